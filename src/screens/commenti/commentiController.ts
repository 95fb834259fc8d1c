/*
 * Runs the comments page of one match post: it loads the list, sends comments and adds or removes
 * likes. Opening the screen sets the post and the page that the later steps rely on. A successful
 * change does not patch the list; it leads, after a short pause, to a new load that redraws it.
 * Loads can overlap, so each takes a turn and only the newest one's reply is used.
 */
import { config } from '../../core/config';
import { attachBindings, type Binding } from '../../core/bindings';
import { googleAnalytics } from '../../core/utils/services/analytics';
import { screenEntry, type AppContext, type Screen } from '../../core/appContext';
import type { Routes } from '../../core/routes';
import { Log } from '../../core/utils/log';
import { ajaxError, checkConnection, showOfflineDialog } from '../../core/utils/services/requests';
import { FBError, socialClient, readStoredUser } from '../../core/utils/services/social';
import { Gara } from '../../models/Gara';
import { bridge } from '../../platform/bridge';
import { setAppTimeout } from '../../platform/timers';
import { restartLoadingStrip } from '../shared/loadingStrip';
import { commentiBody } from './commentiBody';
import { commentRows } from './commentRows';
import { render } from './commentiView';
import { riepilogoOf } from '../shared/riepilogo';
import { createReplyOrder } from '../shared/replyOrder';
import { dom } from '../../platform/ui/dom';

/**
 * These are the fields commentRows reads; one left out here would show its default in each row,
 * without an error.
 */
const COMMENT_FIELDS = 'id,from,message,can_remove,created_time,like_count,user_likes,attachment';
const COMMENT_LIMIT = '50';
/**
 * The pause between an accepted change and the reload; the busy indicator stays on during it.
 */
const AFTER_CHANGE_MS = 500;
const PULL_WAIT_MS = 1000;

/**
 * Takes the new comment's id from the POST reply. Anything but a non-empty text gives undefined,
 * and the list is then reloaded without scrolling.
 */
