/*
 * Runs createApp against a fake phone shell, framework, router and services, and checks start-up
 * and device buttons by the trace they leave. Many of the fakes append a line to `calls`, so one
 * array shows the order of steps across modules. Callbacks the app registers with the shell are
 * kept in `deviceReady` and `handlers`, and the tests fire them by hand. A test sets its
 * conditions, loads a new copy of the app with freshApp, then calls deviceReady, or sends key
 * presses on a desktop. The other results are read from localStorage and the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeBridge } from '../platform/bridge/types';

const calls: string[] = [];
/**
 * The last handler registered for each event. Nothing empties this between tests, so fire
 * deviceReady on the new app before using one, or an earlier test's handler may answer.
 */
const handlers: Record<string, () => void> = {};
/**
 * Null until the app registers its callback; freshApp sets it back to null, so a callback of the
 * previous app cannot be fired by mistake.
 */
let deviceReady: (() => void) | null = null;
/**
 * Read when the answer is delivered, not when it is requested.
 */
let uniqueId: { ok: boolean; value: string } = { ok: true, value: 'uuid-1' };
let networkType: string | null = 'wifi';

const fakeBridge: NativeBridge = {
  // Only stores the callback, which lets a test look at the state before the device is ready.
  onDeviceReady: (callback) => {
    deviceReady = callback;
  },
  platform: () => 'Android',
  // The shell answers in a later handler, after the start-up sequence has finished.
  getUniqueId: (success, failure) => {
    queueMicrotask(() => (uniqueId.ok ? success(uniqueId.value) : failure('no id')));
  },
  networkType: () => networkType,
  on: (event, handler) => {
    calls.push(`on ${event}`);
    handlers[event] = handler;
  },
  exitApp: () => calls.push('exit'),
  confirm: (message, onResult, title, labels) => {
    calls.push(`confirm ${message} ${title} ${labels}`);
    // Answers at once with the second button, counting from 1: with the labels No,Sì that is Sì,
    // so the exit follows within the same call.
    onResult(2);
  },
  alert: (message) => calls.push(`alert ${message}`),
  share: () => undefined,
  openInAppBrowser: () => undefined,
  openMail: () => undefined,
  reload: () => undefined,
  secureStorage: { get: () => Promise.resolve(null), set: () => Promise.resolve(), remove: () => Promise.resolve() },
  socialLogin: () => Promise.resolve({ status: 'unknown' }),
  socialLogout: () => Promise.resolve(),
};

const fakeUi = {
  os: 'android' as 'android' | null,
  modalOpen: false,
  panel: { swipe: 'left' as 'left' | false, open: vi.fn(), close: vi.fn(), isOpen: false },
};
/**
 * Shared with mainView, so tests change it in place to alter what the app sees as its page
 * history.
 */
const history = ['homepage'];
const mainView = { history, back: vi.fn(), navbar: document.createElement('div') };

vi.mock('../platform/bridge', () => ({ bridge: () => fakeBridge, hasNativeShell: () => true }));
vi.mock('../platform/ui', async () => ({
  dom: (await import('../platform/ui/dom')).dom,
  createFramework: () => ({
    showIndicator: () => calls.push('showIndicator'),
    hideIndicator: () => undefined,
    addView: () => mainView,
    onPage: () => undefined,
    panel: fakeUi.panel,
    // A getter, so a value of fakeUi.os set by a test is seen on each read, even after the
    // framework was created.
    get device() {
      return { os: fakeUi.os };
    },
    // Tells whether a modal was open and closes it, so a second call in a row returns false.
    closeTopModal: () => {
      const was = fakeUi.modalOpen;
      fakeUi.modalOpen = false;
      return was;
    },
  }),
}));
// The request promise never settles, so no response arrives during a test.
vi.mock('../platform/http', () => ({ onRequestComplete: () => undefined, request: () => new Promise(() => undefined) }));
vi.mock('./router', () => ({
  // The query is written as JSON, which lets the trace tell the first start, with its guide, from
  // a later one.
  createRouter: () => ({ load: (name: string, query: unknown) => calls.push(`load ${name} ${JSON.stringify(query)}`) }),
}));
/** What the push callbacks were given, apart from the start-up's own steps. */
const pushSteps: unknown[] = [];
vi.mock('./utils/services/push', () => ({
  RegisterPushNotification: () => calls.push('push'),
  installPushGlobals: () => pushSteps.push('globals'),
  // Keeps the latest trace line along with the target, which shows after which start-up step the
  // target was set.
  setPushTarget: (target: unknown) => pushSteps.push({ target, after: calls.at(-1) }),
}));
vi.mock('./utils/services/analytics', () => ({ startAnalytics: (id: string) => calls.push(`analytics ${id}`), googleAnalytics: () => undefined }));
vi.mock('./utils/services/social', () => ({ FBInit: () => calls.push('FBInit'), FBLogout: () => undefined, FBLikeApp: () => undefined }));
vi.mock('./utils/services/backend', () => ({ RemovePushNotifications: (id: string) => calls.push(`remove ${id}`) }));
vi.mock('./utils/services/radio', () => ({ installRadioPlayer: () => calls.push('radio'), toggleRadio: () => undefined }));
vi.mock('./utils/services/share', () => ({ shareApp: () => undefined, openOperatorPage: () => calls.push('operator page') }));

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14) Mobile';

