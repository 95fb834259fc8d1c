import type { FeedFetcher } from '../relay/upstream.ts';
import type { RelayMetrics } from './relayMetrics.ts';

/** The upstream fetcher of one feed, counting each request and whether it brought an answer. */
export function countedFetcher(feed: string, fetcher: FeedFetcher, metrics: RelayMetrics): FeedFetcher {
  return async (...args) => {
    try {
      const reading = await fetcher(...args);
      metrics.poll(feed, 'ok');
      return reading;
    } catch (error) {
      metrics.poll(feed, 'failed');
      throw error;
    }
  };
}
