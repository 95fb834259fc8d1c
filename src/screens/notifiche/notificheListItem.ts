/*
 * Builds the rows of the notification settings, one per team, each with a select for the level and
 * a label showing the current one.
 */
import { html, type TemplateResult } from 'lit-html';
import { onLogoError } from '../../core/utils/text/logos';
import type { Squadra } from '../../models/Squadra';
import type { LevelOption } from '../../../volley/levels.ts';

/** The label's words as classes: "Tutti i punti!" gives Tutti, i and punti!. */
export function labelClasses(label: string): string {
  // Empty pieces from repeated or outer spaces are dropped, and an empty label leaves just
  // "item-after".
  return ['item-after', ...label.split(' ').filter(Boolean)].join(' ');
}

/**
 * The `selected` attribute is present only when the flag is true; with no option marked, the
 * browser shows the first.
 */
const option = (choice: LevelOption): TemplateResult =>
  html`<option value=${choice.value} ?selected=${choice.selected}>${choice.label}</option>`;

/**
 * The two identifiers are a contract: the change handler reads the select's id as the team index,
 * and `showSavedLevel` looks for the index followed by "-content". For team 7 these are "7" and
 * "7-content".
 */
const row = (squadra: Squadra): TemplateResult =>
  html`<li class="notifica-item"><a href="#" class="item-link smart-select my-smart-select" data-page-title="Notifiche" data-back-text="Indietro"><select id=${squadra.index_squadra} name="select_notifica" class="selezione_notifiche_push" aria-label=${`Notifiche per ${squadra.nome}`}>${squadra.notifiche_list.map(option)}</select><div class="item-content"><div class="item-media"><img class="logo-squadra" src=${squadra.image} width="44" height="44" alt="" @error=${onLogoError} /></div><div class="item-inner"><div class="item-title searchbar-item">${squadra.nome}</div><div id=${`${squadra.index_squadra}-content`} class=${labelClasses(squadra.notifica_lbl)}>${squadra.notifica_lbl}</div></div></div></a></li>`;

const emptyList = html`<li class="content-block notifiche-vuote"><p><b>Al momento non ci sono squadre delle quali ricevere notifiche in tempo reale.</b></p><p>Riprova più tardi.</p></li>`;

/** One row per team in feed order, or the empty text. */
export function notificheListItem(squadre: readonly Squadra[]): TemplateResult | TemplateResult[] {
  return squadre.length === 0 ? emptyList : squadre.map(row);
}
