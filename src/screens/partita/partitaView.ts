import { html, render as renderTemplate } from 'lit-html';
import { attachBindings, type Binding } from '../../core/bindings';
import { LOADING_STRIP, partita, type PartitaValues } from './partita';
import './partita.css';

export interface PartitaViewParams extends PartitaValues {
  page: HTMLElement;
  bindings: readonly Binding[];
}

/** The comments screen's strip restarts with every rendering of the match. */
function restartCommentsStrip(): void {
  const strip = document.getElementById('loading_gif_commenti');
  if (!strip) return;
  const image = document.createElement('img');
  image.src = `${LOADING_STRIP}?v=${Math.random()}`;
  image.alt = '';
  strip.replaceChildren(image);
}

/** Fills the page's `dettaglio` block with the match, then attaches the bindings. */
export function render(params: PartitaViewParams): void {
  const block = params.page.querySelector<HTMLElement>('.dettaglio');
  if (!block) return;
  const { page: _page, bindings, ...values } = params;
  renderTemplate(partita(values), block);
  restartCommentsStrip();
  attachBindings(bindings);
}

/** Nothing to show at the opened position and no match shown before. */
export function renderNotice(page: HTMLElement, notice: string): void {
  const block = page.querySelector<HTMLElement>('.dettaglio');
  if (block) renderTemplate(html`<p class="partita_terminata" role="status">${notice}</p>`, block);
}
