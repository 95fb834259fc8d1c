/*
 * Supplies the markup shared by the list screens, the information pages and the popups: their
 * navigation bars and the empty frame of a list. The functions only build templates from their
 * arguments, and `actionsLink` is reused by both page bars. The list, its header and the search
 * results are left for other code to fill or switch, which finds them through the ids, classes and
 * data attributes written here, so renaming one of these breaks that link.
 */
import { html, nothing, type TemplateResult } from 'lit-html';

export interface ListFrameValues {
  /**
   * Becomes part of class names, an id and a selector: "gare" gives `gare-list`, `gare-refresh`
   * and `refresh_link_gare`. It must therefore be a single word valid in a CSS class.
   */
  modulo: string;
  /** The notification indicator class. */
  notifiche: string;
  /**
   * The three flags are optional and work by hiding: a part left unmentioned is shown.
   */
  refresh_hidden?: boolean;
  searchbar_hidden?: boolean;
  pulltorefresh_hidden?: boolean;
}

/**
 * `notifiche` is added as a class to an empty span, so the indicator's look depends wholly on the
 * style sheet.
 */
export function actionsLink(notifiche: string): TemplateResult {
  return html`<a href="#" class="link open-popover" id="popover-azioni" name="popover-azioni" data-popover=".popover-azioni" aria-label="Azioni"
    ><i class="iconf-ellipsis-vert" aria-hidden="true"></i><span class="notifiche ${notifiche}"></span
  ></a>`;
}

/** The navbar of an information page: back link with its label, empty title, actions link. */
export function backNavbar(pageName: string, label: string, notifiche: string): TemplateResult {
  // The page name goes into `data-page` only; the visible text is `label`.
  return html`<div class="navbar">
    <div class="navbar-inner" data-page=${pageName}>
      <div class="left">
        <a href="#" class="back link"><i class="icon icon-back" aria-hidden="true"></i><span>${label}</span></a>
      </div>
      <div class="center sliding"></div>
      <div class="right">${actionsLink(notifiche)}</div>
    </div>
  </div>`;
}

/** The navbar of a popup: its title on the left, the close button "Chiudi" on the right. */
export function popupNavbar(title: string): TemplateResult {
  // Unlike the page bars it has no `data-page` and no actions link. The icon is hidden from screen
  // readers, so the button's name comes from its `aria-label`.
  return html`<div class="navbar popup-navbar">
    <div class="navbar-inner">
      <div class="left"><span class="popup-title">${title}</span></div>
      <div class="center"></div>
      <div class="right">
        <button type="button" class="link close-popup popup-close" aria-label="Chiudi">
          <i class="icon icon-close" aria-hidden="true"></i>
        </button>
      </div>
    </div>
  </div>`;
}

/** The frame every list screen fills: navigation bar, search bar, pull-to-refresh, list. */
export function list(values: ListFrameValues): TemplateResult {
  const { modulo } = values;
  // The bar and the page carry the same `data-page`, which ties them together. Hiding the search
  // bar drops its overlay too, but the "not found" message stays in the page, hidden from the
  // start. The `ul` is drawn empty and the header span has no text yet.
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
