import type { Binding } from '../../core/bindings';
import { openRoute, type Route, type ScreenOpener } from '../../core/routes';

/** A control that opens a screen: its selector, the screen, and the query the screen opens with. */
export type ScreenLink = { element: string } & Route;

const openers = new WeakMap<ScreenOpener, WeakMap<ScreenLink, (event: Event) => void>>();

/** The click handler of a link, made once per link and router so that a control never holds it twice. */
export function openerOf(router: ScreenOpener, link: ScreenLink): (event: Event) => void {
  let byLink = openers.get(router);
  if (!byLink) {
    byLink = new WeakMap();
    openers.set(router, byLink);
  }
  let opener = byLink.get(link);
  if (!opener) {
    opener = (event) => {
      event.preventDefault();
      openRoute(router, link);
    };
    byLink.set(link, opener);
  }
  return opener;
}

/** The bindings-table rows of a navigation table. */
export function linkBindings(router: ScreenOpener, links: readonly ScreenLink[]): Binding[] {
  return links.map((link) => ({ element: link.element, event: 'click', handler: openerOf(router, link) }));
}
