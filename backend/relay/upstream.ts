import { systemClock, type Clock } from '../clock.ts';
import { FEED_LIMITS } from './feedCheck.ts';

/** One reading of an upstream feed: the bytes as sent and the encoding they are in. */
export interface UpstreamReading {
  body: Buffer;
  contentType: string;
  /** Lower-case charset from the reply's Content-Type, else from the XML declaration; may be empty. */
  charset: string;
}

/** Reads `url` within `timeoutMs` on `clock` (the caller's; default the system's), at most `maxBytes` of body. */
export type FeedFetcher = (url: string, timeoutMs: number, maxBytes?: number, clock?: Clock) => Promise<UpstreamReading>;

export class UpstreamError extends Error {}

function charsetOf(contentType: string, body: Buffer): string {
  const declared = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1];
  if (declared) return declared.toLowerCase();
  const head = body.subarray(0, 200).toString('latin1');
  return /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([^"']+)["']/i.exec(head)?.[1]?.toLowerCase() ?? '';
}

/**
 * The body read chunk by chunk, given up as soon as it passes `maxBytes`: a reply of any length
 * costs at most that much memory, and the connection is dropped instead of drained. Aborting
 * `controller` (the request's) ends the read with its reason.
 */
export async function readBounded(response: Response, maxBytes: number, controller: AbortController): Promise<Buffer> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) {
    controller.abort();
    throw new UpstreamError('risposta troppo grande');
  }
  if (!response.body) return Buffer.alloc(0);
  const { signal } = controller;
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  // Node 20's fetch may lose its abort once the request behind the reply has been garbage
  // collected, leaving a read of a body that never ends waiting for ever: the deadline cancels
  // the reader itself, which also drops the connection.
  const cancel = (): void => void reader.cancel(signal.reason).catch(() => undefined);
  signal.addEventListener('abort', cancel, { once: true });
  if (signal.aborted) cancel();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.byteLength;
      if (total > maxBytes) {
        controller.abort();
        await reader.cancel().catch(() => undefined);
        throw new UpstreamError('risposta troppo grande');
      }
      chunks.push(value);
    }
  } finally {
    signal.removeEventListener('abort', cancel);
  }
  // A cancelled read ends like a complete one: only the signal tells them apart.
  signal.throwIfAborted();
  return Buffer.concat(chunks, total);
}

/** GET with a deadline on the whole reply; anything but a 2xx reply with a body within bounds is a failure. */
export const fetchFeed: FeedFetcher = async (url, timeoutMs, maxBytes = FEED_LIMITS.maxBytes, clock = systemClock) => {
  const controller = new AbortController();
  const cancelDeadline = clock.after(timeoutMs, () => controller.abort(new UpstreamError(`tempo scaduto dopo ${timeoutMs} ms`)));
  try {
    let response: Response;
    try {
      response = await fetch(url, { signal: controller.signal, redirect: 'error', headers: { Accept: 'text/xml, application/xml' } });
    } catch (error) {
      throw new UpstreamError(`richiesta non riuscita: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new UpstreamError(`risposta ${response.status}`);
    }
    let body: Buffer;
    try {
      body = await readBounded(response, maxBytes, controller);
    } catch (error) {
      if (error instanceof UpstreamError) throw error;
      const reason: unknown = controller.signal.reason;
      throw reason instanceof UpstreamError ? reason : new UpstreamError(`lettura interrotta: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (body.length === 0) throw new UpstreamError('risposta vuota');
    const contentType = response.headers.get('content-type') ?? '';
    return { body, contentType, charset: charsetOf(contentType, body) };
  } finally {
    cancelDeadline();
  }
};
