/** How a provider stand-in misbehaves, changed by tests and the load script while it runs. */
export interface ProviderFaults {
  /** Tokens answered as unregistered. */
  unregistered: Set<string>;
  /** The next `count` messages get this status (500, 503 or 429), with Retry-After seconds when given. */
  failNext: { status: number; count: number; retryAfterSeconds?: number } | null;
  /** Delay before every answer. */
  delayMs: number;
}

export function noFaults(): ProviderFaults {
  return { unregistered: new Set(), failNext: null, delayMs: 0 };
}

/** Takes one failure from `failNext`, if any is left. */
export function takeFailure(faults: ProviderFaults): { status: number; retryAfterSeconds?: number } | null {
  const next = faults.failNext;
  if (!next || next.count <= 0) return null;
  next.count -= 1;
  if (next.count === 0) faults.failNext = null;
  return next.retryAfterSeconds === undefined ? { status: next.status } : { status: next.status, retryAfterSeconds: next.retryAfterSeconds };
}

export const pause = (ms: number): Promise<void> => (ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve());
