import type { FastifyInstance } from 'fastify';
import type { FeedRelay } from '../relay/feedRelay.ts';
import type { Store } from '../store/store.ts';

/** `/healthz`: the process answers. `/readyz`: the store answers and every feed has a copy within its lifetime. */
export function registerHealthRoutes(app: FastifyInstance, store: Store, relays: readonly FeedRelay[], isClosing: () => boolean): void {
  app.get('/healthz', async (_request, reply) => reply.header('Cache-Control', 'no-store').send({ status: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    const storeOk = await store.reachable();
    const feeds = Object.fromEntries(relays.map((relay) => [relay.feed, relay.isServable() ? 'ok' : (relay.lastError ?? 'nessuna copia')]));
    const ready = storeOk && !isClosing() && relays.every((relay) => relay.isServable());
    return reply
      .code(ready ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({ status: ready ? 'ok' : 'non pronto', store: storeOk ? 'ok' : 'non raggiungibile', feeds, ...(isClosing() ? { closing: true } : {}) });
  });
}
