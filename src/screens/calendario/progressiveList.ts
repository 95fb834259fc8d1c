import { render as renderTemplate, type TemplateResult } from 'lit-html';
import { attachBindings, type Binding } from '../../core/bindings';
import { afterNextFrame } from '../../platform/nextTask';
import { whenPageShown } from './whenPageShown';

/** Rows of the first pass: more than a phone's screenful from the starting item. */
export const FIRST_PASS_ITEMS = 12;
/**
 * Work per slice, counted with the layout it causes: the frame that follows still has to style
 * and paint what was added, so a slice takes well under half a frame on a slow phone.
 */
const SLICE_MS = 4;
const MIN_MS_PER_ITEM = 0.05;
/** The most one slice takes when the browser has more idle time than that. */
const MAX_SLICE_MS = 8;

/**
 * Runs `work` with a time budget: in the browser's idle time, as much of it as is left before the
 * next frame (within SLICE_MS and MAX_SLICE_MS), else right after the next frame with SLICE_MS.
 */
function whenIdle(work: (budgetMs: number) => void): () => void {
  if (typeof requestIdleCallback !== 'function') return afterNextFrame(() => work(SLICE_MS));
  const handle = requestIdleCallback((deadline) => work(Math.min(MAX_SLICE_MS, Math.max(SLICE_MS, deadline.timeRemaining() - 1))), { timeout: 200 });
  return () => cancelIdleCallback(handle);
}

export interface ProgressiveList {
  /** Renders whatever is still missing, at once. */
  flush(): void;
  cancel(): void;
  readonly done: boolean;
}

export interface ProgressiveOptions {
  /** Rows item `index` holds (a match day holds several), 1 each by default: the first pass counts rows. */
  rows?: (index: number) => number;
  /**
   * Items (one element each) go into groups of this many (`li` elements of `groupClass` holding
   * a `ul`) instead of straight into the list: the browser then lays out and walks a long list's
   * few groups rather than its every item whenever rows are added.
   */
  groupSize?: number;
  groupClass?: string;
}

/** An item's content, made when the item is drawn. */
export type ListItem = () => TemplateResult;

interface Pending {
  item: ListItem;
  /** Above what is shown: inserted first in the list, keeping what the user sees in place. */
  above: boolean;
}

