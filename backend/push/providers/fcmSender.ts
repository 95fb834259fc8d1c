import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import type { ClientRequest, IncomingMessage } from 'node:http';
import { Agent } from 'node:https';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getMessaging, type Message, type Messaging } from 'firebase-admin/messaging';
import { androidData, androidNotification } from '../payloads.ts';
import { RoutedAgent } from './routedAgent.ts';
import { ServiceAccountCredential, type ServiceAccount } from './serviceAccountCredential.ts';
import { retryAfterMs, type OutgoingMessage, type PushSender, type SendOutcome } from './types.ts';

export interface FcmSettings {
  account: ServiceAccount;
  /** Where every connection of the client goes instead of the provider's own hosts (a stand-in). */
  route?: URL;
  /** Extra certificate authority to trust (the stand-in's). */
  ca?: string | Buffer;
  /** Messages per request batch; the provider takes at most 500. */
  batchSize?: number;
  /** Parallel connections to the provider. */
  connections?: number;
}

const GONE = new Set(['messaging/registration-token-not-registered', 'messaging/invalid-registration-token']);
const RETRY = new Set([
  'messaging/message-rate-exceeded',
  'messaging/device-message-rate-exceeded',
  'messaging/server-unavailable',
  'messaging/internal-error',
  'messaging/unknown-error',
  'messaging/authentication-error',
  'app/network-error',
  'app/network-timeout',
]);

const FCM_HOST = 'fcm.googleapis.com';
let apps = 0;

/** Android notifications through the HTTP v1 API, a batch per call of `send`. */
export class FcmSender implements PushSender {
  readonly platform = 'android';
  private readonly app: App;
  private readonly messaging: Messaging;
  private readonly agent: Agent;
  /** The client hides response headers; the latest Retry-After of the provider holds for every message until it passes. */
  private notBefore = 0;
  private readonly onResponse = (message: unknown): void => {
    const { request, response } = message as { request: ClientRequest; response: IncomingMessage };
    if (request.host !== FCM_HOST && request.host !== this.settings.route?.hostname) return;
    const wait = retryAfterMs(response.headers['retry-after']);
    if (wait !== undefined) this.notBefore = Math.max(this.notBefore, Date.now() + wait);
  };

  constructor(private readonly settings: FcmSettings) {
    const connections = settings.connections ?? 32;
    const agentOptions = { keepAlive: true, maxSockets: connections, ...(settings.ca ? { ca: settings.ca } : {}) };
    this.agent = settings.route ? new RoutedAgent(settings.route, agentOptions) : new Agent(agentOptions);
    apps += 1;
    this.app = initializeApp(
      { credential: new ServiceAccountCredential(settings.account, this.agent), projectId: settings.account.projectId, httpAgent: this.agent },
      `push-fcm-${apps}`,
    );
    this.messaging = getMessaging(this.app);
    // HTTP/1.1 goes through the agent (connection reuse, and the route in tests); HTTP/2 would not.
    this.messaging.enableLegacyHttpTransport();
    subscribe('http.client.response.finish', this.onResponse);
  }

  async send(batch: readonly OutgoingMessage[]): Promise<SendOutcome[]> {
    const size = this.settings.batchSize ?? 500;
    const outcomes: SendOutcome[] = [];
    for (let start = 0; start < batch.length; start += size) {
      outcomes.push(...(await this.sendChunk(batch.slice(start, start + size))));
    }
    return outcomes;
  }

  private async sendChunk(chunk: readonly OutgoingMessage[]): Promise<SendOutcome[]> {
    const messages: Message[] = chunk.map(({ token, notification }) => ({
      token,
      data: androidData(notification),
      // The system shows the notification block; a tap hands the data to the app.
      android: { priority: 'high', collapseKey: notification.collapseKey.slice(0, 64), notification: androidNotification(notification) },
    }));
    try {
      const reply = await this.messaging.sendEach(messages);
      return reply.responses.map((r) => (r.success ? { status: 'accepted' } : this.failure(r.error?.code ?? 'messaging/unknown-error', r.error?.message ?? '')));
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      return chunk.map(() => this.failure(typeof code === 'string' ? code : 'app/network-error', error instanceof Error ? error.message : String(error)));
    }
  }

  private failure(code: string, message: string): SendOutcome {
    const reason = `${code} ${message}`.trim();
    if (GONE.has(code)) return { status: 'gone', reason };
    if (RETRY.has(code)) {
      const wait = this.notBefore - Date.now();
      return wait > 0 ? { status: 'retry', reason, retryAfterMs: wait } : { status: 'retry', reason };
    }
    return { status: 'rejected', reason };
  }

  async close(): Promise<void> {
    unsubscribe('http.client.response.finish', this.onResponse);
    await deleteApp(this.app);
    this.agent.destroy();
  }
}
