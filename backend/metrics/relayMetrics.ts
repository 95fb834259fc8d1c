/** What the relay reports to the service's figures. */
export interface RelayMetrics {
  /** One upstream request: "ok", "failed" (no answer or an error status) or "refused" (not a feed). */
  poll(feed: string, outcome: 'ok' | 'failed' | 'refused'): void;
}
