/*
 * Draws one comment as a list item, with the like button that fits its state. Names and texts go
 * in as lit-html values, so markup inside them shows as characters. The row and its button carry
 * the same id: the first lets the controller find a comment just sent, the second tells it which
 * one to like.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Commento } from '../../models/Commento';

/**
 * The class decides the action: the controller binds mi_piace to adding a like and non_mi_piace to
 * removing it.
 */
function likeControl(commento: Commento): TemplateResult {
  const id = String(commento.id);
  return commento.piace_utente
    ? html`<button type="button" class="non_mi_piace" k_custom_id_commento=${id}>Ti piace</button>`
    : html`<button type="button" class="mi_piace" k_custom_id_commento=${id}>Mi piace</button>`;
}

/** One comment: author's picture, name and text, attached photo, like control, likes and time. */
export function commentiListItem(commento: Commento): TemplateResult {
  // A count of 0 draws no "(0)", and the timestamp 0, which stands for no time, becomes an empty
  // text.
  return html`<li class="commento" data-commento=${String(commento.id)}>
    <img class="commento_autore" src=${commento.immagine} width="32" height="32" alt="" />
    <div class="commento_corpo">
      <div class="commento_riga">
        <p class="commento_testo"><b>${commento.da}</b> ${commento.testo}</p>
        ${commento.allegato_presente
          ? html`<img class="commento_allegato" src=${commento.allegato} width="50" height="50" alt="Foto allegata" />`
          : nothing}
      </div>
      <div class="commento_azioni">
        ${likeControl(commento)}
        ${commento.numero_like_positivo ? html`<b class="commento_like">(${commento.numero_like})</b>` : nothing}
        <span class="commento_quando">${commento.timestamp === 0 ? '' : commento.timestamp}</span>
      </div>
    </div>
  </li>`;
}
