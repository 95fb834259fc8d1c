import apn from '@parse/node-apn';
import { apnsPriority, collapseIdOf, iosPayload, lifetimeSeconds } from '../payloads.ts';
import { ApnsConnection, type ApnsAnswer } from './apnsConnection.ts';
import type { OutcomeListener, OutgoingMessage, PushSender, SendOutcome } from './types.ts';

export interface ApnsSettings {
  /** The token signing key (.p8 text), its key id and the team id. */
  key: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  production: boolean;
  /** Host and port to reach instead of Apple's (a stand-in), and a certificate authority to trust. */
  address?: string;
  ca?: string | Buffer;
}

interface WireNotification {
  headers(): Record<string, string | number>;
  compile(): string;
}

const GONE = new Set(['Unregistered', 'BadDeviceToken', 'DeviceTokenNotForTopic']);
const HOSTS = { production: 'api.push.apple.com:443', sandbox: 'api.sandbox.push.apple.com:443' };

/**
 * iOS notifications over HTTP/2 with token authentication; one connection multiplexes the batch.
 * The notification's headers and body are the client library's; the requests go through our own
 * connection, which reads every answer's headers (Retry-After) and keeps the other streams alive
 * when one is refused, where the library drops the header and closes the connection on a 500.
 */
export class ApnsSender implements PushSender {
  readonly platform = 'ios';
  private readonly connection: ApnsConnection;
  private readonly topic: string;

  constructor(settings: ApnsSettings, now: () => number = Date.now) {
    const address = settings.address ?? (settings.production ? HOSTS.production : HOSTS.sandbox);
    this.connection = new ApnsConnection({
      origin: `https://${address}`,
      key: settings.key,
      keyId: settings.keyId,
      teamId: settings.teamId,
      ...(settings.ca ? { ca: settings.ca } : {}),
      requestTimeoutMs: 10_000,
    });
    this.topic = settings.topic;
    this.now = now;
  }

  private readonly now: () => number;

  async send(batch: readonly OutgoingMessage[], onOutcome?: OutcomeListener): Promise<SendOutcome[]> {
    return Promise.all(
      batch.map(async (message, index) => {
        const outcome = await this.sendOne(message);
        onOutcome?.(index, outcome);
        return outcome;
      }),
    );
  }

  /** The headers and body of one notification, as the provider takes them. */
  notificationOf({ notification }: OutgoingMessage): { headers: Record<string, string>; body: string } {
    const note = new apn.Notification();
    note.topic = this.topic;
    note.pushType = 'alert';
    note.priority = apnsPriority(notification);
    note.expiry = Math.floor(this.now() / 1000) + lifetimeSeconds(notification);
    note.collapseId = collapseIdOf(notification);
    note.rawPayload = iosPayload(notification);
    // Both are the library's own (its provider sends them); its type declarations leave them out.
    const wire = note as unknown as WireNotification;
    const headers = Object.fromEntries(Object.entries(wire.headers()).map(([name, value]) => [name, String(value)]));
    return { headers, body: wire.compile() };
  }

  private async sendOne(message: OutgoingMessage): Promise<SendOutcome> {
    const { headers, body } = this.notificationOf(message);
    const answer = await this.connection.post(`/3/device/${message.token}`, headers, body);
    return outcomeOf(answer);
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}

function outcomeOf(answer: ApnsAnswer): SendOutcome {
  const { status, reason } = answer;
  if (status === 200) return { status: 'accepted' };
  if (status === 410 || GONE.has(reason)) return { status: 'gone', reason };
  if (status === 429 || status >= 500 || status === 0) {
    const text = status === 0 ? reason : `${status} ${reason}`;
    return answer.retryAfterMs !== undefined ? { status: 'retry', reason: text, retryAfterMs: answer.retryAfterMs } : { status: 'retry', reason: text };
  }
  return { status: 'rejected', reason: `${status} ${reason}` };
}
