/*
 * Covers the framework as a whole: merged settings, the detected operating system and the
 * teardown. The variable `ui` may be undefined between tests, so the shared cleanup tolerates a
 * framework that a test has already destroyed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFramework, type Framework } from './index';
import { click, mountStartPage } from './testPage';

let ui: Framework | undefined;
afterEach(() => {
  ui?.destroy();
  vi.unstubAllGlobals();
});

describe('createFramework', () => {
  it('uses the app defaults and lets a caller override some', () => {
    mountStartPage();
    ui = createFramework({ modalTitle: 'Titolo' });
    expect(ui.settings).toEqual({
      modalTitle: 'Titolo',
      uniqueHistory: true,
      contentUrl: 'content-{{name}}',
      swipePanel: 'left',
      swipePanelFollowsFinger: true,
    });
    expect(ui.panel.swipe).toBe('left');
    expect(ui.dialog({ text: 'x', buttons: [] }).element.querySelector('.dialog-title')?.textContent).toBe('Titolo');
  });

  it('reads the operating system from the user agent', () => {
    // The user agent is read once, while the framework is created, so the stub has to be in place
    // before that.
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 14)' });
    ui = createFramework();
    expect(ui.device.os).toBe('android');
  });

  it('destroy closes what is open and stops reacting to the page', () => {
    mountStartPage();
    ui = createFramework();
    ui.dialog({ text: 'x', buttons: [] });
    ui.showIndicator();
    ui.destroy();
    expect(ui.isModalOpen()).toBe(false);
    expect(document.querySelector('dialog, .preloader-indicator-overlay')).toBeNull();
    // The page elements are still there after `destroy`; only the listeners are gone, so neither
    // click may open anything.
    click(document.querySelector('.open-panel'));
    click(document.getElementById('popover-azioni'));
    expect(ui.panel.isOpen).toBe(false);
    expect(document.querySelector('.popover-azioni')?.classList.contains('modal-in')).toBe(false);
    // Keeps the shared cleanup from destroying the same framework again.
    ui = undefined;
  });
});
