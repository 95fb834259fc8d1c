import { LIVE_READING_PERIOD_MS } from '../../../volley/livePeriod.ts';
import { reportFault } from '../../core/utils/faults';
import type { AppContext } from '../../core/appContext';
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
import { createReplyOrder, type ReplyOrder } from '../shared/replyOrder';
import { openRoute } from '../../core/routes';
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

/** What the block knows between its drawings; one per application. */
interface BlockState {
  host: HTMLElement | null;
  shown: boolean;
  timer: TimerId | undefined;
  lastStart: number;
  offline: boolean;
  failed: boolean;
  calendarsFailed: boolean;
  /** Time of the last reading with both feeds read. */
  readAt: number | null;
  /** The first reading, started by the home screen while this code was on its way. */
  early: Promise<Array<Document | null>> | undefined;
  order: ReplyOrder;
  feeds: Map<LiveFeedName, Campionato[]>;
  /** Both calendars' matches, read once per run when the block needs them. */
  calendars: { fixtures: Fixture[]; results: PlayedMatch[] } | null;
  calendarsLoading: boolean;
  /** What each match in play said last, to announce only a change. */
  lastScores: Map<string, string>;
}

export interface InDiretta {
  /**
   * The home page is in view (again): draw what is known and read on the 25 s rhythm. `firstReading`
   * is a reading already on its way, taken as this run's first one.
   */
  show(target: HTMLElement, firstReading?: Promise<Array<Document | null>>): void;
  /** Another page covers the home page: no more readings until it is shown again. */
  hide(): void;
}

/** The block of one application, with its own readings, timer and announcements. */
export function createInDiretta({ ui, router }: AppContext): InDiretta {
  const state: BlockState = {
    host: null,
    shown: false,
    timer: undefined,
    lastStart: Number.NEGATIVE_INFINITY,
    offline: false,
    failed: false,
    calendarsFailed: false,
    readAt: null,
    early: undefined,
    order: createReplyOrder(),
    feeds: new Map(),
    calendars: null,
    calendarsLoading: false,
    lastScores: new Map(),
  };

  function openMatch(match: BlockMatch): void {
    router.load('partita', {
      index_campionato: String(match.gara.index_campionato),
      index_gara: String(match.gara.index_gara),
      modulo: 'partita',
      sesso: match.sesso,
    });
  }

  function openLive(sesso: LiveFeedName): void {
    openRoute(router, sesso === 'RealTimeFemminile' ? HOME_LINKS.realTimeFemminile : HOME_LINKS.realTime);
  }

  function openCalendar(femminile: boolean): void {
    openRoute(router, femminile ? HOME_LINKS.calendarioCompletoFemminile : HOME_LINKS.calendarioCompleto);
  }

  function feedsRead(): Array<{ sesso: LiveFeedName; campionati: Campionato[] }> {
    return LIVE_FEEDS.map((sesso) => ({ sesso, campionati: state.feeds.get(sesso) ?? [] }));
  }

  async function loadCalendars(): Promise<void> {
    state.calendarsLoading = true;
    try {
      const docs = await Promise.all(CALENDARS.map(({ resource }) => readXml(resourceAddress(resource))));
      state.calendarsFailed = docs.some((doc) => doc === null);
      if (state.calendarsFailed) return;
      state.calendars = {
        fixtures: docs.flatMap((doc, index) => (doc ? calendarFixtures(doc, CALENDARS[index]?.femminile === true) : [])),
        results: docs.flatMap((doc, index) => (doc ? playedMatches(doc, CALENDARS[index]?.femminile === true) : [])),
      };
    } finally {
      state.calendarsLoading = false;
    }
    if (state.shown) paint();
  }

  /** Drawn from what is known now: the favourites are read at each drawing, so a change shows at once. */
  function paint(): void {
    if (!state.host) return;
    if (state.offline) {
      render(state.host, null);
      return;
    }
    if (state.readAt === null && !state.failed) return;
    const now = Date.now();
    const favourites = favouriteTeams();
    const board = dashboard({ feeds: feedsRead(), favourites, calendars: state.calendars, now });
    render(state.host, { dashboard: board, readAt: state.readAt, failed: state.failed || state.calendarsFailed, now, open: openMatch, openLive, openCalendar });
    // Favourites away from the feeds, or nothing in play: the calendars tell what comes next.
    const wanted = board.favourites.some((item) => item.kind === 'pending') || (board.quiet !== null && state.calendars === null);
    if (wanted && !state.calendarsLoading && !state.calendarsFailed) loadCalendars().catch((error: unknown) => reportFault('In diretta', error));
  }

  /** New readings: a score in play that changed since the last reading is announced, once. */
  function announceChanges(): void {
    const playing = blockMatches({ feeds: feedsRead(), favourites: new Set() }).filter((match) => inPlay(match.phase));
    const scores = new Map(playing.map((match) => [match.key, scoreAnnouncement(match.gara)]));
    const changes = [...scores].filter(([key, said]) => state.lastScores.has(key) && state.lastScores.get(key) !== said).map(([, said]) => said);
    state.lastScores = scores;
    if (state.host && state.shown) announceScores(scoreRegion(state.host), changes);
  }

  async function read(reading: Promise<Array<Document | null>>): Promise<void> {
    const ticket = state.order.issue();
    const docs = await reading;
    // A slower reply of an earlier turn must not bring back what a later one replaced.
    if (!state.order.accept(ticket)) return;
    docs.forEach((doc, index) => {
      const feed = LIVE_FEEDS[index];
      if (!doc || !feed) return;
      state.feeds.set(feed, readLiveList(doc).campionati);
      // A match opened from a row is drawn from this reading at once.
      holdLiveReading(feed, doc);
    });
    state.failed = docs.some((doc) => doc === null);
    if (!state.failed) state.readAt = Date.now();
    // A calendar that failed is tried again with the next reading.
    state.calendarsFailed = false;
    announceChanges();
    if (state.shown) paint();
  }

  function turn(): void {
    state.timer = undefined;
    if (!state.shown) return;
    state.lastStart = Date.now();
    state.timer = setAppTimeout(turn, PERIOD_MS);
    // Read quietly: a line every 25 s would push everything else out of the bounded log.
    state.offline = readConfigSilently('connected') !== 'true';
    const reading = state.early;
    state.early = undefined;
    if (state.offline) {
      paint();
      return;
    }
    read(reading ?? readLiveFeeds()).catch((error: unknown) => reportFault('In diretta', error));
  }

  function show(target: HTMLElement, firstReading?: Promise<Array<Document | null>>): void {
    if (firstReading && state.lastStart === Number.NEGATIVE_INFINITY) state.early = firstReading;
    state.host = target;
    // A page shown again is a copy of the old one: its block is drawn afresh.
    target.replaceChildren();
    scoreRegion(target);
    state.shown = true;
    paint();
    prefetchMatchScreen();
    clearAppTimeout(state.timer);
    state.timer = setAppTimeout(turn, Math.max(0, state.lastStart + PERIOD_MS - Date.now()));
  }

  function hide(): void {
    state.shown = false;
    clearAppTimeout(state.timer);
    state.timer = undefined;
  }

  // Any other page coming into view stops the readings; a favourite stored meanwhile redraws.
  ui.onPage('pageBeforeAnimation', (page) => {
    if (page.name !== 'homepage') hide();
  });
  document.addEventListener(FAVOURITE_TEAMS_CHANGED, () => {
    if (state.shown) paint();
  });

  return { show, hide };
}
