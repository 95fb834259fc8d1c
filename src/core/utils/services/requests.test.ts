/*
 * Drives the feed and back-end requests with a stubbed fetch and a fake framework that writes each
 * indicator and dialog call into one ordered list. Tests choose the connection through the stored
 * "connected" text, queue a reply or failure, and then compare that list, the outcome and any kept
 * copy. The store of kept copies is not mocked, so a good reply in one step can serve a failure in
 * a later one. Shared state is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UI } from '../../../platform/ui/types';
import { resetLogContainer } from '../log';
import { keptCopies } from '../../../platform/keptCopies';
import { ajaxError, backendAction, checkConnection, feedRequest, feedRequestOutcome, keptKey } from './requests';

/**
 * Stands for the app restart behind the offline dialog's button.
 */
const reloads = vi.fn();
// Vitest hoists this call above the imports; reloads is read only when bridge() is called, by
// which time it has its value.
vi.mock('../../../platform/bridge', () => ({ bridge: () => ({ reload: reloads }) }));

/** What the fake framework was asked, in order. */
const calls: string[] = [];
/**
 * The buttons of the latest dialog, so that a test can tap one.
 */
let dialogButtons: { text: string; onClick?: () => void }[] = [];

/**
 * Kept out of the calls list, so the exact sequences below do not show it; the ajaxError test
 * counts it by itself.
 */
const pullToRefreshDone = vi.fn();
const fakeUi = {
  showIndicator: () => calls.push('show'),
  hideIndicator: () => calls.push('hide'),
  dialog: (options: { title?: string; text: string; buttons: { text: string; onClick?: () => void }[] }) => {
    // A dialog becomes one line: title, text, then the button texts joined by a bar in brackets,
    // as in "dialog :( text [Chiudi]".
    calls.push(`dialog ${options.title ?? ''} ${options.text} [${options.buttons.map((b) => b.text).join('|')}]`);
    dialogButtons = options.buttons;
    return { close: () => undefined, element: document.createElement('dialog') };
  },
  closeDialog: () => calls.push('closeDialog'),
  pullToRefreshDone,
} as unknown as UI;

/**
 * The team's name is what later tells one kept reply from another.
 */
const XML = '<?xml version="1.0"?><Classifica><Squadra Nome="Aurora"/></Classifica>';

function reply(body: string, status = 200): Response {
  return new Response(body, { status, headers: { 'Content-Type': 'text/xml; charset=utf-8' } });
}