/** What each app of a test adds to the document, taken off again so the next test starts clean. */
const documentListeners: [string, EventListenerOrEventListenerObject, boolean][] = [];
/**
 * Taken before the method is replaced, or the wrapper below would call itself; bound, because the
 * native method needs document as its `this`.
 */
const addDocumentListener = document.addEventListener.bind(document);
document.addEventListener = (type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
  // The capture flag is kept because removeEventListener finds a listener by type, function and
  // capture together.
  documentListeners.push([type, listener, typeof options === 'boolean' ? options : options?.capture === true]);
  addDocumentListener(type, listener, options);
};

afterEach(() => {
  // splice(0) hands over the recorded listeners and empties the list in one step. Left in place,
  // an earlier app's listeners would still answer events that a later test sends to the document.
  for (const [type, listener, capture] of documentListeners.splice(0)) document.removeEventListener(type, listener, capture);
});

/**
 * Builds everything the app may look at before it is created: the user agent, the page with its
 * log, exit entry and operator link, and an empty trace. A test therefore sets its localStorage
 * values before calling this.
 */
async function freshApp(userAgent: string): Promise<void> {
  vi.resetModules();
  // Configurable, since each call defines the property again.
  Object.defineProperty(navigator, 'userAgent', { value: userAgent, configurable: true });
  document.body.innerHTML =
    '<div id="customlog"><div></div></div><a class="esci_menu list-panel-close">Esci</a><a id="nelvaro_link"></a>';
  calls.length = 0;
  deviceReady = null;
  // Imported here and not at the top: after resetModules this gives a new copy with its own module
  // state, and by now the constants used by the mock factories exist.
  const { createApp } = await import('./app');
  createApp();
}

/**
 * The app's log has its newest line first; reversing gives the order of writing.
 */
function lines(): string[] {
  return Array.from(document.querySelectorAll('#customlog p'))
    .map((p) => p.textContent ?? '')
    .reverse();
}

beforeEach(() => {
  localStorage.clear();
  uniqueId = { ok: true, value: 'uuid-1' };
  networkType = 'wifi';
  fakeUi.os = 'android';
  fakeUi.modalOpen = false;
  // Replaces the contents but keeps the array, because mainView holds a reference to it.
  history.splice(0, history.length, 'homepage');
});

describe('the push callbacks', () => {
  it('are in place from load, and follow notifications once the start-up has asked for the home screen', async () => {
    pushSteps.length = 0;
    await freshApp(ANDROID_UA);
    // Before device ready only the globals are installed; the target must not be there yet.
    expect(pushSteps).toEqual(['globals']);
    deviceReady?.();
    expect(pushSteps).toEqual([
      'globals',
      { target: expect.objectContaining({ mainView, router: expect.objectContaining({ load: expect.any(Function) as unknown }) as unknown }) as unknown, after: 'load homepage {"guida":true}' },
    ]);
  });
});

