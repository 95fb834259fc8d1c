import { afterEach, describe, expect, it } from 'vitest';
import { deliverPush, onPhone, registered, screensOpenedBy, sentPayload, settle } from './capacitor/phoneUnderTest';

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

describe('the back-end’s bytes of a match event', () => {
  it('open the match the event names', async () => {
    expect(await screensOpenedBy('ios', sentPayload('ios-match.json'))).toEqual([
      ['partita', { index_campionato: 1, index_gara: 1, modulo: 'partita', sesso: 'RealTimeFemminile' }],
    ]);
  });
});
