import type { FastifyInstance } from 'fastify';
import { createServer, type Server } from 'node:http';
import type { ServiceMetrics } from '../metrics/serviceMetrics.ts';
import { bearerMatches } from './bearer.ts';

/** `GET /metrics` in the Prometheus text format, behind the operator token; without one it does not exist. */
export function registerMetricsRoute(app: FastifyInstance, metrics: ServiceMetrics, token: string | undefined): void {
  if (token === undefined) return;
  app.get('/metrics', async (request, reply) => {
    if (!bearerMatches(request.headers.authorization, token)) {
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ success: false, error: 'non autorizzato' });
    }
    return reply.header('Cache-Control', 'no-store').type(metrics.registry.contentType).send(await metrics.text());
  });
}

/**
 * The same figures on a port of their own bound to the loopback address, for a scraper on the
 * same machine that holds no token. Answers only `GET /metrics`.
 */
export async function startMetricsServer(metrics: ServiceMetrics, port: number): Promise<{ port: number; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('non trovato');
      return;
    }
    metrics.text().then(
      (text) => res.writeHead(200, { 'Content-Type': metrics.registry.contentType, 'Cache-Control': 'no-store' }).end(text),
      () => res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('errore interno'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : port,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
