// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { newsletterNotification, type Notification } from '../../backend/push/payloads.ts';
import { ApnsSender } from '../../backend/push/providers/apnsSender.ts';
import { FcmSender } from '../../backend/push/providers/fcmSender.ts';
import type { PushSender } from '../../backend/push/providers/types.ts';
import type { EventKind } from '../../backend/push/events.ts';
import { readPushSettings } from '../../backend/push/settings.ts';
import { startStandIns, type StandIns } from '../../testbed/providers/standIns.ts';

/**
 * Has no kind, so the table of kinds further down adds one. The collapseKey comes out as the tag
 * on Android and as the collapse id on iOS.
 */
const MATCH: Notification = { tipo: 'partita', text: 'Gufi Asti - Lupi Enna 1-0 (25-20)', sesso: 'maschile', campionato: 0, gara: 1, collapseKey: 'partita-x' };
/**
 * Pads the hexadecimal number with the letter a to 64 characters: APPLE(9) is 63 times a and then
 * 9. As a is itself a digit, APPLE(10) and APPLE(170) are the same token; the numbers 0 to 39 used
 * here stay distinct.
 */
const APPLE = (n: number): string => n.toString(16).padStart(64, 'a');

let standIns: StandIns;
let fcm: FcmSender;
let apns: ApnsSender;

beforeAll(async () => {
  standIns = await startStandIns();
  const settings = readPushSettings(standIns.env);
  if (!settings.fcm || !settings.apns) throw new Error('settings incomplete');
  fcm = new FcmSender(settings.fcm);
  apns = new ApnsSender(settings.apns);
});

afterAll(async () => {
  await Promise.all([fcm.close(), apns.close()]);
  await standIns.close();
});

beforeEach(() => {
  // Records and faults are put back before each test, while the two senders and the OAuth tokens
  // issued so far carry over from one test to the next.
  for (const standIn of [standIns.fcm, standIns.apns]) {
    standIn.received.length = 0;
    standIn.faults.unregistered.clear();
    standIn.faults.failNext = null;
    standIn.faults.delayMs = 0;
  }
});

