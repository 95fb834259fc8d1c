import { createHash } from 'node:crypto';
import { systemClock, type Clock } from '../clock.ts';
import type { FeedCopy, Store } from '../store/store.ts';
import { checkFeed, FEED_LIMITS, type FeedLimits, type FeedShape } from './feedCheck.ts';
import type { RelayMetrics } from '../metrics/relayMetrics.ts';
import type { Lease } from './lease.ts';
import { feedContentType, prepareFeed, type PreparedFeed } from './preparedFeed.ts';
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

/** What the relay has done so far, for metrics and the operator. */
export interface RelayStats {
  feed: string;
  /** Upstream requests made. */
  polls: number;
  /** Requests that brought nothing: transport errors, error statuses, timeouts, oversized bodies. */
  failures: number;
  /** Replies that came but were no feed of this kind, so the copy stayed. */
  rejected: number;
  /** Phone requests answered from the copy with its body, and with 304. */
  served: number;
  notModified: number;
  lastError: string | undefined;
  /** When the copy being served was read upstream (ms since the epoch); undefined without a copy. */
  lastFreshAt: number | undefined;
  servable: boolean;
}

export interface FeedRelayOptions {
  feed: string;
  upstreamUrl: string;
  /** What a reply must look like to replace the copy. */
  shape: FeedShape;
  limits?: FeedLimits;
  /** How long a copy is current: the poll interval of a live feed, the lifetime of a league page. */
  intervalMs: number;
  staleMs: number;
  timeoutMs: number;
  store: Store;
  lease: Lease;
  fetcher: FeedFetcher;
  log: RelayLog;
  /** Each upstream request's outcome: an answer taken, none, or one refused as no feed of this kind. */
  metrics?: RelayMetrics;
  /** Reads the ages of copies and times the polls; default the system's. */
  clock?: Clock;
}

/**
 * One relayed feed. A copy counts as current while younger than one interval; phones get the copy
 * there is at once, and a poll (on a timer, or started by a request once the copy is due) replaces
 * it only with a reply that is a well-formed feed of its kind.
 */
export class FeedRelay {
  private copy: FeedCopy | undefined;
  private prepared: PreparedFeed | undefined;
  private lastAttempt = Number.NEGATIVE_INFINITY;
  private inFlight: Promise<void> | undefined;
  /** Set by `invalidate`: requests wait for the refresh instead of taking a copy known to be old. */
  private awaitNext = false;
  /** Cancels the next poll of the timer chain; undefined while the relay is not started. */
  private cancelTick: (() => void) | undefined;
  private delivering: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<ReadingListener>();
  private readonly clock: Clock;
  polls = 0;
  failures = 0;
  rejected = 0;
  /** Answers given from the copy: with the body, and 304s. */
  served = 0;
  notModified = 0;
  lastError: string | undefined;

  constructor(private readonly options: FeedRelayOptions) {
    this.clock = options.clock ?? systemClock;
  }

  private now(): number {
    return this.clock.now();
  }

