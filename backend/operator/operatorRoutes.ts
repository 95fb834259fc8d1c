/*
 * Registers the operator's endpoints under one prefix: publishing a newsletter, paging through
 * feedback, and reading deliveries and status. A request first passes the bearer check, then a
 * schema turns its body, query or id into typed values or a 400, and only then is the store or the
 * push database used. Publishing stores first and tells the listener afterwards. Nothing is kept
 * here between requests; the state lives in what OperatorDeps hands in.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Kysely } from 'kysely';
import type { PushTables } from '../push/outbox/tables.ts';
import type { FeedRelay } from '../relay/feedRelay.ts';
import type { Store } from '../store/store.ts';
import { bearerMatches } from './bearer.ts';
import { newsletterDeliveries, pushStatus, relayStatus } from './consoleStatus.ts';

/**
 * `date` is the operator's own wording, such as "24 Dicembre 2026" or "oggi", and is not parsed as
 * a date.
 */
export interface PublishedNewsletter {
  id: number;
  date: string;
  content: string;
}

/**
 * May be synchronous or not. The publishing route awaits it, so a slow listener delays the
 * operator's answer, while a failing one is only logged.
 */
export type NewsletterListener = (newsletter: PublishedNewsletter) => void | Promise<void>;

export interface OperatorDeps {
  store: Store;
  token: string | undefined;
  /** Push delivery hears of each newsletter once it is stored. */
  newsletterPublished: NewsletterListener;
  /** Stores a newsletter with its push in one transaction; default the store alone. */
  publishNewsletter?: (date: string, content: string, at: string) => Promise<number>;
  /** For the console's status: the relayed feeds and push delivery's tables. */
  relays: readonly FeedRelay[];
  pushDb: Kysely<PushTables>;
  /** The service's time, which the feeds' and deliveries' stamps are in; default the system's. */
  now?: () => number;
}

/**
 * The date is trimmed before its length is checked, so one made of spaces is refused as empty; the
 * content is kept exactly as sent. Unknown fields are refused, not dropped.
 */
const NEWSLETTER = z.strictObject({
  date: z.string().trim().min(1).max(100),
  content: z.string().min(1).max(200_000),
});

/**
 * Query values arrive as text, hence the coercion: "2" becomes 2, and "abc" becomes NaN and is
 * refused.
 */
const FEEDBACK_QUERY = z.strictObject({
  after: z.coerce.number().int().min(0).max(2_147_483_647).default(0),
  limit: z.coerce.number().int().min(1).max(1000).default(100),
  /** "newest": newest first, from the one before `before` (the console's pages). */
  order: z.enum(['oldest', 'newest']).default('oldest'),
  before: z.coerce.number().int().min(1).max(2_147_483_647).optional(),
});

const NEWSLETTER_ID = z.strictObject({ id: z.coerce.number().int().min(1).max(2_147_483_647) });

/** The operator's endpoints; with no token configured they do not exist. */
export function registerOperatorRoutes(app: FastifyInstance, deps: OperatorDeps): void {
  const { token } = deps;
  if (token === undefined) return;
  const now = deps.now ?? Date.now;
  // A scope of its own keeps the hook below to these routes; the console page and the health
  // checks, registered outside it, stay open.
  void app.register(
    (scope, _options, done) => {
      // onRequest runs before the body is read, so a caller without the token cannot make the
      // service parse a large newsletter. Once the 401 is sent, Fastify does not run the handler.
      scope.addHook('onRequest', async (request, reply) => {
        if (!bearerMatches(request.headers.authorization, token)) {
          await reply.code(401).header('WWW-Authenticate', 'Bearer').send({ success: false, error: 'non autorizzato' });
        }
      });

      // A newsletter's markup may outgrow the phones' form limit.
      scope.post('/newsletters', { bodyLimit: 512 * 1024 }, async (request, reply) => {
        const parsed = NEWSLETTER.safeParse(request.body);
        // Names the first field at fault, for example "date"; for an unknown field the path is
        // empty and nothing follows the colon.
        if (!parsed.success) return reply.code(400).send({ success: false, error: `newsletter non valida: ${parsed.error.issues[0]?.path.join('.') ?? ''}` });
        const { date, content } = parsed.data;
        const at = new Date(now()).toISOString();
        // If storing fails the handler ends here, so the listener never hears of a newsletter that
        // was not stored.
        const id = await (deps.publishNewsletter ? deps.publishNewsletter(date, content, at) : deps.store.publishNewsletter(date, content, at));
        request.log.info({ newsletter: id }, 'newsletter pubblicata');
        // The newsletter is already stored, so a failing listener must not turn the answer into an
        // error: the operator might publish it a second time.
        try {
          await deps.newsletterPublished({ id, date, content });
        } catch (error) {
          request.log.error({ newsletter: id, reason: error instanceof Error ? error.message : String(error) }, 'consegna della newsletter non avviata');
        }
        return reply.code(201).send({ success: true, id });
      });

      scope.get('/feedback', async (request, reply) => {
        const parsed = FEEDBACK_QUERY.safeParse(request.query);
        if (!parsed.success) return reply.code(400).send({ success: false, error: 'parametri non validi' });
        const { after, limit, order, before } = parsed.data;
        // Each order has its own cursor: `before` is ignored for oldest first, and `after` for
        // newest first.
        const rows = order === 'newest' ? await deps.store.listFeedbackNewest(before, limit) : await deps.store.listFeedback(after, limit);
        return reply.send({ success: true, data: rows });
      });

      scope.get('/newsletters/:id/deliveries', async (request, reply) => {
        const parsed = NEWSLETTER_ID.safeParse(request.params);
        if (!parsed.success) return reply.code(400).send({ success: false, error: 'parametri non validi' });
        return reply.send({ success: true, platforms: await newsletterDeliveries(deps.pushDb, parsed.data.id) });
      });

      // The push figures are queried on each call; the relay figures are read from the relay
      // objects.
      scope.get('/status', async (_request, reply) =>
        reply.header('Cache-Control', 'no-store').send({ success: true, push: await pushStatus(deps.pushDb, now()), relay: relayStatus(deps.relays, now()), at: now() }),
      );
      // Tells Fastify that the scope is complete; without it the application would not finish
      // starting.
      done();
    },
    { prefix: '/operator' },
  );
}
