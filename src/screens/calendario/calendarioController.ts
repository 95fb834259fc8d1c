import type { Binding } from '../../core/bindings';
import { screenEntry, type AppContext, type Screen } from '../../core/appContext';
import type { Routes } from '../../core/routes';
import { GetRisorsa } from '../../core/utils/services/resources';
import { plainCopy } from '../../models/plainCopy';
import { loadListFeed } from '../shared/listLoad';
import { finishListRefresh, openListScreen } from '../shared/listScreen';
import { PageStates } from '../shared/pageStates';
import { createReplyOrder, type ReplyOrder } from '../shared/replyOrder';
import { readCalendar } from './calendarReading';
import { calendarHeader, liveFeedOf } from './calendarioHeaders';
import { type CalendarRecords, indexAttribute, matchAt } from './calendarRecords';
import { render } from './calendarioView';

/** What one calendar page shows; several pages can stand in the history at once. */
interface CalendarPage {
  resourceType: string;
  modulo: string;
  hideCampionati: boolean;
  header: string;
  /** The last good reading, kept through failed reloads for the rows still shown; null before the first. */
  records: CalendarRecords | null;
  order: ReplyOrder;
}

/** The calendar pages of one application; several can stand in the history at once. */
export function createCalendarScreen(context: AppContext): Screen<Routes['calendario']> {
  const { ui, router } = context;
  const pages = new PageStates<CalendarPage>();

  /** A tap on a match row opens the match screen with the ready record of this page's reading. */
  function showRealTime(this: HTMLElement, event: Event): void {
    event.preventDefault();
    const state = pages.holding(this)?.state;
    if (!state?.records) return;
    const c = indexAttribute(this, 'k_custom_id_campionato');
    const g = indexAttribute(this, 'k_custom_id_giornata');
    const m = indexAttribute(this, 'k_custom_id_gara');
    if (c === null || g === null || m === null) return;
    const gara = matchAt(state.records, c, g, m);
    if (!gara) return;
    router.load('partita', { sesso: liveFeedOf(state.resourceType), modulo: 'partita', gara: plainCopy(gara) });
  }

  const bindings: readonly Binding[] = [{ element: '.calendario-item', event: 'click', handler: showRealTime }];

  /** Reads the calendar again; the records of the last good reading stay for the rows still shown. */
  function loadCalendar(page: HTMLElement, state: CalendarPage, refresh: boolean, failed: () => void): void {
    loadListFeed({
      ui,
      page,
      order: state.order,
      url: GetRisorsa(state.resourceType),
      name: 'calendarioController',
      failed,
      read: (doc) => readCalendar(doc, state.resourceType, new Date()),
      show: (records) => {
        state.records = records;
        render({ page, modulo: state.modulo, header: state.header, records, hide_campionati: state.hideCampionati, bindings });
        if (refresh) finishListRefresh(ui, page, state.header);
      },
    });
  }

  return {
    open(query) {
      const choice = { resourceType: query.Sesso, modulo: query.modulo, hideCampionati: query.hide_campionati };
      const header = calendarHeader(choice.resourceType);
      openListScreen(context, {
        controllerName: 'calendarioController',
        modulo: choice.modulo,
        title: header,
        load: (page, refresh, failed) => {
          const state = pages.of(page, () => {
            page.classList.add('calendario-screen');
            return { ...choice, header, records: null, order: createReplyOrder() };
          });
          loadCalendar(page, state, refresh, failed);
        },
      });
    },
  };
}

export const init = screenEntry(createCalendarScreen);
