import { html, type TemplateResult } from 'lit-html';
import { backNavbar } from '../homepage/navbars';

/** The log page: back link "Log", actions, and the body the log is copied into. */
export function log(values: { notifiche: string }): TemplateResult {
  return html`${backNavbar('log', 'Log', values.notifiche)}
    <div class="pages">
      <div class="page" data-page="log">
        <div class="page-content"><div class="content-block log-page"></div></div>
      </div>
    </div>`;
}
