/*
 * Shows the teams of a championship with a level picker each and saves a level as soon as it is
 * chosen. Loading a page stores the reading in that page's state and then draws the rows; a later
 * change event finds its way back from the select to the page, the reading and the team. The state
 * is kept per page, because several of these pages can exist together and use the same row
 * numbers.
 */
import type { Binding } from '../../core/bindings';
import { screenEntry, type AppContext, type Screen } from '../../core/appContext';
import type { Routes } from '../../core/routes';
import { SetPushNotification } from '../../core/utils/services/backend';
import { labelOf, LEVELS } from '../../core/utils/levels';
import { GetRisorsa } from '../../core/utils/services/resources';
import type { Classifica } from '../../models/Classifica';
import { notificationsHeader } from '../shared/classificheHeaders';
import { loadListFeed } from '../shared/listLoad';
import { openListScreen } from '../shared/listScreen';
import { PageStates } from '../shared/pageStates';
import { createReplyOrder, type ReplyOrder } from '../shared/replyOrder';
import { readNotificationSettings } from './notificationSettingsReading';
import { render, showSavedLevel } from './notificheView';

/**
 * What one page needs after it was opened. The query values are kept here because the screen
 * object and its change handler are shared by all pages.
 */
interface NotificationsPage {
  code: string;
  sesso: string;
  modulo: string;
  header: string;
  /** The last reading; null while the reading is pending. */
  records: { classifica: Classifica } | null;
  /**
   * Belongs to the page and is handed to each load of its feed, so loads of different pages do not
   * share one order.
   */
  order: ReplyOrder;
}

/** The notification settings pages of one application; several can stand in the history at once. */
export function createNotificationSettingsScreen(context: AppContext): Screen<Routes['notifiche']> {
  const { ui } = context;
  const pages = new PageStates<NotificationsPage>();

  /** A row's selection changed: saves the chosen level for the team that row of this page shows. */
  function setPushNotification(this: HTMLElement): void {
    if (!(this instanceof HTMLSelectElement)) return;
    // The page is found from the changed element itself, so a change is never credited to another
    // page with the same row numbers.
    const held = pages.holding(this);
    const records = held?.state.records;
    if (!held || !records) return;
    const { page, state } = held;
    // The row template writes `index_squadra` as the select's id, so "3" leads to the team whose
    // index is 3.
    const index = Number(this.id);
    const squadra = records.classifica.squadre.find((row) => row.index_squadra === index);
    const level = this.value;
    // Only a value listed in LEVELS may be saved; the cast merely lets `includes` accept a plain
    // string.
    if (!squadra || !(LEVELS as readonly string[]).includes(level)) return;
    // The comparison is exact, and every value other than "femminile" counts as "maschile".
    const sex = state.sesso === 'femminile' ? 'femminile' : 'maschile';
    // The label changes only once the outcome is "saved". The page is the one captured above, so a
    // late answer still marks the right row after the user has moved on.
    void SetPushNotification(ui, squadra.nome, level, sex).then((outcome) => {
      if (outcome === 'saved') showSavedLevel(page, squadra.index_squadra, labelOf(level));
    });
  }

  const bindings: readonly Binding[] = [{ element: '.selezione_notifiche_push', event: 'change', handler: setPushNotification }];

  // Drops the old reading before loading, so a change made while the feed is pending finds no
  // records and is ignored.
  function loadTeams(page: HTMLElement, state: NotificationsPage, failed: () => void): void {
    state.records = null;
    loadListFeed({
      ui,
      page,
      order: state.order,
      url: GetRisorsa(state.code),
      name: 'notificheController',
      failed,
      read: (doc) => readNotificationSettings(doc, state.code),
      show: (records) => {
        // Set before rendering, so the handler already has the matching teams when the new rows
        // can be used.
        state.records = records;
        render({ page, modulo: state.modulo, header: state.header, records, bindings });
      },
    });
  }

  return {
    open(query) {
      const choice = { code: query.Campionato, sesso: query.sesso, modulo: query.modulo };
      const header = notificationsHeader(choice.code);
      openListScreen(context, {
        controllerName: 'notificheController',
        modulo: choice.modulo,
        title: header,
        skipConnectionTest: true,
        flags: { refresh_hidden: true, pulltorefresh_hidden: true },
        load: (page, _refresh, failed) => {
          // The state is tied to the page element, which is what later lets `holding` find it from
          // a select inside that page.
          const state = pages.of(page, () => {
            page.classList.add('notifiche-screen');
            return { ...choice, header, records: null, order: createReplyOrder() };
          });
          // No refresh here: the pull gesture must do nothing on this page.
          page.querySelector(`.${state.modulo}-refresh`)?.classList.remove('pull-to-refresh-content');
          loadTeams(page, state, failed);
        },
      });
    },
  };
}

export const init = screenEntry(createNotificationSettingsScreen);
