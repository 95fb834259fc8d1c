import { html, render as renderTemplate } from 'lit-html';
import { attachBindings, type Binding } from '../../core/bindings';
import { pickerNameOf, styleKeyOf } from '../../core/utils/levels';
import { restartLoadingStrip } from '../shared/loadingStrip';
import { partita, type PartitaValues } from './partita';
import './partita.css';

export interface PartitaViewParams extends PartitaValues {
  page: HTMLElement;
  bindings: readonly Binding[];
}

/** Fills the page's `dettaglio` block with the match, then attaches the bindings. */
export function render(params: PartitaViewParams): void {
  const block = params.page.querySelector<HTMLElement>('.dettaglio');
  if (!block) return;
  const { page: _page, bindings, ...values } = params;
  renderTemplate(partita(values), block);
  // Both strips, the match's and the open comments screen's, restart with every rendering.
  restartLoadingStrip(block.querySelector('#loading_gif_partita'));
  restartLoadingStrip(document.getElementById('loading_gif_commenti'));
  attachBindings(bindings);
}

/** Nothing to show at the opened position and no match shown before. */
export function renderNotice(page: HTMLElement, notice: string): void {
  const block = page.querySelector<HTMLElement>('.dettaglio');
  if (block) renderTemplate(html`<p class="partita_terminata" role="status">${notice}</p>`, block);
}

/**
 * A team's picker after its level was saved: exactly the classes "notifica", the label's style key
 * and "smart-select"; the label text inside changes with the next rendering.
 */
export function showSavedLevel(picker: Element, team: string, label: string): void {
  picker.setAttribute('class', ['notifica', styleKeyOf(label), 'smart-select'].filter(Boolean).join(' '));
  picker.setAttribute('aria-label', pickerNameOf(team, label));
}
