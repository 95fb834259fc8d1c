import { router, type Query } from '../../core/router';
import type { Binding } from '../../core/bindings';
import { GetRisorsa } from '../../core/utils/services/resources';
import type { Campionato } from '../../models/Campionato';
import { loadListFeed } from '../shared/listLoad';
import { finishListRefresh, listOf, openListScreen, writeTitle } from '../shared/listScreen';
import { readLiveList } from './liveListReading';
import { PageStates } from '../shared/pageStates';
import { createReplyOrder, type ReplyOrder } from '../shared/replyOrder';
import { render } from './partiteView';
import { queryText } from '../../platform/queryText';

interface LivePage {
  sesso: string;
  modulo: string;
  order: ReplyOrder;
}

/** The men's and the women's list can both stand in the history, each with its own feed. */
const pages = new PageStates<LivePage>();

function titleOf(feed: string): string {
  if (feed === 'RealTime') return 'Partite Live';
  if (feed === 'RealTimeFemminile') return 'Partite Live Femminile';
  return '';
}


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

function calendar(Sesso: string, hideCampionati: boolean): (event: Event) => void {
  return (event) => {
    event.preventDefault();
    router.load('calendario', { Sesso, modulo: 'calendario', hide_campionati: hideCampionati });
  };
}

const showCalendarioA1 = calendar('CalendarioA1', true);
const showCalendarioA2 = calendar('CalendarioA2', true);
const showCalendarioCompleto = calendar('CalendarioCompleto', false);
const showCalendarioA1Femminile = calendar('CalendarioA1Femminile', true);
const showCalendarioA2Femminile = calendar('CalendarioA2Femminile', true);
const showCalendarioCompletoFemminile = calendar('CalendarioCompletoFemminile', false);

const bindings: readonly Binding[] = [
  { element: '.partita-item', event: 'click', handler: showPartita },
  { element: '.show-calendario-A1', event: 'click', handler: showCalendarioA1 },
  { element: '.show-calendario-A2', event: 'click', handler: showCalendarioA2 },
  { element: '.show-calendario-completo', event: 'click', handler: showCalendarioCompleto },
  { element: '.show-calendario-A1-femminile', event: 'click', handler: showCalendarioA1Femminile },
  { element: '.show-calendario-A2-femminile', event: 'click', handler: showCalendarioA2Femminile },
  { element: '.show-calendario-completo-femminile', event: 'click', handler: showCalendarioCompletoFemminile },
];

function display(page: HTMLElement, state: LivePage, model: { campionati: Campionato[] }, refresh: boolean): void {
  const title = titleOf(state.sesso);
  const list = listOf(page, state.modulo);
  if (list) render({ list, model, sesso: state.sesso, bindings });
  writeTitle(state.modulo, title);
  if (refresh) finishListRefresh(page, title);
}

/** Requests the page's live feed and shows its reading: the screen's load operation. */
function tempInitializeStorage(page: HTMLElement, state: LivePage, refresh: boolean, failed: () => void): void {
  loadListFeed({
    page,
    order: state.order,
    url: GetRisorsa(state.sesso),
    name: 'partiteController',
    failed,
    read: readLiveList,
    show: (model) => display(page, state, model, refresh),
  });
}

export function init(query: Query): void {
  const feed = queryText(query.Sesso);
  const instance = queryText(query.modulo);
  openListScreen({
    controllerName: 'partiteController',
    modulo: instance,
    title: titleOf(feed),
    load: (page, refresh, failed) => {
      const state = pages.of(page, () => ({ sesso: feed, modulo: page.dataset.page ?? instance, order: createReplyOrder() }));
      tempInitializeStorage(page, state, refresh, failed);
    },
  });
}
