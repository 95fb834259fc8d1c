/*
 * Shows the live match lists, one page per feed, and opens a match or a calendar from them.
 * Opening a page hands a load callback to the shared list screen; each load requests the feed of
 * that page's state, reads the reply into a model, holds the document and then displays the model.
 * The state belongs to the page rather than to the screen, because two lists can stand in the
 * history while sharing the same handlers.
 */
import { screenEntry, type AppContext, type Screen } from '../../core/appContext';
import type { Routes } from '../../core/routes';
import type { Binding } from '../../core/bindings';
import { GetRisorsa } from '../../core/utils/services/resources';
import type { Campionato } from '../../models/Campionato';
import { loadListFeed } from '../shared/listLoad';
import { linkBindings, type ScreenLink } from '../shared/screenLinks';
import { finishListRefresh, listOf, openListScreen, writeTitle } from '../shared/listScreen';
import { readLiveList } from '../shared/liveListReading';
import { holdLiveReading } from '../shared/heldLiveReadings';
import { prefetchMatchScreen } from '../shared/matchScreenPrefetch';
import { PageStates } from '../shared/pageStates';
import { createReplyOrder, type ReplyOrder } from '../shared/replyOrder';
import { render } from './partiteView';

/**
 * What a page needs after its first load: the feed to request again, the name its list and title
 * are found by, and its reply order. The order has to span loads, since an older reply arriving
 * late must not replace a newer list.
 */
interface LivePage {
  sesso: string;
  modulo: string;
  order: ReplyOrder;
}

/**
 * Derived from the feed at opening and again at each display, so reloading the men's list writes
 * "Partite Live" even after the women's list was opened.
 */
function titleOf(feed: string): string {
  if (feed === 'RealTime') return 'Partite Live';
  if (feed === 'RealTimeFemminile') return 'Partite Live Femminile';
  return '';
}

/**
 * The target page is the same for each link; only the feed and `hide_campionati` vary, the latter
 * false for the two complete calendars.
 */
const calendarLink = (element: string, Sesso: string, hide_campionati: boolean): ScreenLink => ({
  element,
  screen: 'calendario',
  query: { Sesso, modulo: 'calendario', hide_campionati },
});

/** The calendar links under the live list: every series opens in the one calendar page. */
const CALENDAR_LINKS: readonly ScreenLink[] = [
  calendarLink('.show-calendario-A1', 'CalendarioA1', true),
  calendarLink('.show-calendario-A2', 'CalendarioA2', true),
  calendarLink('.show-calendario-completo', 'CalendarioCompleto', false),
  calendarLink('.show-calendario-A1-femminile', 'CalendarioA1Femminile', true),
  calendarLink('.show-calendario-A2-femminile', 'CalendarioA2Femminile', true),
  calendarLink('.show-calendario-completo-femminile', 'CalendarioCompletoFemminile', false),
];

/** The live lists of one application. */
export function createLiveListScreen(context: AppContext): Screen<Routes['partite']> {
  const { ui, router } = context;
  /** The men's and the women's list can both stand in the history, each with its own feed. */
  const pages = new PageStates<LivePage>();

  // Needs `this` to be the row element, so it can't become an arrow function: the indexes are read
  // from its attributes. The feed comes from the page holding the row, not from the list opened
  // last. The second match of the first championship gives '0' and '1'.
  function showPartita(this: HTMLElement, event: Event): void {
    event.preventDefault();
    const state = pages.holding(this)?.state;
    if (!state) return;
    router.load('partita', {
      index_campionato: this.getAttribute('k_custom_id_campionato') ?? '',
      index_gara: this.getAttribute('k_custom_id_gara') ?? '',
      modulo: 'partita',
      sesso: state.sesso,
    });
  }

  const bindings: readonly Binding[] = [
    { element: '.partita-item', event: 'click', handler: showPartita },
    ...linkBindings(router, CALENDAR_LINKS),
  ];

  // Without a list element the rows are skipped, but the title, the end of a refresh and the
  // prefetch still go ahead.
  function display(page: HTMLElement, state: LivePage, model: { campionati: Campionato[] }, refresh: boolean): void {
    const title = titleOf(state.sesso);
    const list = listOf(page, state.modulo);
    if (list) render({ list, model, sesso: state.sesso, bindings });
    writeTitle(state.modulo, title);
    if (refresh) finishListRefresh(ui, page, title);
    prefetchMatchScreen();
  }

  /** Requests the page's live feed and shows its reading: the screen's load operation. */
  function tempInitializeStorage(page: HTMLElement, state: LivePage, refresh: boolean, failed: () => void): void {
    loadListFeed({
      ui,
      page,
      order: state.order,
      url: GetRisorsa(state.sesso),
      name: 'partiteController',
      live: true,
      failed,
      read: (doc) => {
        const model = readLiveList(doc);
        // Follows the reading, so a document on which `readLiveList` throws is not held.
        holdLiveReading(state.sesso, doc);
        return model;
      },
      show: (model) => display(page, state, model, refresh),
    });
  }

  return {
    open(query) {
      const feed = query.Sesso;
      const instance = query.modulo;
      openListScreen(context, {
        controllerName: 'partiteController',
        modulo: instance,
        title: titleOf(feed),
        load: (page, refresh, failed) => {
          // Kept in `pages` instead of this closure because a click has to find the state again
          // from its row. The page's own `data-page` name wins; the query's `modulo` serves only
          // when that attribute is missing.
          const state = pages.of(page, () => ({ sesso: feed, modulo: page.dataset.page ?? instance, order: createReplyOrder() }));
          tempInitializeStorage(page, state, refresh, failed);
        },
      });
    },
  };
}

export const init = screenEntry(createLiveListScreen);
