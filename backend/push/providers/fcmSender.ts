import { subscribe, unsubscribe } from 'node:diagnostics_channel';
import type { ClientRequest, IncomingMessage } from 'node:http';
import { Agent } from 'node:https';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getMessaging, type Message, type Messaging } from 'firebase-admin/messaging';
import { androidChannel, androidData, androidNotification, collapseIdOf, lifetimeSeconds } from '../payloads.ts';
import { RoutedAgent } from './routedAgent.ts';
import { ServiceAccountCredential, type ServiceAccount } from './serviceAccountCredential.ts';
import { retryAfterMs, type OutcomeListener, type OutgoingMessage, type PushSender, type SendOutcome } from './types.ts';

export interface FcmSettings {
  account: ServiceAccount;
  /** Where every connection of the client goes instead of the provider's own hosts (a stand-in). */
  route?: URL;
  /** Extra certificate authority to trust (the stand-in's). */
  ca?: string | Buffer;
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

  /**
   * Each message is its own request (as the provider's batch call does), a few at a time over the
   * kept connections; every outcome is reported the moment its answer comes.
   */
  async send(batch: readonly OutgoingMessage[], onOutcome?: OutcomeListener): Promise<SendOutcome[]> {
    const outcomes: SendOutcome[] = new Array<SendOutcome>(batch.length);
    let next = 0;
    const lane = async (): Promise<void> => {
      while (next < batch.length) {
        const index = next++;
        const message = batch[index];
        if (!message) continue;
        const outcome = await this.sendOne(message);
        outcomes[index] = outcome;
        onOutcome?.(index, outcome);
      }
    };
    const lanes = Math.min(batch.length, this.settings.connections ?? 32);
    await Promise.all(Array.from({ length: lanes }, lane));
    return outcomes;
  }

  private async sendOne({ token, notification }: OutgoingMessage): Promise<SendOutcome> {
    const message: Message = {
      token,
      data: androidData(notification),
      android: {
        priority: 'high',
        // Milliseconds here; the client sends the provider's "Ns" text.
        ttl: lifetimeSeconds(notification) * 1000,
        collapseKey: collapseIdOf(notification),
        // The system shows the notification block on the kind's channel; a tap hands the data to the app.
        notification: { ...androidNotification(notification), channelId: androidChannel(notification).id },
      },
    };
    try {
      await this.messaging.send(message);
      return { status: 'accepted' };
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      return this.failure(typeof code === 'string' ? code : 'app/network-error', error instanceof Error ? error.message : String(error));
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
