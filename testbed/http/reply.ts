/*
 * Sends complete replies in one call, with a Content-Length and caching turned off. The JSON and
 * plain-text variants encode as UTF-8 first, because the length must count bytes: "Forlì" is 5
 * characters but 6 bytes.
 */
import type { ServerResponse } from 'node:http';

export const LATIN1_XML = 'text/xml; charset=ISO-8859-1';

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const payload = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': payload.length,
    'Cache-Control': 'no-store',
  });
  res.end(payload);
}

export function sendFailure(res: ServerResponse, status: number, error: string): void {
  sendJson(res, status, { success: false, error });
}

/**
 * `extra` is spread last, so an entry with the same name, such as Cache-Control, replaces the
 * default.
 */
export function sendBytes(res: ServerResponse, status: number, contentType: string, body: Buffer, extra: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...extra,
  });
  res.end(body);
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  sendBytes(res, status, 'text/plain; charset=utf-8', Buffer.from(text, 'utf8'));
}
