import type { IncomingMessage, ServerResponse } from 'node:http';

export const DEFAULT_ALLOWED_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:5174',
  'http://127.0.0.1:4173',
  'http://127.0.0.1:4174',
];

const ALLOWED_METHODS = 'GET, POST, DELETE, OPTIONS';
// Authorization carries the Graph token when a client prefers the header to the parameter.
const ALLOWED_HEADERS = 'Content-Type, Authorization';

export type CorsOutcome = 'continue' | 'handled';

/**
 * Adds the CORS headers for an allowed origin and answers preflights. A request from another
 * origin gets no CORS headers; one that would change something (anything but GET/HEAD) is refused,
 * so a page elsewhere cannot post to the back-end through a plain form either.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, allowed: readonly string[]): CorsOutcome {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  const method = req.method ?? 'GET';
  if (origin === undefined) {
    if (method === 'OPTIONS') {
      res.writeHead(204, { Allow: ALLOWED_METHODS });
      res.end();
      return 'handled';
    }
    return 'continue';
  }
  const isAllowed = allowed.includes(origin);
  if (!isAllowed) {
    if (method === 'GET' || method === 'HEAD') return 'continue';
    res.writeHead(403, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ success: false, error: 'origine non consentita' }));
    return 'handled';
  }
  res.setHeader('Access-Control-Allow-Origin', origin);
  if (method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Methods': ALLOWED_METHODS,
      'Access-Control-Allow-Headers': ALLOWED_HEADERS,
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return 'handled';
  }
  return 'continue';
}
