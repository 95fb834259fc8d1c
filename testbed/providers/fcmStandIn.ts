/*
 * Serves two POST routes from one HTTPS server: one trades a signed JWT for a random access token,
 * the other takes messages sent with such a token. Both handlers share the set of issued tokens,
 * so a client has to call the token route first. A message passes authorization, then the rules of
 * fcmRefusal, then the delay, the injected failure and the unregistered check, and is recorded
 * only if it gets through them all. The returned object exposes the live lists and faults, so a
 * caller can read and change them while the server runs.
 */
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Certificate } from './certificate.ts';
import { delayOf, isUnregistered, noFaults, pause, takeFailure, type ProviderFaults } from './faults.ts';
import { fcmRefusal } from './fcmRules.ts';
import { verifiedJwt } from './jwt.ts';
import { closeable } from './closeable.ts';

export interface FcmReceipt {
  token: string;
  data: Record<string, string>;
  android: unknown;
  /** What the system would show: the message's Android notification block, absent for a data-only message. */
  notification?: { title?: string; body?: string; tag?: string; channel_id?: string };
  receivedAt: number;
}

export interface FcmStandInOptions {
  projectId?: string;
  /** 0 (the default) takes a free one. */
  port?: number;
  host?: string;
}

export interface FcmStandIn {
  url: string;
  projectId: string;
  /** The service account key file the service is given, pointing at this stand-in's token endpoint. */
  serviceAccount: Record<string, string>;
  /**
   * The same array the send handler appends to. The control empties it in place, so it must not be
   * replaced by a copy.
   */
  received: FcmReceipt[];
  tokensIssued: number;
  faults: ProviderFaults;
  /** Messages refused as invalid (what the real provider would refuse too), newest last. */
  refused: Array<{ token: string; reason: string }>;
  close(): Promise<void>;
}

const MAX_BODY = 64 * 1024;

/**
 * Resolves to null for a body over the limit or a failed request, and never rejects. Chunks past
 * the limit are counted but not kept, so memory stays bounded while the request still runs to its
 * end.
 */
function readBody(req: IncomingMessage): Promise<string | null> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY) chunks.push(chunk);
    });
    req.on('end', () => resolve(size <= MAX_BODY ? Buffer.concat(chunks).toString('utf8') : null));
    req.on('error', () => resolve(null));
  });
}

/** The HTTP v1 error body, with the FCM error code in its details. */
function fcmError(res: ServerResponse, code: number, status: string, errorCode: string, headers: Record<string, string> = {}, message = `${status} (stand-in)`): void {
  res.writeHead(code, { 'content-type': 'application/json; charset=UTF-8', ...headers });
  res.end(JSON.stringify({
    error: {
      code,
      message,
      status,
      details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }],
    },
  }));
}

/**
 * The Android provider on loopback over TLS: an OAuth token endpoint taking the JWT bearer grant
 * of its service account, and the HTTP v1 send endpoint, which records what it accepts.
 */
