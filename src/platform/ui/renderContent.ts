import { render } from 'lit-html';
import type { Content } from './types';

/** Renders content into a fresh detached container and returns the container. */
export function renderDetached(content: Content): HTMLElement {
  const host = document.createElement('div');
  render(content, host);
  return host;
}
