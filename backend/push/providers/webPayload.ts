import { createHash } from 'node:crypto';
import { NOTIFICATION_TITLE, type Notification } from '../payloads.ts';

/**
 * What a web push carries: what the service worker shows (title, text, the match's tag) and the
 * fields of the phone payload that a tap hands to the app's own push routing.
 */
export interface WebPayload {
  title: string;
  body: string;
  tag: string;
  tipo: 'partita' | 'newsletter';
  sesso?: string;
  customdata: Record<string, string | number>;
}

/** What the service worker receives for a notification: the text it shows and the fields the app routes by. */
export function webPayload(notification: Notification): WebPayload {
  const shown = { title: NOTIFICATION_TITLE, body: notification.text, tag: notification.collapseKey };
  if (notification.tipo === 'partita') {
    return { ...shown, tipo: 'partita', sesso: notification.sesso, customdata: { CAMPIONATO: notification.campionato, GARA: notification.gara } };
  }
  return { ...shown, tipo: 'newsletter', customdata: { date: notification.date, id_newsletter: notification.idNewsletter } };
}

/**
 * The Topic header: a newer push of the same topic replaces an older one still queued at the push
 * service. The header allows at most 32 characters of the URL-safe base64 alphabet, so it is a
 * digest of the collapse key (24 bytes of SHA-256 make exactly 32 characters).
 */
export function webTopic(collapseKey: string): string {
  return createHash('sha256').update(collapseKey).digest().subarray(0, 24).toString('base64url');
}

export type WebUrgency = 'low' | 'normal' | 'high';

/** How urgent and how long worth delivering: a point is soon stale, a result and a newsletter are not. */
export function webDelivery(kind: string | undefined): { urgency: WebUrgency; ttlSeconds: number } {
  switch (kind) {
    case 'point':
      return { urgency: 'low', ttlSeconds: 120 };
    case 'set':
      return { urgency: 'normal', ttlSeconds: 30 * 60 };
    case 'result':
      return { urgency: 'high', ttlSeconds: 12 * 60 * 60 };
    default:
      return { urgency: 'normal', ttlSeconds: 24 * 60 * 60 };
  }
}
