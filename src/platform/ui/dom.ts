import type { Dom } from './types';

/** Query facility handed to screens: matching HTML elements as an array, in document order. */
export const dom: Dom = (selector, root = document) =>
  Array.from(root.querySelectorAll(selector)).filter((node): node is HTMLElement => node instanceof HTMLElement);
