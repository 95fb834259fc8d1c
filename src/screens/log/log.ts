import { html, type TemplateResult } from 'lit-html';
import { backNavbar } from '../shared/navbars';

/** The log page: back link "Log", actions, and the body the log is copied into. */
export function log(values: { notifiche: string }): TemplateResult {
  return html`${backNavbar('log', 'Log', values.notifiche)}
    <div class="pages">
      <div class="page" data-page="log">
        <!-- Only text, no control: the scroller itself takes the focus, so keys can scroll it. -->
        <div class="page-content" tabindex="0" aria-label="Log"><div class="content-block log-page"></div></div>
      </div>
    </div>`;
}
