/*
 * Checks the social account calls against a fake shell: how error codes become dialogs, how the
 * client starts, and how logging out and liking the app change the page. The social module and its
 * client are real, while secure storage, logout and reload come from the mocked bridge. Login
 * state is spread over the user record in localStorage, the token in secure storage and the page's
 * controls, so the logout tests look at all three. Dialogs and indicator or banner calls are
 * collected in lists; `press` plays the user's tap and `flush` lets promise work finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogOptions, MainView, UI } from '../../../platform/ui/types';

/**
 * Hoisted because the mock factory below, itself moved above the imports, closes over it. The
 * tests fill `secure` directly and read the counters.
 */
const shell = vi.hoisted(() => ({
  secure: new Map<string, string>(),
  reloads: 0,
  logouts: 0,
}));
vi.mock('../../../platform/bridge', () => ({
  bridge: () => ({
    secureStorage: {
      get: (key: string) => Promise.resolve(shell.secure.get(key) ?? null),
      // The Map changes at the call itself, before the promise settles, so a test can see a write
      // or a removal without waiting.
      set: (key: string, value: string) => Promise.resolve(void shell.secure.set(key, value)),
      remove: (key: string) => Promise.resolve(void shell.secure.delete(key)),
    },
    socialLogin: () => Promise.resolve({ status: 'unknown' }),
    socialLogout: () => Promise.resolve(void shell.logouts++),
    reload: () => shell.reloads++,
  }),
}));

import { FBError, FBInit, FBLikeApp, FBLogout, socialClient } from './social';
import { resetLogContainer } from '../log';

const USER = JSON.stringify({ id: '1001', first_name: 'Ada', last_name: 'Rossi', gender: 'female', name: 'Ada Rossi', picture: 'http://pic.test/a.png' });

let dialogs: DialogOptions[] = [];
let steps: string[] = [];
const back = vi.fn();

function flush(): Promise<void> {
  // A zero timer fires after the promise callbacks already queued, and those they queue in turn,
  // have run.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function press(label: string): void {
  // Acts on the latest dialog and throws when the button is missing, so a wrong label fails the
  // test instead of passing unnoticed.
  const dialog = dialogs.at(-1);
  const button = dialog?.buttons.find((candidate) => candidate.text === label);
  if (!button) throw new Error(`no button ${label}`);
  button.onClick?.();
}

function logText(): string {
  return document.getElementById('customlog')?.textContent ?? '';
}

/** The framework and main view of the page the social calls come from. */
const fakeUi = {
  dialog: (options: DialogOptions) => {
    dialogs.push(options);
    return { close: () => undefined, element: document.createElement('dialog') };
  },
  banner: (options: { title: string; message: string; hold?: number }) => steps.push(`banner ${options.title} ${options.message} ${options.hold}`),
  showIndicator: () => steps.push('show'),
  hideIndicator: () => steps.push('hide'),
};
const app = (): { ui: UI; mainView: MainView } => ({ ui: fakeUi as unknown as UI, mainView: { back } as unknown as MainView });

beforeEach(() => {
  // `flush` needs the real setTimeout; under fake timers that nobody advances it would hang.
  vi.useRealTimers();
  localStorage.clear();
  shell.secure.clear();
  shell.reloads = 0;
  shell.logouts = 0;
  dialogs = [];
  steps = [];
  back.mockReset();
  // The like entry begins hidden and the button in its logged-in look, picture included, so that a
  // change to either can be seen.
  document.body.innerHTML = `<div id="customlog"><div></div></div>
    <a id="fb-logout"></a><a id="fb-like_app" hidden></a>
    <i class="icon fb-button fb-logout" style="background-image: url(&quot;http://pic.test/a.png&quot;)"></i>`;
  resetLogContainer();
  // Connected by default, as the text `true`; the offline tests overwrite it with `false`.
  localStorage.setItem('connected', 'true');
});

