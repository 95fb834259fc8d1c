/*
 * Turns the teams of one championship into the list items of the standings table, or into a fixed
 * notice when there are none. Each row prints position, points and results as they stand in the
 * record, so sorting has to be done before the call. The checkbox has no listener in the template;
 * its k_custom_id_squadra attribute carries the row's index.
 */
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { onLogoError } from '../../core/utils/text/logos';
import type { Squadra } from '../../models/Squadra';

// `live`: a refresh shows the stored flag again even where the user had changed the checkbox.
const row = (squadra: Squadra): TemplateResult =>
  html`<li class="classifica-item"><div class="item-content"><div class="item-media"><span class="posizione_classifica">${squadra.posizione}</span><img class="logo-squadra" src=${squadra.image} width="44" height="44" alt="" @error=${onLogoError} /></div><div class="item-inner"><div class="item-title-row"><div class="item-title searchbar-item">${squadra.nome}</div><div class="punti">${squadra.punti}</div></div><div class="item-subtitle">vinte ${squadra.vinte} - perse ${squadra.perse}</div><label class="label-checkbox"><input type="checkbox" class="squadra-preferita" k_custom_id_squadra=${squadra.index_squadra} aria-label=${`Tifo per questa squadra! ${squadra.nome}`} .checked=${live(squadra.squadra_preferita)} /><i class="icon icon-form-checkbox" aria-hidden="true"></i>&nbsp;<span class="squadra_preferita">Tifo per questa squadra!</span></label></div></div></li>`;

/**
 * Built once when the module loads, since nothing in it varies between calls.
 */
const emptyTable = html`<li class="content-block classifica-vuota"><p><b>Al momento non è presente nessuna squadra in classifica.</b></p><p>Riprova più tardi.</p></li>`;

/** One row per team in feed order, or the empty text. */
export function classificheListItem(squadre: readonly Squadra[]): TemplateResult | TemplateResult[] {
  // No renumbering: positions 1, 1, 3 are shown as 1, 1, 3.
  return squadre.length === 0 ? emptyTable : squadre.map(row);
}
