import type { MainView, UI } from '../platform/ui/types';
import type { ScreenOpener } from './routes';

/**
 * What the composition root hands every screen: the screen framework (dialogs, banners, busy
 * indicator, side panel, popovers, page events), its main view with the page history, and the
 * router. Settings, log and requests are plain modules over the page's own storage and network.
 */
export interface AppContext {
  ui: UI;
  mainView: MainView;
  router: ScreenOpener;
}

/** A screen made once per context; each opening starts from its typed query. */
export interface Screen<Q> {
  open(query: Q): void | Promise<void>;
}

/**
 * The thin module-level entry the router calls: the screen is made on its first opening in a
 * context and reused on every later one.
 */
export function screenEntry<Q>(create: (context: AppContext) => Screen<Q>): (query: Q, context: AppContext) => void | Promise<void> {
  const made = new WeakMap<AppContext, Screen<Q>>();
  return (query, context) => {
    let screen = made.get(context);
    if (!screen) {
      screen = create(context);
      made.set(context, screen);
    }
    return screen.open(query);
  };
}
