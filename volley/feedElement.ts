/**
 * The few things a feed reading asks of an element. The browser's DOM elements have this shape
 * as they are, and so do the elements of the text reader (`xmlText.ts`): one reading serves both.
 */
export interface FeedElement {
  /** The element's name as written (names are case-sensitive). */
  readonly tagName: string;
  /** An attribute's value after XML decoding; null when the element has no such attribute. */
  getAttribute(name: string): string | null;
  readonly firstElementChild: FeedElement | null;
  readonly nextElementSibling: FeedElement | null;
  /** Every text of the element and its descendants, CDATA sections included, in document order. */
  readonly textContent: string | null;
}

/** The child elements named `name`, in document order: one step down, never deeper. */
export function childElements(parent: FeedElement, name: string): FeedElement[] {
  const found: FeedElement[] = [];
  for (let child = parent.firstElementChild; child !== null; child = child.nextElementSibling) {
    if (child.tagName === name) found.push(child);
  }
  return found;
}

/** The first child element named `name`, or null. */
export function firstChildElement(parent: FeedElement, name: string): FeedElement | null {
  for (let child = parent.firstElementChild; child !== null; child = child.nextElementSibling) {
    if (child.tagName === name) return child;
  }
  return null;
}
