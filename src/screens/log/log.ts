import { html, type TemplateResult } from 'lit-html';
import { actionsLink } from '../homepage/list';

/** The log page: back link "Log", actions, and the body the log is copied into. */
export function log(values: { notifiche: string }): TemplateResult {
  return html`<div class="navbar">
      <div class="navbar-inner" data-page="log">
        <div class="left">
          <a href="#" class="back link"><i class="icon icon-back" aria-hidden="true"></i><span>Log</span></a>
        </div>
        <div class="center sliding"></div>
        <div class="right">${actionsLink(values.notifiche)}</div>
      </div>
    </div>
    <div class="pages">
      <div class="page" data-page="log">
        <div class="page-content"><div class="content-block log-page"></div></div>
      </div>
    </div>`;
}
