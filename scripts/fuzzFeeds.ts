/**
 * Feed documents for the readers' fuzzing: well-formed ones of a chosen size, and hostile ones
 * (deep nesting, the read elements nested in themselves, huge siblings, long values, CDATA and
 * comments, random damage), each up to about 300 KB, the size of the hostile feeds that froze the
 * page. Seeded: the same seed gives the same inputs.
 */
import { writeLiveFeed, type FeedMatch } from '../volley/feedWriter.ts';
import { mulberry32, type Random } from '../testbed/live/random.ts';

export type FeedKind = 'live' | 'calendar' | 'standings' | 'news';
export const FEED_KINDS: readonly FeedKind[] = ['live', 'calendar', 'standings', 'news'];

export type { Random };

export const seededRandom = mulberry32;

/**
 * Both ends are included: with limits 0 and 7, a draw of 0.99 gives floor(0.99 * 8) = 7. Each call
 * uses one draw, so adding, removing or reordering calls changes all later inputs of the same
 * seed.
 */
const int = (random: Random, min: number, max: number): number => min + Math.floor(random() * (max - min + 1));
/**
 * The list must not be empty: the cast would hide an undefined result.
 */
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;

const TEAMS = ['Aurora Lecco', 'Delfini Trani', 'Gufi Asti', 'Lupi Enna', 'Volley Pioppo Forlì', 'Sole & Mare Cantu\''];

/**
 * Two sets are shared 1-1 and the third stays below 25 on both sides, so the match is still being
 * played. The index in the names tells matches apart even when the same team is picked again.
 */
function liveMatch(random: Random, index: number): FeedMatch & { squadraCasa: string; squadraFuori: string } {
  return {
    giorno: 'Domenica 20 Dicembre 2026', ora: '18:00',
    squadraCasa: `${pick(random, TEAMS)} ${index}`, squadraFuori: `${pick(random, TEAMS)} ${index + 1}`,
    setVintiCasa: 1, setVintiFuori: 1,
    sets: [{ numero: 1, casa: 25, fuori: 20 }, { numero: 2, casa: 18, fuori: 25 }, { numero: 3, casa: int(random, 0, 24), fuori: int(random, 0, 24) }],
  };
}

/**
 * Splits the matches into groups of ten: 23 give groups of 10, 10 and 3, and 0 gives none.
 */
function liveDocument(random: Random, matches: number): string {
  const campionati = [];
  for (let c = 0; c * 10 < matches; c++) {
    const gare = Array.from({ length: Math.min(10, matches - c * 10) }, (_, m) => liveMatch(random, c * 10 + m));
    campionati.push({ nome: 'Regular Season A1', serie: c % 2 === 0 ? 'A1' : 'A2', giornata: c + 1, fase: 'Andata', gare });
  }
  // Two supporter entries per match and one post per match below, so those sections grow along
  // with the matches.
  const teams = campionati.flatMap((c) => c.gare.flatMap((g) => [g.squadraCasa, g.squadraFuori]));
  return writeLiveFeed({
    campionati,
    supporters: teams.map((name) => ({ name, tifosi: int(random, 0, 400) })),
    posts: campionati.flatMap((c) => c.gare).map((g) => ({ squadraCasa: g.squadraCasa, squadraFuori: g.squadraFuori, facebookPostId: '1_2', numeroLikes: 3, numeroCommenti: 1 })),
  });
}

/**
 * The accent is escaped twice: after XML parsing the attribute still holds the text `&iacute;`,
 * which a reader has to decode itself. Even numbers are finished 3-1, odd ones stand at 0-0.
 */
const calendarMatch = (i: number): string =>
  `<GARA Giorno="Mercoled&amp;iacute; 2 Dicembre 2026" Ora="20:30" SquadraCasa="Aurora Lecco ${i}" SquadraFuori="Delfini Trani ${i}" SetVintiCasa="${i % 2 === 0 ? 3 : 0}" SetVintiFuori="${i % 2 === 0 ? 1 : 0}"><SET Numero="1" PuntiCasa="25" PuntiFuori="20"/><SET Numero="2" PuntiCasa="25" PuntiFuori="22"/></GARA>`;

/**
 * Eight matches to a day: 20 matches make days of 8, 8 and 4.
 */
