import { render as renderTemplate } from 'lit-html';
import { attachBindings, type Binding } from '../../core/bindings';
import type { Classifica } from '../../models/Classifica';
import { listOf, writeTitle } from '../shared/listScreen';
import { classificheListItem } from './classificheListItem';
import './classifiche.css';

export interface ClassificheViewParams {
  page: HTMLElement;
  modulo: string;
  header: string;
  records: { classifica: Classifica };
  bindings: readonly Binding[];
}

/** Fills the page's list with the table, writes the header and attaches the bindings. */
export function render(params: ClassificheViewParams): void {
  const list = listOf(params.page, params.modulo);
  if (!list) return;
  renderTemplate(classificheListItem(params.records.classifica.squadre), list);
  writeTitle(params.modulo, params.header);
  attachBindings(params.bindings, list);
}
