/*
 * Collects a request body up to a byte limit and turns it into a flat map of string fields.
 * Reading reports an oversized or broken request as a result value instead of rejecting, so
 * callers check `ok` before they parse. Parsing then chooses between JSON and form rules by the
 * media type, ignoring parameters such as the charset.
 */
import type { IncomingMessage } from 'node:http';

export const DEFAULT_BODY_LIMIT = 64 * 1024;

export type BodyResult = { ok: true; body: Buffer } | { ok: false; reason: 'too-large' | 'aborted' };

/** Reads the whole body, giving up (and draining the rest) once it passes `limit` bytes. */
export function readBody(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<BodyResult> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length']);
    // A declared length over the limit is refused before any data is collected. A missing header
    // gives NaN, which fails this test and leaves the decision to the running count.
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      resolve({ ok: false, reason: 'too-large' });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (result: BodyResult): void => {
      if (!settled) {
        settled = true;
        resolve(result);
      }
    };
    req.on('data', (chunk: Buffer) => {
      // After the limit is passed, later chunks are still received but dropped, so the request can
      // run to its end without filling memory.
      if (settled) return;
      size += chunk.length;
      // A body of exactly `limit` bytes is still accepted.
      if (size > limit) {
        chunks.length = 0;
        settle({ ok: false, reason: 'too-large' });
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => settle({ ok: true, body: Buffer.concat(chunks) }));
    req.on('error', () => settle({ ok: false, reason: 'aborted' }));
    req.on('aborted', () => settle({ ok: false, reason: 'aborted' }));
  });
}

export type Fields = Map<string, string>;

/** Form fields; of a repeated name the first value counts. */
function parseForm(text: string): Fields {
  const fields: Fields = new Map();
  for (const [name, value] of new URLSearchParams(text)) {
    if (!fields.has(name)) fields.set(name, value);
  }
  return fields;
}

function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

export function isFormBody(req: IncomingMessage, body: Buffer): boolean {
  const type = mediaType(req);
  // A request with neither a type nor content passes as an empty form.
  return type === 'application/x-www-form-urlencoded' || (type === '' && body.length === 0);
}

/** A JSON object body or a form body as plain fields (test controls and Graph accept both). */
export function parseLooseFields(req: IncomingMessage, body: Buffer): Fields | null {
  const text = body.toString('utf8');
  if (mediaType(req) === 'application/json') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Null marks a malformed body, as distinct from an empty map for a body without fields.
      return null;
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    const fields: Fields = new Map();
    for (const [name, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (value === null || value === undefined) continue;
      // Strings stay as they are and other values become JSON text: 5 gives "5" and [1,2] gives
      // "[1,2]". Null values were skipped above, so their names are absent.
      fields.set(name, typeof value === 'string' ? value : JSON.stringify(value));
    }
    return fields;
  }
  return parseForm(text);
}
