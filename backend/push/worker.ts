import { noPushMetrics, type PushMetrics } from '../metrics/pushMetrics.ts';
import { deliveryTurnLine } from './turnLog.ts';
import type { ClaimedDelivery, Outbox, Settled } from './outbox/outbox.ts';
import type { Platform, PushSender, SendOutcome } from './providers/types.ts';

export interface WorkerOptions {
  /** Deliveries taken per turn. */
  batchSize: number;
  /** Turns running at once in this instance. */
  concurrency: number;
  /** Pause when nothing is due; a new event wakes the worker sooner. */
  idleMs: number;
  /** How often the lease of a batch in flight is renewed; default a third of the lease. */
  renewMs?: number;
  /** Answers gathered before they are written, and the longest they wait. */
  settleEvery?: number;
  settleAfterMs?: number;
  metrics?: PushMetrics;
}

export interface WorkerLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

/** What this instance did since it started. */
export interface WorkerCounters {
  accepted: number;
  retried: number;
  gone: number;
  rejected: number;
  unsent: number;
  /** Answers that came after the delivery's claim had passed on (a send slower than its lease). */
  lost: number;
}

/** One provider answer, as the figures see it. */
export interface OutcomeSeen {
  platform: Platform;
  kind: string;
  status: SendOutcome['status'];
  /** From the event's writing (the feed change) to this answer. */
  sinceEventMs: number;
}

/** Acceptances the store could not take yet are kept here, at most this many. */
const MEMORY_LIMIT = 200_000;

/**
 * Works the outbox: takes due deliveries, sends them by platform, records each answer as it comes.
 * While a batch is in flight its lease is renewed, so a slow provider never lets another take hand
 * the same deliveries out again. An acceptance the store refuses to record (the database is
 * restarting) is kept in memory and recorded when the store takes it, without sending again.
 */
export class PushWorker {
  readonly counters: WorkerCounters = { accepted: 0, retried: 0, gone: 0, rejected: 0, unsent: 0, lost: 0 };
  private running = false;
  private loops: Promise<void>[] = [];
  private wakers = new Set<() => void>();
  private readonly listeners = new Set<(seen: OutcomeSeen) => void>();
  /** Outcomes received and not yet recorded, by delivery id. */
  private readonly unrecorded = new Map<number, Settled>();

  constructor(
    private readonly outbox: Outbox,
    private readonly senders: Record<Platform, PushSender>,
    private readonly options: WorkerOptions,
    private readonly log: WorkerLog,
    private readonly now: () => number = Date.now,
  ) {}

  /** Starts its turns (as many as `concurrency`); they run until `stop()`. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.loops = Array.from({ length: Math.max(1, this.options.concurrency) }, () => this.loop());
  }

  /** New deliveries are waiting. */
  wake(): void {
    for (const wake of this.wakers) wake();
    this.wakers.clear();
  }