/** Lets the pending request and its handlers run. */
async function settle(): Promise<void> {
  // Promise turns first, then one timer turn for work that needs more than microtasks. It needs
  // real timers: under fake ones the timeout would wait until someone advanced the clock.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const fetchMock = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>();

/** The framework of the requests' busy indicator and dialogs. */
const ui = (): UI => fakeUi;


beforeEach(async () => {
  // The requests module remembers the last text kept per key beyond a single test. Its extra check
  // that the store still has the key is what lets the same XML be saved again after this clearing.
  await keptCopies.clear();
  // Without a stored "connected" the app counts as offline, so tests that expect a feed request to
  // be sent must set it to "true".
  localStorage.clear();
  document.body.innerHTML = '<div id="customlog"><div></div></div><li class="radio_streaming"></li>';
  resetLogContainer();
  calls.length = 0;
  dialogButtons = [];
  reloads.mockClear();
  // A reset, not just a clear: it also drops one-time replies that a test queued but never used.
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  // Some tests switch to fake timers; left on, they would block settle in the next test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const radioHidden = (): boolean => document.querySelector<HTMLElement>('.radio_streaming')?.hidden === true;

describe('checkConnection', () => {
  it.each([
    ['true', true],
    ['false', false],
    [null, false],
  ])('connected stored as %s gives %s and the radio entry follows', (stored, expected) => {
    // The null row leaves the key absent, which must count as not connected.
    if (stored !== null) localStorage.setItem('connected', stored);
    expect(checkConnection()).toBe(expected);
    expect(radioHidden()).toBe(!expected);
  });
});

describe('feedRequest', () => {
  it('offline: sends nothing, shows one offline dialog and never settles', async () => {
    localStorage.setItem('connected', 'false');
    // One spy for both outcomes, so a rejection would be noticed as well as a result.
    const settled = vi.fn();
    feedRequest(ui(), { url: './data/classifica_serie_A1.xml?V=2014' }).then(settled, settled);
    await settle();
    expect(fetchMock).not.toHaveBeenCalled();
    // There is a "hide" without a "show": the connection test stops the request before the
    // indicator is shown, and ajaxError hides it regardless.
    expect(calls).toEqual(['hide', 'dialog :( Non sei connesso alla rete! [Quando ok tocca qui]']);
    expect(settled).not.toHaveBeenCalled();
    dialogButtons[0]?.onClick?.();
    expect(reloads).toHaveBeenCalledTimes(1);
  });

  it('resolves with the document on success and shows no dialog', async () => {
    localStorage.setItem('connected', 'true');
    fetchMock.mockResolvedValue(reply(XML));
    const doc = await feedRequest(ui(), { url: './data/x.xml' });
    expect(doc.documentElement.nodeName).toBe('Classifica');
    // No "hide" follows, because a successful request leaves the indicator up.
    expect(calls).toEqual(['show']);
    expect(fetchMock.mock.calls[0]?.[0]).toBe('./data/x.xml');
  });

  // Each row holds a function, so its response or rejection is made only when fetch is called. The
  // unclosed HTML arrives with status 200 and fails only when parsed as XML.
  it.each([
    ['an error status', () => Promise.resolve(reply('errore', 500))],
    ['a reply that is not XML', () => Promise.resolve(reply('<html><body>no'))],
    ['a transport error', () => Promise.reject(new TypeError('failed to fetch'))],
  ])('connected, %s: indicator hidden, then the failure dialog, closed after 3000 ms', async (_name, answer) => {
    localStorage.setItem('connected', 'true');
    fetchMock.mockImplementation(answer);
    const settled = vi.fn();
    // Switched on before the request, so that the dialog's closing timer runs on the fake clock
    // too.
    vi.useFakeTimers();
    feedRequest(ui(), { url: './data/x.xml' }).then(settled, settled);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['show', 'hide', "dialog :( C'è stato un problema con la tua richiesta [Chiudi]"]);
    // 2999 ms leaves the dialog open and one more reaches the 3000 ms limit.
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls).not.toContain('closeDialog');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.at(-1)).toBe('closeDialog');
    expect(settled).not.toHaveBeenCalled();
  });

  it('times out after 15000 ms', async () => {
    localStorage.setItem('connected', 'true');
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This fetch ends only through its abort signal, so nothing but the request's own
          // timeout can bring the failure.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    vi.useFakeTimers();
    void feedRequest(ui(), { url: './data/x.xml' });
    await vi.advanceTimersByTimeAsync(14999);
    expect(calls).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toContain("dialog :( C'è stato un problema con la tua richiesta [Chiudi]");
  });

  it('a failure that comes once the connection is gone shows the offline dialog', async () => {
    localStorage.setItem('connected', 'true');
    // The connection is tested twice: it is "true" before sending and "false" by the time
    // ajaxError asks, so the second answer chooses the dialog and hides the radio entry.
    fetchMock.mockImplementation(() => {
      localStorage.setItem('connected', 'false');
      return Promise.reject(new TypeError('offline'));
    });
    void feedRequest(ui(), { url: './data/x.xml' });
    await settle();
    expect(calls).toEqual(['show', 'hide', 'dialog :( Non sei connesso alla rete! [Quando ok tocca qui]']);
    expect(radioHidden()).toBe(true);
  });

  it('POST: sends the form and resolves with the JSON reply; a non-JSON reply fails', async () => {
    localStorage.setItem('connected', 'true');
    fetchMock.mockResolvedValueOnce(new Response('{"success":true}'));
    await expect(feedRequest(ui(), { url: 'https://b.example/index.php?Action=GetNews', method: 'POST', form: { id: 7 } })).resolves.toEqual({
      success: true,
    });
    expect(fetchMock.mock.calls[0]?.[1]?.body).toBe('id=7');
    fetchMock.mockResolvedValueOnce(new Response('<html>'));
    // The empty form gives another key than id=7, so the reply kept a moment ago is not offered in
    // place of the failure.
    void feedRequest(ui(), { url: 'https://b.example/index.php?Action=GetNews', method: 'POST', form: {} });
    await settle();
    expect(calls.at(-1)).toBe("dialog :( C'è stato un problema con la tua richiesta [Chiudi]");
  });
});

describe('ajaxError', () => {
  it('hides the indicator and ends any pull-to-refresh before either dialog', () => {
    // beforeEach does not clear this mock, and earlier failures have already called it.
    pullToRefreshDone.mockClear();
    localStorage.setItem('connected', 'true');
    ajaxError(ui());
    localStorage.setItem('connected', 'false');
    ajaxError(ui());
    expect(calls).toEqual([
      'hide',
      "dialog :( C'è stato un problema con la tua richiesta [Chiudi]",
      'hide',
      'dialog :( Non sei connesso alla rete! [Quando ok tocca qui]',
    ]);
    expect(pullToRefreshDone.mock.calls).toEqual([[], []]);
  });
});

