import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppTimeout } from '../../../platform/timers';
import { resetLogContainer } from '../log';
import { clearAllTimeouts } from '../timers';
import { exitAppPopup } from './exitPopup';
import { getClassNotifiche, switchNotifiche } from './notificationIndicator';
import { switchTheme } from './theme';

const confirmAnswer = { button: 2 };
const bridgeCalls: string[] = [];
vi.mock('../../../platform/bridge', () => ({
  bridge: () => ({
    confirm: (message: string, onResult: (button: number) => void, title: string, labels: string) => {
      bridgeCalls.push(`confirm ${message} | ${title} | ${labels}`);
      onResult(confirmAnswer.button);
    },
    exitApp: () => bridgeCalls.push('exit'),
  }),
}));

const toggle = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;

beforeEach(() => {
  localStorage.clear();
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
    document.body.className = 'layout-dark';
    localStorage.setItem('layout', stored);
    switchTheme();
    expect(toggle('imposta-tema').checked).toBe(on);
    expect(document.body.className).toBe(bodyClass);
  });

  it('does nothing without a stored value', () => {
    document.body.className = 'layout-dark';
    toggle('imposta-tema').checked = true;
    switchTheme();
    expect(document.body.className).toBe('layout-dark');
    expect(toggle('imposta-tema').checked).toBe(true);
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
    vi.advanceTimersByTime(5000);
    expect(fired).toEqual(['later']);
  });
});
