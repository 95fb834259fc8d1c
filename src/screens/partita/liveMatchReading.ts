import { Gara } from '../../models/Gara';
import { plainCopy } from '../../models/plainCopy';
import { type LevelLookup, GetPushNotification, pickerReader } from '../../core/utils/levels';
import { logoBySeriesAndSex } from '../../core/utils/text/logos';
import { childrenByName, decodedDay, postsByMatch, setsOf, supportersByTeam } from '../shared/liveFeed';

export interface LiveMatchLookups {
  /** A team's stored notification level; the settings store by default. */
  pushLevel?: LevelLookup;
}

function buildMatch(
  doc: Document,
  feedName: string,
  campionato: Element,
  gara: Element,
  indexCampionato: number,
  indexGara: number,
  lookups: LiveMatchLookups,
): Gara {
  const serie = campionato.getAttribute('Serie') ?? '';
  const women = feedName === 'RealTimeFemminile';
  const home = gara.getAttribute('SquadraCasa') ?? '';
  const away = gara.getAttribute('SquadraFuori') ?? '';
  const sets = setsOf(gara);
  const picker = pickerReader(lookups.pushLevel ?? GetPushNotification);
  const homePicker = picker(home);
  const awayPicker = picker(away);
  const supporters = supportersByTeam(doc);
  const post = postsByMatch(doc)(home, away);
  return Gara({
    giorno: decodedDay(gara),
    ora: gara.getAttribute('Ora'),
    index_campionato: indexCampionato,
    index_gara: indexGara,
    squadraCasa: home,
    tifosiSquadraCasa: supporters.get(home),
    squadraFuori: away,
    tifosiSquadraFuori: supporters.get(away),
    setVintiCasa: gara.getAttribute('SetVintiCasa'),
    setVintiFuori: gara.getAttribute('SetVintiFuori'),
    notificaSquadraCasa: homePicker.label,
    notifiche_list_squadraA: homePicker.options,
    notifiche_list_squadraB: awayPicker.options,
    notificaSquadraFuori: awayPicker.label,
    campionato: serie,
    sets,
    FacebookPostID: post?.FacebookPostID,
    numeroLikes: post?.NumeroLikes,
    numeroCommenti: post?.NumeroCommenti,
    imageCasa: logoBySeriesAndSex(serie, women, home),
    imageFuori: logoBySeriesAndSex(serie, women, away),
  });
}

/**
 * The match at a position of the live feed (championship and match, both from 0), complete for the
 * match screen; null when no match stands there (it left the feed, or the feed is empty).
 */
export function readLiveMatch(
  doc: Document,
  feedName: string,
  indexCampionato: number,
  indexGara: number,
  lookups: LiveMatchLookups = {},
): Gara | null {
  const campionato = doc.getElementsByTagName('CAMPIONATO')[indexCampionato];
  const gara = campionato?.getElementsByTagName('GARA')[indexGara];
  if (campionato === undefined || gara === undefined) return null;
  return plainCopy(buildMatch(doc, feedName, campionato, gara, indexCampionato, indexGara, lookups));
}

/**
 * The first match between these two teams (home and away in that order), wherever it now stands;
 * its indexes give its current position. Null when the feed no longer holds it.
 */
export function findMatchByTeams(
  doc: Document,
  feedName: string,
  home: string,
  away: string,
  lookups: LiveMatchLookups = {},
): Gara | null {
  const campionati = childrenByName(doc, 'CAMPIONATO');
  for (let c = 0; c < campionati.length; c++) {
    const campionato = campionati[c] as Element;
    const gare = campionato.getElementsByTagName('GARA');
    for (let m = 0; m < gare.length; m++) {
      const gara = gare[m] as Element;
      if (gara.getAttribute('SquadraCasa') === home && gara.getAttribute('SquadraFuori') === away) {
        return plainCopy(buildMatch(doc, feedName, campionato, gara, c, m, lookups));
      }
    }
  }
  return null;
}
