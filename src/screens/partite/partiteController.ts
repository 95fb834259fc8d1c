import { config } from '../../core/config';
import { router, type Query } from '../../core/router';
import type { Binding } from '../../core/bindings';
import { ui } from '../../core/utils/appRefs';
import { feedRequest } from '../../core/utils/requests';
import { GetRisorsa } from '../../core/utils/resources';
import { WindowOpen } from '../../core/utils/share';
import type { Campionato } from '../../models/Campionato';
import { finishListRefresh, listOf, openListScreen, writeTitle } from '../homepage/listScreen';
import { readLiveList } from './liveListReading';
import { createReplyOrder, type ReplyOrder } from '../homepage/replyOrder';
import { render } from './partiteView';

/** Screen state, once for the screen: every `init` and every reading replaces it. */
let sesso = '';
let modulo = '';
let listModel: { campionati: Campionato[] } = { campionati: [] };

/** Each page orders the replies of its own loads. */
const replyOrders = new WeakMap<HTMLElement, ReplyOrder>();

function titleOf(feed: string): string {
  if (feed === 'RealTime') return 'Partite Live';
  if (feed === 'RealTimeFemminile') return 'Partite Live Femminile';
  return '';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function showPartita(this: HTMLElement, event: Event): void {
  event.preventDefault();
  router.load('partita', {
    index_campionato: this.getAttribute('k_custom_id_campionato') ?? '',
    index_gara: this.getAttribute('k_custom_id_gara') ?? '',
    modulo: 'partita',
    sesso,
  });
}

function showSitoFederazione(event: Event): void {
  event.preventDefault();
  WindowOpen(config.federationPage);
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
  { element: '.sito_federazione', event: 'click', handler: showSitoFederazione },
  { element: '.show-calendario-A1', event: 'click', handler: showCalendarioA1 },
  { element: '.show-calendario-A2', event: 'click', handler: showCalendarioA2 },
  { element: '.show-calendario-completo', event: 'click', handler: showCalendarioCompleto },
  { element: '.show-calendario-A1-femminile', event: 'click', handler: showCalendarioA1Femminile },
  { element: '.show-calendario-A2-femminile', event: 'click', handler: showCalendarioA2Femminile },
  { element: '.show-calendario-completo-femminile', event: 'click', handler: showCalendarioCompletoFemminile },
];

function display(page: HTMLElement, model: { campionati: Campionato[] }, refresh: boolean): void {
  listModel = model;
  const pageModulo = page.dataset.page ?? modulo;
  const title = titleOf(sesso);
  const list = listOf(page, pageModulo);
  if (list) render({ list, model: listModel, sesso, bindings });
  writeTitle(pageModulo, title);
  if (refresh) finishListRefresh(page, title);
}

/** Requests the live feed and shows its reading: the screen's load operation. */
function tempInitializeStorage(page: HTMLElement, refresh: boolean): void {
  let order = replyOrders.get(page);
  if (!order) {
    order = createReplyOrder();
    replyOrders.set(page, order);
  }
  const ticket = order.issue();
  const replies = order;
  void feedRequest({ url: GetRisorsa(sesso) }).then((doc) => {
    // A slower, older reply must not bring back a list that a newer one replaced.
    if (!replies.accept(ticket)) return;
    ui().hideIndicator();
    display(page, readLiveList(doc), refresh);
  });
}

export function init(query: Query): void {
  const feed = text(query.Sesso);
  const instance = text(query.modulo);
  openListScreen({
    controllerName: 'partiteController',
    modulo: instance,
    title: titleOf(feed),
    keep: () => {
      sesso = feed;
      modulo = instance;
    },
    load: tempInitializeStorage,
  });
}