function calendarDocument(matches: number): string {
  const days: string[] = [];
  for (let d = 0; d * 8 < matches; d++) {
    const gare = Array.from({ length: Math.min(8, matches - d * 8) }, (_, m) => calendarMatch(d * 8 + m)).join('');
    days.push(`<GIORNATA Giornata="${d + 1}" Fase="Andata" Giorno="Domenica 6 Dicembre 2026" Ora="18:00">${gare}</GIORNATA>`);
  }
  return `<?xml version="1.0" encoding="UTF-8"?><RISULTATI><INFO ID="1">OK</INFO><CAMPIONATO Tipo="RS" Nome="Regular Season" Serie="A1">${days.join('')}</CAMPIONATO></RISULTATI>`;
}

/**
 * Points fall from 30 to 1 and then start again at row 30, while the position keeps rising.
 */
const standingsRow = (i: number): string =>
  `<SQUADRA Posizione="${i + 1}" Punti="${30 - (i % 30)}" Vinte="9" Perse="3" SetVinti="30" SetPersi="12" IdSquadra="${100 + i}">Volley Pioppo Forli' ${i}</SQUADRA>`;

const standingsDocument = (rows: number): string =>
  `<?xml version="1.0" encoding="ISO-8859-1"?><CLASSIFICA><INFO ID="1">OK</INFO>${Array.from({ length: rows }, (_, i) => standingsRow(i)).join('')}</CLASSIFICA>`;

/**
 * Inside CDATA the `b` and `i` tags are plain text to an XML parser, not child elements.
 */
const newsItem = (i: number): string =>
  `<item><title>Notizia ${i}</title><link>http://lega.example/NewsLeggi.asp?id=${50000 + i}</link><pubDate>Sat, 19 Dec 2026 10:00:00 GMT</pubDate><description><![CDATA[Sommario <b>Titolo ${i}</b> <i>19/12/2026 10:00:00</i>]]></description></item>`;

const newsDocument = (items: number): string =>
  `<?xml version="1.0" encoding="ISO-8859-1"?><rss version="2.0"><channel><title>Notizie</title><link>http://lega.example/</link>${Array.from({ length: items }, (_, i) => newsItem(i)).join('')}</channel></rss>`;

/** A well-formed document of the kind with `rows` records. */
function sampleDocument(kind: FeedKind, rows: number, random: Random = seededRandom(1)): string {
  // Only the live kind draws from `random`; the other kinds depend on the row count alone.
  switch (kind) {
    case 'live': return liveDocument(random, rows);
    case 'calendar': return calendarDocument(rows);
    case 'standings': return standingsDocument(rows);
    case 'news': return newsDocument(rows);
  }
}

/** A well-formed document of the kind of about `bytes` characters (never fewer). */
export function documentOfSize(kind: FeedKind, bytes: number): string {
  const one = sampleDocument(kind, 1).length;
  // Eleven rows minus one leaves ten, which cancels the fixed header and footer from the size per
  // row.
  const ten = sampleDocument(kind, 11).length;
  const perRow = (ten - one) / 10;
  // With 400 characters for one row and 200 for each further one, 10,000 needs 9,600 / 200 + 1 =
  // 49 rows.
  let rows = Math.max(1, Math.ceil((bytes - one) / perRow) + 1);
  let text = sampleDocument(kind, rows);
  // Rows vary in length, so the estimate can fall short. Each pass adds about 2%, rounded up to at
  // least one row, so the loop ends.
  while (text.length < bytes) text = sampleDocument(kind, (rows += Math.ceil(rows / 50)));
  return text;
}

/**
 * The first name of each list is the root: selfNested() and fuzzedDocument() wrap their documents
 * in it, so the order matters.
 */
const NAMES: Readonly<Record<FeedKind, readonly string[]>> = {
  live: ['RISULTATI', 'CAMPIONATO', 'GARA', 'SET', 'InfoSquadra', 'FacebookPost', 'INFO'],
  calendar: ['RISULTATI', 'CAMPIONATO', 'GIORNATA', 'GARA', 'SET'],
  standings: ['CLASSIFICA', 'SQUADRA', 'INFO'],
  news: ['rss', 'channel', 'item', 'link', 'pubDate', 'description'],
};

const TOKENS = ['<', '>', '&', '"', "'", '&amp;', '&#xEC;', '&iacute;', '<![CDATA[', ']]>', '<!--', '-->', '<?x ?>', '/>', '</', '\u0000', '\uFFFD', ' ', '='];

/**
 * Applies 1 to 12 edits, each to the result of the one before, so damage can land inside earlier
 * damage.
 */
