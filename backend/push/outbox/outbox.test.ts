// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Store } from '../../store/store.ts';
import { ENGINES, useEngine } from '../../testing/engines.ts';
import { readLiveFeed, type FeedReading } from '../liveReading.ts';
import { writeLiveFeed } from '../../../volley/feedWriter.ts';
import type { Level } from '../../store/schema.ts';
import { Outbox, type ClaimedDelivery } from './outbox.ts';
import type { PushSchema, PushTables } from './tables.ts';
import type { Kysely } from 'kysely';

const CASA = 'Aurora Lecco';
const FUORI = 'Delfini Trani';

/**
 * Builds a reading from scores such as '25-20 1-0', home side first, by writing a feed and parsing
 * it back. No day or time is given, so a match keeps its identity across readings through the
 * stored state alone.
 */
function reading(sets: string, won: [number, number] = [0, 0]): FeedReading {
  const scores = sets.split(' ').map((s, i) => {
    const [casa = '', fuori = ''] = s.split('-');
    return { numero: i + 1, casa, fuori };
  });
  const gara = { squadraCasa: CASA, squadraFuori: FUORI, setVintiCasa: won[0], setVintiFuori: won[1], sets: scores };
  return readLiveFeed(writeLiveFeed({ campionati: [{ serie: 'A1', gare: [gara] }] }), 'maschile');
}

