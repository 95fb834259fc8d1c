import { afterEach, describe, expect, it } from 'vitest';
import { PUSH_CHANNELS } from '../../../volley/pushChannels.ts';
import { onPhone, registered, settle } from '../../testing/phoneUnderTest';
import { LOGIN_UNAVAILABLE, NOT_AN_ACCESS_TOKEN, PUSH_OFF } from './capacitor/messages';

// What the Android shell does differently from the template: a build without its push service
// or client token, notification channels, the permission asked later, the in-app browser.
afterEach(() => {
  delete (globalThis as unknown as Record<string, unknown>).onPushEvent;
  document.body.className = '';
});

const MATCH_DATA = { tipo: 'partita', sesso: 'maschile', message: 'Gufi Asti - Lupi Enna 1-0', customdata: '{"CAMPIONATO":2,"GARA":0}' };
// A signed identity token as the limited login hands it over (header.claims.signature).
const AUTHENTICATION_TOKEN = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjM0NSJ9.c2lnbmF0dXJl';

describe('a build without its push service', () => {
  it.each([
    ['says so', { shellFacts: { pushService: false, socialLogin: true } }],
    ['cannot tell (an older shell without its own plugin)', { absentPlugins: ['VolleyShell'] }],
  ])('never registers when the shell %s, and reports push off', async (_case, build) => {
    const { bridge, native } = await onPhone({ platform: 'android', ...build });
    const seen = registered(bridge);
    await settle();
    expect(seen.failures).toEqual([PUSH_OFF]);
    expect(native.callsOf('PushNotifications', 'register')).toEqual([]);
    expect(native.callsOf('PushNotifications', 'requestPermissions')).toEqual([]);
  });
});

describe('notification channels', () => {
  it('creates one channel per kind at start, points quiet, whether or not push is on', async () => {
    const { native } = await onPhone({ platform: 'android', shellFacts: { pushService: false, socialLogin: false } });
    await settle();
    const created = native.callsOf('PushNotifications', 'createChannel').map((call) => call.options);
    expect(created.map((channel) => channel.id)).toEqual(Object.values(PUSH_CHANNELS).map((channel) => channel.id));
    expect(created).toContainEqual(expect.objectContaining({ id: 'points', name: 'Punti', importance: 2, vibration: false }));
    expect(created).toContainEqual(expect.objectContaining({ id: 'sets_results', name: 'Set e risultati', importance: 4 }));
    expect(created).toContainEqual(expect.objectContaining({ id: 'newsletter', name: 'Newsletter' }));
  });

  it('starts all the same when the system refuses a channel', async () => {
    const { bridge } = await onPhone({ platform: 'android', failing: ['PushNotifications.createChannel'] });
    expect(bridge.platform()).toBe('Android');
  });
});

describe('the notification permission', () => {
  it('is not asked at start: the registration waits for the app to ask', async () => {
    const { bridge, native } = await onPhone({ platform: 'android', permission: 'prompt' });
    const seen = registered(bridge);
    await settle();
    expect(native.callsOf('PushNotifications', 'requestPermissions')).toEqual([]);
    expect(seen).toEqual({ events: [], answers: [], failures: [] });
    expect(await bridge.push?.permission?.()).toBe('prompt');

    const answers = await Promise.all([bridge.push?.askPermission?.(), bridge.push?.askPermission?.()]);
    await settle();
    expect(answers).toEqual(['granted', 'granted']);
    expect(native.callsOf('PushNotifications', 'requestPermissions')).toHaveLength(1);
    expect(seen.answers).toEqual(['OK']);
    expect(seen.events).toEqual([{ event: 'registered', regid: 'native-push-token' }]);
    expect(await bridge.push?.permission?.()).toBe('granted');
  });

  it('refused when asked: no registration, the refusal reported, and the settings a tap away', async () => {
    const { bridge, native } = await onPhone({ platform: 'android', permission: 'prompt', permissionAnswer: 'denied' });
    const seen = registered(bridge);
    await settle();
    expect(await bridge.push?.askPermission?.()).toBe('denied');
    await settle();
    expect(seen.failures).toEqual(['permission denied']);
    expect(native.callsOf('PushNotifications', 'register')).toEqual([]);
    expect(await bridge.push?.permission?.()).toBe('denied');
    bridge.push?.openSettings?.();
    await settle();
    expect(native.callsOf('VolleyShell', 'openNotificationSettings')).toHaveLength(1);
  });

  it('refused earlier: reported at start without asking again', async () => {
    const { bridge, native } = await onPhone({ platform: 'android', permission: 'denied' });
    const seen = registered(bridge);
    await settle();
    expect(await bridge.push?.askPermission?.()).toBe('denied');
    await settle();
    expect(seen.failures).toEqual(['permission denied']);
    expect(native.callsOf('PushNotifications', 'requestPermissions')).toEqual([]);
  });
});

