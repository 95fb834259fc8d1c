import { LIVE_READING_PERIOD_MS } from '../../../volley/livePeriod.ts';
import { reportFault } from '../../core/utils/faults';
import { router } from '../../core/router';
import { ui } from '../../core/utils/appRefs';
import { FAVOURITE_TEAMS_CHANGED } from '../../core/utils/favouriteTeamsChanged';
import { resourceAddress } from '../../core/utils/services/resources';
import { readConfigSilently } from '../../core/utils/settings';
import type { Campionato } from '../../models/Campionato';
import { clearAppTimeout, setAppTimeout, type TimerId } from '../../platform/timers';
import { scoreAnnouncement } from '../shared/matchProgress';
import { readLiveList } from '../shared/liveListReading';
import { holdLiveReading } from '../shared/heldLiveReadings';
import { prefetchMatchScreen } from '../shared/matchScreenPrefetch';
import { announceScores, scoreRegion } from '../shared/scoreAnnouncer';
import { createReplyOrder } from '../shared/replyOrder';
import { blockMatches, dashboard, inPlay, type BlockMatch } from './homeDashboard';
import { HOME_LINKS } from './homeNavigation';
import { playedMatches, type PlayedMatch } from './homeResults';
import { calendarFixtures, favouriteTeams, type Fixture, type LiveFeedName } from './inDirettaReading';
import { render } from './inDirettaView';
import { LIVE_FEEDS, readLiveFeeds, readXml } from './liveFeedFetch';

/** The home block of what is being played now: both live feeds read every 25 s while the home page is shown. */
const PERIOD_MS = LIVE_READING_PERIOD_MS;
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
let calendarsFailed = false;
/** Time of the last reading with both feeds read. */
let readAt: number | null = null;
/** The first reading, started by the home screen while this code was on its way. */
let early: Promise<Array<Document | null>> | undefined;
const order = createReplyOrder();
const feeds = new Map<LiveFeedName, Campionato[]>();
/** Both calendars' matches, read once per run when the block needs them. */
let calendars: { fixtures: Fixture[]; results: PlayedMatch[] } | null = null;
let calendarsLoading = false;
/** What each match in play said last, to announce only a change. */
let lastScores = new Map<string, string>();

function openMatch(match: BlockMatch): void {
  router.load('partita', {
    index_campionato: String(match.gara.index_campionato),
    index_gara: String(match.gara.index_gara),
    modulo: 'partita',
    sesso: match.sesso,
  });
}

function openLive(sesso: LiveFeedName): void {
  const link = sesso === 'RealTimeFemminile' ? HOME_LINKS.realTimeFemminile : HOME_LINKS.realTime;
  router.load(link.screen, link.query);
}

function openCalendar(femminile: boolean): void {
  const link = femminile ? HOME_LINKS.calendarioCompletoFemminile : HOME_LINKS.calendarioCompleto;
  router.load(link.screen, link.query);
}

function feedsRead(): Array<{ sesso: LiveFeedName; campionati: Campionato[] }> {
  return LIVE_FEEDS.map((sesso) => ({ sesso, campionati: feeds.get(sesso) ?? [] }));
}

async function loadCalendars(): Promise<void> {
  calendarsLoading = true;
  try {
    const docs = await Promise.all(CALENDARS.map(({ resource }) => readXml(resourceAddress(resource))));
    calendarsFailed = docs.some((doc) => doc === null);
    if (calendarsFailed) return;
    calendars = {
      fixtures: docs.flatMap((doc, index) => (doc ? calendarFixtures(doc, CALENDARS[index]?.femminile === true) : [])),
      results: docs.flatMap((doc, index) => (doc ? playedMatches(doc, CALENDARS[index]?.femminile === true) : [])),
    };
  } finally {
    calendarsLoading = false;
  }
  if (shown) paint();
}

/** Drawn from what is known now: the favourites are read at each drawing, so a change shows at once. */
function paint(): void {
  if (!host) return;
  if (offline) {
    render(host, null);
    return;
  }
  if (readAt === null && !failed) return;
  const now = Date.now();
  const favourites = favouriteTeams();
  const board = dashboard({ feeds: feedsRead(), favourites, calendars, now });
  render(host, { dashboard: board, readAt, failed: failed || calendarsFailed, now, open: openMatch, openLive, openCalendar });
  // Favourites away from the feeds, or nothing in play: the calendars tell what comes next.
  const wanted = board.favourites.some((item) => item.kind === 'pending') || (board.quiet !== null && calendars === null);
  if (wanted && !calendarsLoading && !calendarsFailed) loadCalendars().catch((error: unknown) => reportFault('In diretta', error));
}

/** New readings: a score in play that changed since the last reading is announced, once. */
function announceChanges(): void {
  const playing = blockMatches({ feeds: feedsRead(), favourites: new Set() }).filter((match) => inPlay(match.phase));
  const scores = new Map(playing.map((match) => [match.key, scoreAnnouncement(match.gara)]));
  const changes = [...scores].filter(([key, said]) => lastScores.has(key) && lastScores.get(key) !== said).map(([, said]) => said);
  lastScores = scores;
  if (host && shown) announceScores(scoreRegion(host), changes);
}

async function read(reading: Promise<Array<Document | null>>): Promise<void> {
  const ticket = order.issue();
  const docs = await reading;
  // A slower reply of an earlier turn must not bring back what a later one replaced.
  if (!order.accept(ticket)) return;
  docs.forEach((doc, index) => {
    const feed = LIVE_FEEDS[index];
    if (!doc || !feed) return;
    feeds.set(feed, readLiveList(doc).campionati);
    // A match opened from a row is drawn from this reading at once.
    holdLiveReading(feed, doc);
  });
  failed = docs.some((doc) => doc === null);
  if (!failed) readAt = Date.now();
  // A calendar that failed is tried again with the next reading.
  calendarsFailed = false;
  announceChanges();
  if (shown) paint();
}

function turn(): void {
  timer = undefined;
  if (!shown) return;
  lastStart = Date.now();
  timer = setAppTimeout(turn, PERIOD_MS);
  // Read quietly: a line every 25 s would push everything else out of the bounded log.
  offline = readConfigSilently('connected') !== 'true';
  const reading = early;
  early = undefined;
  if (offline) {
    paint();
    return;
  }
  read(reading ?? readLiveFeeds()).catch((error: unknown) => reportFault('In diretta', error));
}

/**
 * The home page is in view (again): draw what is known and read on the 25 s rhythm. `firstReading`
 * is a reading already on its way, taken as this run's first one.
 */
export function showInDiretta(target: HTMLElement, firstReading?: Promise<Array<Document | null>>): void {
  watchPages();
  if (firstReading && lastStart === Number.NEGATIVE_INFINITY) early = firstReading;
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

/** Any other page coming into view stops the readings; a favourite stored meanwhile redraws. */
function watchPages(): void {
  const framework = ui();
  if (watchedFrameworks.has(framework)) return;
  watchedFrameworks.add(framework);
  framework.onPage('pageBeforeAnimation', (page) => {
    if (page.name !== 'homepage') hideInDiretta();
  });
  document.addEventListener(FAVOURITE_TEAMS_CHANGED, () => {
    if (shown) paint();
  });
}
