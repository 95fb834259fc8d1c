import { LIVE_READING_PERIOD_MS } from '../../../volley/livePeriod.ts';
import { router } from '../../core/router';
import { ui } from '../../core/utils/appRefs';
import { Log } from '../../core/utils/log';
import { resourceAddress } from '../../core/utils/services/resources';
import { readConfigSilently } from '../../core/utils/settings';
import type { Campionato } from '../../models/Campionato';
import { request } from '../../platform/http';
import { clearAppTimeout, setAppTimeout, type TimerId } from '../../platform/timers';
import { scoreAnnouncement } from '../shared/matchProgress';
import { readLiveList } from '../shared/liveListReading';
import { holdLiveReading } from '../shared/heldLiveReadings';
import { prefetchMatchScreen } from '../shared/matchScreenPrefetch';
import { announceScores, scoreRegion } from '../shared/scoreAnnouncer';
import { createReplyOrder } from '../shared/replyOrder';
import { calendarFixtures, favouriteTeams, liveRows, nextMatches, type Fixture, type LiveFeedName, type LiveRow } from './inDirettaReading';
import { render } from './inDirettaView';
import { errorText } from '../../platform/errorText';

/** The home block of what is being played now: both live feeds read every 25 s while the home page is shown. */
const PERIOD_MS = LIVE_READING_PERIOD_MS;
const TIMEOUT_MS = 15000;
const FEEDS: readonly LiveFeedName[] = ['RealTime', 'RealTimeFemminile'];
const CALENDARS = [
  { resource: 'CalendarioCompleto', femminile: false },
  { resource: 'CalendarioCompletoFemminile', femminile: true },
] as const;

let host: HTMLElement | null = null;
let shown = false;
let timer: TimerId | undefined;
let lastStart = Number.NEGATIVE_INFINITY;
let offline = false;
let failed = false;
const order = createReplyOrder();
const feeds = new Map<LiveFeedName, Campionato[]>();
/** The calendars' matches still to be played, read once per run. */
let fixtures: Fixture[] | null = null;
/** What each row shown last said, to announce only a change. */
let lastScores = new Map<string, string>();
let rows: LiveRow[] = [];

async function readXml(url: string): Promise<Document | null> {
  if (url === '') return null;
  const result = await request<Document>({ method: 'GET', url, expect: 'xml', timeoutMs: TIMEOUT_MS });
  return result.ok ? result.data : null;
}

function openMatch(row: LiveRow): void {
  router.load('partita', {
    index_campionato: String(row.gara.index_campionato),
    index_gara: String(row.gara.index_gara),
    modulo: 'partita',
    sesso: row.sesso,
  });
}

function paint(): void {
  if (!host) return;
  if (offline) {
    render(host, null);
    return;
  }
  const next = rows.length === 0 && fixtures ? nextMatches(fixtures, favouriteTeams(), Date.now()) : [];
  render(host, { rows, next, failed, open: openMatch });
}

/** New rows: a score that changed since the last reading is announced, once. */
function takeRows(fresh: LiveRow[]): void {
  const scores = new Map(fresh.map((row) => [row.key, scoreAnnouncement(row.gara)]));
  const changes = fresh.filter((row) => lastScores.has(row.key) && lastScores.get(row.key) !== scores.get(row.key)).map((row) => scores.get(row.key) ?? '');
  rows = fresh;
  lastScores = scores;
  if (host && shown) announceScores(scoreRegion(host), changes);
}

async function loadFixtures(): Promise<boolean> {
  const docs = await Promise.all(CALENDARS.map(({ resource }) => readXml(resourceAddress(resource))));
  if (docs.some((doc) => doc === null)) return false;
  fixtures = docs.flatMap((doc, index) => (doc ? calendarFixtures(doc, CALENDARS[index]?.femminile === true) : []));
  return true;
}

async function read(): Promise<void> {
  const ticket = order.issue();
  const docs = await Promise.all(FEEDS.map((feed) => readXml(resourceAddress(feed))));
  // A slower reply of an earlier turn must not bring back what a later one replaced.
  if (!order.accept(ticket)) return;
  docs.forEach((doc, index) => {
    const feed = FEEDS[index];
    if (!doc || !feed) return;
    feeds.set(feed, readLiveList(doc).campionati);
    // A match opened from a row is drawn from this reading at once.
    holdLiveReading(feed, doc);
  });
  failed = docs.some((doc) => doc === null);
  takeRows(liveRows(FEEDS.map((sesso) => ({ sesso, campionati: feeds.get(sesso) ?? [] })), favouriteTeams()));
  if (rows.length === 0 && fixtures === null && favouriteTeams().size > 0 && !(await loadFixtures())) failed = true;
  if (shown) paint();
}

function turn(): void {
  timer = undefined;
  if (!shown) return;
  lastStart = Date.now();
  timer = setAppTimeout(turn, PERIOD_MS);
  // Read quietly: a line every 25 s would push everything else out of the bounded log.
  offline = readConfigSilently('connected') !== 'true';
  if (offline) {
    paint();
    return;
  }
  read().catch((error: unknown) => Log(`In diretta: ${errorText(error)}`));
}

/** The home page is in view (again): draw what is known and read on the 25 s rhythm. */
export function showInDiretta(target: HTMLElement): void {
  watchPages();
  host = target;
  // A page shown again is a copy of the old one: its block is drawn afresh.
  target.replaceChildren();
  scoreRegion(target);
  shown = true;
  paint();
  prefetchMatchScreen();
  clearAppTimeout(timer);
  timer = setAppTimeout(turn, Math.max(0, lastStart + PERIOD_MS - Date.now()));
}

/** Another page covers the home page: no more readings until it is shown again. */
export function hideInDiretta(): void {
  shown = false;
  clearAppTimeout(timer);
  timer = undefined;
}

const watchedFrameworks = new WeakSet<object>();

/** Any other page coming into view stops the readings. */
function watchPages(): void {
  const framework = ui();
  if (watchedFrameworks.has(framework)) return;
  watchedFrameworks.add(framework);
  framework.onPage('pageBeforeAnimation', (page) => {
    if (page.name !== 'homepage') hideInDiretta();
  });
}
