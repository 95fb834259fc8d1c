/*
 * Plays the APNs server for tests and keeps what it accepts. Each stream's body is gathered first;
 * then `handle` checks method and path, the provider token and the rules of `apnsRefusal`, and
 * only after these the planned faults and unregistered tokens. A request that passes them all ends
 * in `received`. The signing key is new at each start, so the sender must use the key, key id and
 * team id returned here. The caller reads `received` and `refused` and steers `faults` while the
 * server runs, since they are the very objects the handler uses.
 */
import { generateKeyPairSync, randomUUID } from 'node:crypto';
import { createSecureServer, constants, type Http2SecureServer, type ServerHttp2Stream, type IncomingHttpHeaders } from 'node:http2';
import type { AddressInfo } from 'node:net';
import type { Certificate } from './certificate.ts';
import { delayOf, isUnregistered, noFaults, pause, takeFailure, type ProviderFaults } from './faults.ts';
import { apnsRefusal } from './apnsRules.ts';
import { verifiedJwt } from './jwt.ts';
import { closeable } from './closeable.ts';

/**
 * Optional headers that were not sent are stored as empty text. `receivedAt` is real time, taken
 * after any planned delay.
 */
export interface ApnsReceipt {
  token: string;
  payload: Record<string, unknown>;
  headers: { topic: string; pushType: string; collapseId: string; priority: string; expiration: string };
  receivedAt: number;
}

export interface ApnsStandIn {
  /** host:port, as the service's APNs address setting takes it. */
  address: string;
  /** The token signing key the service is given (PKCS#8 PEM), its key id and team id. */
  key: string;
  keyId: string;
  teamId: string;
  topic: string;
  received: ApnsReceipt[];
  faults: ProviderFaults;
  /** Refusals it answered (what a real provider would have refused too), newest last. */
  refused: Array<{ token: string; status: number; reason: string }>;
  close(): Promise<void>;
}

export interface ApnsStandInOptions {
  topic?: string;
  /** 0 (the default) takes a free one. */
  port?: number;
  host?: string;
}

/** Bodies are read up to this size, so that one too large is refused for its size rather than cut. */
const READ_LIMIT = 64 * 1024;

/**
 * The iOS provider on loopback over HTTP/2 and TLS: checks the ES256 provider token of its key and
 * team and the topic, and records the notifications it accepts.
 */
export async function startApnsStandIn(certificate: Certificate, options: ApnsStandInOptions = {}): Promise<ApnsStandIn> {
  const topic = options.topic ?? 'it.example.volleylive';
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const keyId = 'STANDIN001';
  const teamId = 'TEAMSTAND1';
  const faults = noFaults();
  const received: ApnsReceipt[] = [];
  const refused: ApnsStandIn['refused'] = [];

  // Does nothing on a destroyed stream, where `respond` would throw; the client may have gone
  // during a delay. Without a reason the body stays empty, and a 410 also carries a timestamp.
  function answer(stream: ServerHttp2Stream, status: number, reason?: string, extra: Record<string, string> = {}): void {
    if (stream.destroyed) return;
    stream.respond({ ':status': status, 'apns-id': randomUUID(), ...(reason ? { 'content-type': 'application/json' } : {}), ...extra });
    stream.end(reason ? JSON.stringify(status === 410 ? { reason, timestamp: Date.now() } : { reason }) : undefined);
  }

  async function handle(stream: ServerHttp2Stream, headers: IncomingHttpHeaders, body: Buffer): Promise<void> {
    const path = String(headers[':path'] ?? '');
    // Takes hexadecimal tokens only and nothing after them: `/3/device/ab12` gives "ab12", while a
    // query text makes it a bad path.
    const token = /^\/3\/device\/([0-9a-fA-F]+)$/.exec(path)?.[1];
    if (headers[':method'] !== 'POST') return answer(stream, 405, 'MethodNotAllowed');
    if (!token) return answer(stream, 404, 'BadPath');
    const auth = String(headers.authorization ?? '');
    if (auth === '') return answer(stream, 403, 'MissingProviderToken');
    // The scheme must be lower-case "bearer " with its space, the seven characters cut off here.
    const jwt = auth.startsWith('bearer ') ? verifiedJwt(auth.slice(7), publicKey, 'ES256') : null;
    // A valid signature is not enough: the header must name this key and the claims this team.
    if (!jwt || jwt.header.kid !== keyId || jwt.claims.iss !== teamId) return answer(stream, 403, 'InvalidProviderToken');
    const refusal = apnsRefusal(headers, body, topic);
    if (refusal) {
      // Only these refusals are recorded. Wrong paths or provider tokens, planned failures and 410
      // answers leave no entry.
      refused.push({ token, ...refusal });
      return answer(stream, refusal.status, refusal.reason);
    }
    // Cannot throw here, because `apnsRefusal` has already parsed the same bytes and found an
    // `aps` object.
    const payload = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    // The delay comes before the failure is taken, so failures are delayed too, and one planned
    // during the wait still applies.
    await pause(delayOf(faults));
    const failure = takeFailure(faults);
    if (failure) {
      const retry: Record<string, string> = failure.retryAfterSeconds === undefined ? {} : { 'retry-after': String(failure.retryAfterSeconds) };
      return answer(stream, failure.status, failure.status === 429 ? 'TooManyRequests' : failure.status === 503 ? 'ServiceUnavailable' : 'InternalServerError', retry);
    }
    // Looked at after planned failures, so an unregistered token can get a 503 first and 410 on a
    // later try.
    if (isUnregistered(faults, token)) return answer(stream, 410, 'Unregistered');
    received.push({
      token,
      payload,
      headers: {
        topic: String(headers['apns-topic']),
        pushType: String(headers['apns-push-type'] ?? ''),
        collapseId: String(headers['apns-collapse-id'] ?? ''),
        priority: String(headers['apns-priority'] ?? ''),
        expiration: String(headers['apns-expiration'] ?? ''),
      },
      receivedAt: Date.now(),
    });
    answer(stream, 200);
  }

  const server: Http2SecureServer = createSecureServer({
    cert: certificate.cert,
    key: certificate.key,
    settings: { maxConcurrentStreams: 1000 },
  });
  server.on('stream', (stream, headers) => {
    const chunks: Buffer[] = [];
    let size = 0;
    stream.on('data', (chunk: Buffer) => {
      // Dropped chunks are counted too, so memory stays within the limit while the excess is still
      // noticed. A body of 5000 bytes goes on to `apnsRefusal` and is recorded as too large; one
      // of 70,000 is answered at the end of the stream, with no other check and no record.
      size += chunk.length;
      if (size <= READ_LIMIT) chunks.push(chunk);
    });
    stream.on('end', () => {
      if (size > READ_LIMIT) return answer(stream, constants.HTTP_STATUS_PAYLOAD_TOO_LARGE, 'PayloadTooLarge');
      // An unexpected error in `handle` closes this stream alone instead of becoming an unhandled
      // rejection.
      handle(stream, headers, Buffer.concat(chunks)).catch(() => stream.destroy());
    });
    // Without a listener, a stream error such as a client reset would be thrown and could end the
    // process.
    stream.on('error', () => undefined);
  });
  const close = closeable(server);
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, resolve);
  });
  return {
    address: `${host}:${(server.address() as AddressInfo).port}`,
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    keyId,
    teamId,
    topic,
    received,
    refused,
    faults,
    close,
  };
}
