/*
 * Writes the loaded comments into the page's list and then attaches the bindings. That order is
 * needed because the like buttons exist only once the rows are written.
 */
import { html, type TemplateResult } from 'lit-html';
import { attachBindings, type Binding } from '../../core/bindings';
import type { Commento } from '../../models/Commento';
import type { SocialUser } from '../../platform/social/socialUser';
import { commentiListItem } from './commentiListItem';
import { replaceContent } from '../shared/riepilogo';
import './commenti.css';

export interface CommentiRenderParams {
  page: HTMLElement;
  comments: readonly Commento[];
  user: SocialUser | null;
  bindings: readonly Binding[];
}

/**
 * The empty text stands in a plain block, so no list without items is produced.
 */
function listContent(comments: readonly Commento[]): TemplateResult {
  if (comments.length === 0) return html`<div class="content-block commenti-vuoto"><b>Al momento non ci sono commenti.</b></div>`;
  return html`<ul>
    ${comments.map((commento) => commentiListItem(commento))}
  </ul>`;
}

/** Writes the rows (or the empty text) into the page's list, always as new elements, then the bindings. */
export function render(params: CommentiRenderParams): void {
  const list = params.page.querySelector('.commenti-list');
  // A page without the list container is left undrawn, but its bindings are still attached.
  if (list) replaceContent(list, listContent(params.comments));
  attachBindings(params.bindings, params.page);
}
