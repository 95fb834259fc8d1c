import type { OutboxEvents } from './outbox/outbox.ts';
import type { OutcomeSeen } from './worker.ts';

/** The last so many durations of a kind, for a median and a 95th percentile without unbounded memory. */
class Samples {
  private readonly values: number[] = [];
  private next = 0;
  constructor(private readonly size = 2000) {}
  add(value: number): void {
    if (this.values.length < this.size) this.values.push(value);
    else this.values[this.next] = value;
    this.next = (this.next + 1) % this.size;
  }
  summary(): { count: number; medianMs: number | null; p95Ms: number | null } {
    const sorted = [...this.values].sort((a, b) => a - b);
    const at = (p: number): number | null => (sorted.length === 0 ? null : (sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? null));
    return { count: sorted.length, medianMs: at(0.5), p95Ms: at(0.95) };
  }
}

export interface PushStatsView {
  eventsRecorded: Record<string, number>;
  queued: Record<string, number>;
  dropped: number;
  /** Batch claims that took something: how long each took (recent ones). */
  claims: ReturnType<Samples['summary']>;
  /** From a feed change (the event's writing) to the provider's acceptance (recent ones). */
  acceptance: ReturnType<Samples['summary']>;
}

/** What push delivery did in this instance, kept for the operator and the load script. */
export class PushStats {
  private readonly recorded: Record<string, number> = {};
  private readonly queued: Record<string, number> = {};
  private dropped = 0;
  private readonly claims = new Samples();
  private readonly acceptance = new Samples();

  /** The outbox's hooks that feed these figures, calling on to `next` (another observer) as well. */
  outboxEvents(next: OutboxEvents = {}): OutboxEvents {
    return {
      eventsRecorded: (kind, count) => {
        this.recorded[kind] = (this.recorded[kind] ?? 0) + count;
        next.eventsRecorded?.(kind, count);
      },
      deliveriesQueued: (platform, count) => {
        this.queued[platform] = (this.queued[platform] ?? 0) + count;
        next.deliveriesQueued?.(platform, count);
      },
      claimed: (count, ms) => {
        if (count > 0) this.claims.add(ms);
        next.claimed?.(count, ms);
      },
      dropped: (count) => {
        this.dropped += count;
        next.dropped?.(count);
      },
    };
  }

  /** One provider answer: an acceptance of a match event counts towards the delay figures. */
  outcome(seen: OutcomeSeen): void {
    if (seen.status === 'accepted' && seen.kind !== 'newsletter') this.acceptance.add(seen.sinceEventMs);
  }

  /** The figures so far, as a copy. */
  view(): PushStatsView {
    return { eventsRecorded: { ...this.recorded }, queued: { ...this.queued }, dropped: this.dropped, claims: this.claims.summary(), acceptance: this.acceptance.summary() };
  }
}
