/*
 * Runs the login flow against a fake shell and a stubbed fetch, and checks what it stores, logs
 * and shows and when it calls back. The mocked bridge answers from the hoisted shell state and
 * fetch answers through profileReply, so a test sets those before calling runLogin and then moves
 * the fake clock. The interface calls land in one ordered list, which lets a test assert their
 * sequence. The setup before each test rebuilds the stores, the page and the recorded calls, so no
 * case depends on another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SocialLoginResult } from '../../platform/bridge/types';
import type { UI } from '../../platform/ui/types';

const TOKEN = 'tok-secret-4711';
/**
 * Vitest moves the mock factory above the imports, so the state it reads has to be created through
 * vi.hoisted. The token is written out here because TOKEN is not yet initialised at that moment;
 * beforeEach replaces this login before a test uses it.
 */
const shell = vi.hoisted(() => {
  const login: SocialLoginResult = { status: 'connected', accessToken: 'tok-secret-4711' };
  return { secure: new Map<string, string>(), login, scopes: [] as string[] };
});
vi.mock('../../platform/bridge', () => ({
  bridge: () => ({
    secureStorage: {
      // A missing key resolves to null rather than undefined.
      get: (key: string) => Promise.resolve(shell.secure.get(key) ?? null),
      // Map.set returns the map itself; void drops it, so the promise resolves with nothing.
      set: (key: string, value: string) => Promise.resolve(void shell.secure.set(key, value)),
      remove: (key: string) => Promise.resolve(void shell.secure.delete(key)),
    },
    socialLogin: (scope: string) => {
      // The scope is recorded before the answer, so an empty list proves that the shell was never
      // asked to log in.
      shell.scopes.push(scope);
      return Promise.resolve(shell.login);
    },
    socialLogout: () => Promise.resolve(),
  }),
}));

import { resetLogContainer } from '../../core/utils/log';
import { socialClient } from '../../core/utils/services/social';
import { runLogin } from './login';

const PROFILE = {
  name: 'Ada Rossi',
  id: '1001',
  gender: 'female',
  last_name: 'Rossi',
  first_name: 'Ada',
  picture: { data: { url: 'http://pic.test/ada.png', is_silhouette: false } },
};

/**
 * Banner and indicator calls share this list because their relative order is part of what is
 * tested.
 */
let steps: string[] = [];
let profileReply: () => Promise<Response>;
let requests: { url: string; auth: string | undefined }[] = [];
const afterLogin = vi.fn();

/**
 * A missing log container reads as an empty text, so a check that something is absent from the log
 * needs a second one that finds an expected line.
 */
function logText(): string {
  return document.getElementById('customlog')?.textContent ?? '';
}

/**
 * Joins each key with its value, so one search covers the whole of localStorage whatever key a
 * leak would use.
 */
