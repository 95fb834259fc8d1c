import { Campionato } from '../../models/Campionato';
import { Gara } from '../../models/Gara';
import { plainCopy } from '../../models/plainCopy';
import { childrenByName, decodedDay, setsOf, supportersByTeam } from './liveFeed';

/** The live feed as championships of matches in progress, in feed order. */
export function readLiveList(doc: Document): { campionati: Campionato[] } {
  const supporters = supportersByTeam(doc);
  const campionati = childrenByName(doc, 'CAMPIONATO').map((campionato, c) => {
    const serie = campionato.getAttribute('Serie');
    const gare = childrenByName(campionato, 'GARA').map((gara, m) => {
      const home = gara.getAttribute('SquadraCasa') ?? '';
      const away = gara.getAttribute('SquadraFuori') ?? '';
      return Gara({
        giorno: decodedDay(gara),
        ora: gara.getAttribute('Ora'),
        index_campionato: c,
        index_gara: m,
        squadraCasa: home,
        tifosiSquadraCasa: supporters.get(home),
        squadraFuori: away,
        tifosiSquadraFuori: supporters.get(away),
        setVintiCasa: gara.getAttribute('SetVintiCasa'),
        setVintiFuori: gara.getAttribute('SetVintiFuori'),
        campionato: serie,
        sets: setsOf(gara),
      });
    });
    return Campionato({
      fase: campionato.getAttribute('Fase'),
      nome: campionato.getAttribute('Nome'),
      serie,
      gare,
    });
  });
  return plainCopy({ campionati });
}