// Each engine runs the whole suite because `recordReading` and `claim` take row locks on
// PostgreSQL and go without them on SQLite.
describe.each(ENGINES)('push outbox on %s', (engine) => {
  const location = useEngine(engine);
  const open: Store[] = [];
  // Both outboxes of a test read this variable through their `now` option, so leases and retries
  // move when a test advances it and no test has to sleep.
  let clock = 1_000_000;

  async function setUp(options: { giveUpMs?: number } = {}): Promise<{ store: Store; db: Kysely<PushSchema>; outbox: Outbox; another: Outbox }> {
    const settings = await location.fresh();
    const store = await Store.open({ databaseUrl: settings.DATABASE_URL, sqlitePath: settings.SQLITE_PATH });
    open.push(store);
    clock = 1_000_000;
    const db = store.db.withTables<PushTables>();
    // Two calls give two instances on one database, each with its own random owner and so its own
    // claims. The backoff has no jitter: a first failure waits exactly 1000 ms, a second 2000.
    const make = (): Outbox => new Outbox(db, { leaseMs: 5000, giveUpMs: options.giveUpMs ?? 60_000, now: () => clock, backoffMs: (n) => 1000 * n });
    return { store, db, outbox: make(), another: make() };
  }

  async function subscribe(store: Store, device: string, squadra: string, evento: Level, deviceType = 'Android'): Promise<void> {
    await store.savePushPreference({ deviceUuid: device, deviceType, notificationId: `tok-${device}`, squadra, evento, sesso: 'maschile', at: '2026-12-24T10:00:00Z' });
  }

  // Sorted, so that the expectations don't depend on the order in which deliveries were queued.
  const tokensOf = (claimed: ClaimedDelivery[]): string[] => claimed.map((d) => `${d.kind}:${d.token}`).sort();

  afterEach(async () => {
    // `splice(0)` empties the list as it hands the stores over, so a later test does not close
    // them a second time.
    for (const store of open.splice(0)) await store.close();
  });

  it('writes each event once for the devices whose level covers it, whatever reads it again', async () => {
    const { store, outbox, another } = await setUp();
    await subscribe(store, 'point', CASA, 'Point');
    await subscribe(store, 'set', FUORI, 'Set', 'iOS');
    await subscribe(store, 'match', CASA, 'Match');
    await subscribe(store, 'both', CASA, 'Point');
    await subscribe(store, 'both', FUORI, 'Point');
    await subscribe(store, 'none', FUORI, 'None');
    // The first reading sets the baseline: there is nothing to compare 23-20 with, so no event
    // comes out.
    expect(await outbox.recordReading('RealTime', reading('23-20'))).toEqual([]);
    expect((await outbox.recordReading('RealTime', reading('24-20'))).map((e) => e.kind)).toEqual(['point']);
    // The same reading again, here or on another instance, and a replay of the previous step, write nothing.
    expect(await outbox.recordReading('RealTime', reading('24-20'))).toEqual([]);
    // The second instance has seen no reading itself; it finds 24-20 in the stored feed state and
    // works out no difference.
    expect(await another.recordReading('RealTime', reading('24-20'))).toEqual([]);
    // Settling matters here: a set that is claimed but not settled stays pending and would hold
    // back what follows it for the same device.
    const accept = async (claimed: ClaimedDelivery[]): Promise<ClaimedDelivery[]> => {
      await outbox.settle(claimed.map((delivery) => ({ delivery, outcome: { status: 'accepted' } })));
      return claimed;
    };
    // The device `both` follows the two teams and still gets one delivery, as an event has at most
    // one per token.
    expect(tokensOf(await accept(await outbox.claim(100)))).toEqual(['point:tok-both', 'point:tok-point']);
    clock += 10_000;
    expect((await outbox.recordReading('RealTime', reading('25-20', [1, 0]))).map((e) => e.kind)).toEqual(['set']);
    // A level also covers the rarer events: `Point` devices hear of the set too, while the `Match`
    // device waits for the result.
    expect(tokensOf(await accept(await outbox.claim(100)))).toEqual(['set:tok-both', 'set:tok-point', 'set:tok-set']);
    clock += 10_000;
    // One reading jumps over the end of the second set into the third, so it yields a set event
    // and a point event together.
    await outbox.recordReading('RealTime', reading('25-20 25-10 24-10', [2, 0]));
    await outbox.recordReading('RealTime', reading('25-20 25-10 25-10', [3, 0]));
    // One notification of a match at a time per device: claim until nothing is left.
    const rest: ClaimedDelivery[] = [];
    // For a `Point` device the first turn gives set 2-0, the second drops the overtaken point and
    // gives set 3-0, the third gives the result. The remaining turns find nothing.
    for (let turn = 0; turn < 10; turn++) rest.push(...(await accept(await outbox.claim(100))));
    // The last two words of the text are enough to tell the notifications apart: score and set for
    // a set, the final two sets for a result.
    const kinds = (token: string): string[] => rest.filter((d) => d.token === token).map((d) => `${d.kind} ${d.notification.text.split(' ').slice(-2).join(' ')}`);
    expect(kinds('tok-set')).toEqual(['set 2-0 (25-10)', 'set 3-0 (25-10)', 'result 25-10, 25-10)']);
    expect(kinds('tok-match')).toEqual(['result 25-10, 25-10)']);
    // The point of the third set is overtaken by its end before it goes.
    expect(kinds('tok-point')).toEqual(kinds('tok-set'));
    expect(rest.find((d) => d.token === 'tok-set')?.platform).toBe('ios');
  });

  it('sends one match in event order to a device, and drops a point a newer one has overtaken', async () => {
    const { store, outbox } = await setUp();
    await subscribe(store, 'fan', CASA, 'Point');
    await outbox.recordReading('RealTime', reading('23-20'));
    await outbox.recordReading('RealTime', reading('24-20'));
    await outbox.recordReading('RealTime', reading('24-21'));
    await outbox.recordReading('RealTime', reading('25-21 1-0', [1, 0]));
    // Both points are overtaken by the end of the set; the point of the new set waits for the set.
    const first = await outbox.claim(100);
    expect(first.map((d) => `${d.kind} ${d.notification.text}`)).toEqual([`set ${CASA} - ${FUORI} 1-0 (25-21)`]);
    // A claimed delivery keeps the status `pending` until it is settled, so the two pending here
    // are the set in flight and the point behind it.
    expect(await outbox.counts()).toMatchObject({ dropped: 2, pending: 2 });
    // While the set is retried, the point behind it waits.
    await outbox.settle(first.map((delivery) => ({ delivery, outcome: { status: 'retry', reason: '500' } })));
    expect(await outbox.claim(100)).toEqual([]);
    // The first retry was put off by 1000 ms, and a delivery is due at the very moment its wait
    // ends.
    clock += 1000;
    const retried = await outbox.claim(100);
    // Tries are counted when a delivery is taken, not when it fails, so the second claim already
    // says 2.
    expect(retried.map((d) => [d.kind, d.attempts])).toEqual([['set', 2]]);
    await outbox.settle(retried.map((delivery) => ({ delivery, outcome: { status: 'accepted' } })));
    // The accepted set no longer blocks the point, and with nothing queued after it the point is
    // not stale either.
    expect((await outbox.claim(100)).map((d) => `${d.kind} ${d.notification.text}`)).toEqual([`point ${CASA} - ${FUORI} 1-0 (2° set 1-0)`]);
  });

  it('sends a point that nothing has overtaken, and only the newest of several', async () => {
    const { store, outbox } = await setUp();
    await subscribe(store, 'fan', CASA, 'Point');
    await outbox.recordReading('RealTime', reading('10-10'));
    await outbox.recordReading('RealTime', reading('11-10'));
    await outbox.recordReading('RealTime', reading('11-11'));
    await outbox.recordReading('RealTime', reading('12-11'));
    // Unlike a set, a waiting point without a live lease holds nothing back, so a single claim
    // drops the two older ones and returns the third.
    expect((await outbox.claim(100)).map((d) => d.notification.text)).toEqual([`${CASA} - ${FUORI} 0-0 (1° set 12-11)`]);
    expect(await outbox.counts()).toMatchObject({ dropped: 2, pending: 1 });
  });

  it('waits as long as Retry-After asks, and gives up after its bound with the reason recorded', async () => {
    const { store, db, outbox } = await setUp({ giveUpMs: 20_000 });
    await subscribe(store, 'fan', CASA, 'Point');
    await outbox.recordReading('RealTime', reading('1-0'));
    await outbox.recordReading('RealTime', reading('2-0'));
    const [delivery] = await outbox.claim(10);
    if (!delivery) throw new Error('nothing claimed');
    // The longer wait wins: the backoff asks for 1000 ms, the provider for 15000. The delivery
    // would then be 15000 ms old, within the 20000 allowed.
    await outbox.settle([{ delivery, outcome: { status: 'retry', reason: '429 quota', retryAfterMs: 15_000 } }]);
    clock += 14_000;
    expect(await outbox.claim(10)).toEqual([]);
    clock += 1000;
    const [again] = await outbox.claim(10);
    if (!again) throw new Error('not retried');
    // The wait ahead counts towards the age: 15000 ms have passed and 15000 more are asked for,
    // which makes 30000 against a bound of 20000. It is given up now instead of being queued for a
    // try that would come too late.
    await outbox.settle([{ delivery: again, outcome: { status: 'retry', reason: '503 unavailable', retryAfterMs: 15_000 } }]);
    const row = await db.selectFrom('push_deliveries').select(['status', 'last_error']).where('id', '=', again.id).executeTakeFirstOrThrow();
    expect(row).toEqual({ status: 'gave_up', last_error: '503 unavailable' });
  });

  it('removes a gone token with its device and preferences, and what else was waiting for it', async () => {
    const { store, outbox } = await setUp();
    await subscribe(store, 'gone', CASA, 'Point');
    await subscribe(store, 'gone', FUORI, 'Set');
    await subscribe(store, 'stays', CASA, 'Point');
    await outbox.recordReading('RealTime', reading('24-20'));
    await outbox.recordReading('RealTime', reading('25-20', [1, 0]));
    await outbox.recordReading('RealTime', reading('25-20 1-0', [1, 0]));
    // Each device has a set and a point queued, but the point waits behind the set, so this claim
    // holds one delivery per device.
    const claimed = await outbox.claim(100);
    await outbox.settle(claimed.map((delivery) => ({ delivery, outcome: delivery.token === 'tok-gone' ? { status: 'gone', reason: 'Unregistered' } : { status: 'accepted' } })));
    expect((await store.listPushPreferences()).map((p) => p.deviceUuid)).toEqual(['stays']);
    // The two `gone` are the set settled under its claim and the point still waiting, which is
    // closed by its token. The pending one is the point of the device that stays.
    expect(await outbox.counts()).toMatchObject({ gone: 2, accepted: 1, pending: 1 });
    expect((await outbox.claim(100)).map((d) => d.token)).toEqual(['tok-stays']);
  });

  it('hands a delivery taken by an instance that died back once its lease ends, and never to two at once', async () => {
    const { store, outbox, another } = await setUp();
    for (let n = 0; n < 30; n++) await subscribe(store, `d${n}`, CASA, 'Point');
    await outbox.recordReading('RealTime', reading('1-0'));
    await outbox.recordReading('RealTime', reading('2-0'));
    // Neither claim may take more than 20, so reaching 30 different ids needs both instances.
    const [a, b] = await Promise.all([outbox.claim(20), another.claim(20)]);
    const ids = [...a, ...b].map((d) => d.id);
    expect(new Set(ids).size).toBe(30);
    expect(await outbox.claim(100)).toEqual([]);
    // Nothing was settled, as if both instances had died. The lease is 5000 ms and counts as over
    // at exactly that moment, so all 30 can be taken again.
    clock += 5000;
    expect((await another.claim(100)).length).toBe(30);
  });
});
