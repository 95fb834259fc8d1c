// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../testing/postgres.ts';
import { postForm, startService, type RunningService } from '../testing/service.ts';

let cluster: ThrowawayPostgres;
let running: RunningService;

beforeAll(async () => {
  // Half the halts below are "immediate", with no orderly shutdown, so a commit confirmed before
  // it was written out could vanish and fail the final comparison.
  cluster = await startThrowawayPostgres({ durableCommits: true });
  running = await startService({ DATABASE_URL: await cluster.createDatabase(), SQLITE_PATH: ':memory:', RELAY_INTERVAL_MS: '500', RELAY_STALE_MS: '5000', RATE_LIMIT_PER_MINUTE: '1000000' });
}, 60_000);
afterAll(async () => {
  // The service goes first, so it closes its connections while the server is still there.
  await running.close();
  await cluster.stop();
}, 60_000);

const readiness = async (): Promise<number> => (await fetch(`${running.url}/readyz`)).status;

/**
 * Gives the milliseconds waited. The limit is looked at only after a check comes back false, so a
 * slow check can overrun it.
 */
async function until(check: () => Promise<boolean>, timeoutMs: number): Promise<number> {
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > timeoutMs) throw new Error(`not within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return performance.now() - started;
}

describe('PostgreSQL restarting under load', () => {
  it('keeps the service up through ten restarts: not ready while down, ready again by itself, no confirmed save lost', async () => {
    const confirmed = new Set<string>();
    const outcomes = { confirmed: 0, refused: 0, failed: 0, feedsServed: 0, feedsRefused: 0 };
    let loading = true;
    let n = 0;
    // Four phones saving in a loop, and two reading the live feed, the whole time.
    const savers = Array.from({ length: 4 }, async () => {
      while (loading) {
        // The increment runs with no await in between, so the four loops never share a number and
        // each save has a device of its own.
        const uuid = `dev-${(n += 1)}`;
        const response = await postForm(`${running.url}/index.php?Action=SavePushPreferences`, {
          NotificationID: `reg-${uuid}`, DeviceType: 'Android', DeviceUUID: uuid, Squadra: 'Onda Blu Lecco', Evento: 'Set', Sesso: 'maschile',
        });
        const body = (await response.json()) as { success: boolean };
        // A refusal comes as status 200 with `success` false; any other status counts as a
        // failure.
        if (response.status !== 200) outcomes.failed += 1;
        else if (body.success) {
          confirmed.add(uuid);
          outcomes.confirmed += 1;
        } else outcomes.refused += 1;
      }
    });
    const readers = Array.from({ length: 2 }, async () => {
      while (loading) {
        const response = await fetch(`${running.url}/data/realtime.xml?v=${Math.random()}`);
        // Reading the body to its end frees the connection for the next request.
        await response.arrayBuffer();
        if (response.status === 200) outcomes.feedsServed += 1;
        else outcomes.feedsRefused += 1;
      }
    });

    await until(async () => (await readiness()) === 200, 10_000);
    const recoveries: number[] = [];
    for (let restart = 0; restart < 10; restart++) {
      await new Promise((resolve) => setTimeout(resolve, 300));
      // Restarts 0, 2, 4, 6 and 8 are "immediate", the odd ones "fast".
      await cluster.halt(restart % 2 === 0 ? 'immediate' : 'fast');
      // Without seeing 503 first, the wait after `resume` could accept a 200 from before the
      // outage was noticed.
      await until(async () => (await readiness()) === 503, 10_000);
      await new Promise((resolve) => setTimeout(resolve, 200));
      await cluster.resume();
      recoveries.push(await until(async () => (await readiness()) === 200, 20_000));
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    loading = false;
    // Saves still in flight settle here, before the counts and the set are read.
    await Promise.all([...savers, ...readers]);

    // Refused while down, never an internal error; the feed served from memory meanwhile.
    expect(outcomes.failed).toBe(0);
    expect(outcomes.refused).toBeGreaterThan(0);
    expect(outcomes.confirmed).toBeGreaterThan(0);
    expect(outcomes.feedsRefused).toBe(0);
    const stored = new Set((await running.service.store.listPushPreferences()).map((row) => row.deviceUuid));
    // One direction only: a save stored without its confirmation arriving is allowed.
    expect([...confirmed].filter((uuid) => !stored.has(uuid))).toEqual([]);
    expect(recoveries).toHaveLength(10);
    // The relay polls again and push delivery works the outbox again.
    const polls = running.service.relays[0]?.polls ?? 0;
    // Long enough for two relay intervals of 500 ms. Without a relay both readings are 0 and the
    // check fails.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(running.service.relays[0]?.polls ?? 0).toBeGreaterThan(polls);
  }, 240_000);
});
