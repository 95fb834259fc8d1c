import type { FastifyInstance } from 'fastify';
import { playFault, type ActionFaults } from '../http/testControls.ts';
import type { FeedRelay } from './feedRelay.ts';

/** True when an If-None-Match header names this entity tag (weak or strong, or "*"). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

/**
 * Serves each relayed feed as read upstream, whatever query the app adds against caches: the
 * same bytes and Content-Type for every phone, with a tag for conditional requests.
 */
export function registerRelayRoutes(app: FastifyInstance, relays: { path: string; relay: FeedRelay }[], intervalMs: number, faults?: ActionFaults): void {
  const maxAge = Math.max(1, Math.round(intervalMs / 1000));
  for (const { path, relay } of relays) {
    app.get(path, async (request, reply) => {
      const fault = faults?.take(path);
      if (fault && (await playFault(fault, reply))) return reply;
      const copy = await relay.current();
      if (!copy) {
        return reply.code(502).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('Feed non disponibile');
      }
      reply.header('ETag', copy.etag).header('Cache-Control', `public, max-age=${maxAge}`);
      if (matchesEtag(request.headers['if-none-match'], copy.etag)) return reply.code(304).send();
      return reply.type(copy.contentType).send(copy.body);
    });
  }
}
