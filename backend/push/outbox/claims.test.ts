// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { Store } from '../../store/store.ts';
import { ENGINES, useEngine } from '../../testing/engines.ts';
import { readLiveFeed, type FeedReading } from '../liveReading.ts';
import { Outbox } from './outbox.ts';
import type { PushSchema, PushTables } from './tables.ts';

const CASA = 'Aurora Lecco';
const FUORI = 'Delfini Trani';

/**
 * Each space-separated score becomes one set numbered by its position, so "25-20 3-1" gives sets 1
 * and 2. Sets won are passed apart from the scores, because a set counts as ended only through
 * `won`: "25-20" with [0, 0] is still a set in play. No day or time is given, so the meeting is
 * known by when it was first seen and continues from one reading to the next.
 */
function reading(sets: string, won: [number, number] = [0, 0]): FeedReading {
  const tags = sets.split(' ').map((s, i) => {
    const [c, f] = s.split('-');
    return `<SET Numero="${i + 1}" PuntiCasa="${c}" PuntiFuori="${f}"/>`;
  });
  return readLiveFeed(
    `<RISULTATI><CAMPIONATO Serie="A1"><GARA SquadraCasa="${CASA}" SquadraFuori="${FUORI}" SetVintiCasa="${won[0]}" SetVintiFuori="${won[1]}">${tags.join('')}</GARA></CAMPIONATO></RISULTATI>`,
    'maschile',
  );
}

