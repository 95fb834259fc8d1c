// @vitest-environment node
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import webpush from 'web-push';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { postForm, startService, xmlReading, type RunningService } from '../../backend/testing/service.ts';
import { ENGINES, useEngine } from '../../backend/testing/engines.ts';
import { matchNotification } from '../../backend/push/payloads.ts';
import { WebSender, type WebSubscriptionSource } from '../../backend/push/providers/webSender.ts';
import type { WebSubscription } from '../../backend/push/providers/webPushStore.ts';
import type { MatchEvent } from '../../backend/push/events.ts';
import { loopbackCertificate, type Certificate } from '../../testbed/providers/certificate.ts';
import { startWebPushStandIn, type StandInSubscription, type WebPushStandIn } from '../../testbed/providers/webPushStandIn.ts';
import { liveFeedText } from './feedText.ts';
import { until } from './waiting.ts';

/**
 * The same names go into the saved levels and the scripted feed, and the expected texts are built
 * from them.
 */
const CASA = 'Volley Aurora Modena';
const FUORI = 'Delfini Volley Ravenna';
// A throw-away pair for these tests only.
const VAPID = webpush.generateVAPIDKeys();
const SUBJECT = 'mailto:operatore@example.org';

/**
 * The certificate is used in two ways: its text goes straight to the sender under test, and the
 * file at caFile goes to the service, which takes a path in its settings.
 */
let certificate: Certificate;
let standIn: WebPushStandIn;
let folder: string;
let caFile: string;
beforeAll(async () => {
  certificate = loopbackCertificate();
  standIn = await startWebPushStandIn(certificate);
  folder = mkdtempSync(join(tmpdir(), 'web-push-'));
  caFile = join(folder, 'ca.pem');
  writeFileSync(caFile, certificate.cert);
});
afterAll(async () => {
  await standIn.close();
  rmSync(folder, { recursive: true, force: true });
});
afterEach(() => {
  standIn.received.length = 0;
  standIn.faults.failNext = null;
  standIn.faults.delayMs = 0;
});


/**
 * One shape stands for every kind, hence the cast. Apart from kind and key the events are alike,
 * above all in matchKey, so a point and a result made here belong to the same match and must share
 * a topic.
 */
function event(kind: MatchEvent['kind']): MatchEvent {
  return {
    kind,
    key: `k-${kind}`,
    matchKey: 'femminile|A1|aurora|delfini',
    sesso: 'femminile',
    campionato: 1,
    gara: 0,
    casa: CASA,
    fuori: FUORI,
    setVintiCasa: 1,
    setVintiFuori: 0,
    set: { numero: 2, casa: 12, fuori: 10 },
    sets: [{ numero: 1, casa: 25, fuori: 20 }],
  } as unknown as MatchEvent;
}

/**
 * Keeps the subscriptions in memory in place of the service's store. The sender looks tokens up
 * through find and drops the dead ones through remove, so a test can see in byId what the sender
 * did.
 */
class Subscriptions implements WebSubscriptionSource {
  readonly byId = new Map<string, WebSubscription>();
  add(id: string, subscription: StandInSubscription): void {
    // A browser nests p256dh and auth under keys; the sender expects them beside the endpoint.
    this.byId.set(id, { endpoint: subscription.endpoint, ...subscription.keys });
  }
  find(ids: readonly string[]): Promise<Map<string, WebSubscription>> {
    // Unknown identifiers are left out of the map and raise no error. The sender has to read a
    // missing entry as a subscription that is gone.
    return Promise.resolve(new Map(ids.flatMap((id) => (this.byId.has(id) ? [[id, this.byId.get(id) as WebSubscription] as const] : []))));
  }
  remove(id: string): Promise<boolean> {
    return Promise.resolve(this.byId.delete(id));
  }
}

