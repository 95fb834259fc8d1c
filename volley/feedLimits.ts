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

/** Where the start tag at `at` ends (its ">"), skipping quoted values; -1 when it never ends. */
function startTagEnd(text: string, at: number): number {
  let quote = 0;
  for (let i = at + 1; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (quote !== 0) {
      if (code === quote) quote = 0;
    } else if (code === 0x22 || code === 0x27) {
      quote = code;
    } else if (code === 0x3e) {
      return i;
    }
  }
  return -1;
}

/**
 * Does the text nest elements deeper than `maxDepth`? A scan of the markup before any parser
 * builds a tree: comments, CDATA sections, processing instructions and declarations are skipped.
 * A document cut short reads as not too deep, and is left to the parser to refuse.
 */
export function exceedsTextDepth(text: string, maxDepth: number = MAX_FEED_DEPTH): boolean {
  let depth = 0;
  for (let at = text.indexOf('<'); at >= 0; ) {
    const next = text.charCodeAt(at + 1);
    let end: number;
    if (next === 0x2f) {
      depth -= 1;
      end = text.indexOf('>', at);
    } else if (text.startsWith('<!--', at)) {
      end = text.indexOf('-->', at + 4);
    } else if (text.startsWith('<![CDATA[', at)) {
      end = text.indexOf(']]>', at + 9);
    } else if (next === 0x3f || next === 0x21) {
      end = text.indexOf('>', at);
    } else {
      end = startTagEnd(text, at);
      if (end < 0) return false;
      if (depth + 1 > maxDepth) return true;
      if (text.charCodeAt(end - 1) !== 0x2f) depth += 1;
    }
    if (end < 0) return false;
    at = text.indexOf('<', end + 1);
  }
  return false;
}
