import type { Binding } from '../../core/bindings';
import { reportFault } from '../../core/utils/faults';
import { screenEntry, type AppContext, type Screen } from '../../core/appContext';
import type { Routes } from '../../core/routes';
import { googleAnalytics } from '../../core/utils/services/analytics';
import { Log } from '../../core/utils/log';
import { feedRequest, type KeptNotice } from '../../core/utils/services/requests';
import { showKeptNotice } from '../shared/keptNotice';
import { GetRisorsa } from '../../core/utils/services/resources';
import { italianDateLine } from '../../core/utils/text/text';
import { Canale } from '../../models/Canale';
import { finishListRefresh, openListScreen } from '../shared/listScreen';
import { readArticleReply } from './articleReply';
import { showArticle } from './newsArticlePage';
import { articleLookup, readNews } from './newsReading';
import { createReplyOrder, type ReplyOrder } from '../shared/replyOrder';
import { render } from './newsView';

type ListModel = { news: Canale };

/** What one news list page works on; two lists can stand in the history at once. */
interface NewsPageState {
  Sesso: string;
  modulo: string;
  header: string;
  model: ListModel;
  order: ReplyOrder;
}

const MODULO_NAME = /^[a-z0-9-]+$/i;

function headerFor(sesso: string): string {
  return sesso === 'Femminile' ? 'Ultime News Femminile' : 'Ultime News';
}

/** The news lists of one application, and the choice of the list opened last. */
export function createNewsScreen(context: AppContext): Screen<Routes['news']> {
  const { ui, mainView } = context;
  const pages = new WeakMap<HTMLElement, NewsPageState>();

  /** The choice of the list opened last; a new page starts from it. */
  const current: { Sesso: string; modulo: string; model: ListModel } = {
    Sesso: '',
    modulo: 'news',
    model: { news: Canale() },
  };

  function stateOf(page: HTMLElement): NewsPageState {
    let state = pages.get(page);
    if (!state) {
      state = {
        Sesso: current.Sesso,
        modulo: current.modulo,
        header: headerFor(current.Sesso),
        model: { news: Canale() },
        order: createReplyOrder(),
      };
      pages.set(page, state);
    }
    return state;
  }

  /** A row tap: the article of that row, asked of the back-end with its own list's `tipo`. */
  function openArticle(this: HTMLElement, event: Event): void {
    // Also keeps a link inside the description from leaving the app.
    event.preventDefault();
    const page = this.closest<HTMLElement>('.page');
    const state = page ? pages.get(page) : undefined;
    const sesso = state?.Sesso ?? current.Sesso;
    const { id, pubDate } = articleLookup(state?.model ?? current.model, this.getAttribute('k_custom_link') ?? '');
    const dateLine = italianDateLine(pubDate);
    const tipo = sesso === 'Femminile' ? 'femminile' : 'maschile';
    feedRequest(ui, { url: GetRisorsa('RssFeedLegaDettaglio'), method: 'POST', form: { id, tipo } })
      .then(async (reply) => {
        await showArticle(mainView, readArticleReply(reply), dateLine);
        googleAnalytics('send', 'event', 'button click', `News con ID: ${id} visualizzata`);
      })
      .catch((error: unknown) => reportFault(`News ${id}`, error));
  }

  const bindings: readonly Binding[] = [{ element: '.news-item', event: 'click', handler: openArticle }];

  /**
   * Shows a loaded list unless a newer load of the same page has already answered: an older
   * reply never replaces a newer one.
   */
  async function showList(page: HTMLElement, state: NewsPageState, load: number, model: ListModel, refresh: boolean): Promise<void> {
    if (!state.order.accept(load)) {
      Log(`News: risposta superata ignorata (${state.modulo})`);
      return;
    }
    ui.hideIndicator();
    const shown = await render({
      bindings,
      header: state.header,
      modulo: state.modulo,
      model,
      page,
      isCurrent: () => state.order.isLastAccepted(load) && page.isConnected,
    });
    if (!shown) return;
    state.model = model;
    if (current.modulo === state.modulo) current.model = model;
    if (refresh) finishListRefresh(ui, page, state.header);
  }

  /** Loads the feed into the page; every load starts from an empty list. */
  function tempInitializeStorage(page: HTMLElement, refresh: boolean, failed: () => void): void {
    const state = stateOf(page);
    const load = state.order.issue();
    let notice: KeptNotice | null = null;
    const kept = (value: KeptNotice | null): void => {
      notice = value;
    };
    feedRequest(ui, { url: GetRisorsa(`RssFeedLega${state.Sesso}`), failed, kept })
      .then((doc) => {
        if (state.order.isNewest(load)) showKeptNotice(page, notice);
        return showList(page, state, load, readNews(doc, state.Sesso), refresh);
      })
      .catch((error: unknown) => reportFault('News', error));
  }

  return {
    open(query) {
      const sesso = query.Sesso;
      const modulo =
        MODULO_NAME.test(query.modulo)
          ? query.modulo
          : sesso === 'Femminile'
            ? 'news-femminile'
            : 'news';
      const page = openListScreen(context, {
        controllerName: 'newsController',
        modulo,
        title: headerFor(sesso),
        flags: { searchbar_hidden: true },
        keep: () => {
          current.Sesso = sesso;
          current.modulo = modulo;
          current.model = { news: Canale() };
        },
        load: tempInitializeStorage,
      });
      // Without a search bar nothing would ever hide the frame's "nothing found" text.
      page?.querySelector('.searchbar-not-found')?.setAttribute('hidden', '');
    },
  };
}

export const init = screenEntry(createNewsScreen);
