/*
 * Drives the installed page hooks through a fake UI and checks what they leave behind. The fake
 * keeps the listener registered for each page event, and the mocked http module collects the
 * request listeners, so a test can fire either by hand. Each test installs the hooks anew on a
 * fresh start page, then `show` plays a page change and the assertions read the shared panel,
 * navbar and `localStorage`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MainView, PageInfo, UI } from '../platform/ui/types';
import { installHooks, swipeFor } from './hooks';
import { resetLogContainer } from './utils/log';

const completions: (() => void)[] = [];
vi.mock('../platform/http', () => ({ onRequestComplete: (listener: () => void) => completions.push(listener) }));

const listeners: Record<string, (page: PageInfo) => void> = {};
const hideIndicator = vi.fn();
const panel = { swipe: 'left' as 'left' | false };
const fakeUi = {
  hideIndicator,
  panel,
  // A later registration for the same event replaces the earlier one, so after each installation
  // just the newest hooks answer.
  onPage: (event: string, listener: (page: PageInfo) => void) => {
    listeners[event] = listener;
  },
} as unknown as UI;
const navbar = document.createElement('div');
const load = vi.fn();

function show(name: string): void {
  const page = { name, element: document.createElement('div') };
  listeners.pageBeforeAnimation?.(page);
  listeners.pageAfterAnimation?.(page);
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="customlog"><div></div></div><a id="fb-logout"></a>';
  resetLogContainer();
  // `installHooks` adds one completion listener per test; without emptying the list, the last test
  // would also call those of earlier tests and count more than one hide.
  completions.length = 0;
  load.mockClear();
  hideIndicator.mockClear();
  installHooks(fakeUi, { navbar } as unknown as MainView, { load });
});

describe('page hooks', () => {
  it.each([
    ['homepage', 'left', 'false', true],
    ['partita', false, 'true', false],
    ['commenti', false, 'true', false],
    ['smart-select-squadraA', false, 'false', false],
    ['guida', false, 'false', false],
    ['log', false, 'false', false],
    ['news-dettaglio', false, 'false', false],
    ['realtime', 'left', 'false', false],
    ['credits', 'left', 'false', false],
  ])('%s: swipe %s, timeouts_enabled %s, transparent bar %s', (name, swipe, reloads, transparent) => {
    show(name);
    expect(swipeFor(name)).toBe(swipe);
    expect(panel.swipe).toBe(swipe);
    expect(localStorage.getItem('timeouts_enabled')).toBe(reloads);
    expect(navbar.classList.contains('transparentbar')).toBe(transparent);
  });

  it('rebuilds the home screen each time its page comes back', () => {
    show('realtime');
    show('homepage');
    show('homepage');
    expect(load.mock.calls).toEqual([
      ['homepage', { fromBack: true }],
      ['homepage', { fromBack: true }],
    ]);
    expect(navbar.className).toBe('transparentbar');
  });

  it('shows the logout control only while a user record is stored', () => {
    const control = document.getElementById('fb-logout') as HTMLElement;
    show('credits');
    expect(control.hidden).toBe(true);
    localStorage.setItem('FB_user', '{"id":"1"}');
    show('log');
    expect(control.hidden).toBe(false);
    // The text `undefined` counts as no record, although a value is stored under the key.
    localStorage.setItem('FB_user', 'undefined');
    show('realtime');
    expect(control.hidden).toBe(true);
  });

  it('hides the busy indicator on every request completion', () => {
    for (const listener of completions) listener();
    expect(hideIndicator).toHaveBeenCalledTimes(1);
  });
});
