// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Outbox } from '../../backend/push/outbox/outbox.ts';
import type { PushTables } from '../../backend/push/outbox/tables.ts';
import { readLiveFeed } from '../../backend/push/liveReading.ts';
import { Store } from '../../backend/store/store.ts';
import { ENGINES, useEngine } from '../../backend/testing/engines.ts';
import { postForm, startService, xmlReading } from '../../backend/testing/service.ts';
import { startStandIns, type StandIns } from '../../testbed/providers/standIns.ts';
import { liveFeedText } from './feedText.ts';

const CASA = 'Gufi Asti';
const FUORI = 'Lupi Enna';
const INTERVAL = 500;
const LEASE = 1500;

let standIns: StandIns;
beforeAll(async () => {
  standIns = await startStandIns();
});
afterAll(() => standIns.close());

const feedOf = (sets: string): string => liveFeedText([{ serie: 'A1', matches: [{ casa: CASA, fuori: FUORI, sets }] }]);

describe.each(ENGINES)('a set after an instance died holding a point, on %s', (engine) => {
  const location = useEngine(engine);

  it('reaches the device within one relay interval and one lease, and the point is dropped', async () => {
    standIns.fcm.received.length = 0;
    const database = await location.fresh();
    let feed = feedOf('20-20');
    const running = await startService(
      { ...database, RELAY_INTERVAL_MS: String(INTERVAL) },
      { fetcher: () => Promise.resolve(xmlReading(feed)), pushEnv: { ...standIns.env, PUSH_IDLE_MS: '50', PUSH_LEASE_MS: String(LEASE) } },
    );
    const other = await Store.open({ databaseUrl: database.DATABASE_URL, sqlitePath: database.SQLITE_PATH });
    try {
      const saved = await postForm(`${running.url}/index.php?Action=SavePushPreferences`, { NotificationID: 'fan', DeviceType: 'Android', DeviceUUID: 'dev-fan', Squadra: CASA, Evento: 'Point', Sesso: 'maschile' });
      expect(await saved.json()).toEqual({ success: true });
      await new Promise((r) => setTimeout(r, INTERVAL + 100));
      // Another instance reads a point, takes its delivery and dies before it answers: a claim never settled nor renewed.
      const dead = new Outbox(other.db.withTables<PushTables>(), { leaseMs: LEASE, giveUpMs: 600_000, owner: 'dead' });
      let taken = 0;
      for (let score = 21; score < 26 && taken === 0; score++) {
        await dead.recordReading('RealTime', readLiveFeed(feedOf(`${score}-20`), 'maschile'));
        taken = (await dead.claim(10)).length;
        feed = feedOf(`${score}-20`);
      }
      expect(taken).toBe(1);
      const changed = Date.now();
      feed = feedOf('25-20 0-0');
      const deadline = changed + 10_000;
      let arrived: number | undefined;
      while (arrived === undefined && Date.now() < deadline) {
        arrived = standIns.fcm.received.find((r) => r.token === 'fan' && r.data.message === `${CASA} - ${FUORI} 1-0 (25-20)`)?.receivedAt;
        await new Promise((r) => setTimeout(r, 10));
      }
      expect(arrived).toBeDefined();
      expect((arrived ?? Infinity) - changed).toBeLessThanOrEqual(INTERVAL + LEASE + 1000);
      const statuses = await other.db.withTables<PushTables>().selectFrom('push_deliveries').select(['kind', 'status']).where('token', '=', 'fan').orderBy('id').execute();
      expect(statuses.filter((s) => s.kind === 'point').map((s) => s.status)).toContain('dropped');
      expect(standIns.fcm.received.filter((r) => r.token === 'fan').map((r) => r.data.message)).toEqual([`${CASA} - ${FUORI} 1-0 (25-20)`]);
    } finally {
      await other.close();
      await running.close();
    }
  }, 30_000);
});