describe('the web push sender against a push service stand-in', () => {
  function sender(subscriptions: WebSubscriptionSource, timeoutMs = 2000): WebSender {
    return new WebSender({ publicKey: VAPID.publicKey, privateKey: VAPID.privateKey, subject: SUBJECT, ca: certificate.cert, timeoutMs }, subscriptions);
  }

  it('sends with VAPID and aes128gcm: the browser reads the payload, TTL, Urgency and Topic by kind', async () => {
    const subscriptions = new Subscriptions();
    subscriptions.add('web-a', standIn.subscribe(VAPID.publicKey));
    const web = sender(subscriptions);
    // Kept in a variable because its text and collapseKey are compared with the decrypted payload
    // below.
    const point = matchNotification(event('point'));
    const outcomes = await web.send([
      { token: 'web-a', notification: point, kind: 'point' },
      { token: 'web-a', notification: matchNotification(event('result')), kind: 'result' },
    ]);
    // Closed before the checks, so a failing one does not leave the sender open.
    await web.close();
    expect(outcomes).toEqual([{ status: 'accepted' }, { status: 'accepted' }]);
    const [first, second] = standIn.received;
    // The web payload has customdata as an object, where Android gets it as a JSON string.
    expect(JSON.parse(first?.payload ?? '')).toEqual({
      title: 'Volley Live',
      body: point.text,
      tag: point.collapseKey,
      tipo: 'partita',
      sesso: 'femminile',
      customdata: { CAMPIONATO: 1, GARA: 0 },
    });
    // A point is worth little after two minutes and has low urgency, while the result is kept for
    // 43200 seconds, twelve hours.
    expect(first).toMatchObject({ urgency: 'low', ttl: 120 });
    expect(second).toMatchObject({ urgency: 'high', ttl: 43200 });
    // One match, one topic: a newer point replaces an older one still queued.
    expect(first?.topic).toMatch(/^[A-Za-z0-9_-]{32}$/);
    // Both events have the same matchKey, so they share the topic, which is limited to 32
    // characters of URL-safe base64 by the Web Push protocol.
    expect(second?.topic).toBe(first?.topic);
    // VAPID ties the signed claims to the push service's origin in aud and to a contact in sub.
    // Its standard refuses an exp more than 24 hours ahead.
    expect(first?.claims).toMatchObject({ aud: standIn.url, sub: SUBJECT });
    expect(Number(first?.claims.exp) - Date.now() / 1000).toBeLessThanOrEqual(24 * 3600);
  });

  // Each row arms one fault and tells the outcome and whether the subscription is kept. The 410 is
  // the one that may remove it; the others pass with time, so a removal there would lose a working
  // browser.
  it.each([
    { fault: '410 Gone', arm: (s: StandInSubscription) => standIn.expire(s.endpoint), outcome: { status: 'gone' }, kept: false },
    { fault: '429 with Retry-After', arm: () => void (standIn.faults.failNext = { status: 429, count: 1, retryAfterSeconds: 7 }), outcome: { status: 'retry', retryAfterMs: 7000 }, kept: true },
    { fault: '500', arm: () => void (standIn.faults.failNext = { status: 500, count: 1 }), outcome: { status: 'retry' }, kept: true },
    { fault: 'a slow push service', arm: () => void (standIn.faults.delayMs = 1500), outcome: { status: 'retry' }, kept: true },
  ])('$fault', async ({ arm, outcome, kept }) => {
    const subscriptions = new Subscriptions();
    const subscription = standIn.subscribe(VAPID.publicKey);
    subscriptions.add('web-f', subscription);
    // Armed after subscribing, because expiring needs the endpoint just created.
    arm(subscription);
    // The limit of 500 ms is below the 1500 ms delay of the slow row, so the sender gives up first
    // and reports a retry.
    const web = sender(subscriptions, 500);
    const [answer] = await web.send([{ token: 'web-f', notification: matchNotification(event('set')), kind: 'set' }]);
    await web.close();
    expect(answer).toMatchObject(outcome);
    // The sender is the only holder of this source, so a missing entry shows that it called remove
    // itself.
    expect(subscriptions.byId.has('web-f')).toBe(kept);
    expect(standIn.received).toEqual([]);
  });

  it('an identifier without a subscription is gone; a key the subscription was not made for is refused', async () => {
    const subscriptions = new Subscriptions();
    // The browser subscribed with another public key, so the signature made with VAPID does not
    // fit it and the push service answers 403.
    subscriptions.add('web-other-key', standIn.subscribe(webpush.generateVAPIDKeys().publicKey));
    const web = sender(subscriptions);
    const outcomes = await web.send([
      { token: 'web-unknown', notification: matchNotification(event('set')), kind: 'set' },
      { token: 'web-other-key', notification: matchNotification(event('set')), kind: 'set' },
    ]);
    await web.close();
    // The two outcomes stand in message order although the first needs no request at all. A
    // refused key gives rejected and not gone, as the subscription itself still exists.
    expect(outcomes[0]).toMatchObject({ status: 'gone' });
    expect(outcomes[1]).toMatchObject({ status: 'rejected', reason: expect.stringContaining('403') as string });
  });
});

