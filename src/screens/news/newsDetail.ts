import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { backNavbar } from '../shared/navbars';

const NEWS_DETAIL_PAGE = 'news-dettaglio';

export interface NewsDetailValues {
  notifiche: string;
  /** The date line; no line at all when empty. */
  data: string;
  /** Sanitized markup. */
  titolo: string;
  sommario: string;
  contenuto: string;
  /** The article's page on the league site, opened by "News originale". */
  url: string;
}

/** The article page: navbar with "Dettaglio News", date, title, summary, body, "News originale". */
export function newsDetail(values: NewsDetailValues): TemplateResult {
  return html`${backNavbar(NEWS_DETAIL_PAGE, 'Dettaglio News', values.notifiche)}
    <div class="pages">
      <div class="page" data-page=${NEWS_DETAIL_PAGE}>
        <div class="page-content news-dettaglio-content">
          <article class="content-block news-article">
            ${values.data === '' ? nothing : html`<p class="news_data">${values.data}</p>`}
            <h1 class="news_titolo">${unsafeHTML(values.titolo)}</h1>
            <h2 class="news_sommario">${unsafeHTML(values.sommario)}</h2>
            <div class="news_contenuto">${unsafeHTML(values.contenuto)}</div>
            <button type="button" class="button news_open pulsante-rosso" data-url=${values.url}>News originale</button>
          </article>
        </div>
      </div>
    </div>`;
}
