import type { Binding } from '../../core/bindings';
import { screenEntry, type AppContext, type Screen } from '../../core/appContext';
import type { Routes } from '../../core/routes';
import { googleAnalytics } from '../../core/utils/services/analytics';
import { SetPreferenzaSquadra } from '../../core/utils/services/backend';
import { ajaxError } from '../../core/utils/services/requests';
import { GetRisorsa } from '../../core/utils/services/resources';
import type { Classifica } from '../../models/Classifica';
import { loadListFeed } from '../shared/listLoad';
import { finishListRefresh, openListScreen } from '../shared/listScreen';
import { PageStates } from '../shared/pageStates';
import { createReplyOrder, type ReplyOrder } from '../shared/replyOrder';
import { standingsHeader } from '../shared/classificheHeaders';
import { readStandings } from './standingsReading';
import { render } from './classificheView';

interface StandingsPage {
  code: string;
  modulo: string;
  header: string;
  /** The last good reading, kept through failed reloads for the rows still shown; null before the first. */
  records: { classifica: Classifica } | null;
  order: ReplyOrder;
}

/** The standings pages of one application; several can stand in the history at once. */
export function createStandingsScreen(context: AppContext): Screen<Routes['classifiche']> {
  const { ui } = context;
  const pages = new PageStates<StandingsPage>();

  /** The checkbox of a row: saves that row's team, as this page shows it, as supported or not. */
  function setSquadraPreferita(this: HTMLElement): void {
    if (!(this instanceof HTMLInputElement)) return;
    const state = pages.holding(this)?.state;
    if (!state) return;
    if (!state.records) {
      // Nothing to save it against: the tick must not look saved.
      this.checked = !this.checked;
      ajaxError(ui);
      return;
    }
    const index = Number(this.getAttribute('k_custom_id_squadra'));
    const squadra = state.records.classifica.squadre.find((row) => row.index_squadra === index);
    if (!squadra) return;
    const stato = this.checked ? 1 : 0;
    void SetPreferenzaSquadra(ui, squadra.nome, stato);
    googleAnalytics(
      'send',
      'event',
      'button click',
      stato === 1 ? `Aggiunta squadra: ${squadra.nome} come preferita` : `Rimossa squadra: ${squadra.nome} come preferita`,
    );
  }

  const bindings: readonly Binding[] = [{ element: '.squadra-preferita', event: 'change', handler: setSquadraPreferita }];

  /** Reads the table again; the records of the last good reading stay until a new one arrives. */
  function loadStandings(page: HTMLElement, state: StandingsPage, refresh: boolean, failed: () => void): void {
    loadListFeed({
      ui,
      page,
      order: state.order,
      url: GetRisorsa(state.code),
      name: 'classificheController',
      failed,
      read: (doc) => readStandings(doc, state.code),
      show: (records) => {
        state.records = records;
        render({ page, modulo: state.modulo, header: state.header, records, bindings });
        if (refresh) finishListRefresh(ui, page, state.header);
      },
    });
  }

  return {
    open(query) {
      const choice = { code: query.Campionato, modulo: query.modulo };
      const header = standingsHeader(choice.code);
      openListScreen(context, {
        controllerName: 'classificheController',
        modulo: choice.modulo,
        title: header,
        load: (page, refresh, failed) => {
          const state = pages.of(page, () => {
            page.classList.add('classifiche-screen');
            return { ...choice, header, records: null, order: createReplyOrder() };
          });
          loadStandings(page, state, refresh, failed);
        },
      });
    },
  };
}

export const init = screenEntry(createStandingsScreen);
