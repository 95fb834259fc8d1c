import type { Dom, MainView, UI } from '../../platform/ui/types';

/** The screen framework, its DOM facility and the main view, kept for `utils`' own use. */
interface AppRefs {
  ui: UI;
  dom: Dom;
  mainView: MainView;
}

let refs: AppRefs | null = null;

export function setApp(ui: UI, dom: Dom, mainView: MainView): void {
  refs = { ui, dom, mainView };
}

function current(): AppRefs {
  if (!refs) throw new Error('screen framework not created yet');
  return refs;
}

export const ui = (): UI => current().ui;
export const dom = (): Dom => current().dom;
export const mainView = (): MainView => current().mainView;

