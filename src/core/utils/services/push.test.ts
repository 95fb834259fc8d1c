import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApnEvent, GcmEvent } from '../../globals';
import type { ScreenOpener } from '../../routes';
import type { NativeBridge, PushFacility, PushRegistrationOptions } from '../../../platform/bridge/types';
import type { MainView, UI } from '../../../platform/ui/types';

const native = vi.hoisted((): { current: unknown } => ({ current: null }));
vi.mock('../../../platform/bridge', () => ({ bridge: () => native.current, hasNativeShell: () => true }));

import { config } from '../../config';
import { REFRESH_ICON } from '../view/banner';
import { resetLogContainer } from '../log';
import { feedNameOf } from '../../routes';
import { RegisterPushNotification, installPushGlobals, onNotificationAPN, onNotificationGCM, setPushTarget, type PushTarget } from './push';

/**
 * Has the shape of the facility's `register`, so a fake can keep the two callbacks and answer
 * after registration has returned.
 */
type Register = (ok: (answer: string) => void, fail: (answer: string) => void, options: PushRegistrationOptions) => void;

let panelClose: ReturnType<typeof vi.fn>;
let banner: ReturnType<typeof vi.fn>;
let back: ReturnType<typeof vi.fn>;
let routerLoad: ReturnType<typeof vi.fn>;
let history: string[];
/** What happened, in order, across the framework, the main view and the router. */
let steps: string[];

/**
 * The log puts its newest line first; reversing gives the order in which things happened, which is
 * how the expected lists are written.
 */
function logLines(): string[] {
  return Array.from(document.querySelectorAll('#customlog p'), (p) => p.textContent ?? '').reverse();
}

/**
 * Without `register` the bridge has no push facility at all, which is the desktop case.
 */
function fakeBridge(platform: string, register?: Register): NativeBridge {
  const push: PushFacility | undefined = register ? { register: vi.fn(register) } : undefined;
  return { platform: () => platform, push } as unknown as NativeBridge;
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="customlog"><div></div></div>';
  resetLogContainer();
  steps = [];
  history = ['homepage', 'classifiche'];
  panelClose = vi.fn(() => steps.push('panel.close'));
  banner = vi.fn(() => steps.push('banner'));
  // Cuts the history after the named page as a real return would: ['homepage', 'classifiche'] back
  // to 'homepage' leaves ['homepage']. Later steps depend on this, since going back is skipped
  // once home is in view.
  back = vi.fn((options: { pageName: string }) => {
    steps.push(`back ${options.pageName}`);
    history = history.slice(0, history.indexOf(options.pageName) + 1);
  });
  // Records the flag as it stands at the moment of the load, so a step also proves that the flag
  // was written before navigating. An unset flag reads as 'null'.
  routerLoad = vi.fn((name: string) => steps.push(`load ${name} loadPreferiti=${String(localStorage.getItem('loadPreferiti'))}`));
  setPushTarget(fakeTarget());
});

function fakeTarget(): PushTarget {
  return {
    ui: { panel: { close: panelClose }, banner } as unknown as UI,
    mainView: { get history() { return history; }, back } as unknown as MainView,
    router: { load: routerLoad } as unknown as ScreenOpener,
  };
}

