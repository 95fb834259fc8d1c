import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** The characters a bearer token may have on the wire: nothing that a parser could fold or trim. */
const TOKEN68 = /^[A-Za-z0-9\-._~+/]+=*$/;

/**
 * True when an Authorization header is exactly "Bearer", one space and this token: nothing is
 * trimmed or folded here. Both sides are hashed first so the comparison takes the same time
 * whatever the length or content of what was sent.
 */
export function bearerMatches(header: string | undefined, token: string): boolean {
  const value = header ?? '';
  const scheme = value.slice(0, 7);
  const given = value.slice(7);
  const wellFormed = scheme.toLowerCase() === 'bearer ' && TOKEN68.test(given);
  const same = timingSafeEqual(digest(wellFormed ? given : ''), digest(token));
  return same && wellFormed && token !== '';
}
