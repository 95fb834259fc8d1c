import type { Binding } from '../../core/bindings';
import { listOf, writeTitle } from '../shared/listScreen';
import type { CalendarRecords } from './calendarRecords';
import { calendarioListItem, firstAnchorIndex } from './calendarioListItem';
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
}

/** The rendering still under way in each list. */
const underWay = new WeakMap<Element, ProgressiveList>();

/**
 * Fills the page's list, writes the header, scrolls to this month and attaches the bindings. The
 * rows from this month's anchor are drawn at once; the rest of a long calendar follows within a
 * few frames (at once when the search field takes the focus, so that it searches every row).
 */
export function render(params: CalendarioViewParams): void {
  const list = listOf(params.page, params.modulo);
  if (!list) return;
  underWay.get(list)?.cancel();
  const items = calendarioListItem(params.records, params.hide_campionati);
  const rendering = renderProgressively(list, items, Math.max(0, firstAnchorIndex(items)), params.bindings);
  writeTitle(params.modulo, params.header);
  scrollToFirstAnchorBeforeNextFrame(list);
  if (rendering.done) return;
  underWay.set(list, rendering);
  const search = params.page.querySelector('.searchbar input');
  search?.addEventListener('focus', () => rendering.flush(), { once: true });
}
