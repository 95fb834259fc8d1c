/**
 * The largest and the deepest feed any program reads. The league's feeds are a few hundred KB at
 * most and five elements deep; anything far beyond is refused before it is read.
 */
import type { FeedElement } from './feedElement.ts';

/** Bytes of one feed reply. */
export const MAX_FEED_BYTES = 5 * 1024 * 1024;
/** Nesting of elements, the root counting as 1. */
export const MAX_FEED_DEPTH = 32;

/**
 * Is any element nested deeper than `maxDepth`? One walk over the elements, stopping at the first
 * one too deep, with an explicit stack: a hostile nesting costs its length, never a deep call stack.
 */
export function exceedsDepth(root: FeedElement, maxDepth: number = MAX_FEED_DEPTH): boolean {
  const path: FeedElement[] = [root];
  for (;;) {
    if (path.length > maxDepth) return true;
    const child = (path[path.length - 1] as FeedElement).firstElementChild;
    if (child !== null) {
      path.push(child);
      continue;
    }
    // A leaf: climb until an element has a next sibling; back at the root, the walk is over.
    let next: FeedElement | null = null;
    while (next === null) {
      const done = path.pop() as FeedElement;
      if (path.length === 0) return false;
      next = done.nextElementSibling;
    }
    path.push(next);
  }
}
