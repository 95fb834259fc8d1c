/*
 * Builds the lit-html template of a detail screen: a navigation bar, then one page whose single
 * block stays empty for the screen to fill. The `modulo` value goes into both `data-page`
 * attributes and into the class names, so `partita` gives `partita-list-header` and
 * `partita-refresh`.
 */
import { html, type TemplateResult } from 'lit-html';
import { actionsLink } from './navbars';

export interface DetailFrameValues {
  modulo: string;
  notifiche: string;
}

/** The frame of the match screen: back link "Indietro", empty title, one block to fill. */
export function dettaglio(values: DetailFrameValues): TemplateResult {
  const { modulo } = values;
  return html`<div class="navbar">
      <div class="navbar-inner" data-page=${modulo}>
        <div class="left">
          <a href="#" class="back link"><i class="icon icon-back" aria-hidden="true"></i><span>Indietro</span></a>
        </div>
        <div class="center sliding ${modulo}-list-header"></div>
        <div class="right">${actionsLink(values.notifiche)}</div>
      </div>
    </div>
    <div class="pages">
      <div class="page" data-page=${modulo}>
        <div class="page-content ${modulo}-refresh">
          <div class="content-block dettaglio"></div>
        </div>
      </div>
    </div>`;
}
