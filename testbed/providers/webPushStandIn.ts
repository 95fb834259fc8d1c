/*
 * Runs a local HTTPS push service that also plays the browser. Subscribing creates a key pair and
 * stores its private half under a random id; a POST to that id is checked for its VAPID token,
 * headers and size, then decrypted and appended to a shared list. The subscription map, the fault
 * settings and the list live in one closure per started server, so two servers share nothing. The
 * checks run in a fixed order, which decides the status a request with several problems gets.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Certificate } from './certificate.ts';
import { noFaults, pause, takeFailure, type ProviderFaults } from './faults.ts';
import { verifiedJwt } from './jwt.ts';
import { decryptAes128gcm, rawP256PublicKey } from './webPushCrypto.ts';
import { closeable } from './closeable.ts';

/** What a browser would have received: the decrypted payload and the headers that rule its delivery. */
export interface WebPushReceipt {
  /**
   * The full endpoint URL, equal to the endpoint that subscribe returned, so a test can match the
   * two directly.
   */
  subscription: string;
  payload: string;
  ttl: number;
  urgency: string;
  topic: string | null;
  claims: Record<string, unknown>;
  /**
   * Milliseconds, unlike the exp claim above it, which is in seconds.
   */
  receivedAt: number;
}

/** A browser's subscription as its PushSubscription.toJSON() gives it. */
export interface StandInSubscription {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

export interface WebPushStandIn {
  url: string;
  /** A new subscription, as a browser makes one with the service's public key. */
  subscribe(applicationServerKey?: string): StandInSubscription;
  /** Makes a subscription answer 410 Gone from now on, as when the user revokes the permission. */
  expire(endpoint: string): void;
  /**
   * The very array the handler pushes to, so it grows while the server runs. Rejected or faulted
   * messages do not appear in it.
   */
  received: WebPushReceipt[];
  faults: ProviderFaults;
  close(): Promise<void>;
}

/**
 * What the server keeps for a subscription. The private key and the auth secret are the raw bytes
 * needed to decrypt; the subscriber gets the public key and the same secret as base64url.
 */
interface Held {
  privateKey: Buffer;
  auth: Buffer;
  applicationServerKey: string | undefined;
  gone: boolean;
}

/** Limits of the browsers' push services: a 4096-byte body, a day's VAPID token, a 32-character topic. */
const MAX_BODY = 4096;
const MAX_JWT_LIFETIME_S = 24 * 60 * 60;
const URGENCIES = new Set(['very-low', 'low', 'normal', 'high']);
const TOPIC = /^[A-Za-z0-9_-]{1,32}$/;

function answer(response: ServerResponse, status: number, text = '', headers: Record<string, string> = {}): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers });
  response.end(text);
}

/**
 * Collects the body while counting bytes. The limit itself is accepted: 4096 bytes pass, 4097 give
 * null, and the chunk that crosses the limit is not kept.
 */
async function readBody(request: IncomingMessage, limit: number): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > limit) return null;
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** The VAPID credentials of `Authorization: vapid t=<jwt>, k=<public key>` (RFC 8292). */
function vapidOf(header: string | undefined): { token: string; key: string } | null {
  const match = /^vapid\s+(.+)$/i.exec(header ?? '');
  if (!match) return null;
  // Field order does not matter, and spaces after the comma are trimmed: 't=a.b.c, k=BX' gives t
  // 'a.b.c' and k 'BX'. The split limit of 2 drops whatever follows a second '=', such as base64
  // padding.
  const fields = Object.fromEntries((match[1] ?? '').split(',').map((part) => part.trim().split('=', 2) as [string, string]));
  return fields.t && fields.k ? { token: fields.t, key: fields.k } : null;
}

/**
 * A browser's push service (RFC 8030) on loopback over TLS. Subscriptions are made here, with the
 * browser's key pair, so a test reads what the browser would: the stand-in checks the VAPID token
 * (ES256, its audience, a lifetime of at most 24 hours, a subject) and the headers, and decrypts
 * the aes128gcm payload with the subscription's private key.
 */
