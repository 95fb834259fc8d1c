import { showBanner } from './banner';
import { createCarousel } from './carousel';
import { detectOs } from './device';
import { openDialog } from './dialog';
import { dom } from './dom';
import { createIndicator } from './indicator';
import { ModalStack } from './modals';
import { PageEvents } from './pageEvents';
import { createPanel } from './panel';
import { openPopover, showStaticPopover } from './popover';
import { openPopup } from './popup';
import { attachPullToRefresh, pullToRefreshDone } from './pullToRefresh';
import { attachSearchbar } from './searchbar';
import { installSmartSelect } from './smartSelect';
import type { FrameworkSettings, MainView, UI } from './types';
import { createMainView } from './view';

export { dom } from './dom';
export type * from './types';

/** The framework's own defaults; the app names its dialogs' title. */
const defaultSettings: FrameworkSettings = {
  modalTitle: '',
  uniqueHistory: true,
  contentUrl: 'content-{{name}}',
  swipePanel: 'left',
  swipePanelFollowsFinger: true,
};

/** The framework plus a teardown that removes its document listeners (tests, restarts). */
export interface Framework extends UI {
  destroy(): void;
}

/** Wires the pull-to-refresh and search bars found in a page. */
function initPage(page: HTMLElement, signal: AbortSignal): void {
  const ptr = page.matches('.pull-to-refresh-content') ? [page] : [];
  for (const element of [...ptr, ...dom('.pull-to-refresh-content', page)]) {
    attachPullToRefresh(element, signal);
  }
  for (const element of dom('.searchbar', page)) attachSearchbar(element, signal);
}

/** The screen framework on the start page, with the defaults and the caller's settings. */
export function createFramework(overrides: Partial<FrameworkSettings> = {}): Framework {
  const settings: FrameworkSettings = { ...defaultSettings, ...overrides };
  const lifetime = new AbortController();
  const { signal } = lifetime;
  const modals = new ModalStack();
  const events = new PageEvents();
  const indicator = createIndicator();
  const views = new Map<HTMLElement, MainView>();
  let mainView: MainView | null = null;

  const panel = createPanel({ settings, isModalOpen: () => modals.size > 0, signal });
  installSmartSelect(() => mainView, signal);

  // A control that opened its own popover during this click does not also get the actions popover.
  let openCountAtClick = 0;
  document.addEventListener('click', () => (openCountAtClick = modals.openCount), { capture: true, signal });
  document.addEventListener(
    'click',
    (event) => {
      const opener = event.target instanceof Element ? event.target.closest<HTMLElement>('.open-popover') : null;
      if (!opener || modals.openCount !== openCountAtClick) return;
      event.preventDefault();
      const target = document.querySelector<HTMLElement>(opener.dataset.popover || '.popover-azioni');
      if (target) showStaticPopover(target, opener, modals);
    },
    { signal },
  );

  const ui: Framework = {
    settings,
    panel,
    device: { os: detectOs(typeof navigator === 'undefined' ? '' : navigator.userAgent) },

    addView(selector) {
      const element = document.querySelector<HTMLElement>(selector);
      if (!element) throw new Error(`addView: no element matches ${selector}`);
      const existing = views.get(element);
      if (existing) return existing;
      const view = createMainView(element, { settings, events, initPage: (page) => initPage(page, signal), signal });
      views.set(element, view);
      if (!mainView || element.classList.contains('view-main')) mainView = view;
      return view;
    },

    dialog: (options) => openDialog(options, settings.modalTitle, modals),
    closeDialog() {
      modals.closeTop('dialog');
    },
    banner: (options) => showBanner(options),
    popover: (content, anchor) => openPopover(content, anchor, modals),
    popup: (content) => openPopup(content, modals),
    isModalOpen: () => modals.size > 0,
    closeTopModal: () => modals.closeTop(),

    showIndicator: () => indicator.show(),
    hideIndicator: () => indicator.hide(),

    pullToRefreshDone: (element) => pullToRefreshDone(element),
    carousel: (container, options) => createCarousel(container, options),
    onPage: (event, listener) => events.on(event, listener),

    destroy() {
      lifetime.abort();
      indicator.hide();
      while (modals.closeTop()) {
        // closes every open dialog, popup and popover
      }
      panel.close();
    },
  };
  return ui;
}
