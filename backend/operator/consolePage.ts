import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The console's own policy: its scripts and styles only, requests to this service only, no frames. */
const CONSOLE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  // A newsletter's preview shows its pictures as the phones will.
  "img-src 'self' data: http: https:",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const ASSET = /^[\w-]+(\.[\w-]+)*\.(js|css|png|svg|woff2)$/;
const TYPES: Record<string, string> = {
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  png: 'image/png',
  svg: 'image/svg+xml',
  woff2: 'font/woff2',
};

/**
 * The operator console: `/operator/` is its page from the build folder, `/assets/…` its hashed
 * files. The page itself needs no token (it asks for one); every call it makes does.
 */
export function registerConsolePage(app: FastifyInstance, buildDir: string): void {
  app.get('/operator', (_request, reply) => reply.redirect('/operator/', 301));
  app.get('/operator/', async (_request, reply) => {
    let page: Buffer;
    try {
      page = await readFile(join(buildDir, 'operator', 'index.html'));
    } catch {
      return reply.code(404).send({ success: false, error: 'console non costruita: eseguire npm run build' });
    }
    return reply
      .header('Content-Security-Policy', CONSOLE_POLICY)
      .header('X-Frame-Options', 'DENY')
      .header('Referrer-Policy', 'no-referrer')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page);
  });
  app.get<{ Params: { file: string } }>('/assets/:file', async (request, reply) => {
    const { file } = request.params;
    const match = ASSET.exec(file);
    if (!match) return reply.code(404).send({ success: false, error: 'pagina non trovata' });
    let body: Buffer;
    try {
      body = await readFile(join(buildDir, 'assets', file));
    } catch {
      return reply.code(404).send({ success: false, error: 'pagina non trovata' });
    }
    // Hashed names: a new build gives new names.
    return reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      .type(TYPES[match[2] ?? ''] ?? 'application/octet-stream')
      .send(body);
  });
}