describe('backendAction', () => {
  it('sends nothing to an empty address and shows nothing on failure', async () => {
    await expect(backendAction('', { a: 1 })).resolves.toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
    // "connected" is not set here, yet the request is made: back-end actions skip the connection
    // test.
    fetchMock.mockRejectedValueOnce(new TypeError('no reply'));
    await expect(backendAction('https://b.example/index.php?Action=SaveTeamPreferences', { a: 1 })).resolves.toBeNull();
    fetchMock.mockResolvedValueOnce(new Response('nope', { status: 500 }));
    await expect(backendAction('https://b.example/index.php?Action=SaveTeamPreferences', { a: 1 })).resolves.toBeNull();
    // Not even the busy indicator is touched, whether the address is empty, the transport fails or
    // the status is 500.
    expect(calls).toEqual([]);
  });
});

describe('the last good reply of a feed', () => {
  const URL_NOW = 'https://servizio.example/data/realtime.xml?v=1234567';

  it('is kept under the address without its number against caches, a POST with its fields', () => {
    // The seven-digit v parameter is the last one, so its question mark goes with it.
    expect(keptKey({ url: URL_NOW })).toBe('https://servizio.example/data/realtime.xml');
    // With another parameter behind it, only "v=7654321&" goes and the question mark stays to lead
    // sesso.
    expect(keptKey({ url: 'https://a.example/x.php?v=7654321&sesso=f' })).toBe('https://a.example/x.php?sesso=f');
    // The fields follow the address after a space, so two POSTs to one address with different
    // fields are kept apart.
    expect(keptKey({ url: 'https://a.example/index.php?Action=GetNews', method: 'POST', form: { id: '12', tipo: 'maschile' } })).toBe(
      'https://a.example/index.php?Action=GetNews id=12&tipo=maschile',
    );
  });

  // The offline row's answer is never asked for, since nothing is sent.
  it.each([
    { case: 'offline', connected: 'false', answer: () => Promise.resolve(reply('')), offline: true },
    { case: 'an error status', connected: 'true', answer: () => Promise.resolve(reply('no', 503)), offline: false },
    { case: 'a transport error', connected: 'true', answer: () => Promise.reject(new TypeError('network')), offline: false },
    { case: 'a reply that is not XML', connected: 'true', answer: () => Promise.resolve(reply('<html')), offline: false },
  ])('$case: the kept copy is given with its time; only a failure while connected has its dialog', async ({ connected, answer, offline }) => {
    localStorage.setItem('connected', 'true');
    fetchMock.mockResolvedValueOnce(reply(XML));
    const first = await feedRequestOutcome(ui(), { url: URL_NOW });
    expect(first).toMatchObject({ sent: true });
    // This would also hold for a request never sent, hence the check of sent just before it.
    expect(first.sent && first.kept).toBeFalsy();
    // The copy is saved without being awaited, so it gets time to land before the second request
    // looks for it.
    await settle();

    localStorage.setItem('connected', connected);
    calls.length = 0;
    fetchMock.mockImplementationOnce(answer);
    // Another number against caches, but the same key, so the first reply's copy is found.
    const second = await feedRequestOutcome(ui(), { url: 'https://servizio.example/data/realtime.xml?v=7654321' });
    if (!second.sent) throw new Error('expected the kept copy');
    expect((second.data as Document).getElementsByTagName('Squadra')[0]?.getAttribute('Nome')).toBe('Aurora');
    expect(second.kept).toEqual({ savedAt: expect.any(Number) as number, offline });
    // Offline, the screen's notice of the copy's age is enough; connected, the failure dialog
    // appears although data is given.
    expect(calls.filter((call) => call.startsWith('dialog'))).toEqual(offline ? [] : ["dialog :( C'è stato un problema con la tua richiesta [Chiudi]"]);
    expect(calls).toContain('hide');
  });

  it('a fresh reply replaces the copy; nothing kept keeps the failure dialogs', async () => {
    localStorage.setItem('connected', 'true');
    fetchMock.mockResolvedValueOnce(reply(XML));
    await feedRequestOutcome(ui(), { url: URL_NOW });
    fetchMock.mockResolvedValueOnce(reply(XML.replace('Aurora', 'Borea')));
    // The text differs from the last one kept under this key, so it is written anew instead of
    // only having its time moved on.
    await feedRequestOutcome(ui(), { url: URL_NOW });
    await settle();
    fetchMock.mockResolvedValueOnce(reply('no', 500));
    const kept = await feedRequestOutcome(ui(), { url: URL_NOW });
    expect(kept.sent && (kept.data as Document).getElementsByTagName('Squadra')[0]?.getAttribute('Nome')).toBe('Borea');

    calls.length = 0;
    fetchMock.mockResolvedValueOnce(reply('no', 500));
    // Another address has no copy: sent stays true with null data, which tells a failed request
    // from one stopped offline.
    expect(await feedRequestOutcome(ui(), { url: 'https://servizio.example/altro.xml' })).toEqual({ sent: true, data: null });
    expect(calls).toContain("dialog :( C'è stato un problema con la tua richiesta [Chiudi]");
  });
});
