/*
 * Splits a compact JWT, decodes its JSON parts and checks its signature; expiry, audience and
 * other claims are left to the caller.
 */
import { createVerify, type KeyObject } from 'node:crypto';

export interface Jwt {
  header: Record<string, unknown>;
  claims: Record<string, unknown>;
}

function part(text: string | undefined): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The header and claims of a JWT whose signature the key verifies with `alg`; null otherwise. */
export function verifiedJwt(token: string, key: KeyObject, alg: 'RS256' | 'ES256'): Jwt | null {
  const [head, body, signature, extra] = token.split('.');
  const header = part(head);
  const claims = part(body);
  // The algorithm is fixed by the caller, so a header naming another one is refused before any
  // verification.
  if (!header || !claims || !signature || extra !== undefined || header.alg !== alg) return null;
  // The signature covers the encoded text as received, not the decoded JSON.
  const verifier = createVerify('SHA256').update(`${head}.${body}`);
  const ok = alg === 'ES256'
    ? verifier.verify({ key, dsaEncoding: 'ieee-p1363' }, Buffer.from(signature, 'base64url'))
    : verifier.verify(key, Buffer.from(signature, 'base64url'));
  return ok ? { header, claims } : null;
}
