/*
 * Builds the frame of the comments page in one template: navbar, match summary, compose row and an
 * empty list container. The comments themselves are written into .commenti-list later, by the
 * view's render. The controller finds the controls by class name, so a class renamed here has to
 * be renamed there too.
 */
import { html, type TemplateResult } from 'lit-html';
import { riepilogoIniziale, type Riepilogo } from '../shared/riepilogo';

export interface CommentiBodyValues {
  /** The logged-in user's picture. */
  picture: string;
  riepilogo: Riepilogo;
}

/**
 * Used when the picture is an empty text, which is what the controller passes when no user is
 * stored.
 */
const DEFAULT_PICTURE = 'img/user.png';

/** The comments page: summary, compose row and the list. */
export function commentiBody(values: CommentiBodyValues): TemplateResult {
  // The classes pull-to-refresh-content and commenti-refresh must stay on the same element,
  // because the controller's selector asks for both before it listens for the pull.
  return html`<div class="navbar">
      <div class="navbar-inner" data-page="commenti">
        <div class="left">
          <a href="#" class="back link"><i class="icon icon-back" aria-hidden="true"></i><span>Commenti</span></a>
        </div>
        <div class="center"></div>
        <div class="right"></div>
      </div>
    </div>
    <div class="pages">
      <div class="page commenti-page" data-page="commenti">
        <div id="loading_gif_commenti" class="loading_strip"></div>
        <div class="page-content pull-to-refresh-content commenti-refresh">
          <div class="pull-to-refresh-layer">
            <div class="preloader"></div>
            <div class="pull-to-refresh-arrow"></div>
          </div>
          <div class="riga_riepilogo">${riepilogoIniziale(values.riepilogo)}</div>
          <div class="list-block list-block_user">
            <img class="utente_foto" src=${values.picture || DEFAULT_PICTURE} width="50" height="50" alt="" />
            <div class="utente_scrivi">
              <textarea class="mia_textarea" placeholder="Aggiungi un commento..." aria-label="Aggiungi un commento..."></textarea>
              <button type="button" class="salva_commento pulsante-rosso">Commenta</button>
            </div>
          </div>
          <h3 class="commenti_intro">Commenti</h3>
          <div class="list-block media-list commenti-list"></div>
        </div>
      </div>
    </div>`;
}
