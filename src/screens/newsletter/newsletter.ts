import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

export interface NewsletterValues {
  date: string;
  /** Already sanitized formatted text. */
  safeContent: string;
}

/** The newsletter popup: title with the date, close button, formatted body. */
export function newsletter(values: NewsletterValues): TemplateResult {
  return html`<div class="navbar popup-navbar">
      <div class="navbar-inner">
        <div class="left"><span class="popup-title">Newsletter del ${values.date}</span></div>
        <div class="center"></div>
        <div class="right">
          <button type="button" class="link close-popup popup-close" aria-label="Chiudi">
            <i class="icon icon-close" aria-hidden="true"></i>
          </button>
        </div>
      </div>
    </div>
    <div class="content-block newsletter-content">${unsafeHTML(values.safeContent)}</div>`;
}
