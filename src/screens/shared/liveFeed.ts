import type { LiveChampionship, LiveFeedReading, LiveMatch, LiveSet } from '../../../volley/liveFeed.ts';
import type { GaraValues } from '../../models/Gara';
import { SetGara } from '../../models/SetGara';
import { decodeDayText } from '../../core/utils/text/text';

/** A match's sets as the app's records. */
export function setsOf(sets: readonly LiveSet[]): SetGara[] {
  return sets.map((set) => SetGara({ numero: set.numero, puntiCasa: set.puntiCasa, puntiFuori: set.puntiFuori }));
}

/**
 * What every reading of a live match fills alike: day and time, its position in the feed, the
 * teams with their supporters, the score, the sets and the championship's series.
 */
export function liveMatchFields(
  feed: LiveFeedReading,
  campionato: LiveChampionship,
  gara: LiveMatch,
  indexCampionato: number,
  indexGara: number,
): Partial<GaraValues> {
  const home = gara.squadraCasa ?? '';
  const away = gara.squadraFuori ?? '';
  return {
    giorno: decodeDayText(gara.giorno ?? ''),
    ora: gara.ora,
    index_campionato: indexCampionato,
    index_gara: indexGara,
    squadraCasa: home,
    tifosiSquadraCasa: feed.supporters.get(home),
    squadraFuori: away,
    tifosiSquadraFuori: feed.supporters.get(away),
    setVintiCasa: gara.setVintiCasa,
    setVintiFuori: gara.setVintiFuori,
    campionato: campionato.serie,
    sets: setsOf(gara.sets),
  };
}
