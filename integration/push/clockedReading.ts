import type { Service } from '../../backend/service.ts';
import type { ManualClock } from '../../backend/testing/manualClock.ts';

/**
 * `ms` pass on the service's clock and the relays of `feeds` read their upstream again; resolves
 * once push delivery has had each of those readings (listeners hear a reading in order, after push
 * delivery's own).
 */
export async function readAfter(service: Service, clock: ManualClock, feeds: readonly string[], ms: number): Promise<void> {
  const handedOver = feeds.map(
    (feed) =>
      new Promise<void>((resolve) => {
        const off = service.onFeedReading((reading) => {
          if (reading.feed !== feed) return;
          off();
          resolve();
        });
      }),
  );
  clock.advance(ms);
  await Promise.all(service.relays.filter((relay) => feeds.includes(relay.feed)).map((relay) => relay.refresh()));
  await Promise.all(handedOver);
}
