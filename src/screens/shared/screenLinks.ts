import type { Binding } from '../../core/bindings';
import { router, type Query } from '../../core/router';

/** A control that opens a screen: its selector, the screen, and the query the screen opens with. */
export interface ScreenLink {
  element: string;
  screen: string;
  query: Query;
}

const openers = new WeakMap<ScreenLink, (event: Event) => void>();

/** The click handler of a link, made once per link so that a control never holds it twice. */
export function openerOf(link: ScreenLink): (event: Event) => void {
  let opener = openers.get(link);
  if (!opener) {
    opener = (event) => {
      event.preventDefault();
      router.load(link.screen, { ...link.query });
    };
    openers.set(link, opener);
  }
  return opener;
}

/** The bindings-table rows of a navigation table. */
export function linkBindings(links: readonly ScreenLink[]): Binding[] {
  return links.map((link) => ({ element: link.element, event: 'click', handler: openerOf(link) }));
}