function fragmentOf(items: readonly ListItem[], bindings: readonly Binding[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  renderTemplate(items.map((item) => item()), fragment);
  attachBindings(bindings, fragment);
  return fragment;
}

/** Places items in the list, straight in or in groups of a fixed size, at its end or its start. */
interface Placer {
  append(fragment: DocumentFragment): void;
  prepend(fragment: DocumentFragment): void;
  /** How many of `count` items the group at that end still takes (all of them without groups). */
  room(count: number, above: boolean): number;
  /** The list's first item. */
  first(): Element | null;
}

function placer(list: HTMLElement, size: number | undefined, className: string): Placer {
  if (!size) {
    return {
      append: (fragment) => list.append(fragment),
      prepend: (fragment) => list.insertBefore(fragment, list.firstChild),
      room: (count) => count,
      first: () => list.firstElementChild,
    };
  }
  // The group list at one end of the list; each item is one element in it.
  const endGroup = (above: boolean): Element | null => (above ? list.firstElementChild : list.lastElementChild)?.firstElementChild ?? null;
  const free = (above: boolean): number => {
    const inner = endGroup(above);
    return inner ? size - inner.childElementCount : 0;
  };
  // The group at one end with room left, else a new one there.
  const groupAt = (above: boolean): Element => {
    if (free(above) > 0) return endGroup(above) as Element;
    const group = document.createElement('li');
    group.className = className;
    const inner = document.createElement('ul');
    group.append(inner);
    if (above) list.insertBefore(group, list.firstChild);
    else list.append(group);
    return inner;
  };
  return {
    append: (fragment) => groupAt(false).append(fragment),
    prepend(fragment) {
      const inner = groupAt(true);
      inner.insertBefore(fragment, inner.firstChild);
    },
    room(wanted, above) {
      const left = free(above);
      return Math.min(wanted, left > 0 ? left : size);
    },
    first: () => endGroup(true)?.firstElementChild ?? null,
  };
}

/** Where the first pass ends: items from `first` until they hold FIRST_PASS_ITEMS rows. */
function firstPassEnd(first: number, count: number, rows: ((index: number) => number) | undefined): number {
  if (!rows) return Math.min(count, first + FIRST_PASS_ITEMS);
  let end = first;
  let held = 0;
  while (end < count && held < FIRST_PASS_ITEMS) held += rows(end++);
  return end;
}

/** The items still to draw, in drawing order: below the first pass, then above it upwards. */
function plan(items: readonly ListItem[], start: number, end: number): Pending[] {
  const pending: Pending[] = [];
  for (let index = end; index < items.length; index++) pending.push({ item: items[index] as ListItem, above: false });
  for (let index = start - 1; index >= 0; index--) pending.push({ item: items[index] as ListItem, above: true });
  return pending;
}

/**
 * Fills `list` with `items`, each made as it is drawn: at once the first pass from `start`, then
 * the rest in batches of a few milliseconds of work after each frame, so that a long list is
 * drawn without holding one. Items above the first pass are inserted with the scroll position
 * moved by their height, so what the user sees stays put. Every item receives the bindings as it
 * is rendered. The list's earlier content is replaced.
 */
export function renderProgressively(
  list: HTMLElement,
  items: readonly ListItem[],
  start: number,
  bindings: readonly Binding[],
  options: ProgressiveOptions = {},
): ProgressiveList {
  const first = Math.min(Math.max(0, start), items.length);
  const end = firstPassEnd(first, items.length, options.rows);
  list.replaceChildren();
  const place = placer(list, options.groupSize, options.groupClass ?? 'list-group');
  for (let from = first; from < end; ) {
    const count = place.room(end - from, false);
    place.append(fragmentOf(items.slice(from, from + count), bindings));
    from += count;
  }
  const pending = plan(items, first, end);
  let next = 0;
  // What an item has cost so far, from a cautious guess. The very first batch is a single item:
  // nothing is known of an item's cost yet, and a long match day takes most of a slice.
  let msPerItem = SLICE_MS / 2;
  let lastCount = 0.5;
  let cancelTask: (() => void) | null = null;

  /** Draws the next `count` pending items (fewer where a group fills up), all on the same side, as one insertion. */
  const insertNext = (count: number): void => {
    const above = (pending[next] as Pending).above;
    const wanted = place.room(count, above);
    const batch: ListItem[] = [];
    while (batch.length < wanted && next < pending.length && (pending[next] as Pending).above === above) {
      batch.push((pending[next++] as Pending).item);
    }
    if (!above) {
      place.append(fragmentOf(batch, bindings));
      return;
    }
    // Pending items above are in drawing order, upwards: the batch goes in reversed.
    const fragment = fragmentOf(batch.reverse(), bindings);
    const shown = place.first();
    const content = list.closest<HTMLElement>('.page-content');
    const before = shown?.getBoundingClientRect().top ?? 0;
    place.prepend(fragment);
    // Zero when the browser has anchored the scroll position itself or the page is not laid out.
    const moved = (shown?.getBoundingClientRect().top ?? 0) - before;
    if (content && moved !== 0) content.scrollTop += moved;
  };

  const remaining = (): number => pending.length - next;
  // Assistive technology (and anyone waiting for the whole list) is told while rows are still coming.
  const settle = (): void => {
    if (remaining() === 0) list.removeAttribute('aria-busy');
  };
  if (remaining() > 0) list.setAttribute('aria-busy', 'true');
  else list.removeAttribute('aria-busy');
  const laidOut = (): boolean => (list.closest('.page-content')?.getClientRects().length ?? 0) > 0;

  const work = (budgetMs: number): void => {
    cancelTask = null;
    // A page covered by another one waits: its scroll position is restored when it shows again.
    if (!laidOut() && list.isConnected) {
      whenPageShown(list, schedule);
      return;
    }
    const began = performance.now();
    const sliceFrom = next;
    // Items go in batches sized to the time left, each one insertion and one layout: a long list
    // costs the same per item as a short one, instead of a layout of the whole list per item.
    while (remaining() > 0) {
      const left = budgetMs - (performance.now() - began);
      if (left <= 0) break;
      // Grows at most twofold from one batch to the next: rows near the screen cost more than those far off.
      const fits = Math.min(lastCount * 2, Math.floor(left / msPerItem));
      // Past the slice's first batch, an item that would not fit waits for the next slice.
      if (fits < 1 && next > sliceFrom) break;
      const count = Math.max(1, fits);
      lastCount = count;
      const from = next;
      const batchBegan = performance.now();
      insertNext(count);
      // Lays the new rows out now, so the slice counts that work instead of leaving it to the frame.
      void list.offsetHeight;
      const perItem = (performance.now() - batchBegan) / (next - from);
      msPerItem = Math.max(MIN_MS_PER_ITEM, (msPerItem + perItem) / 2);
    }
    settle();
    schedule();
  };

  function schedule(): void {
    if (remaining() > 0 && cancelTask === null && list.isConnected) cancelTask = whenIdle(work);
  }

  schedule();
  return {
    flush() {
      cancelTask?.();
      cancelTask = null;
      while (remaining() > 0) insertNext(remaining());
      settle();
    },
    cancel() {
      cancelTask?.();
      cancelTask = null;
      next = pending.length;
      settle();
    },
    get done() {
      return remaining() === 0;
    },
  };
}
