import { html, type TemplateResult } from 'lit-html';
import { actionsLink } from '../shared/navbars';

export interface HomeNavbarValues {
  /** The notification indicator class. */
  notifiche: string;
  /** "fb-logout" while a user is logged in, else empty. */
  fb_button: string;
}

/** The home page's navigation bar: menu, empty centre, social button and actions. */
export function navbar(values: HomeNavbarValues): TemplateResult {
  return html`<div class="left">
      <a href="#" class="link icon-only open-panel" aria-label="Apri il menu"><i class="icon icon-menu" aria-hidden="true"></i></a>
    </div>
    <div class="center main-list-header"></div>
    <div class="right partite-add-link">
      <a
        href="#"
        class="link icon fb-button ${values.fb_button}"
        aria-label="Esci dal social"
      ></a>
      ${actionsLink(values.notifiche)}
    </div>`;
}