describe('FBError', () => {
  // The last column says whether the code ends the session: OAuthException, 102 and 190 do. 102
  // appears as a number and as text, so both forms must be recognised.
  it.each([
    ['OAuthException', "Le credenziali sono scadute, rieffettua il login", true],
    [102, "Le credenziali sono scadute, rieffettua il login", true],
    ['102', "Le credenziali sono scadute, rieffettua il login", true],
    [190, "Le credenziali sono scadute, rieffettua il login", true],
    [4, 'Si è verificato un problema con la tua richiesta, riprova più tardi', false],
    [17, 'Si è verificato un problema con la tua richiesta, riprova più tardi', false],
    [10, "Non hai dato i permessi all'applicazione", false],
    [459, "Non hai dato i permessi all'applicazione", false],
    [467, "Non hai dato i permessi all'applicazione", false],
  ])('code %s: ":(" "%s", OK goes back one page (logging out: %s)', (code, text, logsOut) => {
    localStorage.setItem('FB_user', USER);
    shell.secure.set('social_token', 'tok');
    FBError(app(), code);
    expect(dialogs.map(({ title, text: shown, buttons }) => [title, shown, buttons.map((b) => b.text)])).toEqual([[':(', text, ['OK']]]);
    // Showing the dialog must not leave the page by itself; the tap on OK does.
    expect(back).not.toHaveBeenCalled();
    press('OK');
    expect(back).toHaveBeenCalledTimes(1);
    // Logged out is stored as the text `undefined`, not as a missing key. There is no flush before
    // these checks, so the record, the token and the control must have changed by the time the tap
    // returns.
    expect(localStorage.getItem('FB_user')).toBe(logsOut ? 'undefined' : USER);
    expect(shell.secure.has('social_token')).toBe(!logsOut);
    expect(document.getElementById('fb-logout')?.hidden).toBe(logsOut);
  });

  it('803 is the offline dialog, whose button restarts the app', () => {
    FBError(app(), 803);
    expect(dialogs.map(({ title, text, buttons }) => [title, text, buttons.map((b) => b.text)])).toEqual([
      [':(', 'Non sei connesso alla rete!', ['Quando ok tocca qui']],
    ]);
    press('Quando ok tocca qui');
    expect(shell.reloads).toBe(1);
    expect(back).not.toHaveBeenCalled();
  });

  it.each([[100], ['network'], [undefined], [null]])('code %s shows nothing', (code) => {
    FBError(app(), code);
    expect(dialogs).toEqual([]);
  });
});

describe('FBInit', () => {
  it('a logged-in user starts the client with the token from secure storage', async () => {
    localStorage.setItem('FB_user', USER);
    shell.secure.set('social_token', 'stored-token');
    // The spy records the call and still runs the real init.
    const init = vi.spyOn(socialClient, 'init');
    FBInit();
    expect(init).toHaveBeenCalledTimes(1);
    const [appId, token] = init.mock.calls[0] ?? [];
    expect(appId).toMatch(/^[0-9]{15}$/);
    // The second argument is a promise for the token, since secure storage answers asynchronously;
    // init is called without waiting for it.
    await expect(token).resolves.toBe('stored-token');
    await flush();
    expect(localStorage.getItem('FB_user')).toBe(USER);
    expect(document.getElementById('fb-like_app')?.hidden).toBe(false);
  });

  it('nobody logged in: the application id alone', () => {
    localStorage.setItem('FB_user', 'undefined');
    const init = vi.spyOn(socialClient, 'init');
    FBInit();
    // Length 1 means the token argument is left out, not passed as undefined.
    expect(init.mock.calls[0]).toHaveLength(1);
  });

  it('a user record whose token is gone is logged out rather than left unable to call', async () => {
    localStorage.setItem('FB_user', USER);
    // The user record is there but secure storage is empty, so the read gives null. That answer
    // arrives asynchronously, hence the flush before the checks.
    FBInit();
    await flush();
    expect(localStorage.getItem('FB_user')).toBe('undefined');
    expect(logText()).toContain('Credenziali social non trovate, rieffettua il login');
  });
});