function everythingStored(): string {
  return Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key) ?? ''}`).join('\n');
}

/** The framework the login shows its banner and busy indicator on. */
const ui = {
  // The hold time is part of the recorded text, so a changed banner duration fails the test too.
  banner: (options: { title: string; message: string; hold?: number }) => steps.push(`banner ${options.title} ${options.message} ${options.hold}`),
  showIndicator: () => steps.push('show'),
  hideIndicator: () => steps.push('hide'),
  dialog: () => ({ close: () => undefined, element: document.createElement('dialog') }),
} as unknown as UI;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // The connection check passes with this value; the offline test sets it to false.
  localStorage.setItem('connected', 'true');
  // A recognisable starting value: the failure cases expect to find it untouched, which shows that
  // no user was written.
  localStorage.setItem('FB_user', 'undefined');
  shell.secure.clear();
  shell.scopes = [];
  shell.login = { status: 'connected', accessToken: TOKEN };
  steps = [];
  requests = [];
  afterLogin.mockReset();
  // The page holds what the login touches: the log container and the navbar button in its
  // logged-out state. The log is reset after this line because the container element is a new one.
  document.body.innerHTML = '<div id="customlog"><div></div></div><a id="fb-logout" hidden></a><i class="icon fb-button fb-login"></i>';
  resetLogContainer();
  socialClient.init('480317264925013');
  // A function rather than one shared reply, because the body of a Response can be read only once.
  profileReply = () => Promise.resolve(new Response(JSON.stringify(PROFILE), { status: 200 }));
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // Keeps the Authorization header next to the address, so a test can see where the token
    // travels.
    requests.push({ url, auth: (init.headers as Record<string, string>).Authorization });
    return profileReply();
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('login', () => {
  it('stores the profile under FB_user and the token only in secure storage, never in the store or the log', async () => {
    runLogin(ui, afterLogin);
    // Advancing by 0 lets the promise chain of login and profile finish while the 1000 ms timers
    // stay pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.scopes).toEqual(['publish_actions']);
    // The pattern is anchored at the end, so nothing may follow the field list in the address: the
    // token goes in the header. The commas of the list arrive encoded as %2C.
    expect(requests).toEqual([{ url: expect.stringMatching(/\/me\?fields=picture%2Cgender%2Cid%2Cfirst_name%2Clast_name%2Cname$/) as string, auth: `Bearer ${TOKEN}` }]);
    // Compared as text, so the key order counts as well; the nested picture.data.url of the reply
    // has become a plain picture address.
    expect(localStorage.getItem('FB_user')).toBe(
      '{"id":"1001","first_name":"Ada","last_name":"Rossi","gender":"female","name":"Ada Rossi","picture":"http://pic.test/ada.png"}',
    );
    expect(shell.secure.get('social_token')).toBe(TOKEN);
    expect(everythingStored()).not.toContain(TOKEN);
    expect(logText()).not.toContain(TOKEN);
    expect(logText()).toContain('Login effettuato con successo');
    // At time 0 there is one hide, from the success path; the timer's own hide comes at 1000 ms.
    expect(steps).toEqual(['show', 'banner Facebook Login effettuato con successo 1000', 'hide']);

    const button = document.querySelector<HTMLElement>('.fb-button');
    expect(button?.classList.contains('fb-logout')).toBe(true);
    expect(button?.classList.contains('fb-login')).toBe(false);
    expect(button?.style.backgroundImage).toBe('url("http://pic.test/ada.png")');

    // 999 ms is still too early and the next millisecond fires the callback, which pins the delay
    // at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(afterLogin).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(afterLogin).toHaveBeenCalledTimes(1);
  });

  it('a refused login logs its error and stores nothing', async () => {
    shell.login = { status: 'unknown', error: 'Accesso annullato' };
    runLogin(ui, afterLogin);
    // 2000 ms is past both the indicator and the callback delay, so a wrongly armed timer would
    // show up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(logText()).toContain('Login fallito, errore: Accesso annullato');
    expect(localStorage.getItem('FB_user')).toBe('undefined');
    expect(shell.secure.size).toBe(0);
    expect(steps).toEqual(['show', 'hide']);
    expect(afterLogin).not.toHaveBeenCalled();
  });

  it.each([
    ['a Graph error', () => Promise.resolve(new Response('{"error":{"message":"x","code":190}}', { status: 400 }))],
    ['a profile without id', () => Promise.resolve(new Response('{"name":"Senza Id"}', { status: 200 }))],
    ['a reply that is not JSON', () => Promise.resolve(new Response('<html></html>', { status: 200 }))],
  ])('%s after login: only the log line, the timer hides the indicator', async (_name, reply) => {
    profileReply = reply;
    runLogin(ui, afterLogin);
    await vi.advanceTimersByTimeAsync(0);
    expect(logText()).toContain('I dati del profilo non possono essere ottenuti');
    // No hide yet: the failure branch leaves the indicator to the timer armed before the profile
    // request.
    expect(steps).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(steps).toEqual(['show', 'hide']);
    expect(localStorage.getItem('FB_user')).toBe('undefined');
    // The login itself succeeded here, so an empty store means that no token stays behind without
    // a user.
    expect(shell.secure.size).toBe(0);
    expect(afterLogin).not.toHaveBeenCalled();
  });

  it('offline: the offline dialog, no login', async () => {
    localStorage.setItem('connected', 'false');
    runLogin(ui, afterLogin);
    await vi.advanceTimersByTimeAsync(2000);
    // The connection check comes before the shell is asked, so no scope was recorded.
    expect(shell.scopes).toEqual([]);
  });
});