export async function startWebPushStandIn(certificate: Certificate): Promise<WebPushStandIn> {
  const faults = noFaults();
  const received: WebPushReceipt[] = [];
  const held = new Map<string, Held>();
  // Empty until the server listens, because the port is not known before. The handler reads it per
  // request and so sees the final value.
  let origin = '';

  const handle = async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    const match = /^\/push\/([\w-]+)$/.exec(request.url ?? '');
    if (request.method !== 'POST' || !match) return answer(response, 404, 'no such subscription');
    const id = match[1] ?? '';
    const subscription = held.get(id);
    if (!subscription) return answer(response, 404, 'no such subscription');
    // The wait comes before the gone check, so a subscription expired during the delay already
    // answers 410.
    if (faults.delayMs > 0) await pause(faults.delayMs);
    if (subscription.gone || faults.unregistered.has(id)) return answer(response, 410, 'subscription expired');

    const vapid = vapidOf(request.headers.authorization);
    if (!vapid) return answer(response, 401, 'missing VAPID authorization');
    let claims: Record<string, unknown>;
    try {
      // The key comes from the request itself, so this proves only that the sender owns the key it
      // names. The comparison with the subscription's key follows further down. A key of the wrong
      // shape throws and ends in the catch as 401.
      const jwt = verifiedJwt(vapid.token, rawP256PublicKey(Buffer.from(vapid.key, 'base64url')), 'ES256');
      if (!jwt || jwt.header.typ !== 'JWT') return answer(response, 401, 'VAPID token not signed by its key');
      claims = jwt.claims;
    } catch {
      return answer(response, 401, 'VAPID key unreadable');
    }
    // JWT times are in whole seconds, while Date.now() counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    if (claims.aud !== origin) return answer(response, 403, `VAPID audience ${String(claims.aud)} is not ${origin}`);
    // An expiry equal to now is already past, and one exactly 86400 seconds ahead is still
    // accepted.
    if (typeof claims.exp !== 'number' || claims.exp <= now || claims.exp > now + MAX_JWT_LIFETIME_S) return answer(response, 403, 'VAPID expiry missing, past or beyond 24 hours');
    if (typeof claims.sub !== 'string' || !/^(mailto:|https:)/.test(claims.sub)) return answer(response, 403, 'VAPID subject must be mailto: or https:');
    // Compares the base64url texts, not the decoded bytes. A subscription made without a key
    // accepts a token signed with any key.
    if (subscription.applicationServerKey && subscription.applicationServerKey !== vapid.key) return answer(response, 403, 'not the key this subscription was made for');

    const ttlText = request.headers.ttl;
    if (typeof ttlText !== 'string' || !/^\d+$/.test(ttlText)) return answer(response, 400, 'TTL header required');
    // A missing Urgency counts as normal, whereas a missing TTL above is refused.
    const urgency = typeof request.headers.urgency === 'string' ? request.headers.urgency : 'normal';
    if (!URGENCIES.has(urgency)) return answer(response, 400, 'unknown Urgency');
    const topic = typeof request.headers.topic === 'string' ? request.headers.topic : null;
    if (topic !== null && !TOPIC.test(topic)) return answer(response, 400, 'Topic: at most 32 characters of base64url');
    if (request.headers['content-encoding'] !== 'aes128gcm') return answer(response, 415, 'content encoding must be aes128gcm');

    const body = await readBody(request, MAX_BODY);
    if (!body) return answer(response, 413, 'payload too large');
    // Asked only after the header and size checks, so a request they refuse does not reach the
    // armed failures. It comes before decryption, so a faulted message leaves no receipt.
    const failure = takeFailure(faults);
    if (failure) return answer(response, failure.status, 'fault', failure.retryAfterSeconds !== undefined ? { 'retry-after': String(failure.retryAfterSeconds) } : {});
    let payload: string;
    try {
      payload = decryptAes128gcm(body, subscription.privateKey, subscription.auth).toString('utf8');
    } catch (error) {
      return answer(response, 400, `undecryptable: ${error instanceof Error ? error.message : String(error)}`);
    }
    received.push({ subscription: `${origin}/push/${id}`, payload, ttl: Number(ttlText), urgency, topic, claims, receivedAt: Date.now() });
    answer(response, 201, '', { location: `${origin}/message/${randomBytes(8).toString('hex')}` });
  };

  const server: Server = createServer({ cert: certificate.cert, key: certificate.key }, (request, response) => {
    // The handler is async, and without this catch an error in it would be an unhandled rejection
    // and leave the client without an answer.
    handle(request, response).catch((error: unknown) => answer(response, 500, String(error)));
  });
  const close = closeable(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun. Tokens must carry exactly this origin as their audience.
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    url: origin,
    subscribe(applicationServerKey) {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const id = randomBytes(12).toString('base64url');
      held.set(id, { privateKey: ecdh.getPrivateKey(), auth, applicationServerKey, gone: false });
      return {
        endpoint: `${origin}/push/${id}`,
        expirationTime: null,
        keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
      };
    },
    expire(endpoint) {
      // The id is the last path segment, and base64url ids contain no slash. An endpoint that is
      // not held is ignored without an error.
      const entry = held.get(endpoint.split('/').pop() ?? '');
      if (entry) entry.gone = true;
    },
    received,
    faults,
    close,
  };
}
