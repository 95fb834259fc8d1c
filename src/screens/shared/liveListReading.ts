import { readLiveFeed } from '../../../volley/liveFeed.ts';
import { decodeDayText } from '../../core/utils/text/text';
import { Campionato } from '../../models/Campionato';
import { Gara } from '../../models/Gara';
import { plainCopy } from '../../models/plainCopy';
import { setsOf } from './liveFeed';

/** The live feed as championships of matches in progress, in feed order. */
export function readLiveList(doc: Document): { campionati: Campionato[] } {
  const feed = readLiveFeed(doc.documentElement);
  const campionati = feed.campionati.map((campionato, c) => {
    const gare = campionato.gare.map((gara, m) => {
      const home = gara.squadraCasa ?? '';
      const away = gara.squadraFuori ?? '';
      return Gara({
        giorno: decodeDayText(gara.giorno ?? ''),
        ora: gara.ora,
        index_campionato: c,
        index_gara: m,
        squadraCasa: home,
        tifosiSquadraCasa: feed.supporters.get(home),
        squadraFuori: away,
        tifosiSquadraFuori: feed.supporters.get(away),
        setVintiCasa: gara.setVintiCasa,
        setVintiFuori: gara.setVintiFuori,
        campionato: campionato.serie,
        sets: setsOf(gara.sets),
      });
    });
    return Campionato({
      fase: campionato.fase,
      nome: campionato.nome,
      serie: campionato.serie,
      gare,
    });
  });
  return plainCopy({ campionati });
}
