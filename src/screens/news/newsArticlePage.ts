/*
 * Turns an article's texts into the loaded article page and handles its button for the original.
 * The three formatted texts pass through `safeFormattedTexts` before the template, which inserts
 * them as markup. The address goes in unchanged as `data-url` and is checked only on the tap,
 * where a refused address or a failing browser call ends in a log line.
 */
import { attachBindings, type Binding } from '../../core/bindings';
import type { MainView } from '../../platform/ui/types';
import { Log } from '../../core/utils/log';
import { isWebAddress } from '../../core/utils/services/share';
import { getClassNotifiche } from '../../core/utils/view/notificationIndicator';
import { bridge } from '../../platform/bridge';
import type { Article } from './articleReply';
import { newsDetail } from './newsDetail';
import { safeFormattedTexts } from './newsMarkup';
import './news.css';
import { errorText } from '../../platform/errorText';

const IN_APP_BROWSER_OPTIONS = 'location=no,closebuttoncaption=Chiudi,enableViewportScale=no';

/** "News originale": the article's own page in the in-app browser, for web addresses only. */
function openOriginal(this: HTMLElement, event: Event): void {
  event.preventDefault();
  const url = this.dataset.url ?? '';
  if (!isWebAddress(url)) {
    Log(`News originale: indirizzo rifiutato ${url}`);
    return;
  }
  try {
    bridge().openInAppBrowser(url, '_blank', IN_APP_BROWSER_OPTIONS);
  } catch (error) {
    Log(`News originale: ${errorText(error)}`);
  }
}

const bindings: readonly Binding[] = [{ element: '.news_open', event: 'click', handler: openOriginal }];

/** Builds the article page from the reply's texts (sanitized first) and loads it. */
export async function showArticle(mainView: MainView, article: Article, dateLine: string): Promise<void> {
  // The results come back in the order of the inputs, so both lists must keep the same order.
  const [titolo = '', sommario = '', contenuto = ''] = await safeFormattedTexts([
    article.titolo,
    article.sommario,
    article.contenuto,
  ]);
  mainView.loadContent(
    newsDetail({ notifiche: getClassNotifiche(), data: dateLine, titolo, sommario, contenuto, url: article.url }),
  );
  // The button exists only once the page is loaded, so binding comes after `loadContent`.
  attachBindings(bindings);
}
