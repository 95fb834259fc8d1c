/**
 * The one writer of live results feeds: the test bed's generator, the sample data and the tests
 * all write the document the readings read. Values are escaped; a `{ raw }` value is written as
 * markup as it is (a day text whose character reference must survive the XML decoding).
 */
import { isSetOver } from './rules.ts';

export type FeedValue = string | number | { readonly raw: string };

export interface FeedSet {
  numero: FeedValue;
  casa: FeedValue;
  fuori: FeedValue;
}

export interface FeedMatch {
  giorno?: FeedValue;
  ora?: FeedValue;
  squadraCasa: FeedValue;
  squadraFuori: FeedValue;
  setVintiCasa?: FeedValue;
  setVintiFuori?: FeedValue;
  sets?: readonly FeedSet[];
}

export interface FeedChampionship {
  nome?: FeedValue;
  serie?: FeedValue;
  giornata?: FeedValue;
  fase?: FeedValue;
  gare: readonly FeedMatch[];
}

export interface FeedSupporters {
  name: FeedValue;
  tifosi: FeedValue;
}

export interface FeedPost {
  squadraCasa: FeedValue;
  squadraFuori: FeedValue;
  facebookPostId?: FeedValue;
  numeroLikes?: FeedValue;
  numeroCommenti?: FeedValue;
}

export interface LiveFeedDocument {
  /** The declared encoding; the caller encodes the text accordingly. */
  encoding?: 'UTF-8' | 'ISO-8859-1';
  campionati: readonly FeedChampionship[];
  supporters?: readonly FeedSupporters[];
  posts?: readonly FeedPost[];
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

type Attributes = ReadonlyArray<readonly [string, FeedValue | undefined]>;

function attributes(values: Attributes): string {
  return values
    .filter((entry): entry is readonly [string, FeedValue] => entry[1] !== undefined)
    .map(([name, value]) => ` ${name}="${typeof value === 'object' ? value.raw : escapeXml(String(value))}"`)
    .join('');
}

function leaf(name: string, values: Attributes, text?: string): string {
  const open = `<${name}${attributes(values)}`;
  return text === undefined ? `${open}/>` : `${open}>${escapeXml(text)}</${name}>`;
}

function parent(name: string, values: Attributes, children: readonly string[], indent: string): string {
  if (children.length === 0) return `${indent}<${name}${attributes(values)}/>`;
  return [`${indent}<${name}${attributes(values)}>`, ...children, `${indent}</${name}>`].join('\n');
}

function matchElement(match: FeedMatch): string {
  const sets = (match.sets ?? []).map((set) => `      ${leaf('SET', [['Numero', set.numero], ['PuntiCasa', set.casa], ['PuntiFuori', set.fuori]])}`);
  return parent('GARA', [
    ['Giorno', match.giorno],
    ['Ora', match.ora],
    ['SquadraCasa', match.squadraCasa],
    ['SquadraFuori', match.squadraFuori],
    ['SetVintiCasa', match.setVintiCasa],
    ['SetVintiFuori', match.setVintiFuori],
  ], sets, '    ');
}

/** The live results document; a feed without championships says so in its status line. */
export function writeLiveFeed(feed: LiveFeedDocument): string {
  const declaration = `<?xml version="1.0" encoding="${feed.encoding ?? 'UTF-8'}"?>`;
  if (feed.campionati.length === 0) {
    return [declaration, `<RISULTATI>${leaf('INFO', [['ID', 0]], 'Nessuna Gara in Corso')}</RISULTATI>`, ''].join('\n');
  }
  const body = feed.campionati.map((c) =>
    parent('CAMPIONATO', [['Nome', c.nome], ['Serie', c.serie], ['Giornata', c.giornata], ['Fase', c.fase]], c.gare.map(matchElement), '  '),
  );
  const supporters = (feed.supporters ?? []).map((s) => `  ${leaf('InfoSquadra', [['name', s.name], ['tifosi', s.tifosi]])}`);
  const posts = (feed.posts ?? []).map((p) => `  ${leaf('FacebookPost', [
    ['SquadraCasa', p.squadraCasa], ['SquadraFuori', p.squadraFuori], ['FacebookPostID', p.facebookPostId],
    ['NumeroLikes', p.numeroLikes], ['NumeroCommenti', p.numeroCommenti],
  ])}`);
  return [declaration, '<RISULTATI>', `  ${leaf('INFO', [['ID', 1]], 'OK')}`, ...body, ...supporters, ...posts, '</RISULTATI>', ''].join('\n');
}

/**
 * A match from its sets written "25-20 12-10", the sets won counted by the rules: what a test
 * means by "a match at this score".
 */
export function scoredMatch(squadraCasa: string, squadraFuori: string, setsText: string, extra: Partial<FeedMatch> = {}): FeedMatch {
  const sets = setsText.split(' ').filter(Boolean).map((text, index) => {
    const [casa = 0, fuori = 0] = text.split('-').map(Number);
    return { numero: index + 1, casa, fuori };
  });
  const ended = sets.filter((set) => isSetOver(set.numero, set.casa, set.fuori));
  return {
    squadraCasa,
    squadraFuori,
    setVintiCasa: ended.filter((set) => set.casa > set.fuori).length,
    setVintiFuori: ended.filter((set) => set.fuori > set.casa).length,
    sets,
    ...extra,
  };
}
