/**
 * The page side of the readers' fuzzing: every reader of the app behind the app's own XML parsing
 * (decoding aside), timed one input at a time in the browser.
 */
import { parseXml } from '../src/platform/http';
import { readCalendar } from '../src/screens/calendario/calendarReading';
import { everyMatch } from '../src/screens/calendario/calendarRecords';
import { readStandings } from '../src/screens/classifiche/standingsReading';
import { calendarFixtures } from '../src/screens/homepage/inDirettaReading';
import { readNews } from '../src/screens/news/newsReading';
import { readNotificationSettings } from '../src/screens/notifiche/notificationSettingsReading';
import { readLiveMatch } from '../src/screens/partita/liveMatchReading';
import { readLiveList } from '../src/screens/shared/liveListReading';
import { documentOfSize, fuzzedDocument, seededRandom, type FeedKind } from './fuzzFeeds';

const none = (): string => 'None';
const now = new Date(2026, 11, 20);

const READERS: Readonly<Record<string, { kind: FeedKind; read: (doc: Document) => unknown }>> = {
  'live list': { kind: 'live', read: (doc) => readLiveList(doc) },
  'live match': { kind: 'live', read: (doc) => readLiveMatch(doc, 'RealTime', 0, 0, { pushLevel: none }) },
  // Every match read, as the screen reads them by the time its last row is drawn.
  calendar: { kind: 'calendar', read: (doc) => everyMatch(readCalendar(doc, 'CalendarioCompleto', now, { pushLevel: none })) },
  'home fixtures': { kind: 'calendar', read: (doc) => calendarFixtures(doc, false) },
  standings: { kind: 'standings', read: (doc) => readStandings(doc, 'A1', { favourite: () => false }) },
  'notification settings': { kind: 'standings', read: (doc) => readNotificationSettings(doc, 'A1', { pushLevel: none }) },
  news: { kind: 'news', read: (doc) => readNews(doc, 'Femminile') },
};

export interface Timing {
  /** Parsing (the browser's parser and the app's checks) and reading. */
  ms: number;
  /** The reader alone, on the parsed document. */
  readMs: number;
  bytes: number;
  refused: boolean;
}

function timed(reader: string, text: string): Timing {
  const entry = READERS[reader];
  if (!entry) throw new Error(`no reader ${reader}`);
  const started = performance.now();
  const doc = parseXml(text);
  const parsed = performance.now();
  if (doc) entry.read(doc);
  const ended = performance.now();
  return { ms: ended - started, readMs: ended - parsed, bytes: text.length, refused: doc === null };
}

export interface FuzzSummary {
  inputs: number;
  refused: number;
  worstMs: number;
  worstBytes: number;
  worstReadMs: number;
  meanMs: number;
  largestBytes: number;
}

/** `count` fuzzed inputs through one reader, each timed three times (the best counts): the worst and the mean. */
export function fuzz(reader: string, count: number, seed: number): FuzzSummary {
  const entry = READERS[reader];
  if (!entry) throw new Error(`no reader ${reader}`);
  const random = seededRandom(seed);
  const summary: FuzzSummary = { inputs: count, refused: 0, worstMs: 0, worstBytes: 0, worstReadMs: 0, meanMs: 0, largestBytes: 0 };
  let total = 0;
  for (let i = 0; i < count; i++) {
    const text = fuzzedDocument(entry.kind, random);
    // Best of three: a collection or another process's work in between is no cost of the input.
    let result = timed(reader, text);
    for (let run = 1; run < 3; run++) {
      const again = timed(reader, text);
      if (again.ms < result.ms) result = again;
    }
    total += result.ms;
    if (result.refused) summary.refused += 1;
    if (result.ms > summary.worstMs) Object.assign(summary, { worstMs: result.ms, worstBytes: result.bytes });
    summary.worstReadMs = Math.max(summary.worstReadMs, result.readMs);
    summary.largestBytes = Math.max(summary.largestBytes, result.bytes);
  }
  summary.meanMs = total / count;
  return summary;
}

/** Nanoseconds per byte of a well-formed document of about `bytes`, best of `runs`. */
export function perByte(reader: string, bytes: number, runs: number): { bytes: number; ms: number; nsPerByte: number; refused: boolean } {
  const entry = READERS[reader];
  if (!entry) throw new Error(`no reader ${reader}`);
  const text = documentOfSize(entry.kind, bytes);
  let best: Timing | null = null;
  for (let run = 0; run < runs; run++) {
    const result = timed(reader, text);
    if (best === null || result.ms < best.ms) best = result;
  }
  const result = best as Timing;
  return { bytes: result.bytes, ms: result.ms, nsPerByte: (result.ms * 1e6) / result.bytes, refused: result.refused };
}

/** The hostile case that froze the page: a live feed of about 300 KB nested 1,500 deep. */
export function deepLiveFeed(): Timing {
  const depth = 1500;
  const pad = ' x="'.concat('y'.repeat(180), '"');
  const text = `<RISULTATI>${`<CAMPIONATO Serie="A1"${pad}><GARA SquadraCasa="A" SquadraFuori="B">`.repeat(depth / 2)}${'</GARA></CAMPIONATO>'.repeat(depth / 2)}</RISULTATI>`;
  return timed('live list', text);
}

Object.assign(window, { fuzzReaders: { readers: Object.keys(READERS), fuzz, perByte, deepLiveFeed, timed } });
