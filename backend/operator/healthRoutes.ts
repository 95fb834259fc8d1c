import type { FastifyInstance } from 'fastify';
import type { FeedRelay } from '../relay/feedRelay.ts';
import type { Store } from '../store/store.ts';

/**
 * `/healthz`: the process answers. `/readyz`: the store answers and takes writes, and every feed
 * has a copy within its lifetime. Each check asks again, so readiness comes back by itself.
 */
export function registerHealthRoutes(app: FastifyInstance, store: Store, relays: readonly FeedRelay[], isClosing: () => boolean): void {
  app.get('/healthz', async (_request, reply) => reply.header('Cache-Control', 'no-store').send({ status: 'ok' }));
  app.get('/readyz', async (_request, reply) => {
    const reachable = await store.reachable();
    // After a refused write, only a write that goes through says the store takes them again.
    const writable = reachable && (store.refusingWrites === undefined || (await store.probeWrite()));
    const storeState = !reachable ? 'non raggiungibile' : writable ? 'ok' : 'non accetta scritture';
    const feeds = Object.fromEntries(relays.map((relay) => [relay.feed, relay.isServable() ? 'ok' : (relay.lastError ?? 'nessuna copia recente')]));
    const ready = writable && !isClosing() && relays.every((relay) => relay.isServable());
    return reply
      .code(ready ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({ status: ready ? 'ok' : 'non pronto', store: storeState, feeds, ...(isClosing() ? { closing: true } : {}) });
  });
}