  /** Every provider answer, as it comes (for the figures). */
  onOutcome(listener: (seen: OutcomeSeen) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Answers held in memory because the store did not take them. */
  get heldInMemory(): number {
    return this.unrecorded.size;
  }

  /** Finishes the turns in flight, then stops. */
  async stop(): Promise<void> {
    this.running = false;
    this.wake();
    await Promise.all(this.loops);
    await this.record([]).catch(() => undefined);
  }

  /** One turn: false when nothing was due. */
  async turn(): Promise<boolean> {
    await this.record([]);
    const claimed = await this.outbox.claim(this.options.batchSize);
    if (claimed.length === 0) return false;
    // Taken again after an answer the store missed: record that answer instead of sending again.
    const known = claimed.filter((d) => this.unrecorded.has(d.id));
    if (known.length > 0) {
      for (const d of known) this.unrecorded.delete(d.id);
      await this.record(known.map((delivery) => ({ delivery, outcome: { status: 'accepted' } })));
    }
    const toSend = claimed.filter((d) => !known.includes(d));
    const inFlight = new Set(toSend);
    const renewal = setInterval(() => {
      this.outbox.renew([...inFlight]).catch((error: unknown) => this.log.warn({ err: message(error) }, 'push lease renewal failed'));
    }, this.options.renewMs ?? Math.max(100, Math.floor(this.outbox.leaseMs / 3)));
    const batcher = new Batcher(this.options.settleEvery ?? 100, this.options.settleAfterMs ?? 50, (items) => this.record(items));
    try {
      await Promise.all(
        (['android', 'ios', 'web'] as const).map(async (platform) => {
          const batch = toSend.filter((d) => d.platform === platform);
          if (batch.length === 0) return;
          const started = performance.now();
          const answered = new Set<number>();
          const settled: Settled[] = [];
          const take = (index: number, outcome: SendOutcome): void => {
            const delivery = batch[index];
            if (!delivery || answered.has(index)) return;
            answered.add(index);
            inFlight.delete(delivery);
            this.count(delivery, outcome);
            settled.push({ delivery, outcome });
            batcher.add({ delivery, outcome });
          };
          const outcomes = await this.senders[platform].send(batch.map((d) => ({ token: d.token, notification: d.notification, kind: d.kind })), take);
          batch.forEach((_, index) => take(index, outcomes[index] ?? { status: 'retry', reason: 'no answer for this message' }));
          this.log.info(deliveryTurnLine(platform, settled, performance.now() - started), 'turno di consegna');
          reportTurn(this.options.metrics ?? noPushMetrics, platform, settled);
        }),
      );
    } finally {
      clearInterval(renewal);
      await batcher.flush();
    }
    return true;
  }

  private count(delivery: ClaimedDelivery, outcome: SendOutcome): void {
    if (outcome.status === 'retry') this.counters.retried += 1;
    else this.counters[outcome.status] += 1;
    const seen: OutcomeSeen = { platform: delivery.platform, kind: delivery.kind, status: outcome.status, sinceEventMs: this.now() - delivery.createdAt };
    if (outcome.status === 'accepted') (this.options.metrics ?? noPushMetrics).acceptedAfter(delivery.platform, delivery.kind, seen.sinceEventMs / 1000);
    for (const listener of this.listeners) listener(seen);
  }

  /** Writes answers, with those kept from before; what the store refuses stays in memory (acceptances only). */
  private async record(items: readonly Settled[]): Promise<void> {
    const all = [...this.unrecorded.values(), ...items];
    if (all.length === 0) return;
    try {
      const report = await this.outbox.settle(all);
      for (const item of all) if (this.unrecorded.get(item.delivery.id) === item) this.unrecorded.delete(item.delivery.id);
      this.counters.lost += report.lost;
    } catch (error) {
      // Only an acceptance is worth keeping: anything else is retried from the store once its lease ends.
      for (const item of items) {
        if (item.outcome.status === 'accepted' && this.unrecorded.size < MEMORY_LIMIT) this.unrecorded.set(item.delivery.id, item);
      }
      this.log.warn({ err: message(error), held: this.unrecorded.size }, 'push answers not recorded yet; kept in memory');
    }
  }

  private async loop(): Promise<void> {
    while (this.running) {
      let busy = false;
      try {
        busy = await this.turn();
      } catch (error) {
        // The store or a sender failed; what was taken goes back to the queue when its lease ends.
        this.log.warn({ err: message(error) }, 'push delivery turn failed');
      }
      if (!busy && this.running) await this.idle();
    }
  }

  private idle(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, this.options.idleMs);
      function done(): void {
        clearTimeout(timer);
        resolve();
      }
      this.wakers.add(done);
    });
  }
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Gathers answers and writes them in groups: by count, or after a short wait. One write at a time. */
class Batcher {
  private items: Settled[] = [];
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly every: number,
    private readonly afterMs: number,
    private readonly write: (items: readonly Settled[]) => Promise<void>,
  ) {}

  add(item: Settled): void {
    this.items.push(item);
    if (this.items.length >= this.every) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), this.afterMs);
  }

  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const items = this.items;
    this.items = [];
    this.writing = this.writing.then(() => (items.length > 0 ? this.write(items) : undefined));
    return this.writing;
  }
}

/** A platform's answers to one turn, for the figures (each acceptance's delay is told as it comes). */
function reportTurn(metrics: PushMetrics, platform: string, settled: readonly Settled[]): void {
  const counts = new Map<string, number>();
  for (const { outcome } of settled) counts.set(outcome.status, (counts.get(outcome.status) ?? 0) + 1);
  for (const [outcome, count] of counts) metrics.outcomes(platform, outcome, count);
  metrics.tokensRemoved(platform, counts.get('gone') ?? 0);
}
