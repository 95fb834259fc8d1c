import { afterEach, describe, expect, it } from 'vitest';
import { LOGIN_UNAVAILABLE } from './capacitor/messages';
import { deliverPush, onPhone, registered, screensOpenedBy, sentPayload, settle } from '../../testing/phoneUnderTest';

// What differs on iOS; the rest of the adapter is the same on both platforms.
afterEach(() => {
  delete (globalThis as unknown as Record<string, unknown>).onPushEvent;
});

const IOS_MATCH = { aps: { alert: 'Gufi Asti - Lupi Enna 1-0', sound: 'default' }, tipo: 'partita', sesso: 'maschile', CAMPIONATO: 2, GARA: 0 };

describe('the shell on iOS', () => {
  it('reports the platform as "iOS"', async () => {
    const { bridge } = await onPhone({ platform: 'ios' });
    expect(bridge.platform()).toBe('iOS');
  });

  it('answers the push registration with the token, or with the error', async () => {
    const ok = registered((await onPhone({ platform: 'ios', pushToken: 'apns-token-9' })).bridge);
    await settle();
    expect(ok).toEqual({ events: [], answers: ['apns-token-9'], failures: [] });
    const refused = registered((await onPhone({ platform: 'ios', pushToken: null })).bridge);
    await settle();
    expect(refused).toEqual({ events: [], answers: [], failures: ['no push service'] });
  });

  const record = (foreground: 0 | 1, coldstart: 0 | 1): unknown => ({
    tipo: 'partita',
    sesso: 'maschile',
    CAMPIONATO: 2,
    GARA: 0,
    alert: 'Gufi Asti - Lupi Enna 1-0',
    foreground,
    coldstart,
  });

  it.each([
    ['foreground', record(1, 0)],
    ['background', record(0, 0)],
    ['coldstart', record(0, 1)],
  ] as const)('turns a notification in the %s into the record the app reads, every field at the top', async (arrival, expected) => {
    expect(await deliverPush('ios', arrival, IOS_MATCH)).toEqual([expected]);
  });

  it('takes the text from the alert record the system showed when the payload has no alert of its own', async () => {
    const [event] = await deliverPush('ios', 'foreground', { aps: { alert: { title: 'Volley', body: 'Set!' } }, tipo: 'partita', CAMPIONATO: 0, GARA: 1 });
    expect(event).toEqual({ tipo: 'partita', CAMPIONATO: 0, GARA: 1, alert: 'Set!', foreground: 1, coldstart: 0 });
  });
});

describe('the social login on iOS', () => {
  // The plugin's login on iOS is the system's limited one: it hands back an identity token (a
  // JWT) the Graph refuses; an access token needs the tracking consent this app does not ask for.
  it.each([
    ['an authentication token', 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjM0NSJ9.c2lnbmF0dXJl'],
    ['an access token', 'EAAB-access'],
  ])('is not offered, whatever the native side would give (%s)', async (_case, socialToken) => {
    const { bridge, native } = await onPhone({ platform: 'ios', socialToken });
    expect(bridge.socialLoginOffered?.()).toBe(false);
    expect(await bridge.socialLogin('publish_actions')).toEqual({ status: 'unavailable', error: LOGIN_UNAVAILABLE });
    expect(native.callsOf('FacebookLogin', 'login')).toEqual([]);
  });
});

describe('push on iOS', () => {
  it('registers without the shell plugin: the push service needs no file of its own', async () => {
    const ok = registered((await onPhone({ platform: 'ios', absentPlugins: ['VolleyShell'], pushToken: 'apns-token-2' })).bridge);
    await settle();
    expect(ok.answers).toEqual(['apns-token-2']);
  });

  it('asks for the permission only when the app does, then answers with the token', async () => {
    const { bridge, native } = await onPhone({ platform: 'ios', permission: 'prompt', pushToken: 'apns-token-3' });
    const seen = registered(bridge);
    await settle();
    expect(native.callsOf('PushNotifications', 'requestPermissions')).toEqual([]);
    void bridge.push?.askPermission?.();
    await settle();
    expect(seen).toEqual({ events: [], answers: ['apns-token-3'], failures: [] });
  });

  it('holds a push that arrives under the in-app browser until it closes', async () => {
    const { bridge, native } = await onPhone({ platform: 'ios' });
    const seen = registered(bridge);
    await settle();
    bridge.openInAppBrowser('https://www.nelvaro.example/', '_blank', '');
    native.receivePush(IOS_MATCH);
    await settle();
    expect(seen.events).toEqual([]);
    native.closeBrowser();
    await settle();
    expect(seen.events).toEqual([expect.objectContaining({ tipo: 'partita', foreground: 1 })]);
  });
});

describe('the back-end’s bytes of a match event', () => {
  it('open the match the event names', async () => {
    expect(await screensOpenedBy('ios', sentPayload('ios-match.json'))).toEqual([
      ['partita', { index_campionato: 1, index_gara: 1, modulo: 'partita', sesso: 'RealTimeFemminile' }],
    ]);
  });
});
