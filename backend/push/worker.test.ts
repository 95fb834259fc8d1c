// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Store } from '../store/store.ts';
import { ENGINES, useEngine } from '../testing/engines.ts';
import { Outbox, type Settled, type SettleReport } from './outbox/outbox.ts';
import type { PushTables } from './outbox/tables.ts';
import type { OutcomeListener, OutgoingMessage, Platform, PushSender, SendOutcome } from './providers/types.ts';
import { PushWorker } from './worker.ts';

/** A provider that takes `delayMs` to accept each message and remembers every one it got. */
class SlowProvider implements PushSender {
  readonly got: string[] = [];
  constructor(
    readonly platform: Platform,
    private readonly delayMs: number,
  ) {}
  async send(batch: readonly OutgoingMessage[], onOutcome?: OutcomeListener): Promise<SendOutcome[]> {
    return Promise.all(
      batch.map(async (message, index) => {
        this.got.push(message.token);
        await new Promise((r) => setTimeout(r, this.delayMs * (1 + (index % 3))));
        const outcome: SendOutcome = { status: 'accepted' };
        onOutcome?.(index, outcome);
        return outcome;
      }),
    );
  }
  close(): Promise<void> {
    return Promise.resolve();
  }
}

/** An outbox whose store refuses the first `failures` settles, as a database that restarts. */
class FlakyOutbox extends Outbox {
  failures = 0;
  override settle(results: readonly Settled[]): Promise<SettleReport> {
    if (this.failures > 0) {
      this.failures -= 1;
      return Promise.reject(new Error('connection terminated'));
    }
    return super.settle(results);
  }
}

const quiet = { info: () => undefined, warn: () => undefined };

describe.each(ENGINES)('push workers on %s', (engine) => {
  const location = useEngine(engine);
  const open: Store[] = [];
  const workers: PushWorker[] = [];

  async function store(devices: number): Promise<Store> {
    const settings = await location.fresh();
    const opened = await Store.open({ databaseUrl: settings.DATABASE_URL, sqlitePath: settings.SQLITE_PATH });
    open.push(opened);
    const rows = Array.from({ length: devices }, (_, n) => ({ device_uuid: `d${n}`, device_type: n % 2 ? 'iOS' : 'Android', notification_id: `tok-${n}`, updated_at: 'x' }));
    for (let start = 0; start < rows.length; start += 500) await opened.db.insertInto('devices').values(rows.slice(start, start + 500)).execute();
    return opened;
  }

  async function until(probe: () => Promise<boolean>, what: string): Promise<void> {
    const deadline = Date.now() + 30_000;
    while (!(await probe())) {
      if (Date.now() > deadline) throw new Error(`still waiting for ${what}`);
      await new Promise((r) => setTimeout(r, 25));
    }
  }

  afterEach(async () => {
    await Promise.all(workers.splice(0).map((w) => w.stop()));
    for (const s of open.splice(0)) await s.close();
  });

  it('two instances and a provider slower than the lease: every delivery sent once, none lost', async () => {
    const shared = await store(120);
    const db = shared.db.withTables<PushTables>();
    const providers = [0, 1].map(() => ({ android: new SlowProvider('android', 300), ios: new SlowProvider('ios', 300), web: new SlowProvider('web', 300) }));
    const outboxes = [0, 1].map((n) => new Outbox(db, { leaseMs: 250, giveUpMs: 600_000, owner: `instance-${n}` }));
    await outboxes[0]?.publishNewsletter('24/12/2026', '<p>x</p>', 'x', (id) => ({ tipo: 'newsletter', text: 'N', date: '24/12/2026', idNewsletter: id, collapseKey: `newsletter-${id}` }));
    outboxes.forEach((outbox, n) => {
      const worker = new PushWorker(outbox, providers[n] ?? { android: new SlowProvider('android', 0), ios: new SlowProvider('ios', 0), web: new SlowProvider('web', 0) }, { batchSize: 25, concurrency: 2, idleMs: 20 }, quiet);
      workers.push(worker);
      worker.start();
    });
    await until(async () => (await outboxes[0]?.counts())?.accepted === 120, 'every acceptance');
    const sent = providers.flatMap((p) => [...p.android.got, ...p.ios.got]);
    expect(sent).toHaveLength(120);
    expect(new Set(sent).size).toBe(120);
    // Both instances took a share of the work.
    expect(providers.every((p) => p.android.got.length + p.ios.got.length > 0)).toBe(true);
    expect(workers.reduce((n, w) => n + w.counters.lost, 0)).toBe(0);
  }, 60_000);

  it('keeps acceptances the store refused in memory and records them later without sending again', async () => {
    const shared = await store(30);
    const outbox = new FlakyOutbox(shared.db.withTables<PushTables>(), { leaseMs: 200, giveUpMs: 600_000 });
    await outbox.publishNewsletter('24/12/2026', '<p>x</p>', 'x', (id) => ({ tipo: 'newsletter', text: 'N', date: '24/12/2026', idNewsletter: id, collapseKey: `newsletter-${id}` }));
    outbox.failures = 3;
    const provider = { android: new SlowProvider('android', 5), ios: new SlowProvider('ios', 5), web: new SlowProvider('web', 5) };
    const worker = new PushWorker(outbox, provider, { batchSize: 100, concurrency: 1, idleMs: 20, settleEvery: 100, settleAfterMs: 10 }, quiet);
    workers.push(worker);
    worker.start();
    await until(async () => (await outbox.counts()).accepted === 30, 'every acceptance recorded');
    expect([...provider.android.got, ...provider.ios.got].sort()).toEqual(Array.from({ length: 30 }, (_, n) => `tok-${n}`).sort());
    expect(worker.heldInMemory).toBe(0);
  }, 30_000);
});
