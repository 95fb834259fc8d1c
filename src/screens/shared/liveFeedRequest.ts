import { feedRequestOutcome } from '../../core/utils/services/requests';

/** How a live feed request ended: never sent (offline), failed (`doc` null) or read. */
export type LiveFeedOutcome = { sent: false } | { sent: true; doc: Document | null };

/** GET of a live results feed; the match screen arms its next reload on every completion. */
export async function requestLiveFeed(url: string, quietFailure = false): Promise<LiveFeedOutcome> {
  const outcome = await feedRequestOutcome({ url, quietFailure });
  return outcome.sent ? { sent: true, doc: outcome.data as Document | null } : { sent: false };
}