describe('RegisterPushNotification', () => {
  // Two spellings of the platform name, since the comparison must not depend on case.
  it.each(['Android', 'android'])('%s registers with the sender id; the answers are only logged', (platform) => {
    let answers: { ok: (a: string) => void; fail: (a: string) => void } | undefined;
    native.current = fakeBridge(platform, (ok, fail, options) => {
      answers = { ok, fail };
      // Registration catches what its facility throws, so a mismatch here surfaces as an extra
      // line in the log check below. `answers` is set first so that the callbacks remain usable.
      expect(options).toEqual({ senderID: config.pushSenderId, ecb: 'onNotificationGCM' });
    });
    RegisterPushNotification();
    answers?.ok('OK');
    answers?.fail('SERVICE_NOT_AVAILABLE');
    expect(logLines()).toEqual(['pushNotification succesfully registered: OK', 'pushNotification error: SERVICE_NOT_AVAILABLE']);
    // On Android the success answer is no identifier; that comes later with the 'registered'
    // event, so nothing may be stored yet.
    expect(localStorage.getItem('NotificationID')).toBeNull();
    expect(window.onNotificationGCM).toBe(onNotificationGCM);
  });

  it('iOS registers for badge, sound and alert and stores the device token', () => {
    let answers: { ok: (a: string) => void; fail: (a: string) => void } | undefined;
    native.current = fakeBridge('iOS', (ok, fail, options) => {
      answers = { ok, fail };
      expect(options).toEqual({ badge: 'true', sound: 'true', alert: 'true', ecb: 'onNotificationAPN' });
    });
    RegisterPushNotification();
    // On iOS the success answer is the token itself. It is saved through the settings store, hence
    // the `setLocalConfig` line in the log, and the later failure leaves it in place.
    answers?.ok('tok-a1b2');
    expect(localStorage.getItem('NotificationID')).toBe('tok-a1b2');
    answers?.fail('denied');
    expect(logLines()).toEqual([
      'pushNotification succesfully registered: tok-a1b2',
      'setLocalConfig [NotificationID]=tok-a1b2',
      'pushNotification error: denied',
    ]);
    expect(window.onNotificationAPN).toBe(onNotificationAPN);
  });

  // The failure comes from a different place in each case: the facility is absent, `register`
  // throws, or `platform()` throws before a platform is even known. Each must end as a single log
  // line and store nothing.
  it.each<[string, () => NativeBridge]>([
    ['no push facility (desktop)', () => fakeBridge('ND')],
    ['a throwing registration on Android', () => fakeBridge('Android', () => { throw new Error('plugin missing'); })],
    ['a throwing registration on iOS', () => fakeBridge('iOS', () => { throw new Error('plugin missing'); })],
    ['a throwing bridge', () => ({ platform: () => { throw new Error('plugin missing'); } }) as unknown as NativeBridge],
  ])('%s is caught and logged', (_name, make) => {
    native.current = make();
    expect(() => RegisterPushNotification()).not.toThrow();
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^pushNotification catch error:\S/);
    expect(localStorage.getItem('NotificationID')).toBeNull();
  });
});

describe('onNotificationGCM events', () => {
  // Unlike the iOS token, this identifier bypasses the logged settings store, so no
  // `setLocalConfig` line appears.
  it('"registered" stores the id straight into the store, without a settings line', () => {
    onNotificationGCM({ event: 'registered', regid: 'APA91-xyz' });
    expect(logLines()).toEqual(['EVENT -> RECEIVED:registered', 'REGISTERED -> REGID:APA91-xyz']);
    expect(localStorage.getItem('NotificationID')).toBe('APA91-xyz');
  });

  it('"registered" with an empty id only logs the event', () => {
    // An identifier from an earlier registration must survive an empty one.
    localStorage.setItem('NotificationID', 'old-id');
    onNotificationGCM({ event: 'registered', regid: '' });
    expect(logLines()).toEqual(['EVENT -> RECEIVED:registered']);
    expect(localStorage.getItem('NotificationID')).toBe('old-id');
  });

  // An unknown event name gets its own log line, whereas a message of an unknown `tipo` ends
  // silently after the event line, even in the foreground.
  it.each<[GcmEvent, string[]]>([
    [{ event: 'error', msg: 'INVALID_SENDER' }, ['EVENT -> RECEIVED:error', 'ERROR -> MSG:INVALID_SENDER']],
    [{ event: 'deleted' }, ['EVENT -> RECEIVED:deleted', 'EVENT -> Unknown, an event was received and we do not know what it is']],
    [{ event: 'message', payload: { tipo: 'sondaggio' }, foreground: true }, ['EVENT -> RECEIVED:message']],
  ])('%j logs %j and does nothing else', (event, lines) => {
    onNotificationGCM(event);
    expect(logLines()).toEqual(lines);
    expect(steps).toEqual([]);
  });
});

type State = 'foreground' | 'coldstart' | 'background';
/**
 * iOS events carry 1 and 0 where the Android ones carry booleans. Background is the state with
 * neither flag set.
 */
const FLAGS: Record<State, { foreground: number; coldstart: number }> = {
  foreground: { foreground: 1, coldstart: 0 },
  coldstart: { foreground: 0, coldstart: 1 },
  background: { foreground: 0, coldstart: 0 },
};

