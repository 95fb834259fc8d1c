import { keepFeedReply } from '../../core/utils/services/requests';
import { resourceAddress } from '../../core/utils/services/resources';
import { request } from '../../platform/http';
import type { LiveFeedName } from './inDirettaReading';

/** Both live feeds, men's first, as the home block reads them. */
export const LIVE_FEEDS: readonly LiveFeedName[] = ['RealTime', 'RealTimeFemminile'];
const TIMEOUT_MS = 15000;

/** The XML document of a feed; null when there is no address or the request fails. */
export async function readXml(url: string): Promise<Document | null> {
  if (url === '') return null;
  const result = await request<Document>({ method: 'GET', url, expect: 'xml', timeoutMs: TIMEOUT_MS });
  return result.ok ? result.data : null;
}

/** One reading of both live feeds, in the order of `LIVE_FEEDS`; each good reply is kept for when the signal drops. */
export function readLiveFeeds(): Promise<Array<Document | null>> {
  return Promise.all(
    LIVE_FEEDS.map(async (feed) => {
      const url = resourceAddress(feed);
      const doc = await readXml(url);
      if (doc) keepFeedReply(url, doc);
      return doc;
    }),
  );
}
