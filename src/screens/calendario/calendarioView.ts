import type { Binding } from '../../core/bindings';
import { listOf, writeTitle } from '../shared/listScreen';
import type { CalendarRecords } from './calendarRecords';
import { calendarioListItem, MATCH_DAYS_PER_GROUP } from './calendarioListItem';
import { renderProgressively, type ProgressiveList } from './progressiveList';
import { scrollToFirstAnchorBeforeNextFrame } from './scrollAnchor';
import './calendario.css';

export interface CalendarioViewParams {
  page: HTMLElement;
  modulo: string;
  header: string;
  records: CalendarRecords;
  hide_campionati: boolean;
  bindings: readonly Binding[];
  /** Today, for the round the calendar opens at. */
  now?: Date;
}

/** The rendering still under way in each list. */
const underWay = new WeakMap<Element, ProgressiveList>();

/**
 * Fills the page's list, writes the header, scrolls to the current round and attaches the bindings. The
 * rows from the current round's anchor are drawn at once; the rest of a long calendar follows over the
 * next frames, a few match days in each (at once when the search field takes the focus, so that it
 * searches every row).
 */
export function render(params: CalendarioViewParams): void {
  const list = listOf(params.page, params.modulo);
  if (!list) return;
  underWay.get(list)?.cancel();
  const { items, rows, anchorIndex } = calendarioListItem(params.records, params.hide_campionati, params.now);
  const rendering = renderProgressively(list, items, Math.max(0, anchorIndex), params.bindings, { rows, groupSize: MATCH_DAYS_PER_GROUP, groupClass: 'calendario-blocco' });
  writeTitle(params.modulo, params.header);
  scrollToFirstAnchorBeforeNextFrame(list);
  if (rendering.done) return;
  underWay.set(list, rendering);
  const search = params.page.querySelector('.searchbar input');
  search?.addEventListener('focus', () => rendering.flush(), { once: true });
}
