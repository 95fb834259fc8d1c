import { sign } from 'node:crypto';
import { connect, constants, type ClientHttp2Session, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http2';
import { retryAfterMs } from './types.ts';

export interface ApnsConnectionOptions {
  /** https://host:port of the provider. */
  origin: string;
  /** The token signing key (.p8 text), its key id and the team id. */
  key: string;
  keyId: string;
  teamId: string;
  ca?: string | Buffer;
  requestTimeoutMs: number;
}

/** What the provider answered one request; `status` 0 when no answer came. */
export interface ApnsAnswer {
  status: number;
  reason: string;
  retryAfterMs?: number;
  /** The request never reached the provider's processing (refused stream, no connection): safe to send again. */
  unsent?: boolean;
}

/** Apple asks for a new provider token at most every 20 minutes and refuses one older than an hour. */
const TOKEN_LIFETIME_MS = 40 * 60_000;

/**
 * One HTTP/2 connection to the iOS provider, with the ES256 provider token. Each notification is a
 * stream of its own and its answer is read whole, headers included (`retry-after`); an error
 * answer never tears the connection down, so the other streams in flight keep theirs. A connection
 * that closes is opened again on the next request.
 */
export class ApnsConnection {
  private session: ClientHttp2Session | undefined;
  private token: { value: string; at: number } | undefined;

  constructor(private readonly options: ApnsConnectionOptions) {}

  private providerToken(): string {
    const now = Date.now();
    if (this.token && now - this.token.at < TOKEN_LIFETIME_MS) return this.token.value;
    const head = Buffer.from(JSON.stringify({ alg: 'ES256', kid: this.options.keyId })).toString('base64url');
    const claims = Buffer.from(JSON.stringify({ iss: this.options.teamId, iat: Math.floor(now / 1000) })).toString('base64url');
    const signature = sign('sha256', Buffer.from(`${head}.${claims}`), { key: this.options.key, dsaEncoding: 'ieee-p1363' }).toString('base64url');
    this.token = { value: `${head}.${claims}.${signature}`, at: now };
    return this.token.value;
  }

  /** The provider said the token expired: the next request signs a new one. */
  private dropToken(): void {
    this.token = undefined;
  }

  private open(): ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = connect(this.options.origin, this.options.ca ? { ca: this.options.ca } : {});
    session.on('error', () => undefined);
    session.on('goaway', () => {
      if (this.session === session) this.session = undefined;
    });
    session.on('close', () => {
      if (this.session === session) this.session = undefined;
    });
    this.session = session;
    return session;
  }

  async post(path: string, headers: OutgoingHttpHeaders, body: string): Promise<ApnsAnswer> {
    const answer = await this.request(path, headers, body);
    if (answer.status === 403 && answer.reason === 'ExpiredProviderToken') {
      this.dropToken();
      return this.request(path, headers, body);
    }
    return answer;
  }

  private request(path: string, headers: OutgoingHttpHeaders, body: string): Promise<ApnsAnswer> {
    return new Promise((resolve) => {
      let session: ClientHttp2Session;
      try {
        session = this.open();
      } catch (error) {
        resolve({ status: 0, reason: error instanceof Error ? error.message : String(error), unsent: true });
        return;
      }
      const stream = session.request({
        ...headers,
        [constants.HTTP2_HEADER_METHOD]: 'POST',
        [constants.HTTP2_HEADER_PATH]: path,
        authorization: `bearer ${this.providerToken()}`,
        'content-type': 'application/json',
      });
      let response: IncomingHttpHeaders | undefined;
      let text = '';
      let settled = false;
      const finish = (value: ApnsAnswer): void => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
      stream.setEncoding('utf8');
      stream.setTimeout(this.options.requestTimeoutMs, () => {
        stream.close(constants.NGHTTP2_CANCEL);
        finish({ status: 0, reason: 'no answer in time' });
      });
      stream.on('response', (h) => (response = h));
      stream.on('data', (chunk: string) => (text += chunk));
      stream.on('end', () => {
        const status = Number(response?.[constants.HTTP2_HEADER_STATUS] ?? 0);
        const reason = reasonOf(text);
        const wait = retryAfterMs(response?.['retry-after']);
        finish({ status, reason, ...(wait !== undefined ? { retryAfterMs: wait } : {}) });
      });
      stream.on('error', (error: Error & { code?: string }) => {
        // A refused stream was never processed; any other failure leaves the outcome unknown.
        const refused = stream.rstCode === constants.NGHTTP2_REFUSED_STREAM || error.code === 'ERR_HTTP2_GOAWAY_SESSION';
        finish({ status: 0, reason: error.message, ...(refused ? { unsent: true } : {}) });
      });
      stream.on('close', () => finish({ status: 0, reason: `stream closed (${stream.rstCode})`, ...(stream.rstCode === constants.NGHTTP2_REFUSED_STREAM ? { unsent: true } : {}) }));
      stream.end(body);
    });
  }

  close(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    if (!session || session.closed) return Promise.resolve();
    return new Promise((resolve) => session.close(() => resolve()));
  }
}

/** The `reason` of an APNs error body; the start of the body when it is not the JSON the provider sends. */
function reasonOf(text: string): string {
  if (text === '') return '';
  try {
    const reason = (JSON.parse(text) as { reason?: unknown }).reason;
    return typeof reason === 'string' ? reason : '';
  } catch {
    return text.slice(0, 100);
  }
}
