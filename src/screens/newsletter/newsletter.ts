import { html, type TemplateResult } from 'lit-html';
import { popupNavbar } from '../shared/navbars';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

export interface NewsletterValues {
  date: string;
  /** Already sanitized formatted text. */
  safeContent: string;
}

/** The newsletter popup: title with the date, close button, formatted body. */
export function newsletter(values: NewsletterValues): TemplateResult {
  return html`${popupNavbar(`Newsletter del ${values.date}`)}
    <div class="content-block newsletter-content">${unsafeHTML(values.safeContent)}</div>`;
}
