import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { FormBody } from '../../http/form.ts';
import { isPushServiceHost } from './webPushSettings.ts';
import { WebSubscriptions } from './webPushStore.ts';

function isForm(body: unknown): body is FormBody {
  return typeof body === 'object' && body !== null && 'fields' in body && 'invalid' in body;
}

const MAX_ENDPOINT_CHARS = 2048;

const base64urlBytes = (bytes: number) =>
  z
    .string()
    .max(200)
    .regex(/^[A-Za-z0-9_-]+={0,2}$/, 'base64url')
    .transform((value) => value.replace(/=+$/, ''))
    .refine((value) => Buffer.from(value, 'base64url').length === bytes, `${bytes} byte`);

/** A browser's PushSubscription: an https endpoint and the two keys of RFC 8291. */
const SUBSCRIPTION = z.object({
  endpoint: z
    .string()
    .max(MAX_ENDPOINT_CHARS)
    .refine((value) => {
      try {
        const url = new URL(value);
        return url.protocol === 'https:' && url.username === '' && url.password === '' && url.hash === '';
      } catch {
        return false;
      }
    }, 'indirizzo https'),
  expirationTime: z.number().nullable().optional(),
  keys: z.object({
    // An uncompressed P-256 point.
    p256dh: base64urlBytes(65).refine((value) => Buffer.from(value, 'base64url')[0] === 4, 'punto P-256 non compresso'),
    auth: base64urlBytes(16),
  }),
});

const REMOVAL = z.object({ id: z.string().max(64) });

/**
 * The subscription as the browser's PushSubscription.toJSON() gives it, or as the app's form
 * fields (`endpoint`, `p256dh`, `auth`): the app's HTTP client posts forms.
 */
function subscriptionOf(body: unknown): unknown {
  if (!isForm(body)) return body;
  if (body.invalid.length > 0) return null;
  const { endpoint, p256dh, auth } = body.fields;
  return { endpoint, keys: { p256dh, auth } };
}

export interface WebPushRouteOptions {
  subscriptions: WebSubscriptions;
  /** The VAPID public key, or undefined when web push is off. */
  publicKey: string | undefined;
  /** The push services an endpoint may be on. */
  hosts: readonly string[];
  ratePerMinute: number;
}

/**
 * The app's side of web push: the public key to subscribe with, the registration of a
 * subscription (whose identifier the app then sends as its notification identifier with device
 * type "web") and its removal when the user turns notifications off.
 */
export function registerWebPushRoutes(app: FastifyInstance, options: WebPushRouteOptions): void {
  const limited = { config: { rateLimit: { max: options.ratePerMinute, timeWindow: 60_000 } } };
  app.get('/webpush/chiave', async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    if (!options.publicKey) return reply.code(404).send({ success: false, error: 'notifiche web non attive' });
    return { success: true, publicKey: options.publicKey };
  });
  app.post('/webpush/iscrizione', limited, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (!options.publicKey) return reply.code(404).send({ success: false, error: 'notifiche web non attive' });
    const parsed = SUBSCRIPTION.safeParse(subscriptionOf(request.body));
    if (!parsed.success) {
      const field = parsed.error.issues[0]?.path.join('.') ?? '';
      return reply.code(400).send({ success: false, error: `iscrizione non valida${field ? `: ${field}` : ''}` });
    }
    const { endpoint, keys } = parsed.data;
    if (!isPushServiceHost(new URL(endpoint).hostname, options.hosts)) {
      return reply.code(400).send({ success: false, error: 'iscrizione non valida: endpoint' });
    }
    const id = await options.subscriptions.register({ endpoint, p256dh: keys.p256dh, auth: keys.auth });
    return { success: true, id };
  });
  app.post('/webpush/iscrizione/rimuovi', limited, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    const parsed = REMOVAL.safeParse(isForm(request.body) ? request.body.fields : request.body);
    if (!parsed.success) return reply.code(400).send({ success: false, error: 'richiesta non valida' });
    return { success: await options.subscriptions.remove(parsed.data.id) };
  });
}
