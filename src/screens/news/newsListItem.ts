import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { NewsItem } from '../../models/Canale';

/**
 * One row of the news list. `description` must already be sanitized: it is interpreted as
 * markup (summary, bold title, time).
 */
export function newsListItem(item: NewsItem, description: string): TemplateResult {
  return html`<li class="news-item" k_custom_link=${item.link_articolo}>
    <a href="#" class="item-link item-content news-item-link">
      <div class="item-inner"><div class="item-text news-item-text">${unsafeHTML(description)}</div></div>
    </a>
  </li>`;
}

/** What the list shows when the feed holds no item. */
export function newsEmpty(): TemplateResult {
  return html`<li class="news-empty">
    <div class="content-block">
      <p><b>Al momento non ci sono news.</b></p>
      <p>Riprova più tardi.</p>
    </div>
  </li>`;
}
