import { onRequestComplete } from '../platform/http';
import type { MainView, UI } from '../platform/ui/types';
import type { ScreenOpener } from './routes';
import { setLocalConfig } from './utils/settings';
import { showLogoutControl } from './utils/view/socialControls';

const NO_SWIPE_PAGES = new Set(['guida', 'partita', 'commenti', 'log', 'news-dettaglio']);
const RELOADING_PAGES = new Set(['partita', 'commenti']);

/** The side panel's swipe on a page: off on the guide, match, comments, log and article pages and on option pickers. */
export function swipeFor(pageName: string): 'left' | false {
  return NO_SWIPE_PAGES.has(pageName) || pageName.includes('smart-select') ? false : 'left';
}

/** The hooks that run on every request completion and every page change. */
export function installHooks(ui: UI, mainView: MainView, router: ScreenOpener): void {
  onRequestComplete(() => ui.hideIndicator());

  ui.onPage('pageBeforeAnimation', (page) => {
    mainView.navbar.classList.toggle('transparentbar', page.name === 'homepage');
  });

  ui.onPage('pageAfterAnimation', (page) => {
    setLocalConfig('timeouts_enabled', RELOADING_PAGES.has(page.name));
    showLogoutControl();
    ui.panel.swipe = swipeFor(page.name);
    if (page.name === 'homepage') router.load('homepage', { fromBack: true });
  });
}
