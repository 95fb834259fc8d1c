import { html, render as renderTemplate } from 'lit-html';
import type { AppContext } from '../../core/appContext';
import type { UI } from '../../platform/ui/types';
import { googleAnalytics } from '../../core/utils/services/analytics';
import { infoBanner } from '../../core/utils/view/banner';
import { Log } from '../../core/utils/log';
import { ajaxError, checkConnection } from '../../core/utils/services/requests';
import { getClassNotifiche } from '../../core/utils/view/notificationIndicator';
import { setAppTimeout } from '../../platform/timers';
import { list, type ListFrameValues } from './list';
import { dom } from '../../platform/ui/dom';
import { keptCopies } from '../../platform/keptCopies';
import { hasKeptNotice } from './keptNotice';

const REFRESH_WAIT_MS = 1000;
const REFRESH_BANNER_MS = 2000;

export interface ListScreen {
  controllerName: string;
  modulo: string;
  title: string;
  flags?: Pick<ListFrameValues, 'refresh_hidden' | 'searchbar_hidden' | 'pulltorefresh_hidden'>;
  /** Opens without the connection test (the request's own test reports being offline). */
  skipConnectionTest?: boolean;
  /** Keeps the screen's choices from the query, once the screen is sure to open. */
  keep?: () => void;
  /**
   * Loads the feed into the given page; `refresh` is on for reloads. `failed` runs when a load
   * ends without records (after its failure dialog).
   */
  load: (page: HTMLElement, refresh: boolean, failed: () => void) => void;
}

const FAILURE_NOTICE = 'avviso-caricamento';

/**
 * A load that failed while the page has shown nothing yet: an in-page notice behind the failure
 * dialog, whose button runs the load again. A page with records keeps them.
 */
function showLoadFailure(page: HTMLElement, modulo: string, retry: () => void): void {
  const list = listOf(page, modulo);
  if (!list || list.querySelector(`:scope > :not(.${FAILURE_NOTICE})`)) return;
  renderTemplate(
    html`<li class=${FAILURE_NOTICE}>
      <p role="status">Non è stato possibile caricare i dati. Controlla la connessione e riprova.</p>
      <button type="button" class="button avviso-riprova pulsante-rosso" @click=${retry}>Riprova</button>
    </li>`,
    list,
  );
}

/** Opens a list screen: connection test, frame, first load, refresh controls, page view. */
export function openListScreen(context: AppContext, screen: ListScreen): HTMLElement | null {
  const { ui, mainView } = context;
  // Offline, a screen opens when the app has kept copies to show; a first start has none.
  if (!screen.skipConnectionTest && !checkConnection() && !keptCopies.any()) {
    ajaxError(ui);
    return null;
  }
  screen.keep?.();
  Log(`INIT ${screen.controllerName}`);
  const { element: page } = mainView.loadContent(
    list({ modulo: screen.modulo, notifiche: getClassNotifiche(), ...screen.flags }),
  );
  // The title stands from the start: a failed first load must not leave a bare page.
  writeTitle(screen.modulo, screen.title);
  const failed = (): void => {
    ui.hideIndicator();
    showLoadFailure(page, screen.modulo, () => {
      ui.showIndicator();
      screen.load(page, false, failed);
    });
  };
  ui.showIndicator();
  screen.load(page, false, failed);
  if (!screen.flags?.refresh_hidden || !screen.flags.pulltorefresh_hidden) {
    bindListRefresh(context, screen.modulo, page, () => screen.load(page, true, failed));
  }
  googleAnalytics('send', 'pageview', { page: screen.title });
  return page;
}

/** The refresh link and the pull gesture: busy indicator, then a reload 1000 ms later. */
export function bindListRefresh({ ui, mainView }: AppContext, modulo: string, page: HTMLElement, reload: () => void): void {
  const refresh = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
    ui.showIndicator();
    setAppTimeout(() => {
      ui.hideIndicator();
      reload();
    }, REFRESH_WAIT_MS);
  };
  page.querySelector(`.pull-to-refresh-content.${modulo}-refresh`)?.addEventListener('refresh', refresh);
  mainView.navbarInner(page.dataset.page)?.querySelector(`#refresh_link_${modulo}`)?.addEventListener('click', refresh);
}

/**
 * The end of a successful reload: pull-to-refresh done, "Info" banner, analytics event. A reload
 * that could only show the kept copy (its notice is up) confirms nothing.
 */
export function finishListRefresh(ui: UI, page: HTMLElement, title: string): void {
  const message = `${title}, dati aggiornati!`;
  ui.pullToRefreshDone(page.querySelector('.pull-to-refresh-content') ?? undefined);
  if (hasKeptNotice(page)) return;
  infoBanner(ui, 'Info', message, REFRESH_BANNER_MS);
  googleAnalytics('send', 'event', 'list refresh', message);
}

/** The list of a list page and its title elements. */
export function listOf(page: HTMLElement, modulo: string): HTMLUListElement | null {
  return page.querySelector<HTMLUListElement>(`.${modulo}-list ul`);
}

export function writeTitle(modulo: string, title: string): void {
  // Rewriting the same text would still lay the navigation bar out again, on every reading.
  for (const header of dom(`.${modulo}-list-header`)) if (header.textContent !== title) header.textContent = title;
}