describe.each(ENGINES)('web push in the service on %s', (engine) => {
  const location = useEngine(engine);
  let running: RunningService | undefined;
  // The fetchers below read this variable at each fetch, so read can change the upstream's answer
  // while the service runs.
  let feed = liveFeedText([]);

  afterEach(async () => {
    await running?.close();
    running = undefined;
  });

  const webEnv = (): Record<string, string> => ({
    PUSH_IDLE_MS: '20',
    PUSH_WEB_VAPID_PUBLIC_KEY: VAPID.publicKey,
    PUSH_WEB_VAPID_PRIVATE_KEY: VAPID.privateKey,
    PUSH_WEB_SUBJECT: SUBJECT,
    PUSH_WEB_HOSTS: '127.0.0.1,localhost',
    PUSH_PROVIDER_CA_FILE: caFile,
  });

  // Sets the text first and then lets 520 ms of real time pass, just over the relay interval of
  // 500 ms, so the refresh reads the new text.
  async function read(service: RunningService, text: string): Promise<void> {
    feed = text;
    await new Promise((resolve) => setTimeout(resolve, 520));
    await service.service.relays.find((r) => r.feed === 'RealTimeFemminile')?.refresh();
  }

  /** A browser subscribes and registers; the app then saves a level with the identifier it got. */
  async function browserAt(service: RunningService, level: string, uuid: string): Promise<string> {
    const key = (await (await fetch(`${service.url}/webpush/chiave`)).json()) as { publicKey: string };
    expect(key.publicKey).toBe(VAPID.publicKey);
    const subscription = standIn.subscribe(key.publicKey);
    // The app's client posts a form; a browser's subscription as JSON is taken too.
    const registered =
      level === 'Set'
        ? await postForm(`${service.url}/webpush/iscrizione`, { endpoint: subscription.endpoint, p256dh: subscription.keys.p256dh, auth: subscription.keys.auth })
        : await fetch(`${service.url}/webpush/iscrizione`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(subscription) });
    // The service makes up the identifier. It takes the place of a device token in the
    // preferences, so the endpoint itself is not sent again.
    const { success, id } = (await registered.json()) as { success: boolean; id: string };
    expect(success).toBe(true);
    const saved = await postForm(`${service.url}/index.php?Action=SavePushPreferences`, {
      NotificationID: id,
      DeviceType: 'web',
      DeviceUUID: uuid,
      Squadra: CASA,
      Evento: level,
      Sesso: 'femminile',
    });
    expect(await saved.json()).toEqual({ success: true });
    return subscription.endpoint;
  }

  it('from a scripted feed change to the payload each browser decrypts, at each level', async () => {
    const database = await location.fresh();
    feed = liveFeedText([]);
    running = await startService({ ...database, RELAY_INTERVAL_MS: '500' }, { fetcher: () => Promise.resolve(xmlReading(feed)), pushEnv: webEnv() });
    const service = running;
    // Three browsers with an endpoint each follow the same team, one at each level, so one run of
    // the feed shows what every level gets and what it is spared.
    const point = await browserAt(service, 'Point', 'web-dev-p');
    const set = await browserAt(service, 'Set', 'web-dev-s');
    const match = await browserAt(service, 'Match', 'web-dev-m');
    const at = (sets: string): string => liveFeedText([{ serie: 'A1', matches: [{ casa: CASA, fuori: FUORI, sets }] }]);
    // Traced: the match comes in at 24-22 in set 2, a rally makes it 24-23, the third reading
    // closes set 2 at 25-23 with set 3 at 24-10, and the last closes set 3 and the match.
    await read(service, at('25-20 24-22'));
    await read(service, at('25-20 24-23'));
    await read(service, at('25-20 25-23 24-10'));
    await read(service, at('25-20 25-23 25-10'));
    const final = `Finale: ${CASA} - ${FUORI} 3-0 (25-20, 25-23, 25-10)`;
    // Reduces the records of one browser to the text and the urgency, in the order of arrival.
    const to = (endpoint: string) => standIn.received.filter((r) => r.subscription === endpoint).map((r) => ({ body: (JSON.parse(r.payload) as { body: string }).body, urgency: r.urgency }));
    // Waits for the last thing each level is owed; checking as soon as one browser has its result
    // could find the others still on the way.
    await until(() => (to(match).length > 0 && to(set).length > 1 && to(point).some((r) => r.body === final) ? true : undefined), 'every level');
    // Compared as a whole list: a set or a rally sent to the Match level would make it longer.
    expect(to(match)).toEqual([{ body: final, urgency: 'high' }]);
    // Sets (normal) and the result (high), never a point.
    expect(to(set)).toContainEqual({ body: `${CASA} - ${FUORI} 2-0 (25-23)`, urgency: 'normal' });
    expect(to(set).filter((r) => r.urgency === 'low')).toEqual([]);
    expect(to(set).at(-1)).toEqual({ body: final, urgency: 'high' });
    // The ordinal names the set being played, 2, while 1-0 counts the sets already won.
    expect(to(point)).toContainEqual({ body: `${CASA} - ${FUORI} 1-0 (2° set 24-23)`, urgency: 'low' });
    expect(to(point).at(-1)).toEqual({ body: final, urgency: 'high' });
    const payload = JSON.parse(standIn.received.find((r) => r.subscription === match)?.payload ?? '{}') as Record<string, unknown>;
    // The match is the first of the first championship, and both indexes count from 0.
    expect(payload).toMatchObject({ title: 'Volley Live', tipo: 'partita', sesso: 'femminile', customdata: { CAMPIONATO: 0, GARA: 0 } });
    expect(payload.tag).toMatch(/^partita-/);
  }, 30_000);

  it('a subscription its push service says is gone takes its levels with it', async () => {
    const database = await location.fresh();
    feed = liveFeedText([]);
    running = await startService({ ...database, RELAY_INTERVAL_MS: '500' }, { fetcher: () => Promise.resolve(xmlReading(feed)), pushEnv: webEnv() });
    const service = running;
    const endpoint = await browserAt(service, 'Set', 'web-dev-gone');
    // Expired before the feed changes, so the first push to this browser is the one answered with
    // gone.
    standIn.expire(endpoint);
    const at = (sets: string): string => liveFeedText([{ serie: 'A1', matches: [{ casa: CASA, fuori: FUORI, sets }] }]);
    // 24-20 closes nothing; 25-20 ends the set and makes the message that the Set level waits for.
    await read(service, at('24-20'));
    await read(service, at('25-20'));
    await until(() => (service.service.push.worker.counters.gone > 0 ? true : undefined), 'the gone subscription');
    // The answer is counted before its settling commits.
    const deadline = Date.now() + 5000;
    // Polls the store until the rows are gone. Past the deadline the loop ends quietly and the
    // next check reports what is left.
    while ((await service.service.store.listPushPreferences()).length > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await service.service.store.listPushPreferences()).toEqual([]);
    const again = await fetch(`${service.url}/webpush/iscrizione/rimuovi`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"id":"web-00000000000000000000000000000000"}' });
    expect(await again.json()).toEqual({ success: false });
  }, 30_000);

  // The lengths follow from base64url, six bits to a character: 87 characters hold a 65-byte
  // public key, 22 hold the 16-byte auth secret, and 20 come to just 15 bytes.
  it.each([
    { case: 'an http endpoint', body: { endpoint: 'http://push.example/abc', keys: { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) } } },
    { case: 'a short p256dh key', body: { endpoint: 'https://push.example/abc', keys: { p256dh: 'BA', auth: 'A'.repeat(22) } } },
    { case: 'an auth secret of 15 bytes', body: { endpoint: 'https://push.example/abc', keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(20) } } },
    { case: 'an endpoint of 3000 characters', body: { endpoint: `https://push.example/${'a'.repeat(3000)}`, keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) } } },
    { case: 'no keys', body: { endpoint: 'https://push.example/abc' } },
    { case: 'not JSON', body: 'endpoint=https://push.example' },
    // A registration must not point the service's requests at a host of its choosing.
    { case: 'an endpoint on a host that is no push service', body: { endpoint: 'https://intranet.example/abc', keys: { p256dh: `B${'A'.repeat(86)}`, auth: 'A'.repeat(22) } } },
  ])('refuses $case', async ({ body }) => {
    const database = await location.fresh();
    running = await startService({ ...database }, { fetcher: () => Promise.resolve(xmlReading(feed)), pushEnv: webEnv() });
    // A string body is sent as it stands and as text/plain; the objects go out as JSON.
    const reply = await fetch(`${running.url}/webpush/iscrizione`, {
      method: 'POST',
      headers: { 'content-type': typeof body === 'string' ? 'text/plain' : 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    // Any status from 400 to 499 will do, but a 500 will not: bad input has to be turned down by
    // the service and must not make it fail.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(((await reply.json()) as { success: boolean }).success).toBe(false);
  });
});
