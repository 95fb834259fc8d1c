/*
 * Runs the Capacitor bridge against a simulated Android phone and checks both directions of the
 * traffic: what the app hears back through callbacks and events, and which plugin calls reach the
 * native side. Most tests build a phone with `onPhone`, whose options set the plugins' answers or
 * make a named call fail, then act on the bridge and read the calls recorded on `native`. Push
 * tests go through `deliverPush` or `registered` and compare the records the app's callback
 * received. Much of the bridge works through promises it does not hand back, so `settle` has to
 * run between an action and the checks that depend on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deliverPush, onPhone, registered, screensOpenedBy, sentPayload, settle } from '../../testing/phoneUnderTest';

// The shell on Android; the iOS differences are in capacitorBridge.ios.test.ts.
afterEach(() => {
  // The push callback is a global function, so one left in place would outlive its test and could
  // take the events of the next.
  delete (globalThis as unknown as Record<string, unknown>).onPushEvent;
});

/**
 * `customdata` is JSON text here because the push service carries only text values; the expected
 * records below hold it as a parsed object.
 */
const MATCH_DATA = { tipo: 'partita', sesso: 'maschile', message: 'Gufi Asti - Lupi Enna 1-0', customdata: '{"CAMPIONATO":2,"GARA":0}' };

describe('device facts', () => {
  it('reports the platform as "Android" and the device identifier', async () => {
    const { bridge } = await onPhone({ platform: 'android', deviceId: 'abc-123' });
    expect(bridge.platform()).toBe('Android');
    // The failure callback is wired to `reject`, so a failing identifier ends the test at once
    // instead of leaving the promise pending.
    const id = await new Promise((resolve, reject) => bridge.getUniqueId(resolve, reject));
    expect(id).toBe('abc-123');
  });

  it('reports a failing identifier through the failure callback', async () => {
    const { bridge } = await onPhone({ platform: 'android', failing: ['Device.getId'] });
    // A wrong success resolves to "answered" and fails the comparison below, where an unhandled
    // outcome would only hang until the test times out.
    const failure = await new Promise((resolve) => bridge.getUniqueId(() => resolve('answered'), resolve));
    expect(failure).toBe('Device.getId failed');
  });
});

describe('push registration', () => {
  // Two channels are checked apart: the success callback gets just "OK", while the token arrives
  // later as an event to the global callback. Code that looked for the token in the answer would
  // never find it.
  it('answers at once on Android and sends the token as the "registered" event', async () => {
    const { bridge } = await onPhone({ platform: 'android', pushToken: 'fcm-token-7' });
    const seen = registered(bridge);
    await settle();
    expect(seen.answers).toEqual(['OK']);
    expect(seen.events).toEqual([{ event: 'registered', regid: 'fcm-token-7' }]);
  });

  it('reports a registration error as the "error" event', async () => {
    const { bridge } = await onPhone({ platform: 'android', pushToken: null });
    const seen = registered(bridge);
    await settle();
    expect(seen.events).toEqual([{ event: 'error', msg: 'no push service' }]);
  });

  // Refusal has to stop the sequence before the plugin's `register`; the failure callback alone
  // would not show that, so the recorded calls are checked too.
  it('does not register when the user refuses notifications', async () => {
    const { bridge, native } = await onPhone({ platform: 'android', permission: 'denied' });
    const seen = registered(bridge);
    await settle();
    expect(seen.failures).toEqual(['permission denied']);
    expect(native.callsOf('PushNotifications', 'register')).toEqual([]);
  });
});

