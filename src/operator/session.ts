/**
 * The operator's token, kept in this tab's session storage only (never in an address, never in
 * persistent storage) and forgotten after a spell without use.
 */
const KEY = 'volleyOperatorSession';
const IDLE_LIMIT_MS = 30 * 60_000;

interface Stored {
  token: string;
  expiresAt: number;
}

export type SessionState = { kind: 'open'; token: string } | { kind: 'none' } | { kind: 'expired' };

function read(): Stored | undefined {
  try {
    const parsed = JSON.parse(sessionStorage.getItem(KEY) ?? 'null') as Partial<Stored> | null;
    return typeof parsed?.token === 'string' && typeof parsed.expiresAt === 'number' ? { token: parsed.token, expiresAt: parsed.expiresAt } : undefined;
  } catch {
    return undefined;
  }
}

export function currentSession(now = Date.now()): SessionState {
  const stored = read();
  if (!stored) return { kind: 'none' };
  if (stored.expiresAt <= now) {
    endSession();
    return { kind: 'expired' };
  }
  return { kind: 'open', token: stored.token };
}

export function openSession(token: string, now = Date.now()): void {
  sessionStorage.setItem(KEY, JSON.stringify({ token, expiresAt: now + IDLE_LIMIT_MS }));
}

/** Each answered call keeps the session open for another spell. */
export function renewSession(now = Date.now()): void {
  const stored = read();
  if (stored) openSession(stored.token, now);
}

export function endSession(): void {
  sessionStorage.removeItem(KEY);
}
