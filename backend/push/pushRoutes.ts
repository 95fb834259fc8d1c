import type { FastifyInstance } from 'fastify';
import { bearerMatches } from '../operator/bearer.ts';
import type { PushDelivery } from './delivery.ts';

/**
 * `GET /operator/push`: the deliveries by status, what this instance could not send for want of
 * credentials, and its counters. Behind the operator token; without one it does not exist.
 */
export function registerPushRoutes(app: FastifyInstance, push: PushDelivery, token: string | undefined): void {
  if (token === undefined) return;
  app.get('/operator/push', async (request, reply) => {
    if (!bearerMatches(request.headers.authorization, token)) {
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ success: false, error: 'non autorizzato' });
    }
    return { success: true, deliveries: await push.outbox.counts(), unsent: push.unsent(), instance: push.worker.counters, stats: push.stats() };
  });
}
