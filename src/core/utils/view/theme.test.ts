/*
 * Covers the theme choice, the notification indicators, the exit dialog and the cancelling of app
 * timers over one small page. Storage, markup and the recorded bridge calls are reset before each
 * test, so no case depends on another. The native bridge is replaced by a mock that notes each
 * call and answers the dialog at once, and the phone's theme is played by a stubbed `matchMedia`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppTimeout } from '../../../platform/timers';
import { resetLogContainer } from '../log';
import { clearAllTimeouts } from '../timers';
import { exitAppPopup } from './exitPopup';
import { getClassNotifiche, switchNotifiche } from './notificationIndicator';
import { followPhoneTheme, isFollowingPhone, pickTheme, switchTheme } from './theme';

/**
 * An object rather than a plain value, so that a test can change the answer which the mock reads
 * when the dialog opens.
 */
const confirmAnswer = { button: 2 };
const bridgeCalls: string[] = [];
// Vitest moves this call above the imports, so the factory may use `bridgeCalls` and
// `confirmAnswer` only inside functions that run later, when both constants are set.
vi.mock('../../../platform/bridge', () => ({
  bridge: () => ({
    confirm: (message: string, onResult: (button: number) => void, title: string, labels: string) => {
      bridgeCalls.push(`confirm ${message} | ${title} | ${labels}`);
      // Answering synchronously lets a test compare `bridgeCalls` right after `exitAppPopup`
      // returns.
      onResult(confirmAnswer.button);
    },
    exitApp: () => bridgeCalls.push('exit'),
  }),
}));

const toggle = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;

beforeEach(() => {
  localStorage.clear();
  // Emptied in place, because the mock keeps writing to this same array.
  bridgeCalls.length = 0;
  document.body.className = '';
  document.body.innerHTML = `<div id="customlog"><div></div></div>
    <input type="checkbox" id="imposta-tema" /><input type="checkbox" id="imposta-notifiche" checked />
    <span class="notifiche notifiche_on"></span><span class="notifiche notifiche_off"></span>`;
  resetLogContainer();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('switchTheme', () => {
  it.each([
    ['layout-dark', true, 'layout-dark'],
    ['', false, ''],
  ])('stored %j: switch %s, body class %j', (stored, on, bodyClass) => {
    // The body starts dark, so the row with the empty text proves that the class is taken away,
    // not merely that it was never added.
    document.body.className = 'layout-dark';
    localStorage.setItem('layout', stored);
    switchTheme();
    expect(toggle('imposta-tema').checked).toBe(on);
    expect(document.body.className).toBe(bodyClass);
  });
});

describe('the theme follows the phone until the user picks one', () => {
  let phoneDark = false;
  const listeners: Array<() => void> = [];
  beforeEach(() => {
    phoneDark = false;
    listeners.length = 0;
    document.body.insertAdjacentHTML('beforeend', '<input type="checkbox" id="tema-automatico" />');
    // A new function for each test: `theme.ts` remembers by identity which `matchMedia` it already
    // follows, so a shared stub would register no listener after the first test.
    vi.stubGlobal('matchMedia', (query: string) => ({
      get matches() {
        return query === '(prefers-color-scheme: dark)' && phoneDark;
      },
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    }));
  });
  afterEach(() => vi.unstubAllGlobals());

  // [stored layout, phone dark, body dark, automatic switch on]
  it.each([
    [null, true, true, true],
    [null, false, false, true],
    ['auto', true, true, true],
    ['', true, false, false],
    ['layout-dark', false, true, false],
  ] as const)('stored %j with a dark phone %s: dark %s, automatic %s', (stored, dark, bodyDark, automatic) => {
    phoneDark = dark;
    // With null the key stays unset, which means following the phone; the empty text is a real
    // pick of the light theme.
    if (stored !== null) localStorage.setItem('layout', stored);
    switchTheme();
    expect(document.body.classList.contains('layout-dark')).toBe(bodyDark);
    expect(toggle('imposta-tema').checked).toBe(bodyDark);
    expect(toggle('tema-automatico').checked).toBe(automatic);
  });

  it('follows a change of the phone while nothing is picked, not after a pick, and again once the pick is cleared', () => {
    // Must come first, since this call registers the listener that `phoneChanges` fires.
    switchTheme();
    const phoneChanges = (dark: boolean): void => {
      phoneDark = dark;
      for (const listener of listeners) listener();
    };
    phoneChanges(true);
    expect(document.body.classList.contains('layout-dark')).toBe(true);
    pickTheme('');
    expect(localStorage.getItem('layout')).toBe('');
    // The stored "" counts as a pick, so the listener runs but leaves the body light although the
    // phone is dark.
    phoneChanges(true);
    expect(document.body.classList.contains('layout-dark')).toBe(false);
    expect(isFollowingPhone()).toBe(false);
    // The phone is still dark from the last change, so the dark class returns at once, without a
    // new change event.
    followPhoneTheme();
    expect(localStorage.getItem('layout')).toBe('auto');
    expect(document.body.classList.contains('layout-dark')).toBe(true);
    phoneChanges(false);
    expect(document.body.classList.contains('layout-dark')).toBe(false);
  });
});

describe('switchNotifiche', () => {
  it.each([
    ['true', 'notifiche_on', true],
    ['false', 'notifiche_off', false],
    [null, 'notifiche_off', false],
  ])('ricevi_notifiche %s gives %s on every indicator', (stored, cls, on) => {
    if (stored !== null) localStorage.setItem('ricevi_notifiche', stored);
    expect(getClassNotifiche()).toBe(cls);
    switchNotifiche();
    // One indicator starts on and the other off, so each row has to turn one of them and keep the
    // other.
    for (const element of Array.from(document.querySelectorAll('.notifiche'))) {
      expect(element.className).toBe(`notifiche ${cls}`);
    }
    expect(toggle('imposta-notifiche').checked).toBe(on);
  });
});

describe('exitAppPopup', () => {
  it.each([
    [2, ['exit']],
    [1, []],
    [0, []],
  ])('button %i', (button, after) => {
    confirmAnswer.button = button;
    exitAppPopup();
    // Buttons are counted from 1 in the label list: 2 is "Sì", the only one of the three answers
    // tried that leads to the exit.
    expect(bridgeCalls).toEqual(['confirm Vuoi uscire da questa applicazione? | Attenzione! | No,Sì', ...after]);
  });
});

describe('clearAllTimeouts', () => {
  it('cancels every app timer started before the call, and only those', () => {
    vi.useFakeTimers();
    const fired: string[] = [];
    setAppTimeout(() => fired.push('refresh'), 1000);
    setAppTimeout(() => fired.push('dialog'), 3000);
    clearAllTimeouts();
    setAppTimeout(() => fired.push('later'), 500);
    // 5000 ms goes past both cancelled delays, 1000 and 3000, so either timer would have shown up
    // in `fired` had it survived.
    vi.advanceTimersByTime(5000);
    expect(fired).toEqual(['later']);
  });
});
