import type { UI } from '../../platform/ui/types';
import { feedRequestOutcome, type KeptNotice } from '../../core/utils/services/requests';

/**
 * How a live feed request ended: never sent (offline), failed (`doc` null) or read; `kept` when
 * the document is the feed's last good reply, shown because a fresh one could not be had.
 */
export type LiveFeedOutcome = { sent: false } | { sent: true; doc: Document | null; kept?: KeptNotice | null };

/** GET of a live results feed; the match screen arms its next reload on every completion. */
export async function requestLiveFeed(ui: UI, url: string, quietFailure = false): Promise<LiveFeedOutcome> {
  const outcome = await feedRequestOutcome(ui, { url, quietFailure });
  return outcome.sent ? { sent: true, doc: outcome.data as Document | null, kept: outcome.kept ?? null } : { sent: false };
}
