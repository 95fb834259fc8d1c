import { ui } from '../../core/utils/appRefs';
import { ajaxError, checkConnection } from '../../core/utils/requests';
import { request } from '../../platform/http';

const FEED_TIMEOUT_MS = 15000;

/** How a live feed request ended: never sent (offline), failed (`doc` null) or read. */
export type LiveFeedOutcome = { sent: false } | { sent: true; doc: Document | null };

/**
 * GET of a live results feed under the feed conventions (connection test just before sending,
 * busy indicator, 15000 ms, `ajaxError` on failure), telling the caller how it ended: the match
 * screen arms its next reload on every completion, failures included.
 */
export async function requestLiveFeed(url: string): Promise<LiveFeedOutcome> {
  const result = await request<Document>({
    method: 'GET',
    url,
    expect: 'xml',
    timeoutMs: FEED_TIMEOUT_MS,
    beforeSend: () => {
      if (!checkConnection()) {
        ajaxError();
        return false;
      }
      ui().showIndicator();
      return true;
    },
  });
  if (result.ok) return { sent: true, doc: result.data };
  if (result.kind === 'cancelled') return { sent: false };
  ajaxError();
  return { sent: true, doc: null };
}
