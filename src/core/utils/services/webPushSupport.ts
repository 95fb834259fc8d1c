import { isPhoneAgent } from '../../deviceFacts';
import { hasNativeShell } from '../../../platform/bridge';
import { readConfigSilently } from '../settings';

/** What the start page needs to know of web push at once; the rest loads when it is used. */

/** The app in a phone's browser that can receive web pushes (in the shell the bridge's push serves). */
export function webPushSupported(): boolean {
  return (
    !hasNativeShell() &&
    isPhoneAgent(navigator.userAgent) &&
    'serviceWorker' in navigator &&
    typeof window.PushManager === 'function' &&
    typeof window.Notification === 'function'
  );
}

const WEB_ID = /^web-[0-9a-f]{32}$/;

/**
 * The identifier the service gave this browser's subscription, when the app holds one. Read
 * without a log line: it is asked before every level save, and only the save's own reads are traced.
 */
export function storedWebId(): string | null {
  const id = readConfigSilently('NotificationID');
  return id !== null && WEB_ID.test(id) ? id : null;
}

/** Whether saving this level must first subscribe the browser (asking the permission now). */
export function needsWebSubscription(evento: string): boolean {
  return webPushSupported() && evento !== 'None' && (storedWebId() === null || Notification.permission !== 'granted');
}
