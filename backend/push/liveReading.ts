/** What push delivery needs of one live feed reading: every match with its position and score. */
import { readLiveFeed as readSharedFeed } from '../../volley/liveFeed.ts';
import { readXmlText } from '../../volley/xmlText.ts';

export type Sesso = 'maschile' | 'femminile';

export interface SetScore {
  numero: number;
  casa: number;
  fuori: number;
}

export interface MatchReading {
  /** The match's identity: its pair of teams within its championship, never its position. */
  key: string;
  sesso: Sesso;
  serie: string;
  casa: string;
  fuori: string;
  /** The feed's day and start time of the match ("" when absent): with the teams, which meeting it is. */
  giorno?: string;
  ora?: string;
  /** Position of the championship and of the match in this reading, counted from 0. */
  campionato: number;
  gara: number;
  setVintiCasa: number;
  setVintiFuori: number;
  sets: SetScore[];
}

export interface FeedReading {
  sesso: Sesso;
  matches: MatchReading[];
}

/** The side a live feed covers: the women's feed, else the men's. */
export function sessoOfFeed(feed: string): Sesso {
  return feed === 'RealTimeFemminile' ? 'femminile' : 'maschile';
}

/** Names a pair of teams within a side and series, whatever characters their names hold. */
export function matchKey(sesso: Sesso, serie: string, casa: string, fuori: string): string {
  return JSON.stringify([sesso, serie, casa, fuori]);
}

function wholeNumber(text: string | null): number {
  const value = Number(text ?? undefined);
  return Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

/**
 * Reads the live results document by the reading the app uses, so that a position here is the
 * match the app opens there. A document that is not well-formed, or beyond the feed caps, gives no
 * matches. A match without both team names is skipped, but still counts for the positions.
 */
export function readLiveFeed(xml: string, sesso: Sesso): FeedReading {
  const root = readXmlText(xml);
  if (root === null) return { sesso, matches: [] };
  const matches: MatchReading[] = [];
  readSharedFeed(root).campionati.forEach((championship, campionato) => {
    const serie = championship.serie ?? '';
    championship.gare.forEach((match, gara) => {
      // NFC, as the saved levels are stored: one spelling of a name, however the feed encodes it.
      const casa = (match.squadraCasa ?? '').normalize('NFC');
      const fuori = (match.squadraFuori ?? '').normalize('NFC');
      if (casa === '' || fuori === '') return;
      matches.push({
        key: matchKey(sesso, serie, casa, fuori),
        sesso,
        serie,
        casa,
        fuori,
        giorno: match.giorno ?? '',
        ora: match.ora ?? '',
        campionato,
        gara,
        setVintiCasa: wholeNumber(match.setVintiCasa),
        setVintiFuori: wholeNumber(match.setVintiFuori),
        sets: match.sets.map((set) => ({ numero: wholeNumber(set.numero), casa: wholeNumber(set.puntiCasa), fuori: wholeNumber(set.puntiFuori) })),
      });
    });
  });
  return { sesso, matches };
}
