import type { Binding } from '../../core/bindings';
import { router, type Query } from '../../core/router';
import { ui } from '../../core/utils/appRefs';
import { Log } from '../../core/utils/log';
import { ajaxError, feedRequest } from '../../core/utils/requests';
import { GetRisorsa } from '../../core/utils/resources';
import { plainCopy } from '../../models/plainCopy';
import { finishListRefresh, openListScreen } from '../homepage/listScreen';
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
  /** The last reading; null while a reading is pending. */
  records: CalendarRecords | null;
  issued: number;
  applied: number;
}

const pages = new WeakMap<HTMLElement, CalendarPage>();

type Choice = Pick<CalendarPage, 'resourceType' | 'modulo' | 'hideCampionati'>;

/** The choices of the calendar being opened, kept once it is sure to open; its page copies them. */
let kept: Choice | null = null;

function pageStateOf(element: Element | null): CalendarPage | undefined {
  const page = element?.closest<HTMLElement>('.page');
  return page ? pages.get(page) : undefined;
}

/** A tap on a match row opens the match screen with the ready record of this page's reading. */
function showRealTime(this: HTMLElement, event: Event): void {
  event.preventDefault();
  const state = pageStateOf(this);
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

function display(page: HTMLElement, state: CalendarPage, doc: Document, refresh: boolean): void {
  ui().hideIndicator();
  let records: CalendarRecords;
  try {
    records = readCalendar(doc, state.resourceType, new Date());
  } catch (error) {
    Log(`calendarioController: ${error instanceof Error ? error.message : String(error)}`);
    ajaxError();
    return;
  }
  state.records = records;
  render({ page, modulo: state.modulo, header: state.header, records, hide_campionati: state.hideCampionati, bindings });
  if (refresh) finishListRefresh(page, state.header);
}

/** Clears the page's records and reads the calendar again; a reply older than one applied is dropped. */
function loadCalendar(page: HTMLElement, state: CalendarPage, refresh: boolean): void {
  state.records = null;
  const ticket = ++state.issued;
  void feedRequest({ url: GetRisorsa(state.resourceType) }).then((doc) => {
    if (ticket < state.applied || !page.isConnected) return;
    state.applied = ticket;
    display(page, state, doc, refresh);
  });
}

export function init(query: Query): void {
  const choice: Choice = {
    resourceType: typeof query.Sesso === 'string' ? query.Sesso : '',
    modulo: typeof query.modulo === 'string' ? query.modulo : '',
    hideCampionati: query.hide_campionati === true || query.hide_campionati === 'true',
  };
  const header = calendarHeader(choice.resourceType);
  openListScreen({
    controllerName: 'calendarioController',
    modulo: choice.modulo,
    title: header,
    keep: () => {
      kept = choice;
    },
    load: (page, refresh) => {
      let state = pages.get(page);
      if (!state) {
        state = { ...(kept ?? choice), header, records: null, issued: 0, applied: 0 };
        pages.set(page, state);
        page.classList.add('calendario-screen');
      }
      loadCalendar(page, state, refresh);
    },
  });
}
