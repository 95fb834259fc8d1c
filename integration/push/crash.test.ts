// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PushTables } from '../../backend/push/outbox/tables.ts';
import { ENGINES, useEngine } from '../../backend/testing/engines.ts';
import { Store } from '../../backend/store/store.ts';
import { liveFeedText } from './feedText.ts';
import { seedDevices } from './seedDevices.ts';
import { exited, spawnService, type ServiceProcess } from './serviceProcess.ts';
import { startStandIns, type StandIns } from '../../testbed/providers/standIns.ts';

const DEVICES = 2000;
const TOKEN = 'operator-token-for-the-crash-test';

let standIns: StandIns;
let upstream: Server;
let upstreamUrl = '';

beforeAll(async () => {
  standIns = await startStandIns();
  // Every poll gets a feed built from no matches, so the newsletter is the sole source of pushes.
  // The bytes are latin1 to agree with the declared charset.
  upstream = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/xml; charset=ISO-8859-1' });
    res.end(Buffer.from(liveFeedText([]), 'latin1'));
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((r) => upstream.close(r));
  await standIns.close();
});

/**
 * Even numbers become Android tokens, odd ones 64-digit hexadecimal tokens: 4 gives android-4, 255
 * gives 62 zeros and ff. Each number has its own token, so counting distinct tokens counts
 * devices.
 */
const tokenOf = (n: number): string => (n % 2 === 0 ? `android-${n}` : n.toString(16).padStart(64, '0'));

/**
 * The probe runs before the deadline is looked at, so a condition met at the last moment still
 * counts; otherwise it throws, naming what was awaited.
 */
async function until(probe: () => boolean | Promise<boolean>, what: string, ms = 60_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe.each(ENGINES)('a kill -9 of the service in a burst on %s', (engine) => {
  const location = useEngine(engine);

  it('loses nothing, and sends nothing again that was marked accepted before the kill', async () => {
    const database = await location.fresh();
    await seedDevices(database, DEVICES, tokenOf);

    // Both processes start from this same environment, so the second one opens the database the
    // first left behind.
    const env = {
      ...standIns.env,
      ...(database.DATABASE_URL ? { DATABASE_URL: database.DATABASE_URL } : {}),
      SQLITE_PATH: database.SQLITE_PATH,
      OPERATOR_TOKEN: TOKEN,
      UPSTREAM_REALTIME_URL: `${upstreamUrl}/m`,
      UPSTREAM_REALTIME_FEMMINILE_URL: `${upstreamUrl}/f`,
      PUSH_BATCH_SIZE: '25',
      PUSH_LEASE_MS: '1500',
      PUSH_IDLE_MS: '20',
    };
    for (const standIn of [standIns.fcm, standIns.apns]) standIn.received.length = 0;
    // A small delay per answer stretches the burst, so that the kill can land in the middle of it.
    standIns.fcm.faults.delayMs = 2;
    standIns.apns.faults.delayMs = 2;
    const received = (): number => standIns.fcm.received.length + standIns.apns.received.length;

    const first: ServiceProcess = await spawnService(env);
    const reply = await fetch(`${first.url}/operator/newsletters`, {
      method: 'POST',
      headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ date: '24/12/2026', content: '<p>Buone feste</p>' }),
    });
    expect(reply.status).toBe(201);
    await until(() => received() >= DEVICES / 4, 'a quarter of the burst');
    first.child.kill('SIGKILL');
    // The store is read once the process is really gone, when it can no longer mark anything
    // accepted.
    await exited(first.child);

    // What the store holds as accepted at the kill must never reach a provider again.
    const check = await Store.open({ databaseUrl: database.DATABASE_URL, sqlitePath: database.SQLITE_PATH });
    const push = check.db.withTables<PushTables>();
    const accepted = new Set((await push.selectFrom('push_deliveries').select('token').where('status', '=', 'accepted').execute()).map((r) => r.token));
    await check.close();
    // Strictly between 0 and 2000: this proves that the kill fell inside the burst, without which
    // the checks below would show nothing.
    expect(accepted.size).toBeGreaterThan(0);
    expect(accepted.size).toBeLessThan(DEVICES);

    // No newsletter is posted again: whatever this process sends comes from the deliveries kept in
    // the store.
    const second = await spawnService(env);
    try {
      // The received lists are not cleared at the restart, so they span both processes. A set
      // ignores repeats, and reaching 2000 distinct tokens means that nothing was lost.
      const tokensReceived = (): Set<string> => new Set([...standIns.fcm.received, ...standIns.apns.received].map((r) => r.token));
      await until(() => tokensReceived().size === DEVICES, 'every device');
      // Let a late re-send show up before counting.
      await new Promise((r) => setTimeout(r, 300));
      const counts = new Map<string, number>();
      for (const r of [...standIns.fcm.received, ...standIns.apns.received]) counts.set(r.token, (counts.get(r.token) ?? 0) + 1);
      const resent = [...counts].filter(([, n]) => n > 1).map(([token]) => token);
      // Only what was in flight at the kill (taken, sent, not yet marked) may reach a provider twice,
      // at most once more, and never what the store had marked accepted.
      expect(resent.filter((token) => accepted.has(token))).toEqual([]);
      expect([...counts.values()].every((n) => n <= 2)).toBe(true);
      // 25 × 4 = 100 devices at most out of 2000 may have got the newsletter twice.
      expect(resent.length).toBeLessThanOrEqual(Number(env.PUSH_BATCH_SIZE) * 4);
    } finally {
      second.child.kill('SIGTERM');
      await exited(second.child);
      // Put back for the next engine's run, even when a check above failed.
      standIns.fcm.faults.delayMs = 0;
      standIns.apns.faults.delayMs = 0;
    }
  }, 120_000);
});