describe('push notifications', () => {
  // The text appears twice, inside the payload and at the top level. The two flags tell three
  // arrivals apart: true/false is foreground, false/true is a cold start, and false/false is a tap
  // while the app was in the background.
  const androidRecord = (foreground: boolean, coldstart: boolean): unknown => ({
    event: 'message',
    payload: { tipo: 'partita', sesso: 'maschile', message: MATCH_DATA.message, customdata: { CAMPIONATO: 2, GARA: 0 } },
    message: MATCH_DATA.message,
    foreground,
    coldstart,
  });
  it.each([
    ['android', 'foreground', MATCH_DATA, androidRecord(true, false)],
    ['android', 'background', MATCH_DATA, androidRecord(false, false)],
    ['android', 'coldstart', MATCH_DATA, androidRecord(false, true)],
  ] as const)('on %s, a notification in the %s becomes the record the app reads', async (platform, arrival, data, record) => {
    // Comparing with a one-element list also proves that the arrival is reported once, not both on
    // receipt and on tap.
    expect(await deliverPush(platform, arrival, data)).toEqual([record]);
  });

  it('leaves the service fields of a tapped Android message out of the payload', async () => {
    // The expected record is the same as without the three extra fields; `toEqual` compares the
    // whole payload, so a single service key left in it fails the test.
    const [event] = await deliverPush('android', 'background', { ...MATCH_DATA, 'google.sent_time': '1', from: '318452907716', collapse_key: 'it.x' });
    expect(event).toEqual(androidRecord(false, false));
  });

  // The three rows fail at different points: the first does not parse, the second parses but is an
  // array rather than a record, and the third has no text at all. In each case the callback still
  // gets an object it can read keys from.
  it.each([
    ['text that is not JSON', '{CAMPIONATO:2'],
    ['a JSON list', '[2,0]'],
    ['nothing', undefined],
  ])('gives an empty customdata for %s', async (_case, customdata) => {
    // The undefined row leaves the key out altogether, as a real message without the field would,
    // rather than sending it with an undefined value.
    const [event] = await deliverPush('android', 'foreground', { tipo: 'partita', message: 'x', ...(customdata ? { customdata } : {}) });
    expect((event as { payload: unknown }).payload).toEqual({ tipo: 'partita', message: 'x', customdata: {} });
  });

  it('ignores an Android data message reaching the app in the background: the user never saw it', async () => {
    const { bridge, native } = await onPhone({ platform: 'android' });
    const seen = registered(bridge);
    await settle();
    // The app must be inactive before the message arrives: the same message received in front
    // would be delivered as a foreground event.
    native.setActive(false);
    native.receivePush(MATCH_DATA);
    await settle();
    // The registration event stays in the list and shows that the callback was working, so the
    // missing message was really ignored.
    expect(seen.events).toEqual([{ event: 'registered', regid: 'native-push-token' }]);
  });
});

describe('buttons and network', () => {
  it('passes the back button to the app, exits through the app plugin, and has no menu button', async () => {
    const { bridge, native } = await onPhone({ platform: 'android' });
    const back = vi.fn();
    const menu = vi.fn();
    bridge.on('backbutton', back);
    bridge.on('menubutton', menu);
    // The bridge adds its native back listener only when the first "backbutton" handler is
    // registered, and adding it is asynchronous; it needs this turn to be in place before the
    // first press.
    await settle();
    native.pressBack();
    native.pressBack();
    bridge.exitApp();
    await settle();
    expect(back).toHaveBeenCalledTimes(2);
    expect(menu).not.toHaveBeenCalled();
    expect(native.callsOf('App', 'exitApp')).toHaveLength(1);
  });

  it('reads the network type at once and fires online and offline on each change of connection', async () => {
    const { bridge, native } = await onPhone({ platform: 'android', connectionType: 'cellular' });
    const events: string[] = [];
    bridge.on('online', () => events.push('online'));
    bridge.on('offline', () => events.push('offline'));
    // Read without a `settle`, because the first status is already known once the phone is ready.
    // The changes below also need it: with no earlier status to compare against, a change fires
    // nothing.
    expect(bridge.networkType()).toBe('cellular');
    native.setNetwork('wifi');
    native.setNetwork('none');
    expect(bridge.networkType()).toBe('none');
    native.setNetwork('none');
    native.setNetwork('cellular');
    // Events follow the connected flag, not the type. Cellular to wifi stays connected and fires
    // nothing, wifi to none fires "offline", the second none changes nothing, and none to cellular
    // fires "online": four changes, two events.
    expect(events).toEqual(['offline', 'online']);
  });

  // A failed status read must not block the start-up: the bridge swallows the rejection, device
  // ready still comes, and the type stays null until a change is reported.
  it('starts without a network type when the status cannot be read', async () => {
    const { bridge } = await onPhone({ platform: 'android', failing: ['Network.getStatus'] });
    expect(bridge.networkType()).toBeNull();
  });
});

