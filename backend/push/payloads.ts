import { createHash } from 'node:crypto';
import { channelOf, type PushChannel } from '../../volley/pushChannels.ts';
import type { EventKind, MatchEvent } from './events.ts';
import type { Sesso } from './liveReading.ts';

/** What one notification says and where it leads, the same for both platforms. */
export type Notification =
  | { tipo: 'partita'; text: string; sesso: Sesso; campionato: number; gara: number; collapseKey: string; kind?: EventKind }
  | { tipo: 'newsletter'; text: string; date: string; idNewsletter: string; collapseKey: string };

/** FCM HTTP v1 carries only text values, so the nested record travels as JSON text. */
export interface AndroidData {
  [field: string]: string;
  tipo: string;
  message: string;
  customdata: string;
}

/** What the system shows for an Android message while the app is not in front. */
export interface AndroidNotification {
  title: string;
  body: string;
  /** A newer notification with the same tag replaces the older one in the tray. */
  tag: string;
}

export interface IosPayload {
  aps: { alert: string; sound: string };
  [field: string]: unknown;
}

function teams(event: MatchEvent): string {
  return `${event.casa} - ${event.fuori}`;
}

function sets(event: MatchEvent): string {
  return `${event.setVintiCasa}-${event.setVintiFuori}`;
}

/** The notification text: teams, sets won and the score that changed, readable at a glance. */
export function eventText(event: MatchEvent): string {
  const score = `${event.set.casa}-${event.set.fuori}`;
  switch (event.kind) {
    case 'point':
      return `${teams(event)} ${sets(event)} (${event.set.numero}° set ${score})`;
    case 'set':
      return `${teams(event)} ${sets(event)} (${score})`;
    case 'result':
      return `Finale: ${teams(event)} ${sets(event)} (${event.sets.map((s) => `${s.casa}-${s.fuori}`).join(', ')})`;
  }
}

/** The notification of a match event: its text, where the match is in the feed, and its collapse key. */
export function matchNotification(event: MatchEvent): Notification {
  return {
    tipo: 'partita',
    text: eventText(event),
    sesso: event.sesso,
    campionato: event.campionato,
    gara: event.gara,
    // A newer notification of the same match replaces the older one on the device.
    collapseKey: collapseKeyOf(event.matchKey),
    kind: event.kind,
  };
}

/**
 * A short digest of the match's identity: ASCII whatever the team names, far within the 64 bytes
 * of `apns-collapse-id`, and two matches never share one because their names share a beginning.
 */
export function collapseKeyOf(matchKey: string): string {
  return `partita-${createHash('sha256').update(matchKey).digest('base64url').slice(0, 22)}`;
}

/** A collapse id the providers take: the key itself when short enough, else its digest (keys stored by an older release). */
export function collapseIdOf(notification: Notification): string {
  const key = notification.collapseKey;
  return Buffer.byteLength(key, 'utf8') <= 64 ? key : collapseKeyOf(key);
}

/** What a notification is about: its kind for a match, or a newsletter. */
function kindOf(notification: Notification): EventKind | 'newsletter' {
  return notification.tipo === 'newsletter' ? 'newsletter' : (notification.kind ?? 'result');
}

/** How long a provider keeps trying to reach a phone that is off: a point soon says nothing, a result still matters tomorrow. */
const LIFETIME_SECONDS: Readonly<Record<EventKind | 'newsletter', number>> = { point: 60, set: 300, result: 86_400, newsletter: 86_400 };

/** How long the providers may hold the notification for a phone that is off. */
export function lifetimeSeconds(notification: Notification): number {
  return LIFETIME_SECONDS[kindOf(notification)];
}

/** APNs priority: 5 lets the system bundle points to spare the battery; sets, results and newsletters go at once. */
export function apnsPriority(notification: Notification): 5 | 10 {
  return kindOf(notification) === 'point' ? 5 : 10;
}

/** The Android channel a notification is shown on, one of those the shell creates. */
export function androidChannel(notification: Notification): PushChannel {
  return channelOf(kindOf(notification));
}

/** The notification announcing a newsletter, collapsing with any earlier one of the same newsletter. */
export function newsletterNotification(idNewsletter: string, date: string, title: string): Notification {
  return { tipo: 'newsletter', text: title, date, idNewsletter, collapseKey: `newsletter-${idNewsletter}` };
}

/** The data of an Android message: `payload` of the app's GCM event once the shell decodes `customdata`. */
export function androidData(notification: Notification): AndroidData {
  if (notification.tipo === 'partita') {
    return {
      tipo: 'partita',
      sesso: notification.sesso,
      message: notification.text,
      customdata: JSON.stringify({ CAMPIONATO: notification.campionato, GARA: notification.gara }),
    };
  }
  return {
    tipo: 'newsletter',
    message: notification.text,
    customdata: JSON.stringify({ date: notification.date, id_newsletter: notification.idNewsletter }),
  };
}

/** The app's name heads every notification; the text is the same `message` the app reads. */
export const NOTIFICATION_TITLE = 'Volley Live';

/** The notification block of an Android message, without which the system shows nothing of a message for an app in the background. */
export function androidNotification(notification: Notification): AndroidNotification {
  return { title: NOTIFICATION_TITLE, body: notification.text, tag: notification.collapseKey };
}

/** The APNs body: the system shows `aps.alert`; the app reads the same text and its fields at the top level. */
export function iosPayload(notification: Notification): IosPayload {
  const aps = { alert: notification.text, sound: 'default' };
  if (notification.tipo === 'partita') {
    return {
      aps,
      alert: notification.text,
      tipo: 'partita',
      sesso: notification.sesso,
      CAMPIONATO: notification.campionato,
      GARA: notification.gara,
    };
  }
  return { aps, alert: notification.text, tipo: 'newsletter', date: notification.date, id_newsletter: notification.idNewsletter };
}
