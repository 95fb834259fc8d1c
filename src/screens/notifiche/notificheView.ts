import { render as renderTemplate } from 'lit-html';
import { attachBindings, type Binding } from '../../core/bindings';
import type { Classifica } from '../../models/Classifica';
import { listOf, writeTitle } from '../shared/listScreen';
import { notificheListItem } from './notificheListItem';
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