/**
 * Android nests the data under `payload.customdata`, while `apnEvent` spreads the same data flat
 * on the event. Taking the same arguments lets one table drive both platforms. Without `sesso` the
 * key is left out altogether rather than set to undefined.
 */
function gcmEvent(tipo: string, state: State, data: Record<string, unknown>, sesso?: string): GcmEvent {
  return {
    event: 'message',
    message: 'Borgo Alto - Riva Chiara 2-1',
    foreground: state === 'foreground',
    coldstart: state === 'coldstart',
    payload: { tipo, ...(sesso ? { sesso } : {}), customdata: data },
  };
}

function apnEvent(tipo: string, state: State, data: Record<string, unknown>, sesso?: string): ApnEvent {
  return { tipo, alert: 'Borgo Alto - Riva Chiara 2-1', ...(sesso ? { sesso } : {}), ...data, ...FLAGS[state] };
}

/**
 * One number and one numeric text on purpose: `MATCH_QUERY` expects both to arrive with their
 * types unchanged.
 */
const MATCH = { CAMPIONATO: 1, GARA: '3' };
const MATCH_QUERY = { index_campionato: 1, index_gara: '3', modulo: 'partita', sesso: 'RealTimeFemminile' };
const NEWSLETTER = { date: '12/03/2015', id_newsletter: '44' };

interface Case {
  tipo: 'partita' | 'newsletter';
  state: State;
  platform: 'Android' | 'iOS';
  /** Steps before a tap on the banner. */
  steps: string[];
  /**
   * Lines logged after the "EVENT -> RECEIVED" one, which the test itself puts in front for
   * Android.
   */
  lines: string[];
  loads: [string, unknown][];
}

/**
 * Compared as text, so the keys must keep the order in which `gcmEvent` builds the payload:
 * `tipo`, `sesso`, `customdata`.
 */
const GCM_MSG = `MESSAGE -> MSG${JSON.stringify({ tipo: 'partita', sesso: 'femminile', customdata: MATCH })}`;

/**
 * A match in the foreground loads nothing until its banner is tapped, and only Android goes home
 * before showing it. A cold start loads the home page with the destination in `goTo`, while the
 * background state loads the destination directly. A newsletter neither closes the panel nor goes
 * back, and opens at once even in the foreground; its flag is written only on a cold start, so the
 * other loads see 'null'.
 */
const routing: Case[] = [
  { tipo: 'partita', state: 'foreground', platform: 'Android',
    steps: ['panel.close', 'back homepage', 'banner'], lines: ['--INLINE NOTIFICATION--'], loads: [] },
  { tipo: 'partita', state: 'foreground', platform: 'iOS', steps: ['panel.close', 'banner'], lines: [], loads: [] },
  ...(['Android', 'iOS'] as const).map((platform): Case => ({
    tipo: 'partita', state: 'coldstart', platform,
    steps: ['panel.close', 'load homepage loadPreferiti=false'],
    lines: [...(platform === 'Android' ? [GCM_MSG] : []), '--COLDSTART NOTIFICATION--'],
    loads: [['homepage', { goTo: 'partita', goToParameters: MATCH_QUERY }]],
  })),
  ...(['Android', 'iOS'] as const).map((platform): Case => ({
    tipo: 'partita', state: 'background', platform,
    // Going back home holds the favourite section closed: the rebuilt home page re-arms the flag.
    steps: ['panel.close', 'back homepage', 'load partita loadPreferiti=false'],
    lines: [...(platform === 'Android' ? [GCM_MSG] : []), '--BACKGROUND NOTIFICATION--'],
    loads: [['partita', MATCH_QUERY]],
  })),
  ...(['Android', 'iOS'] as const).flatMap((platform): Case[] => [
    { tipo: 'newsletter', state: 'foreground', platform, steps: ['load newsletter loadPreferiti=null'],
      lines: ['--INLINE NOTIFICATION--'], loads: [['newsletter', NEWSLETTER]] },
    { tipo: 'newsletter', state: 'coldstart', platform, steps: ['load homepage loadPreferiti=false'],
      lines: ['--COLDSTART NOTIFICATION--'],
      loads: [['homepage', { goTo: 'newsletter', goToParameters: { id_newsletter: '44', date: '12/03/2015' } }]] },
    { tipo: 'newsletter', state: 'background', platform, steps: ['load newsletter loadPreferiti=null'],
      lines: ['--BACKGROUND NOTIFICATION--'], loads: [['newsletter', NEWSLETTER]] },
  ]),
];

