import { scoredMatch, writeLiveFeed } from '../../volley/feedWriter.ts';

/** A live feed document for the tests: championships of matches given as sets "25-20 12-10". */
export interface FeedMatch {
  casa: string;
  fuori: string;
  sets: string;
  /** The feed's day of the match; a fixed one when not given. */
  giorno?: string;
}

export function liveFeedText(championships: Array<{ serie: string; matches: FeedMatch[] }>): string {
  return writeLiveFeed({
    encoding: 'ISO-8859-1',
    campionati: championships.map(({ serie, matches }) => ({
      nome: `Regular Season ${serie}`,
      serie,
      giornata: 3,
      fase: 'Andata',
      gare: matches.map(({ casa, fuori, sets, giorno = 'Domenica 20 Dicembre 2026' }) => scoredMatch(casa, fuori, sets, { giorno, ora: '18:00' })),
    })),
  });
}