describe('dialogs', () => {
  // Positions count from 1 in the label list. "No,Sì" splits into two labels, so accepting gives
  // the list's length, 2, and declining gives 1; a dialog that fails gives 0, which matches no
  // button.
  it.each([
    [{ confirmOk: true }, 2],
    [{ confirmOk: false }, 1],
    [{ failing: ['Dialog.confirm'] }, 0],
  ])('answers a confirmation with the button position (%o)', async (answer, position) => {
    const { bridge, native } = await onPhone({ platform: 'android', ...answer });
    const pressed = await new Promise((resolve) => bridge.confirm('Vuoi uscire da questa applicazione?', resolve, 'Attenzione!', 'No,Sì'));
    expect(pressed).toBe(position);
    // The first label becomes the cancel button and the last the OK button, so the order of the
    // labels decides what each answer means.
    expect(native.callsOf('Dialog', 'confirm')[0]?.options).toEqual({
      title: 'Attenzione!',
      message: 'Vuoi uscire da questa applicazione?',
      okButtonTitle: 'Sì',
      cancelButtonTitle: 'No',
    });
  });
});

describe('secure storage', () => {
  it('keeps the token in the native store, not in the web view', async () => {
    const { bridge, native } = await onPhone({ platform: 'android' });
    await bridge.secureStorage.set('social_token', 'EAAB-token');
    expect(native.secure).toEqual({ social_token: 'EAAB-token' });
    expect(JSON.stringify(localStorage)).not.toContain('EAAB-token');
    expect(await bridge.secureStorage.get('social_token')).toBe('EAAB-token');
    await bridge.secureStorage.remove('social_token');
    expect(await bridge.secureStorage.get('social_token')).toBeNull();
    // Forgetting what is not there is no failure.
    await expect(bridge.secureStorage.remove('social_token')).resolves.toBeUndefined();
  });

  // A failure must stay distinct from a missing key, which gives null: a caller that got null here
  // would take the token as never stored.
  it('rejects when the keychain fails, for the caller to handle', async () => {
    const { bridge } = await onPhone({ platform: 'android', failing: ['SecureStoragePlugin.get'] });
    await expect(bridge.secureStorage.get('social_token')).rejects.toThrow();
  });
});

describe('share sheet', () => {
  // These four bytes encode to "iVBORw==" in base64, the text expected in the cache write below.
  const picture = (): Response => new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'Content-Type': 'image/png' } });

  it('attaches a picture of the app copied to the cache', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(picture());
    const { bridge, native } = await onPhone({ platform: 'android' });
    bridge.share('Gufi Asti - Lupi Enna', 'Volley', 'www/icon.png', 'https://www.nelvaro.example/app');
    // `share` returns nothing to wait for, and behind it the picture is fetched, written to the
    // cache and only then handed to the share sheet, so the chain gets two turns to finish.
    await settle();
    await settle();
    expect(native.callsOf('Filesystem', 'writeFile')[0]?.options).toMatchObject({ path: 'condivisione/icon.png', directory: 'CACHE', data: 'iVBORw==' });
    expect(native.callsOf('Share', 'share')[0]?.options).toEqual({
      text: 'Gufi Asti - Lupi Enna',
      title: 'Volley',
      dialogTitle: 'Volley',
      url: 'https://www.nelvaro.example/app',
      files: ['file:///data/cache/condivisione/icon.png'],
    });
  });

  // The flag tells whether the file is refused by its path alone. The first two rows must not
  // cause a fetch; the third is fetched once and answers 404. A bad picture never stops the share
  // itself, which goes out with text and title.
  it.each([
    ['a path leaving the assets', '../secret.png', true],
    ['an outside address', 'https://elsewhere.example/x.png', true],
    ['a picture that cannot be read', 'www/missing.png', false],
  ])('shares without a picture for %s', async (_case, file, fetchRefused) => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }));
    const { bridge, native } = await onPhone({ platform: 'android' });
    // The empty link is part of the check: the bridge sets `url` only for a non-empty one, so the
    // options below have no such key.
    bridge.share('Testo', 'Oggetto', file, '');
    await settle();
    await settle();
    expect(fetch).toHaveBeenCalledTimes(fetchRefused ? 0 : 1);
    expect(native.callsOf('Filesystem', 'writeFile')).toEqual([]);
    expect(native.callsOf('Share', 'share')[0]?.options).toEqual({ text: 'Testo', title: 'Oggetto', dialogTitle: 'Oggetto' });
  });
});

