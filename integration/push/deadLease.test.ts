// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Outbox } from '../../backend/push/outbox/outbox.ts';
import type { PushTables } from '../../backend/push/outbox/tables.ts';
import { readLiveFeed } from '../../backend/push/liveReading.ts';
import { Store } from '../../backend/store/store.ts';
import { ENGINES, useEngine } from '../../backend/testing/engines.ts';
import { ManualClock } from '../../backend/testing/manualClock.ts';
import { postForm, startService, xmlReading } from '../../backend/testing/service.ts';
import { startStandIns, type StandIns } from '../../testbed/providers/standIns.ts';
import { readAfter } from './clockedReading.ts';
import { liveFeedText } from './feedText.ts';
import { until } from './waiting.ts';

const CASA = 'Gufi Asti';
const FUORI = 'Lupi Enna';
const INTERVAL = 500;
/**
 * Three relay intervals long, so the set is read while the dead instance's claim still holds.
 */
const LEASE = 1500;

let standIns: StandIns;
beforeAll(async () => {
  standIns = await startStandIns();
});
afterAll(() => standIns.close());

/**
 * The feed with this one match; the sets text is all that varies between readings.
 */
const feedOf = (sets: string): string => liveFeedText([{ serie: 'A1', matches: [{ casa: CASA, fuori: FUORI, sets }] }]);

describe.each(ENGINES)('a set after an instance died holding a point, on %s', (engine) => {
  const location = useEngine(engine);

  it('reaches the device within one relay interval and one lease, and the point is dropped', async () => {
    standIns.fcm.received.length = 0;
    const database = await location.fresh();
    const clock = new ManualClock();
    // The fetcher returns the current value at each poll, so assigning it is how the match moves
    // on.
    let feed = feedOf('20-20');
    const running = await startService(
      { ...database, RELAY_INTERVAL_MS: String(INTERVAL) },
      { fetcher: () => Promise.resolve(xmlReading(feed)), pushEnv: { ...standIns.env, PUSH_IDLE_MS: '50', PUSH_LEASE_MS: String(LEASE) }, clock },
    );
    // A second connection to the same database: it plays the instance that dies, and later reads
    // the delivery statuses.
    const other = await Store.open({ databaseUrl: database.DATABASE_URL, sqlitePath: database.SQLITE_PATH });
    const { worker } = running.service.push;
    try {
      const saved = await postForm(`${running.url}/index.php?Action=SavePushPreferences`, { NotificationID: 'fan', DeviceType: 'Android', DeviceUUID: 'dev-fan', Squadra: CASA, Evento: 'Point', Sesso: 'maschile' });
      expect(await saved.json()).toEqual({ success: true });
      // The match as the service first reads it (and the women's feed, whose writes are then over).
      await readAfter(running.service, clock, ['RealTime', 'RealTimeFemminile'], 0);
      // Another instance reads a point, takes its delivery and dies before it answers: a claim never
      // settled nor renewed. This instance's worker waits meanwhile, so the other one takes it first.
      await worker.stop();
      // It shares the manual clock and the lease length with the running service, so the claim
      // ages only as the test advances the clock.
      const dead = new Outbox(other.db.withTables<PushTables>(), { leaseMs: LEASE, giveUpMs: 600_000, owner: 'dead', now: () => clock.now() });
      // From 20-20 to 21-20 is one point for the followed team, which creates one delivery for the
      // device.
      await dead.recordReading('RealTime', readLiveFeed(feedOf('21-20'), 'maschile'));
      // Up to 10 may be claimed and exactly one is there. Nothing settles it afterwards, so it
      // stays held until its lease runs out.
      expect(await dead.claim(10)).toHaveLength(1);
      // Restarted after the claim, the worker finds the point already taken.
      worker.start();
      // The set is read one interval later; one lease after the claim the point holds it back no more.
      feed = feedOf('25-20 0-0');
      await readAfter(running.service, clock, ['RealTime'], INTERVAL);
      // 500 ms have passed since the claim; 1000 more make 1500, the full lease.
      clock.advance(LEASE - INTERVAL);
      const arrived = await until(() => standIns.fcm.received.find((r) => r.token === 'fan' && r.data.message === `${CASA} - ${FUORI} 1-0 (25-20)`), 'the set');
      expect(arrived).toBeDefined();
      // Read from the table because a dropped delivery leaves no trace at the provider.
      const statuses = await other.db.withTables<PushTables>().selectFrom('push_deliveries').select(['kind', 'status']).where('token', '=', 'fan').orderBy('id').execute();
      expect(statuses.filter((s) => s.kind === 'point').map((s) => s.status)).toContain('dropped');
      // The set is the single message the device got: the outdated 21-20 was not sent late,
      // neither before nor after it.
      expect(standIns.fcm.received.filter((r) => r.token === 'fan').map((r) => r.data.message)).toEqual([`${CASA} - ${FUORI} 1-0 (25-20)`]);
    } finally {
      await other.close();
      await running.close();
    }
  }, 30_000);
});
