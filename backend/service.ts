import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { systemClock, type Clock } from './clock.ts';
import { registerActionRoutes } from './http/actionRoutes.ts';
import { createHttp } from './http/app.ts';
import { ActionFaults, registerTestControls } from './http/testControls.ts';
import { createServiceMetrics, type ServiceMetrics } from './metrics/serviceMetrics.ts';
import { registerHealthRoutes } from './operator/healthRoutes.ts';
import { registerConsolePage } from './operator/consolePage.ts';
import { registerMetricsRoute, startMetricsServer } from './operator/metricsRoutes.ts';
import { registerOperatorRoutes, type NewsletterListener } from './operator/operatorRoutes.ts';
import { articleSource } from './relay/articleSource.ts';
import { FeedRelay, type ReadingListener } from './relay/feedRelay.ts';
import { feedRoutes } from './relay/feeds.ts';
import { leagueRelays } from './relay/leagueRelays.ts';
import { AdvisoryLease, soloLease, type Lease } from './relay/lease.ts';
import { answerFirst, feedResponder } from './relay/feedResponder.ts';
import { registerRelayRoutes } from './relay/relayRoutes.ts';
import { fetchFeed, type FeedFetcher } from './relay/upstream.ts';
import { createPushDelivery, type PushDelivery } from './push/delivery.ts';
import { registerPushRoutes } from './push/pushRoutes.ts';
import { sql } from 'kysely';
import type { PushTables } from './push/outbox/tables.ts';
import type { PushSender, Platform } from './push/providers/types.ts';
import { readPushSettings } from './push/settings.ts';
import { registerWebPushRoutes } from './push/providers/webPushRoutes.ts';
import { WebSubscriptions, type WebPushTables } from './push/providers/webPushStore.ts';
import type { Settings } from './settings.ts';
import type { ConnectOptions } from './store/connect.ts';
import { Store } from './store/store.ts';

export interface ServiceOptions {
  /** Default: JSON lines at the settings' level. */
  logger?: FastifyServerOptions['logger'];
  /** Test-only controls under /__test__/; never turned on by a setting. */
  testControls?: boolean;
  fetcher?: FeedFetcher;
  /** Where the push settings are read; default the process environment. */
  pushEnv?: Record<string, string | undefined>;
  /** Senders in place of the configured providers (tests). */
  pushSenders?: Partial<Record<Platform, PushSender>>;
  /** Tests: the SQLite file as the store uses it (e.g. one that refuses writes on demand). */
  wrapSqlite?: ConnectOptions['wrapSqlite'];
  /**
   * The time of the relays (intervals, lifetimes, upstream deadlines), of push delivery (events,
   * leases, retries) and of what the actions stamp; default the system's. Tests move one by hand.
   */
  clock?: Clock;
}

export interface Service {
  app: FastifyInstance;
  store: Store;
  /** The live feeds: polled on their own, followed by push delivery, part of readiness. */
  relays: readonly FeedRelay[];
  /** The league sites' standings, calendars and news, read when asked for once their copy is due. */
  leagueRelays: readonly FeedRelay[];
  push: PushDelivery;
  metrics: ServiceMetrics;
  /** The loopback port of /metrics when METRICS_PORT is set, once listening. */
  metricsPort(): number | undefined;
  /** Every successful upstream reading of a relayed feed by this instance (the one polling). */
  onFeedReading(listener: ReadingListener): () => void;
  /** Every newsletter the operator publishes, once stored. */
  onNewsletterPublished(listener: NewsletterListener): () => void;
  listen(): Promise<string>;
  /** Finishes the requests in flight, stops the relay, frees its lease and closes the store. */
  close(): Promise<void>;
}

/**
 * The whole service built from checked settings: the store (migrated), the HTTP app with the
 * actions, the relayed feeds, push delivery, the operator's endpoints and the figures. Nothing
 * listens or polls until `listen()`; `close()` stops it all in order.
 *
 * @example
 * const service = await createService(readSettings());
 * const address = await service.listen(); // e.g. http://127.0.0.1:8790
 * process.once('SIGTERM', () => void service.close());
 *
 * // In a test: a clock moved by hand, a scripted upstream.
 * const clock = new ManualClock();
 * const service = await createService(readSettings({ ...env, RELAY_INTERVAL_MS: '500' }), { clock, fetcher, logger: false });
 * await service.listen();
 * clock.advance(500); // the relays poll
 */
