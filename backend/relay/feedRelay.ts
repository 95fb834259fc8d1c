import { createHash } from 'node:crypto';
import type { FeedCopy, Store } from '../store/store.ts';
import type { Lease } from './lease.ts';
import type { FeedFetcher } from './upstream.ts';

/** A new reading of a feed, as push delivery and other listeners get it. */
export interface FeedReading {
  feed: string;
  body: Buffer;
  charset: string;
  fetchedAt: number;
  /** False when the bytes are the same as the previous reading's. */
  changed: boolean;
}

export type ReadingListener = (reading: FeedReading) => void | Promise<void>;

export interface RelayLog {
  warn(details: object, message: string): void;
}

export interface FeedRelayOptions {
  feed: string;
  upstreamUrl: string;
  intervalMs: number;
  staleMs: number;
  timeoutMs: number;
  store: Store;
  lease: Lease;
  fetcher: FeedFetcher;
  log: RelayLog;
  now?: () => number;
}

/** A copy of the feed counts as current while younger than one interval. */
export class FeedRelay {
  private copy: FeedCopy | undefined;
  private lastAttempt = Number.NEGATIVE_INFINITY;
  private inFlight: Promise<void> | undefined;
  private timer: NodeJS.Timeout | undefined;
  private delivering: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<ReadingListener>();
  private readonly now: () => number;
  /** Upstream requests made so far. */
  polls = 0;
  lastError: string | undefined;

  constructor(private readonly options: FeedRelayOptions) {
    this.now = options.now ?? Date.now;
  }

  get feed(): string {
    return this.options.feed;
  }

  /** Called after each successful upstream reading of this instance; returns the unsubscriber. */
  onReading(listener: ReadingListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Keeps the feed read once per interval whether phones ask or not (push follows every change). */
  start(): void {
    const tick = (): void => {
      void this.refresh().finally(() => {
        if (this.timer === undefined) return;
        const next = Math.max(50, this.lastAttempt + this.options.intervalMs - this.now());
        this.timer = setTimeout(tick, next);
        this.timer.unref();
      });
    };
    this.timer = setTimeout(tick, 0);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.inFlight;
    await this.delivering;
  }

  /** The copy to serve: current, else the one a running or new poll brings, else the last good one while allowed. */
  async current(): Promise<FeedCopy | undefined> {
    if (this.isFresh()) return this.copy;
    if (this.inFlight || this.now() - this.lastAttempt >= this.retryGap()) await this.refresh();
    return this.servable();
  }

  /** When the copy being served was read upstream (milliseconds since the epoch): the figures show its age. */
  get copyFetchedAt(): number | undefined {
    return this.copy?.fetchedAt;
  }

  /** True while the copy is within its bounded lifetime: what readiness checks. */
  isServable(): boolean {
    return this.servable() !== undefined;
  }

  private servable(): FeedCopy | undefined {
    const copy = this.copy;
    return copy && this.now() - copy.fetchedAt < this.options.intervalMs + this.options.staleMs ? copy : undefined;
  }

  private isFresh(): boolean {
    return this.copy !== undefined && this.now() - this.copy.fetchedAt < this.options.intervalMs;
  }

  /** Instances that do not poll re-read the shared copy more often, so they lag little behind. */
  private retryGap(): number {
    return this.options.lease.held() ? this.options.intervalMs : Math.min(this.options.intervalMs, 1000);
  }

  /** Makes the next request read the upstream again at once (tests, or an operator who knows it changed). */
  invalidate(): void {
    this.lastAttempt = Number.NEGATIVE_INFINITY;
    if (this.copy) this.copy = { ...this.copy, fetchedAt: Math.min(this.copy.fetchedAt, this.now() - this.options.intervalMs) };
  }

  /** One refresh at a time: every caller while it runs shares it. */
  refresh(): Promise<void> {
    this.inFlight ??= this.runRefresh().finally(() => (this.inFlight = undefined));
    return this.inFlight;
  }

  private async runRefresh(): Promise<void> {
    if (this.now() - this.lastAttempt < this.retryGap()) return;
    this.lastAttempt = this.now();
    const holder = this.options.lease.held() || (await this.options.lease.acquire());
    if (holder) await this.poll();
    else await this.readShared();
  }

  private async poll(): Promise<void> {
    const { options } = this;
    this.polls += 1;
    let reading;
    try {
      reading = await options.fetcher(options.upstreamUrl, options.timeoutMs);
    } catch (error) {
      this.lastError = error instanceof Error ? error.message : String(error);
      options.log.warn({ feed: options.feed, reason: this.lastError }, 'lettura del feed non riuscita');
      // Another instance may still have a newer copy in the store.
      await this.readShared();
      return;
    }
    this.lastError = undefined;
    const etag = `"${createHash('sha256').update(reading.body).digest('base64url').slice(0, 32)}"`;
    const changed = this.copy?.etag !== etag;
    const copy: FeedCopy = { body: reading.body, contentType: reading.contentType, charset: reading.charset, etag, fetchedAt: this.now() };
    this.copy = copy;
    try {
      await options.store.saveFeedCopy(options.feed, copy);
    } catch (error) {
      options.log.warn({ feed: options.feed, reason: error instanceof Error ? error.message : String(error) }, 'copia del feed non salvata');
    }
    const event: FeedReading = { feed: options.feed, body: copy.body, charset: copy.charset, fetchedAt: copy.fetchedAt, changed };
    // Listeners get the readings in order, without holding up the phones waiting for this copy.
    this.delivering = this.delivering.then(() => this.deliver(event));
  }

  private async deliver(event: FeedReading): Promise<void> {
    for (const listener of this.listeners) {
      try {
        await listener(event);
      } catch (error) {
        this.options.log.warn({ feed: event.feed, reason: error instanceof Error ? error.message : String(error) }, 'ascoltatore del feed non riuscito');
      }
    }
  }

  private async readShared(): Promise<void> {
    try {
      const shared = await this.options.store.feedCopy(this.options.feed);
      if (shared && (!this.copy || shared.fetchedAt > this.copy.fetchedAt)) this.copy = shared;
    } catch (error) {
      this.options.log.warn({ feed: this.options.feed, reason: error instanceof Error ? error.message : String(error) }, 'copia condivisa non letta');
    }
  }
}