describe('FBLogout', () => {
  beforeEach(() => {
    localStorage.setItem('FB_user', USER);
    shell.secure.set('social_token', 'tok');
  });

  it('asks first; NO changes nothing', () => {
    FBLogout(app().ui);
    expect(dialogs.map(({ title, text, buttons }) => [title, text, buttons.map((b) => b.text)])).toEqual([
      ['Logout FB', 'Desideri uscire da Facebook? (Non potrai più postare commenti fino al prossimo login)', ['SI', 'NO']],
    ]);
    press('NO');
    expect(localStorage.getItem('FB_user')).toBe(USER);
    expect(shell.secure.get('social_token')).toBe('tok');
    expect(document.querySelector('.fb-button')?.className).toBe('icon fb-button fb-logout');
    // NO hides the indicator even though nothing has shown it.
    expect(steps).toEqual(['hide']);
  });

  it('SI logs out: marker, no token, logged-out button, banner, log line', async () => {
    FBLogout(app().ui);
    press('SI');
    // The logout runs through promises, so the checks wait two timer turns for the chain to
    // settle.
    await flush();
    await flush();
    expect(shell.logouts).toBe(1);
    expect(localStorage.getItem('FB_user')).toBe('undefined');
    expect(shell.secure.has('social_token')).toBe(false);
    const button = document.querySelector<HTMLElement>('.fb-button');
    expect(button?.className).toBe('icon fb-button fb-login');
    // An empty inline style means the user's picture is off the button.
    expect(button?.style.backgroundImage).toBe('');
    expect(document.getElementById('fb-logout')?.hidden).toBe(true);
    // The indicator spans the whole logout: the banner appears before it is hidden.
    expect(steps).toEqual(['show', 'banner Facebook Logout effettuato con successo 3000', 'hide']);
    expect(logText()).toContain('Logout effettuato con successo');
  });

  it('offline: the offline dialog and nothing else', () => {
    localStorage.setItem('connected', 'false');
    FBLogout(app().ui);
    // A single entry shows that the SI/NO question was not asked.
    expect(dialogs.map((d) => d.text)).toEqual(['Non sei connesso alla rete!']);
    expect(localStorage.getItem('FB_user')).toBe(USER);
  });
});

describe('FBLikeApp', () => {
  beforeEach(() => {
    localStorage.setItem('FB_user', USER);
    document.getElementById('fb-like_app')?.removeAttribute('hidden');
    // Removes spies left on socialClient by earlier tests, before each test sets its own.
    vi.restoreAllMocks();
  });

  // A refusal is a resolved reply with `ok: false`, not a rejected promise, and it must still hide
  // the indicator. `as const` keeps `ok` a literal type, which tells the two reply shapes apart.
  it.each([
    ['a confirmed like', { ok: true as const, data: { success: true } }, true, true],
    ['a refused like', { ok: false as const, error: { code: 200, message: 'rifiutato' } }, false, false],
  ])('%s: the busy indicator comes and goes; the entry hides and logs only on success', async (_case, reply, hides, logs) => {
    const api = vi.spyOn(socialClient, 'api').mockResolvedValue(reply);
    FBLikeApp(app().ui);
    await flush();
    // The path is matched by shape, so the numeric id is not repeated here.
    expect(api).toHaveBeenCalledWith('POST', expect.stringMatching(/^\/[0-9]+\/likes$/));
    expect(steps).toEqual(['show', 'hide']);
    expect(document.getElementById('fb-like_app')?.hidden).toBe(hides);
    expect(logText().includes("Like all'app aggiunto correttamente")).toBe(logs);
  });

  it('offline: the offline dialog and no call', () => {
    localStorage.setItem('connected', 'false');
    const api = vi.spyOn(socialClient, 'api');
    FBLikeApp(app().ui);
    expect(dialogs.map((d) => d.text)).toEqual(['Non sei connesso alla rete!']);
    expect(api).not.toHaveBeenCalled();
    // The connection is checked before the indicator is shown, so going offline leaves no step
    // behind.
    expect(steps).toEqual([]);
  });
});