describe.each(ENGINES)('claims of the push outbox on %s', (engine) => {
  const location = useEngine(engine);
  const open: Store[] = [];
  let clock = 1_000_000;

  // Both outboxes share one database and one manual clock, so they act as two instances competing
  // for the same rows. Fixed owners make the claim names predictable, and the fixed 1000 ms
  // backoff removes the random spread.
  async function setUp(devices = 1): Promise<{ db: Kysely<PushSchema>; first: Outbox; second: Outbox }> {
    const settings = await location.fresh();
    const store = await Store.open({ databaseUrl: settings.DATABASE_URL, sqlitePath: settings.SQLITE_PATH });
    open.push(store);
    clock = 1_000_000;
    const db = store.db.withTables<PushTables>();
    const make = (owner: string): Outbox => new Outbox(db, { leaseMs: 5000, giveUpMs: 600_000, now: () => clock, backoffMs: () => 1000, owner });
    for (let n = 0; n < devices; n++) {
      // Tokens must differ per device, since an event is queued at most once per token.
      await store.savePushPreference({ deviceUuid: `d${n}`, deviceType: 'Android', notificationId: `tok-${n}`, squadra: CASA, evento: 'Point', sesso: 'maschile', at: 'x' });
    }
    return { db, first: make('first'), second: make('second') };
  }

  afterEach(async () => {
    // Emptying the array while closing keeps a later test from closing the same store again.
    for (const store of open.splice(0)) await store.close();
  });

  it('lets only the holder of a claim settle it, and still records an acceptance that came late', async () => {
    const { db, first, second } = await setUp(2);
    // The first reading of a feed only sets the baseline and queues nothing; the second one, with
    // a set now won, yields one set event and so one delivery per device.
    await first.recordReading('RealTime', reading('24-20'));
    await first.recordReading('RealTime', reading('25-20', [1, 0]));
    const slow = await first.claim(10);
    // The number counts calls to `claim`, not deliveries, so everything taken in one call shares
    // it.
    expect(slow.map((d) => d.claim)).toEqual(['first#1', 'first#1']);
    // The first send outlives its lease: the second instance takes the same deliveries.
    clock += 5000;
    // The lease ran to 1,005,000 and the clock now stands exactly there: a lease is over once it
    // is less than or equal to now.
    const again = await second.claim(10);
    expect(again.map((d) => d.id)).toEqual(slow.map((d) => d.id));
    // The first's late failure must not hand them back while the second is sending them.
    const late = await first.settle(slow.map((delivery) => ({ delivery, outcome: { status: 'retry', reason: '500' } })));
    // A retry is matched on its claim, and the rows now carry the second instance's, so no row
    // changes and both outcomes count as lost.
    expect(late).toEqual({ recorded: 0, lost: 2 });
    clock += 1;
    expect(await first.claim(10)).toEqual([]);
    // An acceptance is a fact whoever holds the delivery: it is recorded, and nobody sends it again.
    const [one, two] = slow;
    if (!one || !two) throw new Error('two claimed');
    // Acceptance is matched on id and pending status alone, so the outdated claim does not matter
    // here.
    expect(await first.settle([{ delivery: one, outcome: { status: 'accepted' } }])).toEqual({ recorded: 1, lost: 0 });
    const [, secondTwo] = again;
    if (!secondTwo) throw new Error('two claimed again');
    expect(await second.settle([{ delivery: secondTwo, outcome: { status: 'gone', reason: 'Unregistered' } }])).toEqual({ recorded: 1, lost: 0 });
    const rows = await db.selectFrom('push_deliveries').select(['id', 'status']).orderBy('id').execute();
    expect(rows.map((r) => r.status)).toEqual(['accepted', 'gone']);
  });

  it('renews the lease of a batch in flight, and only for the claim that holds it', async () => {
    const { first, second } = await setUp(3);
    await first.recordReading('RealTime', reading('24-20'));
    await first.recordReading('RealTime', reading('25-20', [1, 0]));
    const inFlight = await first.claim(10);
    for (let step = 0; step < 4; step++) {
      clock += 4000;
      // Each renewal counts from the current time: at 1,004,000 the lease moves to 1,009,000, and
      // after four steps it ends at 1,021,000.
      expect(await first.renew(inFlight)).toBe(3);
      expect(await second.claim(10)).toEqual([]);
    }
    // Without renewal the lease runs out; the next take is the only one that can renew.
    clock += 5000;
    const taken = await second.claim(10);
    expect(taken).toHaveLength(3);
    expect(await first.renew(inFlight)).toBe(0);
    expect(await second.renew(taken)).toBe(3);
  });

  it('never holds a set behind a point whose holder died: the point is dropped once its lease ends', async () => {
    const { db, first, second } = await setUp(1);
    await first.recordReading('RealTime', reading('23-20'));
    await first.recordReading('RealTime', reading('24-20'));
    // A claim that is never settled nor renewed: the instance died while sending it.
    const dead = await second.claim(10);
    // Nothing newer is queued for this match yet, so the point is handed out rather than dropped
    // as stale.
    expect(dead.map((d) => d.kind)).toEqual(['point']);
    await first.recordReading('RealTime', reading('25-20', [1, 0]));
    // While the lease is live the set keeps event order behind the point in flight.
    clock += 4999;
    expect(await first.claim(10)).toEqual([]);
    clock += 1;
    // At 1,005,000 both rows can be taken in the same call: the point is marked dropped because
    // the set has a higher id, and only the set is returned.
    expect((await first.claim(10)).map((d) => d.kind)).toEqual(['set']);
    const point = await db.selectFrom('push_deliveries').select(['status', 'last_error']).where('id', '=', dead[0]?.id ?? 0).executeTakeFirstOrThrow();
    expect(point).toEqual({ status: 'dropped', last_error: 'superseded by a newer notification' });
  });

  it('stores a newsletter and its deliveries together, or neither', async () => {
    const { db, first } = await setUp(3);
    const id = await first.publishNewsletter('24/12/2026', '<p>Auguri</p>', '2026-12-24T10:00:00Z', (n) => ({ tipo: 'newsletter', text: 'Newsletter', date: '24/12/2026', idNewsletter: n, collapseKey: `newsletter-${n}` }));
    expect((await first.claim(10)).map((d) => [d.kind, d.notification.tipo === 'newsletter' ? d.notification.idNewsletter : ''])).toEqual([
      ['newsletter', String(id)],
      ['newsletter', String(id)],
      ['newsletter', String(id)],
    ]);
    // A failure while queueing (here a notification that cannot be built) leaves no newsletter behind.
    await expect(first.publishNewsletter('25/12/2026', '<p>x</p>', 'x', () => { throw new Error('guasto'); })).rejects.toThrow('guasto');
    // The builder throws after the newsletter row was inserted, so only the rollback of the shared
    // transaction explains why the first id stands alone.
    expect((await db.selectFrom('newsletters').select('id').execute()).map((r) => Number(r.id))).toEqual([id]);
  });
});