  /** The feed's name as the app knows it. */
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
        if (!this.cancelTick) return;
        const next = Math.max(50, this.lastAttempt + this.options.intervalMs - this.now());
        this.cancelTick = this.clock.after(next, tick);
      });
    };
    this.cancelTick = this.clock.after(0, tick);
  }

  /** Ends the timer chain, then waits for the refresh and the listeners still at work. */
  async stop(): Promise<void> {
    this.cancelTick?.();
    this.cancelTick = undefined;
    await this.inFlight;
    await this.delivering;
  }

  /**
   * The copy to serve now, without waiting for anything; starts a refresh in the background when
   * one is due. Undefined when there is no copy within its bounded lifetime (or one is awaited).
   */
  peek(): PreparedFeed | undefined {
    const copy = this.copy;
    if (this.awaitNext || !copy) return undefined;
    const age = this.now() - copy.fetchedAt;
    if (age < this.options.intervalMs) return this.prepared;
    if (age >= this.options.intervalMs + this.options.staleMs) return undefined;
    this.refreshIfDue();
    return this.prepared;
  }

  /** The copy to serve; waits for the upstream only when there is none to serve yet. */
  async current(): Promise<PreparedFeed | undefined> {
    const ready = this.peek();
    if (ready) return ready;
    if (this.inFlight || this.now() - this.lastAttempt >= this.retryGap()) await this.refresh();
    return this.servable();
  }

  /** Resolves once the refresh running now (if any) has finished. */
  async idle(): Promise<void> {
    await this.inFlight;
  }

  /** When the copy being served was read upstream (milliseconds since the epoch): the figures show its age. */
  get copyFetchedAt(): number | undefined {
    return this.copy?.fetchedAt;
  }

  /** True while the copy is within its bounded lifetime: what readiness checks. */
  isServable(): boolean {
    return this.servable() !== undefined;
  }

  /** When the copy being served was read upstream; undefined without a copy. */
  lastFreshAt(): number | undefined {
    return this.copy?.fetchedAt;
  }

  /** What the relay has done so far and whether it can serve. */
  stats(): RelayStats {
    const { feed } = this.options;
    return {
      feed,
      polls: this.polls,
      failures: this.failures,
      rejected: this.rejected,
      served: this.served,
      notModified: this.notModified,
      lastError: this.lastError,
      lastFreshAt: this.lastFreshAt(),
      servable: this.isServable(),
    };
  }

  /** Counts a phone's answer from the copy: with its body, or a 304. */
  countAnswer(notModified: boolean): void {
    if (notModified) this.notModified += 1;
    else this.served += 1;
  }

  private refreshIfDue(): void {
    if (this.inFlight || this.now() - this.lastAttempt < this.retryGap()) return;
    this.refresh().catch((error: unknown) => {
      this.options.log.warn({ feed: this.options.feed, reason: error instanceof Error ? error.message : String(error) }, 'aggiornamento del feed non riuscito');
    });
  }

  private servable(): PreparedFeed | undefined {
    const copy = this.copy;
    return copy && this.now() - copy.fetchedAt < this.options.intervalMs + this.options.staleMs ? this.prepared : undefined;
  }

  /** Instances that do not poll re-read the shared copy more often, so they lag little behind. */
  private retryGap(): number {
    return this.options.lease.held() ? this.options.intervalMs : Math.min(this.options.intervalMs, 1000);
  }

  /** Makes the next request read the upstream again at once (tests, or an operator who knows it changed). */
  invalidate(): void {
    this.lastAttempt = Number.NEGATIVE_INFINITY;
    this.awaitNext = true;
  }

  /** One refresh at a time: every caller while it runs shares it. */
  refresh(): Promise<void> {
    this.inFlight ??= this.runRefresh().finally(() => {
      this.inFlight = undefined;
      this.awaitNext = false;
    });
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
      reading = await options.fetcher(options.upstreamUrl, options.timeoutMs, (options.limits ?? FEED_LIMITS).maxBytes, this.clock);
    } catch (error) {
      this.failures += 1;
      options.metrics?.poll(options.feed, 'failed');
      this.lastError = error instanceof Error ? error.message : String(error);
      options.log.warn({ feed: options.feed, reason: this.lastError }, 'lettura del feed non riuscita');
      // Another instance may still have a newer copy in the store.
      await this.readShared();
      return;
    }
    const verdict = checkFeed(reading.body, options.shape, reading.charset, options.limits);
    if (!verdict.ok) {
      this.rejected += 1;
      options.metrics?.poll(options.feed, 'refused');
      this.lastError = `feed non valido: ${verdict.reason}`;
      options.log.warn(
        { feed: options.feed, reason: verdict.reason, bytes: reading.body.length, contentType: reading.contentType.slice(0, 100) },
        'risposta a monte scartata: si tiene la copia buona',
      );
      await this.readShared();
      return;
    }
    options.metrics?.poll(options.feed, 'ok');
    this.lastError = undefined;
    const etag = `"${createHash('sha256').update(reading.body).digest('base64url').slice(0, 32)}"`;
    const changed = this.copy?.etag !== etag;
    const copy: FeedCopy = { body: reading.body, contentType: feedContentType(verdict.charset), charset: verdict.charset, etag, fetchedAt: this.now() };
    this.keep(copy);
    try {
      await options.store.saveFeedCopy(options.feed, copy);
    } catch (error) {
      options.log.warn({ feed: options.feed, reason: error instanceof Error ? error.message : String(error) }, 'copia del feed non salvata');
    }
    const event: FeedReading = { feed: options.feed, body: copy.body, charset: copy.charset, fetchedAt: copy.fetchedAt, changed };
    // Listeners get the readings in order, without holding up the phones waiting for this copy.
    this.delivering = this.delivering.then(() => this.deliver(event));
  }

  private keep(copy: FeedCopy): void {
    this.copy = copy;
    this.prepared = prepareFeed(copy, this.options.intervalMs, this.options.staleMs);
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
      if (!shared || (this.copy && shared.fetchedAt <= this.copy.fetchedAt)) return;
      // A copy another instance (or an older version of this service) stored is checked like a reply.
      const verdict = checkFeed(shared.body, this.options.shape, shared.charset, this.options.limits);
      if (verdict.ok) this.keep({ ...shared, charset: verdict.charset });
      else this.options.log.warn({ feed: this.options.feed, reason: verdict.reason }, 'copia condivisa non valida: ignorata');
    } catch (error) {
      this.options.log.warn({ feed: this.options.feed, reason: error instanceof Error ? error.message : String(error) }, 'copia condivisa non letta');
    }
  }
}
