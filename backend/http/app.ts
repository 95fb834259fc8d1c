import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { isStoreUnavailable } from '../store/storeErrors.ts';
import { parseFormBody } from './form.ts';
import { redactUrl } from './redact.ts';
import { limitSocketsPerAddress } from './socketLimits.ts';
import { proxyPeerTest, type TrustProxy } from './trustProxy.ts';

export interface HttpOptions {
  bodyLimit: number;
  allowedOrigins: readonly string[];
  trustProxy: TrustProxy;
  logger: FastifyServerOptions['logger'];
  /** Slow or stalled clients: how long for the headers, the whole request, an idle kept-alive socket. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxSocketsPerAddress: number;
}

const REQUEST_ID = /^[A-Za-z0-9._:-]{1,64}$/;

/** A request id from the load balancer when it sends a sane one, else a new one. */
function requestIdOf(req: IncomingMessage): string {
  const given = req.headers['x-request-id'];
  return typeof given === 'string' && REQUEST_ID.test(given) ? given : randomUUID();
}

const CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'richiesta troppo grande',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'atteso un modulo codificato',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'lunghezza del corpo non valida',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'corpo vuoto',
  FST_ERR_CTP_INVALID_JSON_BODY: 'JSON non valido',
};

function sameHost(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host.toLowerCase();
  } catch {
    return false;
  }
}

function hopsTrusted(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

/** What each request's log line shows of it: never a secret-looking query value, never a header. */
function withRedaction(logger: FastifyServerOptions['logger']): FastifyServerOptions['logger'] {
  if (typeof logger !== 'object' || logger === null) return logger;
  return {
    ...logger,
    serializers: {
      ...logger.serializers,
      req: (req: { method: string; url: string; ip?: string; socket?: { remotePort?: number } }) => ({
        method: req.method,
        url: redactUrl(req.url),
        remoteAddress: req.ip,
        remotePort: req.socket?.remotePort,
      }),
    },
  };
}

/** The HTTP stack every route shares: ids, logs, limits, CORS, form bodies, JSON errors. */
export async function createHttp(options: HttpOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: withRedaction(options.logger),
    bodyLimit: options.bodyLimit,
    // A hop count as the framework reads it: the socket peer is hop 0, each proxy before it one more.
    trustProxy: typeof options.trustProxy === 'number' ? hopsTrusted(options.trustProxy) : options.trustProxy,
    genReqId: requestIdOf,
    return503OnClosing: true,
    requestTimeout: options.requestTimeoutMs,
    keepAliveTimeout: options.keepAliveTimeoutMs,
    // A socket that sends and reads nothing for as long as a whole request may take is gone.
    connectionTimeout: options.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(options.headersTimeoutMs, options.requestTimeoutMs),
      // How often the server looks for requests past their time: the default 30 s would let a
      // stalled client hold its socket for that much longer.
      connectionsCheckingInterval: Math.max(250, Math.min(5000, Math.floor(options.headersTimeoutMs / 4))),
    },
  });
  limitSocketsPerAddress(app.server, { maxPerAddress: options.maxSocketsPerAddress, exempt: proxyPeerTest(options.trustProxy) });

  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
  });

  const allowed = new Set(options.allowedOrigins);
  // A page of another origin gets no CORS headers and may not change anything: a plain form
  // posted from elsewhere must not save preferences in a user's name.
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || allowed.has(origin) || request.method === 'GET' || request.method === 'HEAD') return;
    // The service's own pages (the operator console) post to the host that served them.
    if (sameHost(origin, request.headers.host)) return;
    await reply.code(403).send({ success: false, error: 'origine non consentita' });
  });
  await app.register(cors, { origin: [...allowed], methods: ['GET', 'HEAD', 'POST', 'OPTIONS'], maxAge: 600 });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => ({ statusCode: context.statusCode, success: false, error: 'troppe richieste' }),
  });
  await app.register(formbody, { parser: parseFormBody });

  app.setErrorHandler(async (error: { statusCode?: number; code?: string; message: string }, request, reply) => {
    if (isStoreUnavailable(error)) {
      request.log.warn({ reason: error.code ?? error.message }, 'archivio non disponibile');
      return reply.code(503).header('Cache-Control', 'no-store').header('Retry-After', '5').send({ success: false, error: 'archivio non disponibile' });
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error({ err: error }, 'errore interno');
    else request.log.info({ reason: error.message, code: error.code }, 'richiesta rifiutata');
    const message = status >= 500 ? 'errore interno' : (CLIENT_ERRORS[error.code ?? ''] ?? (status === 429 ? 'troppe richieste' : 'richiesta non valida'));
    return reply.code(status).header('Cache-Control', 'no-store').send({ success: false, error: message });
  });
  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ success: false, error: 'pagina non trovata' }));
  return app;
}
