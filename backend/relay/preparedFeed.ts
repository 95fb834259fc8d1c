import type { FeedCopy } from '../store/store.ts';

/**
 * A copy of a feed ready to be sent: the bytes, and the headers of its answers computed once per
 * copy and once a second (the lifetime and age they carry count in whole seconds).
 */
export interface PreparedFeed {
  readonly body: Buffer;
  readonly etag: string;
  readonly fetchedAt: number;
  readonly charset: string;
  /** The headers of a 200 or a 304 for this copy at `now`. */
  headers(now: number): Readonly<Record<string, string>>;
  /** The same as name, value pairs in one flat list, with the body's length for a 200. */
  rawHeaders(now: number): { ok: string[]; notModified: string[] };
}

/** The copy's charset as a Content-Type names it. */
export function charsetLabel(charset: string): string {
  const lower = charset.toLowerCase();
  if (lower === 'utf8' || lower === 'utf-8') return 'UTF-8';
  if (lower === 'latin1' || lower === 'iso8859-1' || lower === 'l1') return 'ISO-8859-1';
  return lower.toUpperCase();
}

/** The feed's own type: always XML with its charset, whatever the upstream called it. */
export function feedContentType(charset: string): string {
  return `text/xml; charset=${charsetLabel(charset || 'utf-8')}`;
}

/**
 * Cache headers for shared caches in front of the service:
 * - `max-age` is what is left of the copy's lifetime (until the next poll), so a cache that keeps
 *   the answer that long never adds a lifetime of its own to the relay's; at least one second,
 *   as a cache may take 0 for "do not store" and then never refresh the entry it has;
 * - `Age` says how old the copy is; a cache that honours it expires its entry sooner, never later;
 * - `stale-while-revalidate` lets a cache answer at once while it asks again, for one lifetime;
 * - `stale-if-error` lets it keep answering while the service fails, as long as the service
 *   itself would go on serving its last good copy.
 * The answer is the same for every origin: public data without credentials, so `*` and no `Vary`.
 */
export function prepareFeed(copy: FeedCopy, lifetimeMs: number, staleMs: number): PreparedFeed {
  const fixed = {
    'content-type': feedContentType(copy.charset),
    'x-content-type-options': 'nosniff',
    etag: copy.etag,
    'access-control-allow-origin': '*',
  };
  const revalidate = Math.max(1, Math.round(lifetimeMs / 1000));
  const ifError = Math.max(0, Math.floor(staleMs / 1000));
  let builtForAge = Number.NaN;
  let headers: Readonly<Record<string, string>> = fixed;
  let raw = { ok: [] as string[], notModified: [] as string[] };
  const rebuild = (now: number): void => {
    const age = Math.max(0, Math.floor((now - copy.fetchedAt) / 1000));
    if (age === builtForAge) return;
    builtForAge = age;
    // Whole seconds left for any moment within this second of age: never past the lifetime but for the floor.
    const left = Math.max(1, Math.floor((lifetimeMs - (age + 1) * 1000) / 1000));
    headers = {
      ...fixed,
      'cache-control': `public, max-age=${left}, stale-while-revalidate=${revalidate}, stale-if-error=${ifError}`,
      age: String(age),
    };
    // A 304 carries what a cache must update (tag, lifetime, age) and no metadata of a body it does not send.
    const notModified = ['etag', copy.etag, 'cache-control', headers['cache-control'] ?? '', 'age', String(age), 'access-control-allow-origin', '*'];
    raw = { ok: [...Object.entries(headers).flat(), 'content-length', String(copy.body.length)], notModified };
  };
  return {
    body: copy.body,
    etag: copy.etag,
    fetchedAt: copy.fetchedAt,
    charset: copy.charset,
    headers(now) {
      rebuild(now);
      return headers;
    },
    rawHeaders(now) {
      rebuild(now);
      return raw;
    },
  };
}
