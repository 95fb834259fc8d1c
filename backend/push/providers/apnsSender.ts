import apn from '@parse/node-apn';
import { iosPayload } from '../payloads.ts';
import type { OutgoingMessage, PushSender, SendOutcome } from './types.ts';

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

const GONE = new Set(['Unregistered', 'BadDeviceToken', 'DeviceTokenNotForTopic']);

/** iOS notifications over HTTP/2 with token authentication; one connection multiplexes the batch. */
export class ApnsSender implements PushSender {
  readonly platform = 'ios';
  private readonly provider: apn.Provider;

  constructor(settings: ApnsSettings) {
    const target = settings.address ? new URL(`https://${settings.address}`) : undefined;
    this.provider = new apn.Provider({
      token: { key: settings.key, keyId: settings.keyId, teamId: settings.teamId },
      production: settings.production,
      ...(target ? { address: target.hostname, port: Number(target.port || 443) } : {}),
      ...(settings.ca ? { ca: settings.ca } : {}),
      // Retries belong to the outbox, which keeps them across restarts and honours its bound.
      connectionRetryLimit: 0,
      requestTimeout: 10_000,
    } as apn.ProviderOptions);
    this.topic = settings.topic;
  }

  private readonly topic: string;

  async send(batch: readonly OutgoingMessage[]): Promise<SendOutcome[]> {
    return Promise.all(batch.map((message) => this.sendOne(message)));
  }

  private async sendOne({ token, notification }: OutgoingMessage): Promise<SendOutcome> {
    const note = new apn.Notification();
    note.topic = this.topic;
    note.pushType = 'alert';
    note.priority = 10;
    note.collapseId = notification.collapseKey.slice(0, 64);
    note.rawPayload = iosPayload(notification);
    try {
      const result = await this.provider.send(note, token);
      const failed = result.failed[0];
      if (!failed) return { status: 'accepted' };
      return outcomeOf(Number(failed.status ?? 0), failed.response?.reason ?? (failed.error ? String(failed.error) : 'no answer'));
    } catch (error) {
      return { status: 'retry', reason: error instanceof Error ? error.message : String(error) };
    }
  }

  async close(): Promise<void> {
    await this.provider.shutdown();
  }
}

function outcomeOf(status: number, reason: string): SendOutcome {
  if (status === 410 || GONE.has(reason)) return { status: 'gone', reason };
  if (status === 429 || status >= 500 || status === 0) return { status: 'retry', reason: `${status} ${reason}` };
  return { status: 'rejected', reason: `${status} ${reason}` };
}
