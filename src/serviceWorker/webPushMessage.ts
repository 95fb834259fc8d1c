/**
 * What a web push carries and what the service worker makes of it: the notification to show and,
 * on a tap, the app's own push event, the same one a phone push tap hands to the app. Pure, so the
 * worker and the app's tests share it.
 */

export const NOTIFICATION_TITLE = 'Volley Live';

/** The payload the service sends: the phone payload's fields plus what the notification shows. */
export interface WebPushPayload {
  title: string;
  body: string;
  /** The match's (or newsletter's) collapse key: a newer notification replaces the older one. */
  tag: string;
  tipo: 'partita' | 'newsletter';
  sesso?: string;
  customdata: Record<string, unknown>;
}

/** The part of a notification that a tap needs again: kept in the notification's data. */
export interface TapData {
  tipo: string;
  sesso?: string;
  message: string;
  customdata: Record<string, unknown>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The payload of a push, or null when it is not one of ours (nothing is shown for it). */
export function readWebPush(text: string | null): WebPushPayload | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  const { body, tag, tipo, sesso, customdata } = value;
  if (typeof body !== 'string' || typeof tag !== 'string') return null;
  if (tipo !== 'partita' && tipo !== 'newsletter') return null;
  if (!isRecord(customdata)) return null;
  return {
    title: NOTIFICATION_TITLE,
    body,
    tag,
    tipo,
    ...(typeof sesso === 'string' ? { sesso } : {}),
    customdata,
  };
}

export interface ShownNotification {
  title: string;
  options: {
    body: string;
    tag: string;
    /** A replacing notification of the same match still tells the user something new happened. */
    renotify: boolean;
    icon: string;
    badge: string;
    lang: 'it';
    data: TapData;
  };
}

/** What the worker shows for a payload; icon addresses are relative to the worker's scope. */
export function notificationOf(payload: WebPushPayload, scope: string): ShownNotification {
  return {
    title: payload.title,
    options: {
      body: payload.body,
      tag: payload.tag,
      renotify: true,
      icon: new URL('icons/icon-192.png', scope).href,
      badge: new URL('icons/badge-96.png', scope).href,
      lang: 'it',
      data: {
        tipo: payload.tipo,
        ...(payload.sesso !== undefined ? { sesso: payload.sesso } : {}),
        message: payload.body,
        customdata: payload.customdata,
      },
    },
  };
}

/** The query field that carries a tap to an app the tap opens. */
export const LAUNCH_PUSH_FIELD = 'notifica';

/** The message a tap sends to an open window of the app. */
export interface TapMessage {
  type: 'push-tap';
  tap: TapData;
}

export function tapMessage(tap: TapData): TapMessage {
  return { type: 'push-tap', tap };
}

/** The start address that opens the app on a tap's match or newsletter. */
export function launchAddress(scope: string, tap: TapData): string {
  const url = new URL(scope);
  url.searchParams.set(LAUNCH_PUSH_FIELD, JSON.stringify(tap));
  return url.href;
}

/** A tap's data back from a message or an address; null for anything else. */
export function readTap(value: unknown): TapData | null {
  let data = value;
  if (typeof value === 'string') {
    try {
      data = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!isRecord(data)) return null;
  const { tipo, sesso, message, customdata } = data;
  if (typeof tipo !== 'string' || typeof message !== 'string' || !isRecord(customdata)) return null;
  return { tipo, message, customdata, ...(typeof sesso === 'string' ? { sesso } : {}) };
}
