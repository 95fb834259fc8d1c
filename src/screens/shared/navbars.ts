import { html, type TemplateResult } from 'lit-html';

/** Navigation bar parts shared by the screens' pages and popups (the home page's own bar is navbar.ts). */

/** The actions link with the notification indicator. */
export function actionsLink(notifiche: string): TemplateResult {
  return html`<a href="#" class="link open-popover" id="popover-azioni" name="popover-azioni" data-popover=".popover-azioni" aria-label="Azioni"
    ><i class="iconf-ellipsis-vert" aria-hidden="true"></i><span class="notifiche ${notifiche}"></span
  ></a>`;
}

/** The navbar of an information page: back link with its label, empty title, actions link. */
export function backNavbar(pageName: string, label: string, notifiche: string): TemplateResult {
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
