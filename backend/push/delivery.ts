import type { Kysely } from 'kysely';
import { systemClock, type Clock } from '../clock.ts';
import { noPushMetrics, type PushMetrics } from '../metrics/pushMetrics.ts';
import { readLiveFeed, sessoOfFeed } from './liveReading.ts';
import { Outbox } from './outbox/outbox.ts';
import type { PushSchema } from './outbox/tables.ts';
import { newsletterNotification } from './payloads.ts';
import { ApnsSender } from './providers/apnsSender.ts';
import { FcmSender } from './providers/fcmSender.ts';
import { UnconfiguredSender, type Platform, type PushSender } from './providers/types.ts';
import { WebSender } from './providers/webSender.ts';
import { WebSubscriptions, type WebPushTables } from './providers/webPushStore.ts';
import type { PushSettings } from './settings.ts';
import { PushStats, type PushStatsView } from './pushStats.ts';
import { PushWorker } from './worker.ts';
import type { OutboxEvents } from './outbox/outbox.ts';

export interface PushLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

/** A reading of a live feed as the relay hands it over. */
export interface LiveFeedReading {
  feed: string;
  body: Buffer;
  charset: string;
  /** False when the bytes are those of the previous reading: nothing can have happened. */
  changed?: boolean;
}

const LIVE_FEEDS = new Set(['RealTime', 'RealTimeFemminile']);

export interface PushDelivery {
  /** The relay's hook: every new reading of a live feed. */
  onReading(reading: LiveFeedReading): Promise<void>;
  /** Queues a published newsletter for every registered device (one stored elsewhere). */
  publishNewsletter(newsletter: { id: string | number; date: string }): Promise<void>;
  /** Stores a newsletter and queues it for every registered device in one transaction; gives its id. */
  storeNewsletter(date: string, content: string, at: string): Promise<number>;
  start(): void;
  stop(): Promise<void>;
  readonly worker: PushWorker;
  readonly outbox: Outbox;
  /** Notifications that could not be sent for want of credentials, by platform. */
  unsent(): Record<Platform, number>;
  /** This instance's figures: events, queued, claim durations, time from feed change to acceptance. */
  stats(): PushStatsView;
}

function decode(body: Buffer, charset: string): string {
  try {
    return new TextDecoder(charset || 'utf-8').decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}

export interface PushDeliveryOptions {
  /** Senders in place of the configured providers (tests). */
  senders?: Partial<Record<Platform, PushSender>>;
  /** The service's figures. */
  metrics?: PushMetrics;
  /** Hears what the outbox does (events recorded, deliveries queued, claims, stale points dropped). */
  hooks?: OutboxEvents;
  /** Stamps events and deliveries and times leases, retries and giving up; default the system's. */
  clock?: Clock;
}

/**
 * Push delivery of one instance: the outbox fed by the live feeds' readings and the newsletters,
 * and the worker that sends what it queues. `worker.onOutcome` tells every provider answer to
 * anything else that wants to watch.
 *
 * @example
 * const push = createPushDelivery(db, readPushSettings(), app.log, { metrics: metrics.push });
 * relay.onReading((reading) => push.onReading(reading));
 * push.start();
 */
export function createPushDelivery(db: Kysely<PushSchema>, settings: PushSettings, log: PushLog, options: PushDeliveryOptions = {}): PushDelivery {
  const { senders, metrics = noPushMetrics, hooks, clock = systemClock } = options;
  const stats = new PushStats();
  const now = (): number => clock.now();
  const outbox = new Outbox(db, { leaseMs: settings.leaseMs, giveUpMs: settings.giveUpMs, events: stats.outboxEvents(hooks), now });
  const chosen: Record<Platform, PushSender> = {
    android: senders?.android ?? (settings.fcm ? new FcmSender(settings.fcm) : new UnconfiguredSender('android', 'no Android credentials')),
    ios: senders?.ios ?? (settings.apns ? new ApnsSender(settings.apns) : new UnconfiguredSender('ios', 'no iOS credentials')),
    web:
      senders?.web ??
      (settings.web ? new WebSender(settings.web, new WebSubscriptions(db.withTables<WebPushTables>())) : new UnconfiguredSender('web', 'no VAPID keys')),
  };
  for (const sender of Object.values(chosen)) {
    if (sender instanceof UnconfiguredSender) {
      log.warn({ platform: sender.platform }, `push: no credentials for ${sender.platform}; its notifications are counted as not sent`);
    }
  }
  const worker = new PushWorker(outbox, chosen, { batchSize: settings.batchSize, concurrency: settings.concurrency, idleMs: settings.idleMs, metrics }, log, now);
  worker.onOutcome((seen) => stats.outcome(seen));
  return {
    worker,
    outbox,
    async onReading(reading) {
      if (!LIVE_FEEDS.has(reading.feed) || reading.changed === false) return;
      const sesso = sessoOfFeed(reading.feed);
      const events = await outbox.recordReading(reading.feed, readLiveFeed(decode(reading.body, reading.charset), sesso));
      for (const event of events) metrics.eventsRecorded(event.kind, 1);
      if (events.length > 0) worker.wake();
    },
    async publishNewsletter({ id, date }) {
      const key = `newsletter|${String(id)}`;
      if (await outbox.enqueueBroadcast(key, newsletterNotification(String(id), date, `Newsletter del ${date}`))) {
        metrics.eventsRecorded('newsletter', 1);
        worker.wake();
      }
    },
    async storeNewsletter(date, content, at) {
      const id = await outbox.publishNewsletter(date, content, at, (newsletterId) => newsletterNotification(newsletterId, date, `Newsletter del ${date}`));
      metrics.eventsRecorded('newsletter', 1);
      worker.wake();
      return id;
    },
    start: () => worker.start(),
    async stop() {
      await worker.stop();
      await Promise.all(Object.values(chosen).map((s) => s.close()));
    },
    stats: () => stats.view(),
    unsent: () => ({
      android: chosen.android instanceof UnconfiguredSender ? chosen.android.unsent : 0,
      ios: chosen.ios instanceof UnconfiguredSender ? chosen.ios.unsent : 0,
      web: chosen.web instanceof UnconfiguredSender ? chosen.web.unsent : 0,
    }),
  };
}
