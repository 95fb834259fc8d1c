import { keptFeedCopy, type KeptNotice } from '../../core/utils/services/requests';
import { resourceAddress } from '../../core/utils/services/resources';
import { LIVE_FEEDS } from './liveFeedFetch';

/** A reading of both live feeds as the block draws it: the feeds in the order of `LIVE_FEEDS`. */
export interface LiveFeedsShown {
  docs: Array<Document | null>;
  /** Some feed comes from its kept copy: since when (the older copy's time), and whether offline. */
  kept: KeptNotice | null;
}

/** Each feed the reading could not get (`null`) is taken from its last good reply, when one is kept. */
export async function withKeptCopies(docs: ReadonlyArray<Document | null>, offline: boolean): Promise<LiveFeedsShown> {
  const copies = await Promise.all(
    LIVE_FEEDS.map((feed, index) => (docs[index] ? Promise.resolve(null) : keptFeedCopy(resourceAddress(feed), offline))),
  );
  const notices = copies.flatMap((copy) => (copy ? [copy.kept] : []));
  const kept = notices.reduce<KeptNotice | null>((older, notice) => (older === null || notice.savedAt < older.savedAt ? notice : older), null);
  return { docs: LIVE_FEEDS.map((_, index) => docs[index] ?? copies[index]?.doc ?? null), kept };
}
