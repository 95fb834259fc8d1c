import { createHash } from 'node:crypto';

/** Faults drawn message by message, in proportions from 0 to 1. */
export interface FaultMix {
  /** Tokens answered as unregistered (always the same tokens for a given share). */
  unregistered: number;
  /** Messages answered with a server error (500 or 503, half each). */
  error: number;
  /** Messages answered with 429 and this Retry-After. */
  throttle: number;
  retryAfterSeconds: number;
  /** Messages answered only after `slowMs`. */
  slow: number;
  slowMs: number;
}

/** How a provider stand-in misbehaves, changed by tests and the load script while it runs. */
export interface ProviderFaults {
  /** Tokens answered as unregistered. */
  unregistered: Set<string>;
  /** The next `count` messages get this status (500, 503 or 429), with Retry-After seconds when given. */
  failNext: { status: number; count: number; retryAfterSeconds?: number } | null;
  /** Delay before every answer. */
  delayMs: number;
  /** Faults at random, message by message. */
  mix: FaultMix | null;
}

export function noFaults(): ProviderFaults {
  return { unregistered: new Set(), failNext: null, delayMs: 0, mix: null };
}

/** Takes one failure from `failNext`, if any is left, else draws one from the mix. */
export function takeFailure(faults: ProviderFaults): { status: number; retryAfterSeconds?: number } | null {
  const next = faults.failNext;
  if (next && next.count > 0) {
    next.count -= 1;
    if (next.count === 0) faults.failNext = null;
    return next.retryAfterSeconds === undefined ? { status: next.status } : { status: next.status, retryAfterSeconds: next.retryAfterSeconds };
  }
  const mix = faults.mix;
  if (!mix) return null;
  const draw = Math.random();
  if (draw < mix.error) return { status: draw < mix.error / 2 ? 500 : 503 };
  if (draw < mix.error + mix.throttle) return { status: 429, retryAfterSeconds: mix.retryAfterSeconds };
  return null;
}

/** Whether a token is answered as unregistered: named, or within the mix's share. */
export function isUnregistered(faults: ProviderFaults, token: string): boolean {
  if (faults.unregistered.has(token)) return true;
  if (!faults.mix || faults.mix.unregistered <= 0) return false;
  const fraction = createHash('sha256').update(token).digest().readUInt32BE(0) / 0x1_0000_0000;
  return fraction < faults.mix.unregistered;
}

/** The wait before answering this message: the fixed delay, and the mix's slow share. */
export function delayOf(faults: ProviderFaults): number {
  const slow = faults.mix && Math.random() < faults.mix.slow ? faults.mix.slowMs : 0;
  return Math.max(faults.delayMs, slow);
}

export const pause = (ms: number): Promise<void> => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve());
