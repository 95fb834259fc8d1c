import type { Binding } from '../../core/bindings';
import type { Query } from '../../core/router';
import { googleAnalytics } from '../../core/utils/analytics';
import { ui } from '../../core/utils/appRefs';
import { SetPreferenzaSquadra } from '../../core/utils/backend';
import { Log } from '../../core/utils/log';
import { ajaxError, feedRequest } from '../../core/utils/requests';
import { GetRisorsa } from '../../core/utils/resources';
import type { Classifica } from '../../models/Classifica';
import { finishListRefresh, openListScreen } from '../homepage/listScreen';
import { standingsHeader } from './classificheHeaders';
import { readStandings } from './standingsReading';
import { render } from './classificheView';

interface StandingsPage {
  code: string;
  modulo: string;
  header: string;
  /** The last reading; null while a reading is pending. */
  records: { classifica: Classifica } | null;
  issued: number;
  applied: number;
}

type Choice = Pick<StandingsPage, 'code' | 'modulo'>;

/** Several standings pages can stand in the history: each keeps what it shows. */
const pages = new WeakMap<HTMLElement, StandingsPage>();
let kept: Choice | null = null;

/** The checkbox of a row: saves that row's team, as this page shows it, as supported or not. */
function setSquadraPreferita(this: HTMLElement): void {
  if (!(this instanceof HTMLInputElement)) return;
  const page = this.closest<HTMLElement>('.page');
  const state = page ? pages.get(page) : undefined;
  if (!state?.records) return;
  const index = Number(this.getAttribute('k_custom_id_squadra'));
  const squadra = state.records.classifica.squadre.find((row) => row.index_squadra === index);
  if (!squadra) return;
  const stato = this.checked ? 1 : 0;
  SetPreferenzaSquadra(squadra.nome, stato);
  googleAnalytics(
    'send',
    'event',
    'button click',
    stato === 1 ? `Aggiunta squadra: ${squadra.nome} come preferita` : `Rimossa squadra: ${squadra.nome} come preferita`,
  );
}

const bindings: readonly Binding[] = [{ element: '.squadra-preferita', event: 'change', handler: setSquadraPreferita }];

function display(page: HTMLElement, state: StandingsPage, doc: Document, refresh: boolean): void {
  ui().hideIndicator();
  let records: { classifica: Classifica };
  try {
    records = readStandings(doc, state.code);
  } catch (error) {
    Log(`classificheController: ${error instanceof Error ? error.message : String(error)}`);
    ajaxError();
    return;
  }
  state.records = records;
  render({ page, modulo: state.modulo, header: state.header, records, bindings });
  if (refresh) finishListRefresh(page, state.header);
}

function loadStandings(page: HTMLElement, state: StandingsPage, refresh: boolean): void {
  state.records = null;
  const ticket = ++state.issued;
  void feedRequest({ url: GetRisorsa(state.code) }).then((doc) => {
    if (ticket < state.applied || !page.isConnected) return;
    state.applied = ticket;
    display(page, state, doc, refresh);
  });
}

export function init(query: Query): void {
  const choice: Choice = {
    code: typeof query.Campionato === 'string' ? query.Campionato : '',
    modulo: typeof query.modulo === 'string' ? query.modulo : '',
  };
  const header = standingsHeader(choice.code);
  openListScreen({
    controllerName: 'classificheController',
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
        page.classList.add('classifiche-screen');
      }
      loadStandings(page, state, refresh);
    },
  });
}