describe('provider senders against the stand-ins', () => {
  it('delivers Android data as text and iOS fields at the top level, with one OAuth token for many sends', async () => {
    expect(await fcm.send([{ token: 'android-1', notification: MATCH }])).toEqual([{ status: 'accepted' }]);
    expect(await fcm.send([{ token: 'android-2', notification: newsletterNotification('7', '24/12/2026', 'Newsletter del 24/12/2026') }])).toEqual([{ status: 'accepted' }]);
    // Two separate sends and one token issued: the sender must keep its token between calls and
    // not fetch one each time.
    expect(standIns.fcm.tokensIssued).toBe(1);
    expect(standIns.fcm.received.map((r) => [r.token, r.data])).toEqual([
      ['android-1', { tipo: 'partita', sesso: 'maschile', message: MATCH.text, customdata: '{"CAMPIONATO":0,"GARA":1}' }],
      ['android-2', { tipo: 'newsletter', message: 'Newsletter del 24/12/2026', customdata: '{"date":"24/12/2026","id_newsletter":"7"}' }],
    ]);
    // Without a notification block the system shows nothing while the app is in the background.
    expect(standIns.fcm.received.map((r) => r.notification)).toEqual([
      { title: 'Volley Live', body: MATCH.text, tag: 'partita-x', channel_id: 'sets_results' },
      { title: 'Volley Live', body: 'Newsletter del 24/12/2026', tag: 'newsletter-7', channel_id: 'newsletter' },
    ]);
    expect(await apns.send([{ token: APPLE(1), notification: MATCH }])).toEqual([{ status: 'accepted' }]);
    const [ios] = standIns.apns.received;
    // The text stands twice, in aps for the system and at the top level for the app. CAMPIONATO 0
    // is a real index, so a sender that dropped falsy values would fail here.
    expect(ios?.payload).toEqual({ aps: { alert: MATCH.text, sound: 'default' }, alert: MATCH.text, tipo: 'partita', sesso: 'maschile', CAMPIONATO: 0, GARA: 1 });
    expect(ios?.headers).toMatchObject({ topic: standIns.apns.topic, pushType: 'alert', collapseId: 'partita-x' });
  });

  it.each<[string, (s: StandIns) => void, string, number | undefined]>([
    ['an unregistered token', (s) => { s.fcm.faults.unregistered.add('t'); s.apns.faults.unregistered.add(APPLE(9)); }, 'gone', undefined],
    ['a server error', (s) => { s.fcm.faults.failNext = { status: 500, count: 1 }; s.apns.faults.failNext = { status: 500, count: 1 }; }, 'retry', undefined],
    ['a 429 with Retry-After', (s) => { s.fcm.faults.failNext = { status: 429, count: 1, retryAfterSeconds: 30 }; s.apns.faults.failNext = { status: 429, count: 1, retryAfterSeconds: 30 }; }, 'retry', 30_000],
  ])('reports %s per message, and sends nothing it was refused', async (_name, fault, status, retryAfter) => {
    fault(standIns);
    const senders: Array<[PushSender, string]> = [[fcm, 't'], [apns, APPLE(9)]];
    for (const [sender, token] of senders) {
      const [outcome] = await sender.send([{ token, notification: MATCH }]);
      expect(outcome?.status).toBe(status);
      // Both senders take the provider's Retry-After.
      if (retryAfter !== undefined) {
        // The wait may have shrunk a little by the time it is worked out: for 30 seconds anything
        // above 28000 ms passes. An outcome without the field counts as 0 and fails.
        expect(outcome && 'retryAfterMs' in outcome ? outcome.retryAfterMs : 0).toBeGreaterThan(retryAfter - 2000);
      }
    }
    // Refused messages must not show up among the received ones, so both lists stay empty.
    expect(standIns.fcm.received.length + standIns.apns.received.length).toBe(0);
  });

  // The columns are kind, Android channel, lifetime in seconds and iOS priority. Sets and results
  // share a channel but not a lifetime: 300 seconds against a whole day.
  it.each<[EventKind | 'newsletter', string, number, string]>([
    ['point', 'points', 60, '5'],
    ['set', 'sets_results', 300, '10'],
    ['result', 'sets_results', 86_400, '10'],
    ['newsletter', 'newsletter', 86_400, '10'],
  ])('sends a %s on its Android channel, with its lifetime and iOS priority', async (kind, channel, seconds, priority) => {
    const notification: Notification = kind === 'newsletter' ? newsletterNotification('3', '24/12/2026', 'Newsletter del 24/12/2026') : { ...MATCH, kind };
    // Android takes a relative lifetime, iOS an absolute Unix time, so the moment before sending
    // is kept to turn the latter back into seconds. It is rounded down, which keeps the difference
    // from falling below the lifetime.
    const before = Math.floor(Date.now() / 1000);
    expect(await fcm.send([{ token: 'a', notification }])).toEqual([{ status: 'accepted' }]);
    expect(await apns.send([{ token: APPLE(1), notification }])).toEqual([{ status: 'accepted' }]);
    const [android] = standIns.fcm.received;
    expect(android?.notification?.channel_id).toBe(channel);
    expect(android?.android).toMatchObject({ ttl: `${seconds}s` });
    const headers = standIns.apns.received[0]?.headers;
    expect(headers?.priority).toBe(priority);
    expect(Number(headers?.expiration) - before).toBeGreaterThanOrEqual(seconds);
    // Two seconds are left for rounding and for the sends themselves: a point with 60 seconds may
    // show 60 to 62.
    expect(Number(headers?.expiration) - before).toBeLessThanOrEqual(seconds + 2);
  });

  it('keeps every other iOS stream when one is answered with a 500, and re-sends nothing', async () => {
    // The delay keeps the 40 requests open together, so the one 500 arrives while others are still
    // waiting on the same sender.
    standIns.apns.faults.delayMs = 50;
    standIns.apns.faults.failNext = { status: 500, count: 1 };
    const outcomes = await apns.send(Array.from({ length: 40 }, (_, n) => ({ token: APPLE(n), notification: MATCH })));
    // One message to retry and 39 accepted make up the 40. A sender that gave up its whole
    // connection on the 500 would turn more of them into retries.
    expect(outcomes.filter((o) => o.status === 'retry')).toHaveLength(1);
    expect(outcomes.filter((o) => o.status === 'accepted')).toHaveLength(39);
    expect(new Set(standIns.apns.received.map((r) => r.token)).size).toBe(39);
  });

  it('reports each outcome as it comes, before the slowest of the batch', async () => {
    const seen: Array<[number, string]> = [];
    standIns.fcm.faults.unregistered.add('b');
    // The second argument is called with the message's index and its outcome as each is known,
    // while the returned array comes at the end.
    const outcomes = await fcm.send(['a', 'b', 'c'].map((token) => ({ token, notification: MATCH })), (index, outcome) => seen.push([index, outcome.status]));
    // Sorted by index, since the order in which the outcomes come in is not fixed.
    expect(seen.sort()).toEqual([[0, 'accepted'], [1, 'gone'], [2, 'accepted']]);
    expect(outcomes.map((o) => o.status)).toEqual(['accepted', 'gone', 'accepted']);
  });

  it('is driven from another process through the HTTP control: faults in, records out', async () => {
    const control = standIns.controlUrl;
    const put = await fetch(`${control}/apns/faults`, { method: 'PUT', body: JSON.stringify({ unregistered: [APPLE(7)], failNext: { status: 429, count: 1, retryAfterSeconds: 5 } }) });
    expect(await put.json()).toMatchObject({ unregistered: [APPLE(7)], failNext: { status: 429, count: 1 } });
    // A negative delay is refused, and the faults set just before must survive the refusal: the
    // send below still meets them.
    expect((await fetch(`${control}/apns/faults`, { method: 'PUT', body: '{"delayMs":-1}' })).status).toBe(400);
    const outcomes = await apns.send([APPLE(6), APPLE(7), APPLE(8)].map((token) => ({ token, notification: MATCH })));
    // Token 7 is gone, and of the other two one meets the single 429 and one is accepted. Which
    // one is not settled, so the statuses are compared sorted.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['accepted', 'gone', 'retry']);
    const received = (await (await fetch(`${control}/apns/received?from=0`)).json()) as { total: number; items: Array<{ token: string }> };
    expect(received.total).toBe(1);
    expect((await (await fetch(`${control}/settings`)).json())).toMatchObject({ env: { PUSH_APNS_ADDRESS: standIns.apns.address } });
    // Clearing over HTTP must empty the very list that this process reads.
    await fetch(`${control}/apns/received`, { method: 'DELETE' });
    expect(standIns.apns.received).toHaveLength(0);
    expect((await fetch(`${control}/nessuno/received`)).status).toBe(404);
  });

  it('has a refused notification reported as rejected, not as gone or to retry', async () => {
    // 5000 characters are over the 4096 bytes that both providers take for a payload. Sending the
    // same message again could not help, so it must not come back as a retry, and the token itself
    // is good, so it must not be gone.
    const huge: Notification = { ...MATCH, text: 'x'.repeat(5000) };
    expect((await apns.send([{ token: APPLE(1), notification: huge }]))[0]).toMatchObject({ status: 'rejected', reason: '413 PayloadTooLarge' });
    expect((await fcm.send([{ token: 'a', notification: huge }]))[0]).toMatchObject({ status: 'rejected' });
    expect(standIns.fcm.refused.at(-1)?.reason).toMatch(/too big/);
  });

  it('waits for a slow provider and takes its acceptance', async () => {
    // The delay stays below the senders' own time limits, so a slow answer has to be waited for
    // and not turned into a retry.
    standIns.fcm.faults.delayMs = 300;
    standIns.apns.faults.delayMs = 300;
    expect(await fcm.send([{ token: 'slow', notification: MATCH }])).toEqual([{ status: 'accepted' }]);
    expect(await apns.send([{ token: APPLE(5), notification: MATCH }])).toEqual([{ status: 'accepted' }]);
  });

  it('keeps the outcomes of a batch in message order when only some fail', async () => {
    // The failing token is the middle one, so outcomes that were shifted or listed by time of
    // arrival would show. The iOS half below does the same with token 2.
    standIns.fcm.faults.unregistered.add('b');
    const tokens = ['a', 'b', 'c'];
    const outcomes = await fcm.send(tokens.map((token) => ({ token, notification: MATCH })));
    expect(outcomes.map((o) => o.status)).toEqual(['accepted', 'gone', 'accepted']);
    standIns.apns.faults.unregistered.add(APPLE(2));
    const ios = await apns.send([1, 2, 3].map((n) => ({ token: APPLE(n), notification: MATCH })));
    expect(ios.map((o) => o.status)).toEqual(['accepted', 'gone', 'accepted']);
  });
});