function damage(random: Random, text: string, kind: FeedKind): string {
  let out = text;
  for (let ops = int(random, 1, 12); ops > 0; ops--) {
    const at = int(random, 0, out.length);
    // At most 400 characters and no further than the end. When `at` is the end itself the span is
    // 1 and the slices are empty, so cutting or repeating changes nothing.
    const span = int(random, 1, Math.min(400, Math.max(1, out.length - at)));
    switch (int(random, 0, 4)) {
      case 0: out = out.slice(0, at) + out.slice(at + span); break;
      // Repeats the span 2 to 40 times, so one edit adds at most 16,000 characters.
      case 1: out = out.slice(0, at) + out.slice(at, at + span).repeat(int(random, 2, 40)) + out.slice(at); break;
      case 2: out = out.slice(0, at) + pick(random, TOKENS) + out.slice(at); break;
      // Adds an opening tag without its closing one, which upsets the nesting of what follows.
      case 3: { const name = pick(random, NAMES[kind]); out = `${out.slice(0, at)}<${name} a="1">${out.slice(at)}`; break; }
      default: out = out.slice(0, at) + String.fromCharCode(int(random, 0, 0x2ff)) + out.slice(at + 1);
    }
  }
  return out;
}

/** The read elements nested in themselves, `depth` deep: what made a descendant search quadratic. */
function selfNested(kind: FeedKind, random: Random, depth: number): string {
  const names = NAMES[kind];
  const root = names[0] as string;
  // The root name is left out, so it occurs once, around the whole chain.
  const chain = Array.from({ length: depth }, () => pick(random, names.slice(1)));
  const inner = kind === 'live' ? '<SET Numero="1" PuntiCasa="1" PuntiFuori="0"/>' : kind === 'news' ? 'testo' : '';
  const open = chain.map((name) => (name === 'GARA' ? `<GARA SquadraCasa="A" SquadraFuori="B">` : `<${name} Serie="A1" name="A" tifosi="1">`)).join('');
  // reverse() turns the chain around in place, so `open` has to be built before this line. A chain
  // of GARA, SET closes as SET, GARA.
  const close = chain.reverse().map((name) => `</${name}>`).join('');
  return `<${root}>${open}${inner}${close}</${root}>`;
}

/** One fuzzed input of the kind. */
export function fuzzedDocument(kind: FeedKind, random: Random): string {
  const names = NAMES[kind];
  const root = names[0] as string;
  // Eight shapes, equally likely. The first may ask for 0 rows, which gives a document without
  // records.
  switch (int(random, 0, 7)) {
    case 0: return sampleDocument(kind, int(random, 0, 250), random);
    case 1: return selfNested(kind, random, int(random, 10, 3000));
    case 2: {
      const name = pick(random, names);
      const depth = int(random, 100, 5000);
      return `<${root}>${`<${name}>`.repeat(depth)}${`</${name}>`.repeat(depth)}</${root}>`;
    }
    case 3: return damage(random, sampleDocument(kind, int(random, 1, 120), random), kind);
    // The element is drawn once and then copied, so all the siblings are identical.
    case 4: return `<${root}>${`<${pick(random, names)} x="${'y'.repeat(int(random, 0, 20))}"/>`.repeat(int(random, 100, 8000))}</${root}>`;
    case 5: {
      // The longest choice has 6 characters, so the value reaches at most 300,000.
      const long = pick(random, ['a', 'Forlì ', '&amp;', 'x y ']).repeat(int(random, 1000, 50000));
      // Replaces the first match only and keeps its outer characters, the quotes or angle
      // brackets, so the markup around the long value stays intact. Without a match the document
      // is left unchanged.
      return sampleDocument(kind, 3, random).replace(/"Aurora Lecco[^"]*"|>Volley Pioppo[^<]*<|>Notizia[^<]*</, (m) => `${m[0]}${long}${m[m.length - 1]}`);
    }
    case 6: {
      // An XML declaration is allowed only at the very start, so it has to go before the body is
      // placed inside another root.
      const body = sampleDocument(kind, int(random, 1, 40), random).replace(/^<\?xml[^>]*\?>/, '');
      // The same records appear in CDATA, in a comment and as real elements. `--` is removed
      // because a comment may not contain it. The slice drops the body's own opening root, 12
      // characters for `<CLASSIFICA>`, and its closing tag then ends the root opened here.
      return `<${root}><![CDATA[${body}]]><!--${body.replace(/--/g, '')}-->${body.replace(/<\?xml[^>]*\?>/, '').slice(root.length + 2)}`;
    }
    default: return damage(random, selfNested(kind, random, int(random, 5, 600)), kind);
  }
}
