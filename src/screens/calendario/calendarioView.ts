import { render as renderTemplate } from 'lit-html';
import { attachBindings, type Binding } from '../../core/bindings';
import { listOf, writeTitle } from '../homepage/listScreen';
import type { CalendarRecords } from './calendarRecords';
import { calendarioListItem } from './calendarioListItem';
import { scrollToFirstAnchorBeforeNextFrame } from './scrollAnchor';
import './calendario.css';

export interface CalendarioViewParams {
  page: HTMLElement;
  modulo: string;
  header: string;
  records: CalendarRecords;
  hide_campionati: boolean;
  bindings: readonly Binding[];
}

/** Fills the page's list, writes the header, scrolls to this month and attaches the bindings. */
export function render(params: CalendarioViewParams): void {
  const list = listOf(params.page, params.modulo);
  if (!list) return;
  renderTemplate(calendarioListItem(params.records, params.hide_campionati), list);
  writeTitle(params.modulo, params.header);
  scrollToFirstAnchorBeforeNextFrame(list);
  attachBindings(params.bindings, list);
}
