import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ActionFaults } from '../http/testControls.ts';
import type { FeedRelay } from './feedRelay.ts';
import type { PreparedFeed } from './preparedFeed.ts';

/** True when an If-None-Match header names this entity tag (weak or strong, or "*"). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header === etag) return true;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}

export type QueryValues = Readonly<Record<string, unknown>>;

/** One path the service serves a relayed feed on, and which relay answers a given query. */
export interface RelayRoute {
  path: string;
  /** Undefined for a query naming no feed of this path (404). */
  pick(query: QueryValues): FeedRelay | undefined;
  /** True when the query never changes the feed picked, so it need not be read. */
  anyQuery?: boolean;
}

const UNAVAILABLE_HEADERS = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'access-control-allow-origin': '*',
  'content-type': 'text/plain; charset=utf-8',
};

function sendCopy(request: FastifyRequest, reply: FastifyReply, relay: FeedRelay, prepared: PreparedFeed): FastifyReply {
  reply.headers(prepared.headers(Date.now()));
  const notModified = matchesEtag(request.headers['if-none-match'], prepared.etag);
  relay.countAnswer(notModified);
  if (notModified) return reply.code(304).send();
  return reply.send(prepared.body);
}

/**
 * Serves each relayed feed from its prepared copy, whatever query the app adds against caches:
 * the same bytes and headers for every phone, with a tag for conditional requests. A request
 * never waits for the upstream while there is a copy to serve.
 */
export function registerRelayRoutes(app: FastifyInstance, routes: readonly RelayRoute[], faults?: ActionFaults): void {
  for (const route of routes) {
    // The answer is the same for every origin, so the shared CORS handling (which echoes the
    // origin and varies on it) stays out of these routes.
    app.get(route.path, { config: { cors: false } }, (request, reply) => {
      const relay = route.pick(request.query as QueryValues);
      if (!relay) return reply.callNotFound();
      const ready = faults ? undefined : relay.peek();
      if (ready) return sendCopy(request, reply, relay, ready);
      return (async () => {
        if (faults && (await faults.play(route.path, reply))) return reply;
        const prepared = await relay.current();
        if (!prepared) return reply.code(502).headers(UNAVAILABLE_HEADERS).send('Feed non disponibile');
        return sendCopy(request, reply, relay, prepared);
      })();
    });
  }
}