describe('in-app browser', () => {
  it('opens web pages with the options the app asks for', async () => {
    const { bridge, native } = await onPhone({ platform: 'android' });
    // The option string is translated for the plugin: location=no hides the address, the caption
    // becomes the close button's text, and enableViewportScale=no becomes false under the iOS
    // options. The "_system" target below skips this and passes just the address.
    bridge.openInAppBrowser('https://www.nelvaro.example/', '_blank', 'location=no,closebuttoncaption=Chiudi,enableViewportScale=no');
    bridge.openInAppBrowser('https://www.federazione.example/', '_system', '');
    await settle();
    const [opened] = native.callsOf('InAppBrowser', 'openInWebView');
    expect(opened?.options).toMatchObject({
      url: 'https://www.nelvaro.example/',
      options: { showURL: false, showToolbar: true, closeButtonText: 'Chiudi', iOS: { enableViewportScale: false } },
    });
    expect(native.callsOf('InAppBrowser', 'openInExternalBrowser').map((call) => call.options)).toEqual([{ url: 'https://www.federazione.example/' }]);
  });

  // The first three parse as addresses but have a protocol other than http or https; the last does
  // not parse, and the exception counts as a refusal.
  it.each(['javascript:alert(1)', 'file:///etc/hosts', 'data:text/html,x', 'not an address'])('refuses %s', async (url) => {
    const { bridge, native } = await onPhone({ platform: 'android' });
    bridge.openInAppBrowser(url, '_blank', '');
    await settle();
    // Listener registrations are left out of the count because subscribing to the browser's events
    // opens nothing.
    expect(native.calls.filter((call) => call.plugin === 'InAppBrowser' && call.method !== 'addListener')).toEqual([]);
  });
});

describe('social login', () => {
  it('asks only for permissions the network still grants and gives back the token', async () => {
    const { bridge, native } = await onPhone({ platform: 'android', socialToken: 'EAAB-social' });
    expect(await bridge.socialLogin('publish_actions')).toEqual({ status: 'connected', accessToken: 'EAAB-social' });
    // Dropping `publish_actions` leaves no permission, so the login falls back to
    // `public_profile`. In the second call two permissions survive, in the order they were asked
    // for.
    expect(native.callsOf('FacebookLogin', 'login')[0]?.options).toEqual({ permissions: ['public_profile'] });
    await bridge.socialLogin('email,publish_actions,public_profile');
    expect(native.callsOf('FacebookLogin', 'login')[1]?.options).toEqual({ permissions: ['email', 'public_profile'] });
  });

  // Both rows resolve with a result record, so callers tell a cancelled login from a failed one by
  // `status` and need no rejection handler for either.
  it.each([
    [{ socialToken: null }, { status: 'unknown', error: 'accesso annullato' }],
    [{ failing: ['FacebookLogin.login'] }, { status: 'error', error: 'FacebookLogin.login failed' }],
  ])('reports a login that gives no token (%o)', async (answer, result) => {
    const { bridge } = await onPhone({ platform: 'android', ...answer });
    expect(await bridge.socialLogin('publish_actions')).toEqual(result);
  });
});

describe('the back-end’s bytes of a match event', () => {
  // The message carries a notification block: the system shows it while the app is not in front and
  // calls no listener until the tap, while in front only the received event comes (no system alert).
  it.each([
    ['foreground', true, false],
    ['background', false, false],
    ['coldstart', false, true],
  ] as const)('reach the app once in the %s, with the text the system showed', async (arrival, foreground, coldstart) => {
    const data = sentPayload('android-match-data.json');
    // The expected text is taken from this notification's body rather than written out, so the
    // record has to carry exactly what the system displayed.
    const shown = sentPayload('android-match-notification.json') as { title: string; body: string };
    expect(await deliverPush('android', arrival, data, shown)).toEqual([
      {
        event: 'message',
        payload: { tipo: 'partita', sesso: 'femminile', message: shown.body, customdata: { CAMPIONATO: 1, GARA: 1 } },
        message: shown.body,
        foreground,
        coldstart,
      },
    ]);
  });

  it('open the match the event names', async () => {
    expect(await screensOpenedBy('android', sentPayload('android-match-data.json'))).toEqual([
      ['partita', { index_campionato: 1, index_gara: 1, modulo: 'partita', sesso: 'RealTimeFemminile' }],
    ]);
  });
});
