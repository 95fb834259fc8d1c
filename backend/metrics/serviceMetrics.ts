import { Counter, Gauge, Histogram, Registry } from 'prom-client';
import { DurationHistogram, type DurationRecorder } from './durationHistogram.ts';
import type { PushMetrics } from './pushMetrics.ts';
import type { RelayMetrics } from './relayMetrics.ts';

/** Where the figures that are read at scrape time come from. */
export interface MetricSources {
  /** Milliseconds since the epoch of each feed's copy being served, when there is one. */
  copyFetchedAt(): Record<string, number | undefined>;
  /** Deliveries in the store by platform and status (shared by every instance of one store). */
  deliveries(): Promise<{ platform: string; status: string; count: number }[]>;
  now?: () => number;
}

export interface ServiceMetrics {
  readonly registry: Registry;
  readonly relay: RelayMetrics;
  readonly push: PushMetrics;
  request(route: string, method: string, status: number, seconds: number): void;
  /** The same figure for one route, method and status, taken once by a caller that answers many. */
  requestRecorder(route: string, method: string, status: number): DurationRecorder;
  storeError(operation: string): void;
  /** The Prometheus text exposition. */
  text(): Promise<string>;
}

// Phones on slow networks: answers from a millisecond up to many seconds.
const REQUEST_BUCKETS = [0.001, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30];
// A push reaches the provider within one relay interval and a few turns, or much later on retries.
const DELIVERY_BUCKETS = [0.1, 0.25, 0.5, 1, 2, 5, 10, 20, 30, 60, 120, 300, 900, 3600];

/** The service's figures in a registry of its own (several services may share one process in tests). */
export function createServiceMetrics(sources: MetricSources): ServiceMetrics {
  const registry = new Registry();
  const now = sources.now ?? Date.now;
  const requests = new DurationHistogram('volley_http_request_duration_seconds', 'Answered requests by route, method and status, with their duration', ['route', 'method', 'status'] as const, REQUEST_BUCKETS);
  // Written as prom-client's own histograms are; the registry asks no more of a metric.
  registry.registerMetric(requests as unknown as Histogram);
  const polls = new Counter({ name: 'volley_relay_upstream_polls_total', help: 'Upstream requests of each relayed feed by outcome', labelNames: ['feed', 'outcome'] as const, registers: [registry] });
  new Gauge({
    name: 'volley_relay_copy_age_seconds',
    help: 'Age of the copy of each feed that the relay serves',
    labelNames: ['feed'] as const,
    registers: [registry],
    collect() {
      this.reset();
      for (const [feed, at] of Object.entries(sources.copyFetchedAt())) if (at !== undefined) this.set({ feed }, Math.max(0, (now() - at) / 1000));
    },
  });
  const events = new Counter({ name: 'volley_push_events_recorded_total', help: 'Push events written to the outbox by kind', labelNames: ['kind'] as const, registers: [registry] });
  const outcomes = new Counter({ name: 'volley_push_sends_total', help: 'Provider answers by platform and outcome (accepted, retry, gone, rejected, unsent)', labelNames: ['platform', 'outcome'] as const, registers: [registry] });
  const removed = new Counter({ name: 'volley_push_tokens_removed_total', help: 'Tokens the provider called gone, whose device was forgotten', labelNames: ['platform'] as const, registers: [registry] });
  const latency = new Histogram({
    name: 'volley_push_change_to_acceptance_seconds',
    help: 'From the feed reading that showed a change to the provider accepting its notification',
    labelNames: ['platform', 'kind'] as const,
    buckets: DELIVERY_BUCKETS,
    registers: [registry],
  });
  new Gauge({
    name: 'volley_push_deliveries',
    help: 'Deliveries in the store by platform and status (pending is the queue); the same for every instance of one store',
    labelNames: ['platform', 'status'] as const,
    registers: [registry],
    async collect() {
      const rows = await sources.deliveries().catch(() => undefined);
      if (!rows) return;
      this.reset();
      for (const row of rows) this.set({ platform: row.platform, status: row.status }, row.count);
    },
  });
  const storeErrors = new Counter({ name: 'volley_store_errors_total', help: 'Store operations that failed', labelNames: ['operation'] as const, registers: [registry] });

  return {
    registry,
    relay: { poll: (feed, outcome) => polls.inc({ feed, outcome }) },
    push: {
      eventsRecorded: (kind, count) => count > 0 && events.inc({ kind }, count),
      outcomes: (platform, outcome, count) => count > 0 && outcomes.inc({ platform, outcome }, count),
      tokensRemoved: (platform, count) => count > 0 && removed.inc({ platform }, count),
      acceptedAfter: (platform, kind, seconds) => latency.observe({ platform, kind }, Math.max(0, seconds)),
    },
    request: (route, method, status, seconds) => requests.observe({ route, method, status: String(status) }, seconds),
    requestRecorder: (route, method, status) => requests.recorder({ route, method, status: String(status) }),
    storeError: (operation) => storeErrors.inc({ operation }),
    text: () => registry.metrics(),
  };
}
