import { Agent } from 'node:https';
import webpush from 'web-push';
import { retryAfterMs, type OutcomeListener, type OutgoingMessage, type PushSender, type SendOutcome } from './types.ts';
import { webDelivery, webPayload, webTopic } from './webPayload.ts';
import type { WebSubscription } from './webPushStore.ts';

export interface WebSenderSettings {
  publicKey: string;
  privateKey: string;
  subject: string;
  /** A certificate authority to trust besides the system's (a stand-in's). */
  ca?: string;
  timeoutMs?: number;
  /** Sends at once to different push services. */
  concurrency?: number;
}

/** The subscriptions behind the identifiers, and how to forget one its push service says is gone. */
export interface WebSubscriptionSource {
  find(ids: readonly string[]): Promise<Map<string, WebSubscription>>;
  remove(id: string): Promise<boolean>;
}

interface PushServiceError {
  statusCode: number;
  headers?: Record<string, string | string[] | undefined>;
  body?: string;
}

function isPushServiceError(error: unknown): error is PushServiceError {
  return typeof error === 'object' && error !== null && typeof (error as { statusCode?: unknown }).statusCode === 'number';
}

/** A push service's answer as an outcome (RFC 8030 and the browsers' push services). */
function outcomeOfStatus(status: number, headers: PushServiceError['headers'] = {}, body = ''): SendOutcome {
  if (status >= 200 && status < 300) return { status: 'accepted' };
  const reason = `push service ${status}${body ? `: ${body.slice(0, 200)}` : ''}`;
  if (status === 404 || status === 410) return { status: 'gone', reason };
  if (status === 429 || status >= 500) {
    const wait = retryAfterMs(headers['retry-after']);
    return wait === undefined ? { status: 'retry', reason } : { status: 'retry', reason, retryAfterMs: wait };
  }
  // 400 (a malformed request), 401/403 (the VAPID key refused), 413 (too large): sending again would not help.
  return { status: 'rejected', reason };
}

/**
 * The third platform of the outbox: web push with VAPID (a JWT signed with the service's key)
 * and the payload encrypted to the browser's key (aes128gcm). Each message's token is the
 * identifier the app registered with; the subscription behind it is looked up here.
 */
export class WebSender implements PushSender {
  readonly platform = 'web' as const;
  private readonly agent: Agent;

  constructor(
    private readonly settings: WebSenderSettings,
    private readonly subscriptions: WebSubscriptionSource,
  ) {
    this.agent = new Agent({ keepAlive: true, ...(settings.ca ? { ca: settings.ca } : {}) });
  }

  async send(batch: readonly OutgoingMessage[], onOutcome?: OutcomeListener): Promise<SendOutcome[]> {
    let known: Map<string, WebSubscription>;
    try {
      known = await this.subscriptions.find(batch.map((message) => message.token));
    } catch (error) {
      const reason = `subscriptions unreadable: ${error instanceof Error ? error.message : String(error)}`;
      const outcomes = batch.map((): SendOutcome => ({ status: 'retry', reason }));
      outcomes.forEach((outcome, index) => onOutcome?.(index, outcome));
      return outcomes;
    }
    const outcomes: SendOutcome[] = new Array<SendOutcome>(batch.length);
    let next = 0;
    const work = async (): Promise<void> => {
      while (next < batch.length) {
        const index = next++;
        const message = batch[index] as OutgoingMessage;
        const outcome = await this.sendOne(message, known.get(message.token));
        outcomes[index] = outcome;
        // Recorded as it comes: a crash later in the batch does not send this one again.
        onOutcome?.(index, outcome);
      }
    };
    await Promise.all(Array.from({ length: Math.min(batch.length, this.settings.concurrency ?? 8) }, work));
    return outcomes;
  }

  private async sendOne(message: OutgoingMessage, subscription: WebSubscription | undefined): Promise<SendOutcome> {
    if (!subscription) return { status: 'gone', reason: 'no subscription for this identifier' };
    const { urgency, ttlSeconds } = webDelivery(message.kind);
    let outcome: SendOutcome;
    try {
      const sent = await webpush.sendNotification(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        JSON.stringify(webPayload(message.notification)),
        {
          vapidDetails: { subject: this.settings.subject, publicKey: this.settings.publicKey, privateKey: this.settings.privateKey },
          contentEncoding: 'aes128gcm',
          TTL: ttlSeconds,
          urgency,
          topic: webTopic(message.notification.collapseKey),
          agent: this.agent,
          timeout: this.settings.timeoutMs ?? 10_000,
        },
      );
      outcome = outcomeOfStatus(sent.statusCode, sent.headers);
    } catch (error) {
      if (isPushServiceError(error)) outcome = outcomeOfStatus(error.statusCode, error.headers, error.body);
      else outcome = { status: 'retry', reason: `push service unreachable: ${error instanceof Error ? error.message : String(error)}` };
    }
    if (outcome.status === 'gone') await this.subscriptions.remove(message.token).catch(() => false);
    return outcome;
  }

  close(): Promise<void> {
    this.agent.destroy();
    return Promise.resolve();
  }
}
