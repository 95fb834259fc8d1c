import { render as renderTemplate, type TemplateResult } from 'lit-html';
import { attachBindings, type Binding } from '../../core/bindings';
import { afterNextFrame } from '../../platform/nextTask';
import { whenPageShown } from './whenPageShown';

/** Items of the first pass: more than a phone's screenful from the starting item. */
export const FIRST_PASS_ITEMS = 20;
const CHUNK_ITEMS = 20;
/** Work per frame, well inside one on a slow phone. */
const SLICE_MS = 4;

export interface ProgressiveList {
  /** Renders whatever is still missing, at once. */
  flush(): void;
  cancel(): void;
  readonly done: boolean;
}

interface Chunk {
  items: readonly TemplateResult[];
  /** Above what is shown: inserted first in the list, keeping what the user sees in place. */
  above: boolean;
}

function fragmentOf(items: readonly TemplateResult[], bindings: readonly Binding[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  renderTemplate(items, fragment);
  attachBindings(bindings, fragment);
  return fragment;
}

/** Chunks of `items` in the order they are rendered: below the first pass, then above it upwards. */
function plan(items: readonly TemplateResult[], start: number, end: number): Chunk[] {
  const chunks: Chunk[] = [];
  for (let from = end; from < items.length; from += CHUNK_ITEMS) chunks.push({ items: items.slice(from, from + CHUNK_ITEMS), above: false });
  for (let to = start; to > 0; to -= CHUNK_ITEMS) chunks.push({ items: items.slice(Math.max(0, to - CHUNK_ITEMS), to), above: true });
  return chunks;
}

/**
 * Fills `list` with `items`: at once the first pass from `start`, then the rest a few milliseconds
 * of work after each frame, so that a long list is drawn without holding one. Items above the first pass
 * are inserted with the scroll position moved by their height, so what the user sees stays put.
 * Every item receives the bindings as it is rendered. The list's earlier content is replaced.
 */
export function renderProgressively(
  list: HTMLElement,
  items: readonly TemplateResult[],
  start: number,
  bindings: readonly Binding[],
): ProgressiveList {
  const first = Math.min(Math.max(0, start), items.length);
  const end = Math.min(items.length, first + FIRST_PASS_ITEMS);
  list.replaceChildren(fragmentOf(items.slice(first, end), bindings));
  const chunks = plan(items, first, end);
  let cancelTask: (() => void) | null = null;

  const insert = (chunk: Chunk): void => {
    const fragment = fragmentOf(chunk.items, bindings);
    if (!chunk.above) {
      list.append(fragment);
      return;
    }
    const shown = list.firstElementChild;
    const content = list.closest<HTMLElement>('.page-content');
    const before = shown?.getBoundingClientRect().top ?? 0;
    list.insertBefore(fragment, list.firstChild);
    // Zero when the browser has anchored the scroll position itself or the page is not laid out.
    const moved = (shown?.getBoundingClientRect().top ?? 0) - before;
    if (content && moved !== 0) content.scrollTop += moved;
  };

  const laidOut = (): boolean => (list.closest('.page-content')?.getClientRects().length ?? 0) > 0;

  const work = (): void => {
    cancelTask = null;
    // A page covered by another one waits: its scroll position is restored when it shows again.
    if (!laidOut() && list.isConnected) {
      whenPageShown(list, schedule);
      return;
    }
    const began = performance.now();
    while (chunks.length > 0) {
      const chunk = chunks.shift();
      if (chunk) insert(chunk);
      // Lays the new rows out now, so the slice counts that work instead of leaving it to the frame.
      void list.offsetHeight;
      if (performance.now() - began >= SLICE_MS) break;
    }
    schedule();
  };

  function schedule(): void {
    if (chunks.length > 0 && cancelTask === null && list.isConnected) cancelTask = afterNextFrame(work);
  }

  schedule();
  return {
    flush() {
      cancelTask?.();
      cancelTask = null;
      while (chunks.length > 0) {
        const chunk = chunks.shift();
        if (chunk) insert(chunk);
      }
    },
    cancel() {
      cancelTask?.();
      cancelTask = null;
      chunks.length = 0;
    },
    get done() {
      return chunks.length === 0;
    },
  };
}

