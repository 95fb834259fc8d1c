import { noPushMetrics, type PushMetrics } from '../metrics/pushMetrics.ts';
import { deliveryTurnLine } from './turnLog.ts';
import type { ClaimedDelivery, Outbox, Settled } from './outbox/outbox.ts';
import type { Platform, PushSender } from './providers/types.ts';

export interface WorkerOptions {
  /** Deliveries taken per turn. */
  batchSize: number;
  /** Turns running at once in this instance. */
  concurrency: number;
  /** Pause when nothing is due; a new event wakes the worker sooner. */
  idleMs: number;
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
}

/** Works the outbox: takes due deliveries, sends them by platform, records each answer. */
export class PushWorker {
  readonly counters: WorkerCounters = { accepted: 0, retried: 0, gone: 0, rejected: 0, unsent: 0 };
  private running = false;
  private loops: Promise<void>[] = [];
  private wakers = new Set<() => void>();

  constructor(
    private readonly outbox: Outbox,
    private readonly senders: Record<Platform, PushSender>,
    private readonly options: WorkerOptions,
    private readonly log: WorkerLog,
  ) {}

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

  /** Finishes the turns in flight, then stops. */
  async stop(): Promise<void> {
    this.running = false;
    this.wake();
    await Promise.all(this.loops);
  }

  /** One turn: false when nothing was due. */
  async turn(): Promise<boolean> {
    const claimed = await this.outbox.claim(this.options.batchSize);
    if (claimed.length === 0) return false;
    // Each platform's answers are recorded as soon as they come, so a crash re-sends as little as can be.
    await Promise.all(
      (['android', 'ios', 'web'] as const).map(async (platform) => {
        const batch = claimed.filter((d) => d.platform === platform);
        if (batch.length === 0) return;
        const started = performance.now();
        const outcomes = await this.senders[platform].send(batch.map((d) => ({ token: d.token, notification: d.notification, kind: d.kind })));
        const settled: Settled[] = batch.map((delivery: ClaimedDelivery, index) => ({
          delivery,
          outcome: outcomes[index] ?? { status: 'retry' as const, reason: 'no answer for this message' },
        }));
        for (const { outcome } of settled) {
          if (outcome.status === 'retry') this.counters.retried += 1;
          else this.counters[outcome.status] += 1;
        }
        await this.outbox.settle(settled);
        const line = deliveryTurnLine(platform, settled, performance.now() - started);
        this.log.info(line, 'turno di consegna');
        reportTurn(this.options.metrics ?? noPushMetrics, platform, settled);
      }),
    );
    return true;
  }

  private async loop(): Promise<void> {
    while (this.running) {
      let busy = false;
      try {
        busy = await this.turn();
      } catch (error) {
        // The store or a sender failed; what was taken goes back to the queue when its lease ends.
        this.log.warn({ err: error instanceof Error ? error.message : String(error) }, 'push delivery turn failed');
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

function reportTurn(metrics: PushMetrics, platform: string, settled: readonly Settled[]): void {
  const counts = new Map<string, number>();
  const acceptedAt = Date.now();
  for (const { delivery, outcome } of settled) {
    counts.set(outcome.status, (counts.get(outcome.status) ?? 0) + 1);
    if (outcome.status === 'accepted') metrics.acceptedAfter(platform, delivery.kind, (acceptedAt - delivery.createdAt) / 1000);
  }
  for (const [outcome, count] of counts) metrics.outcomes(platform, outcome, count);
  metrics.tokensRemoved(platform, counts.get('gone') ?? 0);
}
