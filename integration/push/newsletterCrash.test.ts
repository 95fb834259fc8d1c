// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushTables } from '../../backend/push/outbox/tables.ts';
import { Store } from '../../backend/store/store.ts';
import { ENGINES, useEngine } from '../../backend/testing/engines.ts';
import { startStandIns, type StandIns } from '../../testbed/providers/standIns.ts';
import { seedDevices } from './seedDevices.ts';
import { exited, spawnService } from './serviceProcess.ts';

/**
 * The number of rows each stored newsletter must have in push_deliveries, one for each seeded
 * device.
 */
const DEVICES = 20_000;
const TOKEN = 'operator-token-for-the-newsletter-crash-test';

let standIns: StandIns;
beforeAll(async () => {
  standIns = await startStandIns();
});
afterAll(() => standIns.close(), 30_000);

describe.each(ENGINES)('a kill -9 while a newsletter is being published on %s', (engine) => {
  const location = useEngine(engine);

  it('leaves the newsletter with a delivery for every device, or neither', async () => {
    const database = await location.fresh();
    // Even numbers get an Android token and odd ones 64 hexadecimal characters, following the
    // turns in which seedDevices sets the device type.
    await seedDevices(database, DEVICES, (n) => (n % 2 === 0 ? `android-${n}` : n.toString(16).padStart(64, '0')));
    // One database serves all the rounds, so newsletters add up and each new process starts on
    // what the killed one left. DATABASE_URL is left out when the engine gives none, as the
    // environment takes strings only.
    const env = {
      ...standIns.env,
      ...(database.DATABASE_URL ? { DATABASE_URL: database.DATABASE_URL } : {}),
      SQLITE_PATH: database.SQLITE_PATH,
      OPERATOR_TOKEN: TOKEN,
      UPSTREAM_REALTIME_URL: 'http://127.0.0.1:9/m',
      UPSTREAM_REALTIME_FEMMINILE_URL: 'http://127.0.0.1:9/f',
    };
    // Kills at several moments of the request: before, during and after the transaction, the last
    // one as soon as the newsletter is confirmed.
    const moments = [0, 40, 120, 300, 800, 2000, 'confirmed'] as const;
    for (const moment of moments) {
      const service = await spawnService(env);
      // Not awaited, so that the kill can fall inside the request. The catch is attached at once
      // because a connection cut by the kill rejects the fetch, and that is an expected end here.
      const request = fetch(`${service.url}/operator/newsletters`, {
        method: 'POST',
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
        body: JSON.stringify({ date: '24/12/2026', content: `<p>Prova ${moment}</p>` }),
      }).catch(() => undefined);
      if (moment === 'confirmed') expect((await request)?.status).toBe(201);
      else await new Promise((r) => setTimeout(r, moment));
      // SIGKILL cannot be caught, so the process gets no chance to finish or roll back by itself;
      // the database alone decides what remains.
      service.child.kill('SIGKILL');
      // The next process must not open the database while this one still holds it.
      await exited(service.child);
      await request;
    }
    const check = await Store.open({ databaseUrl: database.DATABASE_URL, sqlitePath: database.SQLITE_PATH });
    try {
      const push = check.db.withTables<PushTables>();
      const newsletters = await push.selectFrom('newsletters').select('id').execute();
      // Some kills came too early for anything to be stored, the last ones too late to stop it.
      expect(newsletters.length).toBeGreaterThan(0);
      // One request is made at each moment, so more newsletters than moments would mean one was
      // stored twice.
      expect(newsletters.length).toBeLessThanOrEqual(moments.length);
      const events = await push.selectFrom('push_events').select(['id', 'event_key']).where('kind', '=', 'newsletter').execute();
      // Comparing the full lists works both ways: a newsletter without its event fails, and so
      // does an event without its newsletter. Newsletter 3, for example, needs exactly one
      // newsletter|3.
      expect(events.map((e) => e.event_key).sort()).toEqual(newsletters.map((n) => `newsletter|${n.id}`).sort());
      for (const event of events) {
        // A count may come back from the driver as a string, hence the Number below.
        const { n } = await push.selectFrom('push_deliveries').select((eb) => eb.fn.countAll<number>().as('n')).where('event_id', '=', event.id).executeTakeFirstOrThrow();
        expect(Number(n)).toBe(DEVICES);
      }
    } finally {
      await check.close();
    }
  }, 180_000);
});
