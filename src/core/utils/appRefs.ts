import type { Dom, MainView, UI } from '../../platform/ui/types';

/** The screen framework, its DOM facility and the main view, kept for `utils`' own use. */
interface AppRefs {
  ui: UI;
  dom: Dom;
  mainView: MainView;
}

let refs: AppRefs | null = null;

/** Hands `utils` the framework, its query facility and the main view at module creation. */
export function setApp(ui: UI, dom: Dom, mainView: MainView): void {
  refs = { ui, dom, mainView };
}

function current(): AppRefs {
  if (!refs) throw new Error('screen framework not created yet');
  return refs;
}

/** The screen framework; throws before module creation, when no screen can run yet. */
export const ui = (): UI => current().ui;
/** The framework's query facility. */
export const dom = (): Dom => current().dom;
/** The main view with its page history. */
export const mainView = (): MainView => current().mainView;

