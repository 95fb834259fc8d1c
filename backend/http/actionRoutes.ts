import type { FastifyInstance } from 'fastify';
import { ACTIONS } from '../actions/index.ts';
import { FieldError, type ActionContext } from '../actions/fields.ts';
import { isStoreUnavailable, storeErrorReason } from '../store/storeErrors.ts';
import type { FormBody } from './form.ts';
import type { ActionFaults } from './testControls.ts';

export interface ActionRouteOptions {
  context: () => ActionContext;
  ratePerMinute: number;
  faults?: ActionFaults | undefined;
}

function isFormBody(body: unknown): body is FormBody {
  return typeof body === 'object' && body !== null && 'fields' in body && 'invalid' in body;
}

/**
 * `POST /index.php?Action=…`: the app's six actions. A refused field gets `success` false and a
 * log line with the reason; nothing is stored for it.
 */
export function registerActionRoutes(app: FastifyInstance, options: ActionRouteOptions): void {
  app.post('/index.php', { config: { rateLimit: { max: options.ratePerMinute, timeWindow: 60_000 } } }, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const name = (request.query as Record<string, unknown>).Action;
    const action = typeof name === 'string' ? ACTIONS.get(name) : undefined;
    if (!action || typeof name !== 'string') return reply.code(404).send({ success: false, error: 'azione sconosciuta' });
    const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    if (type !== 'application/x-www-form-urlencoded' && !(type === '' && request.body === undefined)) {
      return reply.code(415).send({ success: false, error: 'atteso un modulo codificato' });
    }
    if (options.faults && (await options.faults.play(name, reply))) return reply;
    // No body at all (no Content-Type) reads as a form without fields.
    const body: FormBody = request.body === undefined ? { fields: {}, invalid: [] } : isFormBody(request.body) ? request.body : { fields: {}, invalid: ['?'] };
    try {
      if (body.invalid.length > 0) throw new FieldError(`codifica non valida: ${body.invalid.join(', ')}`);
      return reply.send(await action(body.fields, options.context()));
    } catch (error) {
      // A store that refuses writes (a full disk, a database restarting) is a refused save the
      // app shows as such; nothing was confirmed, so nothing is lost.
      if (isStoreUnavailable(error)) {
        request.log.warn({ action: name, reason: storeErrorReason(error) }, 'archivio non disponibile');
        return reply.send({ success: false, error: 'archivio non disponibile, riprovare più tardi' });
      }
      if (!(error instanceof FieldError)) throw error;
      request.log.info({ action: name, reason: error.message }, 'azione rifiutata');
      return reply.send({ success: false, error: error.message });
    }
  });
  app.route({
    method: ['GET', 'PUT', 'DELETE', 'PATCH'],
    url: '/index.php',
    handler: async (_request, reply) => reply.code(405).header('Allow', 'POST').send({ success: false, error: 'usare POST' }),
  });
}