describe('start-up on a phone', () => {
  it('runs its steps in order on device ready, with the guide on the first start', async () => {
    await freshApp(ANDROID_UA);
    expect(calls).toEqual(['showIndicator', 'radio']);
    deviceReady?.();
    // Skips the two steps already checked above, which ran at load.
    expect(calls.slice(2)).toEqual([
      'on backbutton',
      'on online',
      'on offline',
      'on menubutton',
      'push',
      'analytics ',
      'FBInit',
      'load homepage {"guida":true}',
    ]);
    // Leaves out the lines about reading and writing settings, so the test does not depend on how
    // many there are.
    const log = lines().filter((line) => !line.startsWith('getLocalConfig') && !line.startsWith('setLocalConfig'));
    expect(log).toEqual(['Loading...', 'DEVICE READY', 'Applicazione pronta.']);
    expect(localStorage.getItem('primo_avvio')).toBe('false');
    expect(localStorage.getItem('FB_user')).toBe('undefined');
    expect(localStorage.getItem('DatiUtilizzati')).toBe('SORVANA_PRD');
    expect(localStorage.getItem('DeviceType')).toBe('Android');
    // Lets the microtask queued by getUniqueId run; before it, the shell has not answered.
    await Promise.resolve();
    expect(localStorage.getItem('DeviceUUID')).toBe('uuid-1');
    expect(localStorage.getItem('connected')).toBe('true');
    // The deletion waits for the shell's answer: it names the device, and so do the analytics hits after it.
    await vi.waitFor(() => expect(calls.at(-1)).toBe('remove uuid-1'));
    // Analytics start twice here: once in the start-up sequence, and again when the shell's
    // identifier arrives.
    expect(calls.filter((call) => call.startsWith('analytics'))).toEqual(['analytics ', 'analytics uuid-1']);
  });

  it('uses the identifier of the previous start and opens the home screen plainly later', async () => {
    localStorage.setItem('primo_avvio', 'false');
    // Differs from the uuid-1 that the shell will answer, so the trace shows which identifier was
    // used at which moment.
    localStorage.setItem('DeviceUUID', 'uuid-0');
    localStorage.setItem('ricevi_notifiche', 'false');
    await freshApp(ANDROID_UA);
    deviceReady?.();
    expect(calls).toContain('analytics uuid-0');
    expect(calls).toContain('load homepage {}');
    await Promise.resolve();
    // The shell's answer names another device now (a reinstall): the tracker follows it.
    await vi.waitFor(() => expect(calls.filter((call) => call.startsWith('analytics'))).toEqual(['analytics uuid-0', 'analytics uuid-1']));
    expect(calls.some((call) => call.startsWith('remove'))).toBe(false);
    expect(localStorage.getItem('ricevi_notifiche')).toBe('true');
  });

  it('writes "ND" when the identifier request fails and keeps connected without network information', async () => {
    uniqueId = { ok: false, value: '' };
    networkType = null;
    // Stored as false beforehand to show that a null network type leaves the value alone; in the
    // first start-up test, with wifi, it ends as true.
    localStorage.setItem('connected', 'false');
    await freshApp(ANDROID_UA);
    deviceReady?.();
    await Promise.resolve();
    expect(localStorage.getItem('DeviceUUID')).toBe('ND');
    expect(localStorage.getItem('connected')).toBe('false');
    handlers.online?.();
    expect(localStorage.getItem('connected')).toBe('true');
    handlers.offline?.();
    expect(localStorage.getItem('connected')).toBe('false');
  });

  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', true],
    ['Mozilla/5.0 (iPod; CPU OS 12_0 like Mac OS X)', true],
    [ANDROID_UA, false],
  ])('hides the exit entry for %s: %s', async (agent, hidden) => {
    await freshApp(agent);
    deviceReady?.();
    expect(document.querySelector<HTMLElement>('.esci_menu')?.hidden).toBe(hidden);
    // All three agents take the phone's data setting; the desktop test expects TEST_LOCALE in the
    // same place.
    expect(localStorage.getItem('DatiUtilizzati')).toBe('SORVANA_PRD');
  });
});

describe('device buttons', () => {
  it('back closes a modal first, then goes back, then asks to exit', async () => {
    await freshApp(ANDROID_UA);
    deviceReady?.();
    fakeUi.modalOpen = true;
    // Two pages in the history and an open modal: the first press must use up the modal alone, and
    // the second goes back.
    history.push('partite');
    handlers.backbutton?.();
    expect(mainView.back).not.toHaveBeenCalled();
    handlers.backbutton?.();
    expect(mainView.back).toHaveBeenCalledTimes(1);
    // Shortened by hand, since the fake back() only records its call. With one page left, the
    // third press asks to exit.
    history.pop();
    handlers.backbutton?.();
    expect(calls).toContain('confirm Vuoi uscire da questa applicazione? Attenzione! No,Sì');
    expect(calls).toContain('exit');
  });

  it('menu opens the panel only while its swipe is on', async () => {
    await freshApp(ANDROID_UA);
    deviceReady?.();
    fakeUi.panel.swipe = false;
    handlers.menubutton?.();
    expect(fakeUi.panel.open).not.toHaveBeenCalled();
    // Also leaves the shared panel as it was found, which beforeEach does not do for `swipe`.
    fakeUi.panel.swipe = 'left';
    handlers.menubutton?.();
    expect(fakeUi.panel.open).toHaveBeenCalledTimes(1);
  });
});

describe('start-up on a desktop', () => {
  it('shows the alert once and runs the whole sequence on each key press outside text fields', async () => {
    // Has to come before freshApp, since beforeEach has just set it to android.
    fakeUi.os = null;
    await freshApp('Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0');
    // Unlike on a phone, no radio step is traced at load; the rest of the sequence waits for a key
    // press.
    expect(calls).toEqual(['showIndicator', 'alert schiaccia INVIO 2 VOLTE e sei su desktop debug senza commentare nulla']);
    document.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter' }));
    document.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter' }));
    const input = document.body.appendChild(document.createElement('input'));
    // Bubbles, so that the press can reach a listener on the document and is ignored for its
    // target: FBInit stays at 2 after three presses.
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'a', bubbles: true }));
    expect(calls.filter((call) => call === 'FBInit')).toHaveLength(2);
    // The device and control handlers are installed by the first run only.
    expect(calls.filter((call) => call === 'on backbutton')).toHaveLength(1);
    // One click gives one call although the sequence ran twice, so the link's listener was not
    // added again.
    document.getElementById('nelvaro_link')?.click();
    expect(calls.filter((call) => call === 'operator page')).toHaveLength(1);
    expect(localStorage.getItem('DatiUtilizzati')).toBe('TEST_LOCALE');
    // No shell has named the device in this test, so both identifiers hold the same ND that a
    // failed request leaves on a phone.
    expect(localStorage.getItem('DeviceUUID')).toBe('ND');
    expect(localStorage.getItem('NotificationID')).toBe('ND');
  });
});
