import { decodeDayText } from '../../core/utils/text/dayText';
import { startOf } from './inDirettaReading';

/** A match of a calendar already played, as the favourite team's card shows it. */
export interface PlayedMatch {
  squadraCasa: string;
  squadraFuori: string;
  setVintiCasa: number;
  setVintiFuori: number;
  giorno: string;
  ora: string;
  serie: string;
  femminile: boolean;
  /** Start, in clock milliseconds. */
  start: number;
}

const setsOf = (value: string | null): number | null => (value !== null && /^\d+$/.test(value) ? Number(value) : null);

/** The matches of a calendar with a result (some sets won) whose start can be read. */
export function playedMatches(doc: Document, femminile: boolean): PlayedMatch[] {
  const played: PlayedMatch[] = [];
  for (const campionato of Array.from(doc.getElementsByTagName('CAMPIONATO'))) {
    const serie = campionato.getAttribute('Serie') ?? '';
    for (const gara of Array.from(campionato.getElementsByTagName('GARA'))) {
      const setVintiCasa = setsOf(gara.getAttribute('SetVintiCasa'));
      const setVintiFuori = setsOf(gara.getAttribute('SetVintiFuori'));
      if (setVintiCasa === null || setVintiFuori === null || setVintiCasa + setVintiFuori === 0) continue;
      const giorno = decodeDayText(gara.getAttribute('Giorno') ?? '');
      const ora = gara.getAttribute('Ora') ?? '';
      const start = startOf(giorno, ora);
      const squadraCasa = gara.getAttribute('SquadraCasa') ?? '';
      const squadraFuori = gara.getAttribute('SquadraFuori') ?? '';
      if (start === null || squadraCasa === '' || squadraFuori === '') continue;
      played.push({ squadraCasa, squadraFuori, setVintiCasa, setVintiFuori, giorno, ora, serie, femminile, start });
    }
  }
  return played;
}
