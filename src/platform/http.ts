import { decodeFeedBytes } from '../../volley/feedCharset.ts';
import { exceedsDepth, exceedsTextDepth, MAX_FEED_BYTES, MAX_FEED_DEPTH } from '../../volley/feedLimits.ts';
import { disarmHandlers } from '../core/utils/text/disarmHandlers';
import { reportCallbackError } from './reportError';
import type { CompletionListener, FormValue, HttpFailureKind, HttpRequest, HttpResult } from './http.types';

/**
 * The one HTTP client of the app, over fetch. A request never rejects: every outcome is a
 * result record. Completion listeners hear about every request that was actually sent, unless
 * the request is silent.
 */
const listeners: CompletionListener[] = [];

/** Adds a listener of every completed request that is not silent. */
export function onRequestComplete(listener: CompletionListener): void {
  listeners.push(listener);
}

/** Form fields in insertion order; absent values go as empty fields. */
export function encodeForm(form: Record<string, FormValue>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(form)) {
    params.append(name, value === null || value === undefined ? '' : String(value));
  }
  return params.toString();
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

function failure(kind: HttpFailureKind, status?: number): HttpResult<never> {
  return status === undefined ? { ok: false, kind } : { ok: false, kind, status };
}

/** Bytes of an XML reply to text, in the encoding its own mark or declaration names before the header's. */
function decodeXmlBytes(bytes: Uint8Array, contentType: string | null): string {
  return decodeFeedBytes(bytes, contentType);
}

/** Elements of these namespaces are the browser's own even in an XML document, handler attributes and all. */
const BROWSER_NAMESPACES = /http:\/\/www\.w3\.org\/(?:1999\/xhtml|2000\/svg|1998\/Math\/MathML)/;

/**
 * A well-formed XML document within the feed depth cap, or null. A feed that writes browser
 * elements into itself has their handler attributes renamed first: the page's policy would
 * report each one as the feed is parsed.
 */
export function parseXml(text: string): Document | null {
  // Refused before the browser's parser, whose time grows faster than the nesting.
  if (exceedsTextDepth(text, MAX_FEED_DEPTH)) return null;
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(BROWSER_NAMESPACES.test(text) ? disarmHandlers(text) : text, 'application/xml');
  } catch {
    return null;
  }
  if (!doc.documentElement || doc.getElementsByTagName('parsererror').length > 0) return null;
  return exceedsDepth(doc.documentElement, MAX_FEED_DEPTH) ? null : doc;
}

/** The body's bytes, or null once they pass `limit`: a huge reply is dropped as it streams in. */
async function boundedBytes(response: Response, limit: number): Promise<Uint8Array | null> {
  const declared = Number(response.headers.get('Content-Length'));
  if (Number.isFinite(declared) && declared > limit) {
    response.body?.cancel().catch(() => undefined);
    return null;
  }
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function targetUrl(req: HttpRequest): string {
  if (req.method === 'POST' || !req.form) return req.url;
  const query = encodeForm(req.form);
  if (query === '') return req.url;
  return req.url + (req.url.includes('?') ? '&' : '?') + query;
}

async function readReply(response: Response, expect: HttpRequest['expect']): Promise<HttpResult<unknown>> {
  if (expect === 'text') return { ok: true, status: response.status, data: await response.text() };
  if (expect === 'xml') {
    // A feed beyond the size or depth cap is refused like one that is not XML.
    const bytes = await boundedBytes(response, MAX_FEED_BYTES);
    const doc = bytes && parseXml(decodeXmlBytes(bytes, response.headers.get('Content-Type')));
    return doc ? { ok: true, status: response.status, data: doc } : failure('parse', response.status);
  }
  const text = await response.text();
  try {
    return { ok: true, status: response.status, data: JSON.parse(text) as unknown };
  } catch {
    return failure('parse', response.status);
  }
}

async function send(req: HttpRequest): Promise<HttpResult<unknown>> {
  const controller = new AbortController();
  let timedOut = false;
  // The platform's own timer: clearing the app's timers must never leave a request without its limit.
  const timer =
    req.timeoutMs !== undefined
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, req.timeoutMs)
      : undefined;
  const init: RequestInit = { method: req.method, signal: controller.signal };
  const headers = { ...req.headers };
  if (req.method === 'POST') {
    headers['Content-Type'] = FORM_CONTENT_TYPE;
    init.body = encodeForm(req.form ?? {});
  }
  if (Object.keys(headers).length > 0) init.headers = headers;
  if (req.beacon) Object.assign(init, { keepalive: true, mode: 'no-cors', credentials: 'omit' } satisfies RequestInit);
  try {
    const response = await fetch(targetUrl(req), init);
    if (!response.ok && req.expect !== 'text') {
      response.body?.cancel().catch(() => undefined);
      return failure('status', response.status);
    }
    // The limit also covers reading the body: a reply that stalls half-way times out.
    return await readReply(response, req.expect);
  } catch {
    return failure(timedOut ? 'timeout' : 'transport');
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

function notify(req: HttpRequest, result: HttpResult<unknown>): void {
  for (const listener of listeners) {
    try {
      listener(req, result);
    } catch (error) {
      // One faulty listener must neither hide the result nor silence the others.
      reportCallbackError(error);
    }
  }
}

/** Browser tests wait for a reply to be handled here before checking what it did not change. */
function recordCompletion(url: string): void {
  const target = window as unknown as { __requestsCompleted?: string[] };
  (target.__requestsCompleted ??= []).push(url);
}

/** Sends a request; never rejects: every outcome, cancelled included, is a result record. */
export async function request<T>(req: HttpRequest): Promise<HttpResult<T>> {
  try {
    if (req.beforeSend && !req.beforeSend()) return { ok: false, kind: 'cancelled' };
  } catch (error) {
    reportCallbackError(error);
    return { ok: false, kind: 'cancelled' };
  }
  const result = await send(req);
  if (!req.silent) notify(req, result);
  if (import.meta.env.MODE === 'e2e') recordCompletion(targetUrl(req));
  // The caller names the reply's type; the client only knows it is a Document, parsed JSON or text.
  return result as HttpResult<T>;
}
