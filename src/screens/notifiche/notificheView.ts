import { render as renderTemplate } from 'lit-html';
import { attachBindings, type Binding } from '../../core/bindings';
import type { Classifica } from '../../models/Classifica';
import { listOf, writeTitle } from '../shared/listScreen';
import { labelClasses, notificheListItem } from './notificheListItem';
import './notifiche.css';

export interface NotificheViewParams {
  page: HTMLElement;
  modulo: string;
  header: string;
  records: { classifica: Classifica };
  bindings: readonly Binding[];
}

/** Fills the page's list with the teams and their levels, writes the header, attaches the bindings. */
export function render(params: NotificheViewParams): void {
  const list = listOf(params.page, params.modulo);
  if (!list) return;
  renderTemplate(notificheListItem(params.records.classifica.squadre), list);
  writeTitle(params.modulo, params.header);
  attachBindings(params.bindings, list);
}

/**
 * A row after its level was saved: its label element (the row identifier followed by "-content")
 * on this page gets the label as text and as classes. Several notification pages can stand in the
 * history with the same row identifiers, so only the given page is searched.
 */
export function showSavedLevel(page: ParentNode, index: number, label: string): void {
  const value = page.querySelector(`[id="${String(index)}-content"]`);
  if (!value) return;
  value.textContent = label;
  value.setAttribute('class', labelClasses(label));
}