describe('a push while the in-app browser is open', () => {
  it('reaches the app once, as a foreground one, when the user closes the browser', async () => {
    const { bridge, native } = await onPhone({ platform: 'android' });
    const seen = registered(bridge);
    await settle();
    bridge.openInAppBrowser('https://www.nelvaro.example/', '_blank', 'location=no');
    await settle();
    // The browser is an activity of its own: the app's goes to the background under it.
    native.setActive(false);
    native.receivePush(MATCH_DATA);
    await settle();
    expect(seen.events).toHaveLength(1);
    native.closeBrowser();
    native.setActive(true);
    native.closeBrowser();
    await settle();
    expect(seen.events.slice(1)).toEqual([expect.objectContaining({ event: 'message', foreground: true, coldstart: false })]);
  });

  it('is not held when the browser could not open', async () => {
    const { bridge, native } = await onPhone({ platform: 'android', failing: ['InAppBrowser.openInWebView'] });
    const seen = registered(bridge);
    await settle();
    bridge.openInAppBrowser('https://www.nelvaro.example/', '_blank', '');
    await settle();
    native.receivePush(MATCH_DATA);
    await settle();
    expect(seen.events.slice(1)).toEqual([expect.objectContaining({ event: 'message', foreground: true })]);
  });
});

describe('the social login on Android', () => {
  it.each([
    ['an access token', 'EAAB-access', { status: 'connected', accessToken: 'EAAB-access' }, 0],
    ['an authentication token', AUTHENTICATION_TOKEN, { status: 'error', error: NOT_AN_ACCESS_TOKEN }, 1],
  ])('with %s from the native side gives %o', async (_case, socialToken, result, logouts) => {
    const { bridge, native } = await onPhone({ platform: 'android', socialToken });
    expect(bridge.socialLoginOffered?.()).toBe(true);
    expect(await bridge.socialLogin('publish_actions')).toEqual(result);
    expect(native.callsOf('FacebookLogin', 'logout')).toHaveLength(logouts);
  });

  // A plugin the shell dropped at start (the browser test of the shell build plays it) is not
  // offered either: the runtime has no native side for it.
  it('is not offered when the build has no client token, and never opens the dialog', async () => {
    const { bridge, native } = await onPhone({ platform: 'android', shellFacts: { pushService: true, socialLogin: false } });
    expect(bridge.socialLoginOffered?.()).toBe(false);
    expect(await bridge.socialLogin('publish_actions')).toEqual({ status: 'unavailable', error: LOGIN_UNAVAILABLE });
    expect(native.callsOf('FacebookLogin', 'login')).toEqual([]);
  });
});

describe('the shell around the app', () => {
  it('gives the installed version and build number', async () => {
    const { bridge } = await onPhone({ platform: 'android' });
    expect(await bridge.appVersion?.()).toBe('0.1.0 (build 100)');
  });

  it('sets the system bars at each change of theme, and only then', async () => {
    const { native } = await onPhone({ platform: 'android' });
    await settle();
    const before = native.callsOf('VolleyShell', 'setSystemBars').length;
    document.body.classList.add('layout-dark');
    await settle();
    document.body.classList.add('other');
    await settle();
    document.body.classList.remove('layout-dark');
    await settle();
    expect(native.callsOf('VolleyShell', 'setSystemBars').slice(before).map((call) => call.options)).toEqual([{ dark: true }, { dark: false }]);
  });
});
