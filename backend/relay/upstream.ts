/** One reading of an upstream feed: the bytes as sent and the encoding they are in. */
export interface UpstreamReading {
  body: Buffer;
  contentType: string;
  /** Lower-case charset from the reply's Content-Type, else from the XML declaration; may be empty. */
  charset: string;
}

export type FeedFetcher = (url: string, timeoutMs: number) => Promise<UpstreamReading>;

export class UpstreamError extends Error {}

const MAX_FEED_BYTES = 5 * 1024 * 1024;

export function charsetOf(contentType: string, body: Buffer): string {
  const declared = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1];
  if (declared) return declared.toLowerCase();
  const head = body.subarray(0, 200).toString('latin1');
  return /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([^"']+)["']/i.exec(head)?.[1]?.toLowerCase() ?? '';
}

/** GET with a deadline; anything but a 2xx reply with a body within bounds is a failure. */
export const fetchFeed: FeedFetcher = async (url, timeoutMs) => {
  let response: Response;
  try {
    response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs), redirect: 'error', headers: { Accept: 'text/xml, application/xml' } });
  } catch (error) {
    throw new UpstreamError(`richiesta non riuscita: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!response.ok) {
    await response.body?.cancel();
    throw new UpstreamError(`risposta ${response.status}`);
  }
  const body = Buffer.from(await response.arrayBuffer());
  if (body.length === 0) throw new UpstreamError('risposta vuota');
  if (body.length > MAX_FEED_BYTES) throw new UpstreamError('risposta troppo grande');
  const contentType = response.headers.get('content-type') ?? 'text/xml';
  return { body, contentType, charset: charsetOf(contentType, body) };
};
