// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { postForm, startService, TEST_TOKEN, xmlReading, type RunningService } from '../../backend/testing/service.ts';
import { ENGINES, useEngine } from '../../backend/testing/engines.ts';
import { ManualClock } from '../../backend/testing/manualClock.ts';
import type { ServiceOptions } from '../../backend/service.ts';
import { liveFeedText } from './feedText.ts';
import { startStandIns, type StandIns } from '../../testbed/providers/standIns.ts';
import { Clock } from '../../testbed/live/clock.ts';
import { LiveGenerator } from '../../testbed/live/generator.ts';
import { liveFeedXml } from '../../testbed/live/liveFeed.ts';
import { matchWinner } from '../../testbed/live/volleyRules.ts';
import { readAfter } from './clockedReading.ts';
import { until } from './waiting.ts';

/**
 * The same string goes into the saved Squadra and into the feed's team names, so a change here
 * keeps both sides of the match in step.
 */
const CASA = 'Volley Aurora Modena';
const FUORI = 'Delfini Volley Ravenna';
/**
 * 64 hexadecimal characters, the same shape as the iOS tokens that the other push tests pad to
 * that length.
 */
const APPLE = 'ab'.repeat(32);

let standIns: StandIns;
beforeAll(async () => {
  standIns = await startStandIns();
});
afterAll(() => standIns.close());


/** The test bed's generated women's feed at the last rally of a match and just after it. */
function generatedFinish(): [string, string] {
  // One pair fills the only division with teams, so a match in this feed is CASA against FUORI or
  // the reverse. Seed and start time are fixed, so the finish does not depend on the day the test
  // runs.
  const live = new LiveGenerator({
    seed: 11,
    teams: { maschile: { A1: [], A2: [] }, femminile: { A1: [CASA, FUORI], A2: [] } },
    clock: new Clock(Date.parse('2026-12-20T17:00:00Z'), true),
    pointMs: 4000,
  });
  const text = (): string => liveFeedXml(live.snapshot('femminile'), { supportersOf: () => 0, postCounts: () => ({ likes: 0, comments: 0 }) });
  // A match counts as finished once matchWinner gives a winner for its score; no final flag is
  // consulted.
  const finished = (): boolean => live.snapshot('femminile').some((c) => c.matches.some((m) => matchWinner(m.score)));
  for (let tick = 0; tick < 1000; tick++) {
    if (finished()) continue;
    // The text is taken before each advance because the generator moves on in place: after the
    // finish, the reading of the last rally could not be had again. The two texts returned are
    // therefore exactly one advance apart.
    const before = text();
    live.advance(1);
    if (finished()) return [before, text()];
  }
  throw new Error('the generator finished no match');
}

