/*
 * Builds the lit-html template shared by the list screens: a navigation bar with its title slot
 * and actions link, then a page with an empty list. Three optional flags each leave out one part,
 * while the list and the content around it are always there. The screens find their parts again
 * through names made from `modulo`.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { actionsLink } from './navbars';

export interface ListFrameValues {
  /**
   * Goes into class names, an id and the search bar's list selector, so it must be valid inside a
   * CSS selector: `classifiche` gives `.classifiche-list` and `#refresh_link_classifiche`.
   */
  modulo: string;
  /** The notification indicator class. */
  notifiche: string;
  /**
   * Like the other two flags, a missing value counts as false and leaves the part in place.
   */
  refresh_hidden?: boolean;
  /**
   * Takes away the overlay together with the bar.
   */
  searchbar_hidden?: boolean;
  /**
   * Drops only the layer with the arrow; the content keeps its `pull-to-refresh-content` class.
   */
  pulltorefresh_hidden?: boolean;
}

/** The frame every list screen fills: navigation bar, search bar, pull-to-refresh, list. */
export function list(values: ListFrameValues): TemplateResult {
  const { modulo } = values;
  return html`<div class="navbar">
      <div class="navbar-inner" data-page=${modulo}>
        <div class="left">
          <a href="#" class="back link"><i class="icon icon-back" aria-hidden="true"></i><span class="${modulo}-list-header"></span></a>
        </div>
        <div class="center sliding"></div>
        <div class="right">
          ${values.refresh_hidden
            ? nothing
            : html`<a href="#" id="refresh_link_${modulo}" class="link icon-only" aria-label="Aggiorna"
                ><i class="icon icon-refresh-btn" aria-hidden="true"></i
              ></a>`}
          ${actionsLink(values.notifiche)}
        </div>
      </div>
    </div>
    <div class="pages">
      <div class="page" data-page=${modulo}>
        ${values.searchbar_hidden
          ? nothing
          : html`<div class="searchbar" role="search" data-search-list=".${modulo}-list" data-search-in=".searchbar-item">
                <div class="searchbar-input">
                  <input type="search" placeholder="Cerca la tua squadra" aria-label="Cerca la tua squadra" />
                  <a href="#" class="searchbar-clear" aria-label="Cancella la ricerca"></a>
                </div>
                <a href="#" class="searchbar-cancel">Annulla</a>
              </div>
              <div class="searchbar-overlay"></div>`}
        <div class="page-content pull-to-refresh-content ${modulo}-refresh">
          ${values.pulltorefresh_hidden
            ? nothing
            : html`<div class="pull-to-refresh-layer">
                <div class="preloader"></div>
                <div class="pull-to-refresh-arrow"></div>
              </div>`}
          <div class="list-block media-list ${modulo}-list searchbar-found"><ul></ul></div>
          <div class="content-block searchbar-not-found" hidden>Non ho trovato nulla, prova ancora!</div>
        </div>
      </div>
    </div>`;
}