export async function createService(settings: Settings, options: ServiceOptions = {}): Promise<Service> {
  // Checked before the store opens, so a wrong push setting stops the start naming it.
  const pushSettings = readPushSettings(options.pushEnv ?? process.env);
  const clock = options.clock ?? systemClock;
  const store = await Store.open({ databaseUrl: settings.DATABASE_URL, sqlitePath: settings.SQLITE_PATH, wrapSqlite: options.wrapSqlite });
  const app = await createHttp({
    bodyLimit: settings.BODY_LIMIT_BYTES,
    allowedOrigins: settings.ALLOWED_ORIGINS,
    trustProxy: settings.TRUST_PROXY,
    headersTimeoutMs: settings.HEADERS_TIMEOUT_MS,
    requestTimeoutMs: settings.REQUEST_TIMEOUT_MS,
    keepAliveTimeoutMs: settings.KEEP_ALIVE_TIMEOUT_MS,
    maxSocketsPerAddress: settings.MAX_SOCKETS_PER_ADDRESS,
    logger: options.logger ?? { level: settings.LOG_LEVEL },
  });
  const pushDb = store.db.withTables<PushTables>();
  let relays: FeedRelay[] = [];
  const metrics = createServiceMetrics({
    now: () => clock.now(),
    copyFetchedAt: () => Object.fromEntries(relays.map((relay) => [relay.feed, relay.copyFetchedAt])),
    deliveries: async () => {
      const rows = await pushDb
        .selectFrom('push_deliveries')
        .select(['platform', 'status', sql<number>`count(*)`.as('n')])
        .groupBy(['platform', 'status'])
        .execute();
      return rows.map((row) => ({ platform: row.platform, status: row.status, count: Number(row.n) }));
    },
  });
  store.onError((operation) => metrics.storeError(operation));
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, never the path asked: unknown paths share one label.
    metrics.request(request.routeOptions.url ?? 'unmatched', request.method, reply.statusCode, reply.elapsedTime / 1000);
  });
  const lease: Lease = store.connection.pool ? new AdvisoryLease(store.connection.pool) : soloLease;
  const routes = feedRoutes(settings);
  relays = routes.map(
    (route) =>
      new FeedRelay({
        feed: route.feed,
        upstreamUrl: route.upstreamUrl,
        shape: route.shape,
        intervalMs: settings.RELAY_INTERVAL_MS,
        staleMs: settings.RELAY_STALE_MS,
        timeoutMs: settings.UPSTREAM_TIMEOUT_MS,
        store,
        lease,
        fetcher: options.fetcher ?? fetchFeed,
        metrics: metrics.relay,
        log: app.log,
        clock,
      }),
  );
  const newsletterListeners = new Set<NewsletterListener>();
  const push = createPushDelivery(pushDb, pushSettings, app.log, { senders: options.pushSenders, metrics: metrics.push, clock });
  for (const relay of relays) relay.onReading((reading) => push.onReading(reading));
  let closing = false;

  const faults = options.testControls ? new ActionFaults(clock) : undefined;
  const fetchArticle = settings.UPSTREAM_ARTICLES_URL ? articleSource(settings.UPSTREAM_ARTICLES_URL, settings.UPSTREAM_TIMEOUT_MS, clock) : undefined;
  registerActionRoutes(app, {
    context: () => ({ store, now: clock.now(), digestSuffix: settings.DELETION_DIGEST_SUFFIX, fetchArticle }),
    ratePerMinute: settings.RATE_LIMIT_PER_MINUTE,
    faults,
  });
  const league = leagueRelays(settings, { store, fetcher: options.fetcher ?? fetchFeed, log: app.log, clock });
  const relayRoutes = [...routes.map((route, index) => ({ path: route.path, pick: () => relays[index], anyQuery: true })), ...league.routes];
  registerRelayRoutes(app, relayRoutes, faults);
  // Phones asking for a feed that has a copy get it before the framework sees the request.
  answerFirst(
    app.server,
    feedResponder(relayRoutes, {
      bypass: (path) => closing || (faults?.has(path) ?? false),
      recorder: (path, method, status) => metrics.requestRecorder(path, method, status),
      now: () => clock.now(),
    }),
  );
  registerOperatorRoutes(app, {
    store,
    relays,
    pushDb,
    now: () => clock.now(),
    token: settings.OPERATOR_TOKEN,
    // The newsletter and its deliveries are written together: a crash between them loses neither.
    publishNewsletter: (date, content, at) => push.storeNewsletter(date, content, at),
    newsletterPublished: async (newsletter) => {
      for (const listener of newsletterListeners) await listener(newsletter);
    },
  });
  registerPushRoutes(app, push, settings.OPERATOR_TOKEN);
  registerWebPushRoutes(app, {
    subscriptions: new WebSubscriptions(store.db.withTables<WebPushTables>()),
    publicKey: pushSettings.web?.publicKey,
    hosts: pushSettings.web?.hosts ?? [],
    ratePerMinute: settings.RATE_LIMIT_PER_MINUTE,
  });
  if (settings.OPERATOR_TOKEN !== undefined) registerConsolePage(app, settings.OPERATOR_CONSOLE_DIR);
  registerHealthRoutes(app, store, relays, () => closing);
  registerMetricsRoute(app, metrics, settings.OPERATOR_TOKEN);
  let metricsServer: { port: number; close(): Promise<void> } | undefined;
  // While stopping, a connection closes after its reply instead of idling on keep-alive.
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('Connection', 'close');
  });
  if (faults) registerTestControls(app, store, faults);

  let closed: Promise<void> | undefined;
  return {
    app,
    store,
    relays,
    leagueRelays: league.relays,
    push,
    metrics,
    metricsPort: () => metricsServer?.port,
    onFeedReading(listener) {
      const offs = relays.map((relay) => relay.onReading(listener));
      return () => offs.forEach((off) => off());
    },
    onNewsletterPublished(listener) {
      newsletterListeners.add(listener);
      return () => newsletterListeners.delete(listener);
    },
    async listen() {
      const address = await app.listen({ host: settings.HOST, port: settings.PORT });
      if (settings.METRICS_PORT !== undefined) metricsServer = await startMetricsServer(metrics, settings.METRICS_PORT);
      for (const relay of relays) relay.start();
      push.start();
      return address;
    },
    close() {
      closed ??= (async () => {
        closing = true;
        await app.close();
        await metricsServer?.close();
        await Promise.all([...relays, ...league.relays].map((relay) => relay.stop()));
        await push.stop();
        await lease.release();
        await store.close();
      })();
      return closed;
    },
  };
}
