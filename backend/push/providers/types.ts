import type { Notification } from '../payloads.ts';

export type Platform = 'android' | 'ios' | 'web';

export interface OutgoingMessage {
  token: string;
  notification: Notification;
  /** What the notification tells ("point", "set", "result", "newsletter"): how urgent and how long worth keeping. */
  kind?: string;
}

/** What a provider said about one message. */
export type SendOutcome =
  | { status: 'accepted' }
  /** Worth sending again later: the provider failed or asked to slow down. */
  | { status: 'retry'; reason: string; retryAfterMs?: number }
  /** The token is unregistered or invalid: the device is gone. */
  | { status: 'gone'; reason: string }
  /** The provider refused this message for good (not the token's fault). */
  | { status: 'rejected'; reason: string }
  /** Nothing can be sent on this platform: no credentials are configured. */
  | { status: 'unsent'; reason: string };

/** Told each message's outcome as soon as the provider gives it, by the message's index in the batch. */
export type OutcomeListener = (index: number, outcome: SendOutcome) => void;

export interface PushSender {
  readonly platform: Platform;
  /**
   * One outcome per message, in the same order. Never throws: a failure is an outcome. A sender
   * may also report each outcome as it comes through `onOutcome` (once per message at most), so
   * that an acceptance is recorded before the rest of the batch is answered.
   */
  send(batch: readonly OutgoingMessage[], onOutcome?: OutcomeListener): Promise<SendOutcome[]>;
  close(): Promise<void>;
}

/** Seconds or an HTTP date, as Retry-After gives it; undefined when absent or unreadable. */
export function retryAfterMs(header: string | string[] | undefined, now = Date.now()): number | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined || value.trim() === '') return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value.trim()) * 1000;
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** The sender of a platform without credentials: says so once, and counts what it could not send. */
export class UnconfiguredSender implements PushSender {
  unsent = 0;

  constructor(
    readonly platform: Platform,
    private readonly reason: string,
  ) {}

  send(batch: readonly OutgoingMessage[]): Promise<SendOutcome[]> {
    this.unsent += batch.length;
    return Promise.resolve(batch.map(() => ({ status: 'unsent', reason: this.reason })));
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}
