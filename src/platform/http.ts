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

/** The charset parameter of a Content-Type header, or null. */
export function charsetOfContentType(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType);
  return match?.[2] ?? null;
}

/** The encoding named by an XML declaration at the start of the bytes, or null. */
export function charsetOfXmlDeclaration(bytes: Uint8Array): string | null {
  // The declaration is ASCII whatever the document's encoding (UTF-16 aside, handled by its BOM).
  const head = new TextDecoder('iso-8859-1').decode(bytes.subarray(0, 512));
  const match = /^(?:\uFEFF|\u00EF\u00BB\u00BF)?\s*<\?xml\s[^>]*?\bencoding\s*=\s*["']([A-Za-z][A-Za-z0-9._-]*)["']/.exec(head);
  return match?.[1] ?? null;
}

function bomEncoding(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  return null;
}

function decoderFor(label: string | null): TextDecoder | null {
  if (!label) return null;
  try {
    return new TextDecoder(label);
  } catch {
    // An encoding the browser does not know: try the next source.
    return null;
  }
}

/**
 * Bytes of an XML reply to text: a byte order mark wins, then the header's charset, then the
 * XML declaration's encoding, then UTF-8.
 */
export function decodeXmlBytes(bytes: Uint8Array, contentType: string | null): string {
  const decoder =
    decoderFor(bomEncoding(bytes)) ??
    decoderFor(charsetOfContentType(contentType)) ??
    decoderFor(charsetOfXmlDeclaration(bytes)) ??
    new TextDecoder('utf-8');
  return decoder.decode(bytes);
}

/** Elements of these namespaces are the browser's own even in an XML document, handler attributes and all. */
const BROWSER_NAMESPACES = /http:\/\/www\.w3\.org\/(?:1999\/xhtml|2000\/svg|1998\/Math\/MathML)/;

/**
 * A well-formed XML document, or null. A feed that writes browser elements into itself has their
 * handler attributes renamed first: the page's policy would report each one as the feed is parsed.
 */
export function parseXml(text: string): Document | null {
  let doc: Document;
  try {
    doc = new DOMParser().parseFromString(BROWSER_NAMESPACES.test(text) ? disarmHandlers(text) : text, 'application/xml');
  } catch {
    return null;
  }
  if (!doc.documentElement || doc.getElementsByTagName('parsererror').length > 0) return null;
  return doc;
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
    const bytes = new Uint8Array(await response.arrayBuffer());
    const doc = parseXml(decodeXmlBytes(bytes, response.headers.get('Content-Type')));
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