describe('routing of received notifications', () => {
  it.each(routing)('$tipo, $state, $platform', (c) => {
    const data = c.tipo === 'partita' ? MATCH : NEWSLETTER;
    // Newsletters are sent with a `sesso` too, and their expected queries show that it is not
    // passed on.
    if (c.platform === 'Android') onNotificationGCM(gcmEvent(c.tipo, c.state, data, 'femminile'));
    else onNotificationAPN(apnEvent(c.tipo, c.state, data, 'femminile'));

    expect(steps).toEqual(c.steps);
    expect(logLines()).toEqual([...(c.platform === 'Android' ? ['EVENT -> RECEIVED:message'] : []), ...c.lines]);
    expect(routerLoad.mock.calls).toEqual(c.loads);
  });

  it.each(['Android', 'iOS'] as const)('%s foreground match: the banner, and its tap opens the match', (platform) => {
    if (platform === 'Android') onNotificationGCM(gcmEvent('partita', 'foreground', MATCH, 'femminile'));
    else onNotificationAPN(apnEvent('partita', 'foreground', MATCH, 'femminile'));
    const options = banner.mock.calls[0]?.[0] as { onClick: () => void };
    expect(options).toEqual({
      title: 'Info', subtitle: '', message: 'Partita: Borgo Alto - Riva Chiara 2-1', hold: 8000,
      media: REFRESH_ICON, closeOnClick: true, onClick: expect.any(Function) as unknown, slot: 'push',
    });
    // Android went back at once; iOS stays on the standings until the tap
    expect(history).toEqual(platform === 'Android' ? ['homepage'] : ['homepage', 'classifiche']);
    // Drops the steps taken on arrival so that only those of the tap are compared. Android is
    // already home and loads the match directly; iOS first goes back from 'classifiche'.
    steps = [];
    options.onClick();
    expect(steps).toEqual([...(platform === 'iOS' ? ['back homepage'] : []), 'load partita loadPreferiti=false']);
    expect(routerLoad).toHaveBeenLastCalledWith('partita', MATCH_QUERY);
  });

  it('going back is skipped when the home page is already in view', () => {
    // Home is the last entry here, so the page in view is already the one to return to.
    history = ['homepage'];
    onNotificationAPN(apnEvent('partita', 'background', MATCH));
    expect(back).not.toHaveBeenCalled();
    expect(routerLoad).toHaveBeenCalledWith('partita', expect.anything());
  });

  // Only 'femminile' selects the women's feed; a missing or unknown value falls back to
  // 'RealTime'.
  it.each([
    ['femminile', 'RealTimeFemminile'],
    ['maschile', 'RealTime'],
    [undefined, 'RealTime'],
    ['misto', 'RealTime'],
  ])('sesso %s opens the feed %s', (sesso, feed) => {
    expect(feedNameOf(sesso)).toBe(feed);
    onNotificationGCM(gcmEvent('partita', 'background', MATCH, sesso));
    onNotificationAPN(apnEvent('partita', 'background', MATCH, sesso));
    expect(routerLoad.mock.calls.map(([, query]) => (query as { sesso: string }).sesso)).toEqual([feed, feed]);
  });

  // Both coordinates must be whole and not negative, as number or as text. The zeros in some rows
  // are valid in themselves, so those rows are rejected for the other coordinate alone.
  it.each<[string, Record<string, unknown>]>([
    ['no GARA', { CAMPIONATO: 0 }],
    ['no CAMPIONATO', { GARA: 2 }],
    ['empty text', { CAMPIONATO: '', GARA: '2' }],
    ['negative text', { CAMPIONATO: '-1', GARA: '2' }],
    ['negative number', { CAMPIONATO: 0, GARA: -1 }],
    ['fractional text', { CAMPIONATO: '1.5', GARA: '2' }],
    ['fractional number', { CAMPIONATO: 1, GARA: 1.5 }],
    ['words', { CAMPIONATO: 'abc', GARA: '2' }],
    ['null', { CAMPIONATO: null, GARA: '2' }],
    ['not a number', { CAMPIONATO: Number.NaN, GARA: '2' }],
  ])('bad coordinates (%s) are ignored on both platforms', (_name, data) => {
    for (const state of ['foreground', 'coldstart', 'background'] as const) {
      onNotificationGCM(gcmEvent('partita', state, data));
      onNotificationAPN(apnEvent('partita', state, data));
    }
    expect(steps).toEqual([]);
    expect(logLines().every((line) => line === 'EVENT -> RECEIVED:message')).toBe(true);
    // Still unset, so the coordinates are checked before the flag is touched; a rejected
    // notification must not hold the favourite section closed.
    expect(localStorage.getItem('loadPreferiti')).toBeNull();
  });

  // Zero is a valid index in both forms, so a plain truthiness check on the coordinates would
  // wrongly drop the number 0. Text stays text and numbers stay numbers on the way to the router.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ CAMPIONATO: '0', GARA: '12' }, { index_campionato: '0', index_gara: '12' }],
    [{ CAMPIONATO: 0, GARA: 12 }, { index_campionato: 0, index_gara: 12 }],
  ])('good coordinates %j are passed on as given', (data, expected) => {
    onNotificationAPN(apnEvent('partita', 'background', data));
    expect(routerLoad).toHaveBeenCalledWith('partita', { ...expected, modulo: 'partita', sesso: 'RealTime' });
  });

  // The alert is the text of the match banner, yet a match without it is dropped in all three
  // states, including those that show no banner. The change is spread last so that it overrides
  // the alert set by `apnEvent`.
  it.each<[string, Partial<ApnEvent>]>([
    ['an empty alert', { alert: '' }],
    ['no alert', { alert: undefined }],
  ])('an iOS match with %s is ignored', (_name, change) => {
    for (const state of ['foreground', 'coldstart', 'background'] as const) {
      onNotificationAPN({ ...apnEvent('partita', state, MATCH), ...change });
    }
    expect(steps).toEqual([]);
    expect(logLines()).toEqual([]);
  });

  it('an iOS notification of another kind is ignored', () => {
    onNotificationAPN({ ...apnEvent('sondaggio', 'background', MATCH) });
    expect(steps).toEqual([]);
    expect(logLines()).toEqual([]);
  });

  it('a notification that arrives before the app can follow it waits, and is followed in order once it can', async () => {
    // The module imported at the top already has a target from `beforeEach`; resetting the
    // registry makes the import below give a fresh one without it.
    vi.resetModules();
    const early = await import('./push');
    early.onNotificationGCM(gcmEvent('partita', 'background', MATCH, 'femminile'));
    early.onNotificationAPN(apnEvent('newsletter', 'foreground', NEWSLETTER));
    expect(steps).toEqual([]);
    // The event line is written on arrival, while the lines about following wait for the target.
    expect(logLines()).toEqual(['EVENT -> RECEIVED:message']);
    early.setPushTarget(fakeTarget());
    // Both are followed in order of arrival. The newsletter's load sees 'false' where it would see
    // 'null' alone, because the match followed before it has already written the flag.
    expect(steps).toEqual(['panel.close', 'back homepage', 'load partita loadPreferiti=false', 'load newsletter loadPreferiti=false']);
    expect(logLines()).toEqual(['EVENT -> RECEIVED:message', GCM_MSG, '--BACKGROUND NOTIFICATION--', '--INLINE NOTIFICATION--']);
    // Once followed, a notification is not followed again by a later start.
    early.setPushTarget(fakeTarget());
    // Two loads in all, one for each notification; following them again would have made four.
    expect(routerLoad).toHaveBeenCalledTimes(2);
  });

  it('installPushGlobals puts both callbacks on the window', () => {
    // Cleared first because earlier registration tests leave these callbacks on the same window.
    window.onNotificationGCM = undefined;
    window.onNotificationAPN = undefined;
    installPushGlobals();
    expect(window.onNotificationGCM).toBe(onNotificationGCM);
    expect(window.onNotificationAPN).toBe(onNotificationAPN);
  });
});
