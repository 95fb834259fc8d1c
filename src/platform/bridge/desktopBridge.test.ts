/*
 * Checks the bridge of a plain browser against stubbed or spied browser facilities. Its
 * device-ready, identifier and confirm callbacks are queued as microtasks, so those tests await
 * one resolved promise between the call and the assertion. Events are dispatched on the real
 * window, while dialogs, new windows and sharing are replaced so that nothing really opens. A
 * replaced navigator is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDesktopBridge } from './desktopBridge';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('desktop bridge', () => {
  it('reports device ready asynchronously, and again for every later caller', async () => {
    const desktop = createDesktopBridge();
    const ready = vi.fn();
    desktop.onDeviceReady(ready);
    // The callback must not run inside onDeviceReady itself: callers may rely on their own code
    // finishing first. It sits in a microtask queued before the await below resumes, so one
    // resolved promise is enough to see it.
    expect(ready).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(ready).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    desktop.onDeviceReady(late);
    await Promise.resolve();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('has no device: platform "ND", a kept random identifier of the browser, no push facility', async () => {
    const desktop = createDesktopBridge();
    const success = vi.fn();
    const failure = vi.fn();
    desktop.getUniqueId(success, failure);
    await Promise.resolve();
    expect(desktop.platform()).toBe('ND');
    expect(failure).not.toHaveBeenCalled();
    const id = success.mock.calls[0]?.[0] as string;
    // Sixteen random bytes, each written as two hexadecimal digits, give the 32 characters; a byte
    // of 10 becomes "0a", so the length never varies.
    expect(id).toMatch(/^browser-[0-9a-f]{32}$/);
    desktop.getUniqueId(success, failure);
    await Promise.resolve();
    // The second call must find the stored identifier instead of drawing new bytes, since the
    // bridge itself keeps no copy.
    expect(success).toHaveBeenLastCalledWith(id);
    expect(desktop.push).toBeUndefined();
    // The identifier outlives the bridge, and the secure storage test further down expects
    // localStorage to be empty.
    localStorage.removeItem('IdentificativoBrowser');
  });

  it.each([
    [true, 'wifi'],
    [false, 'none'],
  ])('network type follows navigator.onLine = %s', (onLine, type) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine);
    expect(createDesktopBridge().networkType()).toBe(type);
  });

  it('passes the window online and offline events on; back and menu never fire', () => {
    const desktop = createDesktopBridge();
    const seen: string[] = [];
    for (const event of ['online', 'offline', 'backbutton', 'menubutton'] as const) {
      desktop.on(event, () => seen.push(event));
    }
    // All four events are really dispatched, so the missing back and menu entries show that the
    // bridge registers no window listener for them, rather than that nothing happened.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('backbutton'));
    window.dispatchEvent(new Event('menubutton'));
    expect(seen).toEqual(['offline', 'online']);
  });

  // The button numbers are fixed at 2 for yes and 1 for no; the desktop bridge reads neither the
  // title nor the labels, and only the message reaches the browser's dialog.
  it.each([
    [true, 2],
    [false, 1],
  ])('confirm: window.confirm answering %s gives button %i', async (answer, button) => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(answer);
    const onResult = vi.fn();
    createDesktopBridge().confirm('Vuoi uscire da questa applicazione?', onResult, 'Attenzione!', 'No,Sì');
    await Promise.resolve();
    expect(confirm).toHaveBeenCalledWith('Vuoi uscire da questa applicazione?');
    expect(onResult).toHaveBeenCalledWith(button);
  });

  // The decision rests on the parsed protocol. The refused addresses are all well-formed URLs, so
  // being parseable is not enough: only http and https reach window.open.
  it.each([
    ['https://www.esempio-volley.example/pagina', true],
    ['http://127.0.0.1:8788/pagina', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['file:///etc/hosts', false],
  ])('opens %s in a new window only when it is a web address (%s)', (url, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    createDesktopBridge().openInAppBrowser(url, '_blank', 'location=yes');
    if (opened) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
    else expect(open).not.toHaveBeenCalled();
  });

  it('shares through navigator.share when the browser has it, and swallows a closed share sheet', async () => {
    // The rejection stands for a user closing the sheet. If the bridge did not catch it, it would
    // surface as an unhandled rejection.
    const share = vi.fn().mockRejectedValue(new DOMException('closed', 'AbortError'));
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { share }));
    createDesktopBridge().share('Segui la pallavolo', 'Volley', '', 'https://app.example/');
    await Promise.resolve();
    expect(share).toHaveBeenCalledWith({ text: 'Segui la pallavolo', title: 'Volley', url: 'https://app.example/' });
  });

  it('does nothing on share without navigator.share', () => {
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator) as Navigator, { share: undefined }));
    expect(() => createDesktopBridge().share('m', 's', '', '')).not.toThrow();
  });

  it('keeps secure values in memory, per bridge', async () => {
    const desktop = createDesktopBridge();
    await desktop.secureStorage.set('token', 'abc');
    expect(await desktop.secureStorage.get('token')).toBe('abc');
    // Each bridge holds its own map, so a value set through one is null through another.
    expect(await createDesktopBridge().secureStorage.get('token')).toBeNull();
    await desktop.secureStorage.remove('token');
    expect(await desktop.secureStorage.get('token')).toBeNull();
    expect(localStorage.length).toBe(0);
  });

  it('has no social login', async () => {
    const desktop = createDesktopBridge();
    expect(await desktop.socialLogin('public_profile')).toEqual({
      status: 'unknown',
      error: 'Accesso non disponibile su desktop',
    });
    await expect(desktop.socialLogout()).resolves.toBeUndefined();
  });
});
