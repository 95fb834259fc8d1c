/** What push delivery needs of one live feed reading: every match with its position and score. */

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

export function sessoOfFeed(feed: string): Sesso {
  return feed === 'RealTimeFemminile' ? 'femminile' : 'maschile';
}

export function matchKey(sesso: Sesso, serie: string, casa: string, fuori: string): string {
  return JSON.stringify([sesso, serie, casa, fuori]);
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decodeXmlText(text: string): string {
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|[a-zA-Z]+);/g, (whole, ref: string) => {
    if (ref.startsWith('#x')) return safeCodePoint(parseInt(ref.slice(2), 16)) ?? whole;
    if (ref.startsWith('#')) return safeCodePoint(parseInt(ref.slice(1), 10)) ?? whole;
    return NAMED[ref] ?? whole;
  });
}

function safeCodePoint(code: number): string | undefined {
  return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : undefined;
}

function attributes(tag: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const match of tag.matchAll(/([A-Za-z_][\w.-]*)\s*=\s*("([^"]*)"|'([^']*)')/g)) {
    const name = match[1];
    if (name) found.set(name, decodeXmlText(match[3] ?? match[4] ?? ''));
  }
  return found;
}

function wholeNumber(text: string | undefined): number {
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 0 ? value : 0;
}

/**
 * Reads the live results document. Only the elements that carry scores are looked at; a document
 * without them (or not a live feed at all) gives no matches. A match without both team names is
 * skipped, but still counts for the positions, since the app counts every GARA.
 */
export function readLiveFeed(xml: string, sesso: Sesso): FeedReading {
  const matches: MatchReading[] = [];
  let campionato = -1;
  let gara = -1;
  let serie = '';
  let current: MatchReading | null = null;
  const body = xml.replace(/<!--[\s\S]*?-->/g, '');
  for (const tag of body.matchAll(/<(\/?)(CAMPIONATO|GARA|SET)\b([^>]*)>/g)) {
    const [, closing, name, rest = ''] = tag;
    if (closing) {
      if (name === 'GARA') current = null;
      continue;
    }
    const attrs = attributes(rest);
    if (name === 'CAMPIONATO') {
      campionato += 1;
      gara = -1;
      serie = attrs.get('Serie') ?? '';
      current = null;
    } else if (name === 'GARA' && campionato >= 0) {
      gara += 1;
      // NFC, as the saved levels are stored: one spelling of a name, however the feed encodes it.
      const casa = (attrs.get('SquadraCasa') ?? '').normalize('NFC');
      const fuori = (attrs.get('SquadraFuori') ?? '').normalize('NFC');
      current = null;
      if (casa !== '' && fuori !== '') {
        current = {
          key: matchKey(sesso, serie, casa, fuori),
          sesso,
          serie,
          casa,
          fuori,
          campionato,
          gara,
          setVintiCasa: wholeNumber(attrs.get('SetVintiCasa')),
          setVintiFuori: wholeNumber(attrs.get('SetVintiFuori')),
          sets: [],
        };
        matches.push(current);
      }
      if (rest.trimEnd().endsWith('/')) current = null;
    } else if (name === 'SET' && current) {
      current.sets.push({
        numero: wholeNumber(attrs.get('Numero')),
        casa: wholeNumber(attrs.get('PuntiCasa')),
        fuori: wholeNumber(attrs.get('PuntiFuori')),
      });
    }
  }
  return { sesso, matches };
}