export async function startFcmStandIn(certificate: Certificate, options: FcmStandInOptions = {}): Promise<FcmStandIn> {
  const projectId = options.projectId ?? 'volley-live-test';
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const accessTokens = new Set<string>();
  const faults = noFaults();
  const received: FcmReceipt[] = [];
  const refused: FcmStandIn['refused'] = [];
  // Filled in once the server listens, because a free port is not known earlier. The token handler
  // reads it at request time.
  let tokenUri = '';
  // Held in an object so that the getter on the result reads the current count; a number copied
  // into the result would stay at 0.
  const state = { tokensIssued: 0 };

  async function token(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // An unreadable body becomes an empty form, which ends in the 400 below.
    const form = new URLSearchParams((await readBody(req)) ?? '');
    const jwt = verifiedJwt(form.get('assertion') ?? '', publicKey, 'RS256');
    // JWT times are in seconds, Date.now() in milliseconds.
    const now = Date.now() / 1000;
    // The audience must match this server's token URL exactly, port included. The scope is a
    // space-separated list, so the messaging scope may stand among others. The null test has to
    // come before the claims are read.
    const valid =
      form.get('grant_type') === 'urn:ietf:params:oauth:grant-type:jwt-bearer' &&
      jwt !== null &&
      jwt.claims.aud === tokenUri &&
      typeof jwt.claims.exp === 'number' && jwt.claims.exp > now &&
      String(jwt.claims.scope).split(' ').includes('https://www.googleapis.com/auth/firebase.messaging');
    if (!valid) {
      res.writeHead(400, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: 'invalid_grant' }));
      return;
    }
    const access = randomBytes(24).toString('base64url');
    accessTokens.add(access);
    state.tokensIssued += 1;
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ access_token: access, expires_in: 3600, token_type: 'Bearer' }));
  }

  async function send(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const auth = req.headers.authorization ?? '';
    // 7 is the length of `Bearer ` with its space.
    if (!auth.startsWith('Bearer ') || !accessTokens.has(auth.slice(7))) return fcmError(res, 401, 'UNAUTHENTICATED', 'THIRD_PARTY_AUTH_ERROR');
    let message: { token?: unknown; data?: unknown; android?: { notification?: FcmReceipt['notification'] } } | undefined;
    let unknownTop: string | undefined;
    try {
      // An oversized body turns into an empty string, which JSON.parse rejects, so it takes the
      // same path as malformed JSON: message stays undefined and fcmRefusal refuses it.
      const request = JSON.parse((await readBody(req)) ?? '') as Record<string, unknown>;
      message = request.message as typeof message;
      unknownTop = Object.keys(request).find((name) => name !== 'message' && name !== 'validate_only');
    } catch {
      message = undefined;
    }
    const refusal = unknownTop ? `Invalid JSON payload received. Unknown name "${unknownTop}"` : fcmRefusal(message);
    // A message to a topic or condition passes fcmRefusal but has no token, so it is refused here
    // with the reason `no token`.
    if (refusal || !message || typeof message.token !== 'string') {
      refused.push({ token: typeof message?.token === 'string' ? message.token : '', reason: refusal ?? 'no token' });
      return fcmError(res, 400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT', {}, refusal ?? 'Request contains an invalid argument.');
    }
    const data = message.data ?? {};
    const notification = message.android?.notification;
    // The wait comes before the failure is drawn, so injected errors are delayed as well. Messages
    // refused above are answered without it, and use up none of the `failNext` count.
    await pause(delayOf(faults));
    const failure = takeFailure(faults);
    if (failure) {
      // Compared with undefined, so a value of 0 still sends the header.
      const retry: Record<string, string> = failure.retryAfterSeconds === undefined ? {} : { 'retry-after': String(failure.retryAfterSeconds) };
      if (failure.status === 429) return fcmError(res, 429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED', retry);
      return fcmError(res, failure.status, failure.status === 503 ? 'UNAVAILABLE' : 'INTERNAL', failure.status === 503 ? 'UNAVAILABLE' : 'INTERNAL', retry);
    }
    // Such a message is entered in neither `received` nor `refused`.
    if (isUnregistered(faults, message.token)) return fcmError(res, 404, 'NOT_FOUND', 'UNREGISTERED');
    // Recorded before the answer is written, so a client that has its 200 can already find the
    // message in the list.
    received.push({
      token: message.token,
      data: data as Record<string, string>,
      android: message.android,
      ...(notification ? { notification } : {}),
      receivedAt: Date.now(),
    });
    res.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
    res.end(JSON.stringify({ name: `projects/${projectId}/messages/${randomBytes(8).toString('hex')}` }));
  }

  const server: Server = createServer({ cert: certificate.cert, key: certificate.key }, (req, res) => {
    const path = (req.url ?? '').split('?')[0];
    const handle =
      req.method === 'POST' && path === '/token'
        ? token(req, res)
        : req.method === 'POST' && path === `/v1/projects/${projectId}/messages:send`
          ? send(req, res)
          : Promise.resolve(fcmError(res, 404, 'NOT_FOUND', 'UNSPECIFIED_ERROR'));
    // If a handler throws, the response is destroyed and the client sees a broken connection, not
    // a status.
    handle.catch(() => res.destroy());
  });
  server.keepAliveTimeout = 60_000;
  // Hooked up before listening, so no accepted socket is missed.
  const close = closeable(server);
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // A port already in use makes the start reject.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, resolve);
  });
  const url = `https://${host}:${(server.address() as AddressInfo).port}`;
  tokenUri = `${url}/token`;
  // Carries the private half of the key pair whose public half checks assertions in the token
  // handler, so a JWT signed with another key is refused.
  const serviceAccount = {
    type: 'service_account',
    project_id: projectId,
    client_email: `push@${projectId}.iam.example`,
    private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    token_uri: tokenUri,
  };
  return {
    url,
    projectId,
    serviceAccount,
    received,
    get tokensIssued() {
      return state.tokensIssued;
    },
    faults,
    refused,
    close,
  };
}
