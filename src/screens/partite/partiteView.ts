import { render as renderTemplate } from 'lit-html';
import { attachBindings, type Binding } from '../../core/bindings';
import type { Campionato } from '../../models/Campionato';
import { partiteEmpty } from './partiteEmpty';
import { partiteListItem } from './partiteListItem';
import './partite.css';

export interface PartiteViewParams {
  list: HTMLElement;
  model: { campionati: Campionato[] };
  sesso: string;
  bindings: readonly Binding[];
}

/** Fills the list with the championships, or with the empty state, then attaches the bindings. */
export function render(params: PartiteViewParams): void {
  const { campionati } = params.model;
  // The frame is shared by every list screen: the live list's styles hang on this class.
  params.list.closest('.list-block')?.classList.add('partite-list');
  const now = new Date();
  renderTemplate(campionati.length > 0 ? campionati.map((campionato) => partiteListItem(campionato, now)) : partiteEmpty(params.sesso), params.list);
  attachBindings(params.bindings);
}