function newCommentId(reply: unknown): string | undefined {
  const id = reply !== null && typeof reply === 'object' ? (reply as { id?: unknown }).id : undefined;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

function showSentComment(page: HTMLElement, id: string): void {
  // Comparing the dataset value, instead of building an attribute selector, means the id needs no
  // escaping. If the id is not among the loaded rows, nothing moves.
  const row = dom('.commenti-list li.commento', page).find((item) => item.dataset.commento === id);
  row?.scrollIntoView({ block: 'nearest' });
}

/** The comments screen of one application: the post shown, its page and the order of its loads. */
export function createCommentsScreen(context: AppContext): Screen<Routes['commenti']> {
  const { ui, mainView } = context;
  /** The post whose comments are shown, and the page they are shown in. */
  let post = '';
  let currentPage: HTMLElement | null = null;
  /** Only the newest load may draw the list: an older reply arriving late is dropped. */
  const loads = createReplyOrder();

  // Starts from the clicked control, so an action stays tied to the page it was made on;
  // currentPage serves only when the control has no .page ancestor.
  function pageOf(control: HTMLElement): HTMLElement | null {
    return control.closest<HTMLElement>('.page') ?? currentPage;
  }

  // Compares the elements themselves, so another comments page does not count as this one.
  function isStillOpen(page: HTMLElement): boolean {
    return mainView.page('commenti') === page;
  }

  /** After a change the list is read again; a comment just sent is then scrolled into view. */
  function afterChange(page: HTMLElement, sentId?: string): void {
    // The indicator is taken down before the load because loadComments shows it again only once
    // the connection check has passed; offline it would otherwise stay on.
    setAppTimeout(() => {
      ui.hideIndicator();
      loadComments(page, false, sentId);
    }, AFTER_CHANGE_MS);
  }

  // Reads the clicked button through `this`, so it has to remain a plain function: an arrow
  // function would not receive it.
  function salvaCommento(this: HTMLElement): void {
    if (!checkConnection()) {
      showOfflineDialog(ui);
      return;
    }
    const page = pageOf(this);
    if (!page) return;
    const area = page.querySelector<HTMLTextAreaElement>('.mia_textarea');
    const message = area?.value ?? '';
    if (area) area.value = '';
    ui.showIndicator();
    if (message === '') {
      ui.hideIndicator();
      bridge().alert('Inserire un commento!');
      return;
    }
    void socialClient.api('POST', `/${post}/comments`, { message }).then((result) => {
      if (!result.ok) {
        ui.hideIndicator();
        bridge().alert(`Errore nel POST del commento, messaggio: ${result.error.message}`);
        return;
      }
      // The indicator is left on here on purpose: afterChange hides it when the reload starts.
      Log('Commento inserito correttamente');
      afterChange(page, newCommentId(result.data));
    });
  }

  // Both directions use the same address and differ in the method, for example DELETE on
  // /77_1001/likes. The button and the count change only when the reload redraws the row.
  function changeLike(control: HTMLElement, method: 'POST' | 'DELETE'): void {
    if (!checkConnection()) {
      showOfflineDialog(ui);
      return;
    }
    const page = pageOf(control);
    const id = control.getAttribute('k_custom_id_commento') ?? '';
    ui.showIndicator();
    void socialClient.api(method, `/${id}/likes`).then((result) => {
      if (!result.ok) {
        ui.hideIndicator();
        bridge().alert(`${method === 'POST' ? 'Errore nel POST del like' : 'Errore nel DELETE del like'}, messaggio: ${result.error.message}`);
        return;
      }
      Log(method === 'POST' ? 'Like aggiunto correttamente' : 'Like rimosso correttamente');
      if (page) afterChange(page);
    });
  }

  function miPiace(this: HTMLElement): void {
    changeLike(this, 'POST');
  }

  function nonMiPiace(this: HTMLElement): void {
    changeLike(this, 'DELETE');
  }

  // One list serves both moments of binding: in open(), before any row exists, and in each
  // render(), when the rows are new elements.
  const bindings: Binding[] = [
    { element: '.salva_commento', event: 'click', handler: salvaCommento },
    { element: '.mi_piace', event: 'click', handler: miPiace },
    { element: '.non_mi_piace', event: 'click', handler: nonMiPiace },
  ];

  // `refresh` marks a load started by a pull, which must be ended once the rows are drawn;
  // `sentId` names a comment to scroll to.
  function loadComments(page: HTMLElement, refresh: boolean, sentId?: string): void {
    const pull = page.querySelector('.pull-to-refresh-content') ?? undefined;
    if (!checkConnection()) {
      ui.pullToRefreshDone(pull);
      showOfflineDialog(ui);
      return;
    }
    const user = readStoredUser();
    const turn = loads.issue();
    ui.showIndicator();
    void socialClient.api('GET', `/${post}/comments`, { limit: COMMENT_LIMIT, fields: COMMENT_FIELDS }).then((result) => {
      // With loads A and then B running, A's reply stops here and leaves the indicator alone,
      // since B still needs it.
      if (!loads.isNewest(turn)) return;
      const comments = result.ok ? commentRows(result.data, config.graphBase) : null;
      // Null covers two cases: a failed request, and a successful reply without a data list, which
      // is reported with the code "reply".
      if (!comments) {
        ui.hideIndicator();
        // A failed reload ends the pull too, or the gesture would stay dead.
        ui.pullToRefreshDone(pull);
        if (!result.ok) Log(`Errore nel caricamento dei commenti, messaggio: ${result.error.message}`);
        // A reply for a page the user has already left must not move the view.
        if (isStillOpen(page)) FBError(context, result.ok ? 'reply' : result.error.code);
        return;
      }
      // Drawing comes first because showSentComment searches the rows written here.
      render({ page, comments, user, bindings });
      if (sentId !== undefined) showSentComment(page, sentId);
      if (refresh) ui.pullToRefreshDone(pull);
      ui.hideIndicator();
    });
  }

  // The listener sits on the scroll container around the list. Reloads replace only the list's
  // content, so binding once per opened page is enough.
  function bindPullToRefresh(page: HTMLElement): void {
    page.querySelector('.pull-to-refresh-content.commenti-refresh')?.addEventListener('refresh', () => {
      ui.showIndicator();
      setAppTimeout(() => {
        ui.hideIndicator();
        loadComments(page, true);
      }, PULL_WAIT_MS);
    });
  }

  return {
    open(query) {
      if (!checkConnection()) {
        ajaxError(ui);
        return;
      }
      Log('INIT commentiController');
      const gara = Gara(query.gara);
      // Set before loadComments, which builds its request address from it.
      post = gara.FacebookPostID;
      const user = readStoredUser();
      const { element: page } = mainView.loadContent(commentiBody({ picture: user?.picture ?? '', riepilogo: riepilogoOf(gara) }));
      restartLoadingStrip(page.querySelector('#loading_gif_commenti'));
      currentPage = page;
      // The compose button is bound now, so it works even when the first load fails.
      attachBindings(bindings, page);
      bindPullToRefresh(page);
      loadComments(page, false);
      googleAnalytics('send', 'pageview', { page: 'commenti' });
    },
  };
}

export const init = screenEntry(createCommentsScreen);
