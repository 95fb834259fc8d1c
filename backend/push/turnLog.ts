import type { Settled } from './outbox/outbox.ts';

/** The few distinct provider reasons a turn's line shows: enough to tell what went wrong. */
const MAX_REASONS = 5;
const MAX_REASON_LENGTH = 200;

/**
 * What one delivery turn of one platform logs: batch size, attempts, outcome counts, duration
 * and the providers' reasons. A provider may quote the token in its reason; it is cut out, and
 * no token, device or payload is ever part of the line.
 */
export function deliveryTurnLine(platform: string, settled: readonly Settled[], durationMs: number): Record<string, unknown> {
  const outcomes: Record<string, number> = {};
  const reasons = new Set<string>();
  let maxAttempt = 0;
  for (const { delivery, outcome } of settled) {
    outcomes[outcome.status] = (outcomes[outcome.status] ?? 0) + 1;
    maxAttempt = Math.max(maxAttempt, delivery.attempts);
    if (outcome.status !== 'accepted' && reasons.size < MAX_REASONS) {
      let reason = outcome.reason;
      for (const other of settled) if (other.delivery.token !== '') reason = reason.split(other.delivery.token).join('[token]');
      reasons.add(reason.slice(0, MAX_REASON_LENGTH));
    }
  }
  return {
    platform,
    batch: settled.length,
    attempt: maxAttempt,
    outcomes,
    durationMs: Math.round(durationMs),
    ...(reasons.size > 0 ? { reasons: [...reasons] } : {}),
  };
}