describe.each(ENGINES)('push delivery in the service on %s', (engine) => {
  const location = useEngine(engine);
  let running: RunningService | undefined;
  // The fetcher given to the service looks at this variable at the moment of each fetch, so
  // assigning a new text changes what the upstream answers next.
  let feed = liveFeedText([]);
  let clock = new ManualClock();

  /** The service on a clock of its own, once it has read the (empty) upstream feed a first time. */
  async function launch(options: ServiceOptions): Promise<RunningService> {
    const database = await location.fresh();
    feed = liveFeedText([]);
    clock = new ManualClock();
    // The options are spread last, so a test may replace the fetcher or the clock. A replaced
    // clock would no longer be the one that read moves forward.
    running = await startService({ ...database, RELAY_INTERVAL_MS: '500' }, { fetcher: () => Promise.resolve(xmlReading(feed)), clock, ...options });
    await read(running, feed, 0);
    return running;
  }

  function start(pushEnv: Record<string, string>): Promise<RunningService> {
    // The caller's entries come after the short idle time and win over it when both name the same
    // setting.
    return launch({ pushEnv: { PUSH_IDLE_MS: '20', ...pushEnv } });
  }

  async function save(service: RunningService, fields: Record<string, string>): Promise<void> {
    const reply = await postForm(`${service.url}/index.php?Action=SavePushPreferences`, { Sesso: 'femminile', ...fields });
    // The answer is checked at once: a level that was refused would otherwise show up much later,
    // as a wait for a message that does not come.
    expect(await reply.json()).toEqual({ success: true });
  }

  /** The relay's interval passes and it reads the upstream again; push has the reading once this resolves. */
  async function read(service: RunningService, text: string, afterMs = 500): Promise<void> {
    // The text must be in place before the clock moves, or the reading made at this interval would
    // still carry the previous one.
    feed = text;
    await readAfter(service.service, clock, ['RealTimeFemminile'], afterMs);
  }

  afterEach(async () => {
    // The service is closed before the records are emptied, since one still running could add to
    // them afterwards. It is undefined when a test failed before the launch got that far.
    await running?.close();
    running = undefined;
    for (const standIn of [standIns.fcm, standIns.apns]) {
      standIn.received.length = 0;
      standIn.faults.unregistered.clear();
    }
  });

  it('sends the result of a generated match to a device at match level', async () => {
    const service = await start(standIns.env);
    await save(service, { NotificationID: 'match-level', DeviceType: 'Android', DeviceUUID: 'dev-m', Squadra: CASA, Evento: 'Match' });
    const [lastRally, final] = generatedFinish();
    // The rally before the finish is read first, so the result comes out of a change between two
    // readings.
    await read(service, lastRally);
    await read(service, final);
    const result = await until(() => standIns.fcm.received.find((r) => r.token === 'match-level'), 'the result');
    // Either team may be at home; three sets won, and every set's points.
    expect(result.data.message).toMatch(/^Finale: .+ - .+ (3-[012]|[012]-3) \((\d+-\d+, ){2,4}\d+-\d+\)$/);
    expect(result.data.message).toContain(CASA);
    // Counts all messages to the token, not just results, so a set or rally message sent to this
    // device before the result fails here too.
    expect(standIns.fcm.received.filter((r) => r.token === 'match-level')).toHaveLength(1);
  });

  it('sends a saved level from feed changes to both providers, and a newsletter to every device', async () => {
    const service = await start(standIns.env);
    // The empty A2 and the Gufi-Lupi match come first on purpose of position: the watched match is
    // then at index 1 of championship index 1, which is what CAMPIONATO 1 and GARA 1 check below.
    // With one match alone both would be 0 and a mix-up would not show.
    const match = (sets: string): string => liveFeedText([{ serie: 'A2', matches: [] }, { serie: 'A1', matches: [{ casa: 'Gufi Asti', fuori: 'Lupi Enna', sets: '1-1' }, { casa: CASA, fuori: FUORI, sets }] }]);
    await save(service, { NotificationID: 'android-token', DeviceType: 'Android', DeviceUUID: 'dev-a', Squadra: CASA, Evento: 'Set' });
    await save(service, { NotificationID: APPLE, DeviceType: 'iOS', DeviceUUID: 'dev-i', Squadra: FUORI, Evento: 'Point' });
    // This device is saved at point level, so an early change already makes a send to its token
    // and brings out the provider's refusal.
    await save(service, { NotificationID: 'gone-token', DeviceType: 'Android', DeviceUUID: 'dev-g', Squadra: FUORI, Evento: 'Point' });
    standIns.fcm.faults.unregistered.add('gone-token');
    // Traced: 24-20 leaves set 1 open; the next reading closes it and gives 1-0 (25-20), with set
    // 2 at 24-23; the last closes set 2 and gives 2-0 (25-23).
    await read(service, match('24-20'));
    await read(service, match('25-20 24-23'));
    await read(service, match('25-20 25-23'));
    // Index 1 is undefined until two messages have arrived, which keeps the polling going. The
    // Android device is at set level, so those two are the two sets.
    const android = await until(() => standIns.fcm.received.filter((r) => r.token === 'android-token')[1], 'the second Android set');
    expect(standIns.fcm.received.filter((r) => r.token === 'android-token')[0]?.data.message).toBe(`${CASA} - ${FUORI} 1-0 (25-20)`);
    expect(android.data).toEqual({ tipo: 'partita', sesso: 'femminile', message: `${CASA} - ${FUORI} 2-0 (25-23)`, customdata: '{"CAMPIONATO":1,"GARA":1}' });
    expect(android.notification).toMatchObject({ title: 'Volley Live', body: `${CASA} - ${FUORI} 2-0 (25-23)` });
    // The iOS device is at point level and may get rallies in between, so the set is looked for by
    // its exact text and not by its position.
    const ios = await until(() => standIns.apns.received.filter((r) => r.token === APPLE && r.payload.alert === `${CASA} - ${FUORI} 2-0 (25-23)`)[0], 'the iOS set');
    expect(ios.payload).toMatchObject({ tipo: 'partita', sesso: 'femminile', alert: `${CASA} - ${FUORI} 2-0 (25-23)`, CAMPIONATO: 1, GARA: 1 });
    // The provider said the third token is gone: its device and levels went with it.
    await until(() => (service.service.push.worker.counters.gone > 0 ? true : undefined), 'the gone token');
    // Sorted, so the check does not lean on the order in which the store lists its rows. dev-g
    // must be missing.
    expect((await service.service.store.listPushPreferences()).map((p) => p.deviceUuid).sort()).toEqual(['dev-a', 'dev-i']);

    const published = await fetch(`${service.url}/operator/newsletters`, {
      method: 'POST',
      headers: { authorization: `Bearer ${TEST_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ date: '24/12/2026', content: '<p>Auguri</p>' }),
    });
    // The id comes back as a number, while both payloads below carry it as a string.
    const { id } = (await published.json()) as { id: number };
    await until(() => standIns.fcm.received.find((r) => r.data.tipo === 'newsletter'), 'the Android newsletter');
    await until(() => standIns.apns.received.find((r) => r.payload.tipo === 'newsletter'), 'the iOS newsletter');
    // Android gets the fields as one JSON string, compared as text: date has to come before
    // id_newsletter. iOS has the same two fields at the top level of the payload.
    expect(standIns.fcm.received.find((r) => r.data.tipo === 'newsletter')?.data.customdata).toBe(JSON.stringify({ date: '24/12/2026', id_newsletter: String(id) }));
    expect(standIns.apns.received.find((r) => r.payload.tipo === 'newsletter')?.payload).toMatchObject({ date: '24/12/2026', id_newsletter: String(id) });
  }, 30_000);

  it('without credentials says so once per platform and counts what it could not send', async () => {
    const warnings: string[] = [];
    const service = await launch({
      pushEnv: { PUSH_IDLE_MS: '20' },
      logger: { level: 'warn', stream: { write: (line: string) => void warnings.push(line) } },
    });
    await save(service, { NotificationID: 'android-token', DeviceType: 'Android', DeviceUUID: 'dev-a', Squadra: CASA, Evento: 'Point' });
    // The match first appears at 3-3 and then moves to 4-3, so there is at least one rally to tell
    // the point-level device.
    await read(service, liveFeedText([{ serie: 'A1', matches: [{ casa: CASA, fuori: FUORI, sets: '3-3' }] }]));
    await read(service, liveFeedText([{ serie: 'A1', matches: [{ casa: CASA, fuori: FUORI, sets: '4-3' }] }]));
    await until(() => (service.service.push.unsent().android > 0 ? true : undefined), 'the unsent count');
    // Both readings are queued: done once nothing waits to be sent.
    await expect.poll(async () => (await service.service.push.outbox.counts()).pending).toBeUndefined();
    // Counted again after the poll, so the figures below belong to the settled outbox. A status
    // with no rows has no key here, which is why its absence is tested as undefined and not as 0.
    const counts = await service.service.push.outbox.counts();
    // Nothing is reported as sent: each notification is either counted as not sent or dropped as stale.
    expect(counts.accepted).toBeUndefined();
    // The outbox rows and the push service's own tally are kept apart and must agree; the
    // operator's page is then held to the same number.
    expect(counts.unsent).toBe(service.service.push.unsent().android);
    // Android, iOS and web push.
    expect(warnings.filter((line) => line.includes('no credentials')).length).toBe(3);
    expect(standIns.fcm.received).toEqual([]);
    const figures = await fetch(`${service.url}/operator/push`, { headers: { authorization: `Bearer ${TEST_TOKEN}` } });
    expect(await figures.json()).toMatchObject({ success: true, deliveries: { unsent: counts.unsent }, unsent: { android: counts.unsent, ios: 0 } });
    // The same address without the bearer token must refuse the figures.
    expect((await fetch(`${service.url}/operator/push`)).status).toBe(401);
  }, 30_000);
});
