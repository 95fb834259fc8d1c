import '../../globals';
import { config } from '../../config';
import { request } from '../../../platform/http';
import { errorText } from '../../../platform/errorText';
import { LAUNCH_PUSH_FIELD, readTap, type TapData } from '../../../serviceWorker/webPushMessage';
import { Log } from '../log';
import { setLocalConfig } from '../settings';
import { onNotificationGCM } from './push';
import { storedWebId, webPushSupported } from './webPushSupport';

/**
 * Web push, for the app opened in a phone's browser (in the shell the bridge's push serves):
 * the browser subscribes when the user turns notifications on, the service registers the
 * subscription and gives back the identifier the app then sends as its `NotificationID`, with
 * `DeviceType` "web". A tap on a notification reaches the app through the same routing as a tap
 * on a phone push.
 */
export const WEB_DEVICE_TYPE = 'web';

async function registration(): Promise<ServiceWorkerRegistration | null> {
  try {
    return (await navigator.serviceWorker.getRegistration()) ?? null;
  } catch {
    return null;
  }
}

/** A call of the service's web push address: GET, or a form-encoded POST; its JSON reply. */
async function serviceJson(path: string, form?: Record<string, string>): Promise<Record<string, unknown> | null> {
  const result = await request<unknown>({
    method: form === undefined ? 'GET' : 'POST',
    url: `${config.backendBase}${path}`,
    ...(form === undefined ? {} : { form }),
    expect: 'json',
    silent: true,
    timeoutMs: 15000,
  });
  return result.ok && typeof result.data === 'object' && result.data !== null ? (result.data as Record<string, unknown>) : null;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '='));
  const bytes = new Uint8Array(new ArrayBuffer(text.length));
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * Subscribes the browser and registers the subscription: the permission is asked at this moment,
 * from the user's own tap. True when the app now has its web identifier.
 */
export async function subscribeWebPush(): Promise<boolean> {
  if (!webPushSupported()) return false;
  try {
    const permission = Notification.permission === 'granted' ? 'granted' : await Notification.requestPermission();
    if (permission !== 'granted') {
      Log(`notifiche web: permesso ${permission}`);
      return false;
    }
    const worker = await registration();
    if (!worker) throw new Error('service worker assente');
    const key = await serviceJson('webpush/chiave');
    if (typeof key?.publicKey !== 'string') throw new Error('chiave del servizio non disponibile');
    const subscription =
      (await worker.pushManager.getSubscription()) ??
      (await worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(key.publicKey) }));
    const { endpoint, keys } = subscription.toJSON();
    const registered = await serviceJson('webpush/iscrizione', { endpoint: endpoint ?? '', p256dh: keys?.p256dh ?? '', auth: keys?.auth ?? '' });
    if (registered?.success !== true || typeof registered.id !== 'string') throw new Error('iscrizione rifiutata dal servizio');
    setLocalConfig('NotificationID', registered.id);
    setLocalConfig('DeviceType', WEB_DEVICE_TYPE);
    Log(`pushNotification succesfully registered: ${registered.id}`);
    return true;
  } catch (error) {
    Log(`pushNotification error: ${errorText(error)}`);
    return false;
  }
}

/** Turning notifications off: the browser's subscription ends and the service forgets it. */
export async function unsubscribeWebPush(): Promise<void> {
  if (!webPushSupported()) return;
  const id = storedWebId();
  try {
    const subscription = await (await registration())?.pushManager.getSubscription();
    await subscription?.unsubscribe();
  } catch (error) {
    Log(`pushNotification error: ${errorText(error)}`);
  }
  if (id) await serviceJson('webpush/iscrizione/rimuovi', { id });
  setLocalConfig('NotificationID', '');
}

/** A tap's data as the Android push event the app's routing reads. */
function routeTap(tap: TapData, coldstart: boolean): void {
  onNotificationGCM({ event: 'message', payload: { tipo: tap.tipo, sesso: tap.sesso, customdata: tap.customdata }, message: tap.message, foreground: false, coldstart });
}

/**
 * The start in a phone's browser: the device type is "web"; an earlier subscription still
 * granted keeps its identifier; taps reach the routing, also the one that opened the app.
 */
export async function startWebPush(): Promise<void> {
  setLocalConfig('DeviceType', WEB_DEVICE_TYPE);
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: unknown; tap?: unknown } | null;
    if (data?.type !== 'push-tap') return;
    const tap = readTap(data.tap);
    if (tap) routeTap(tap, false);
  });
  const url = new URL(window.location.href);
  const launch = url.searchParams.get(LAUNCH_PUSH_FIELD);
  if (launch !== null) {
    url.searchParams.delete(LAUNCH_PUSH_FIELD);
    // A reload must not route the same tap again.
    window.history.replaceState(window.history.state, '', url.href);
    const tap = readTap(launch);
    if (tap) routeTap(tap, true);
  }
  const id = storedWebId();
  const subscription = Notification.permission === 'granted' ? await (await registration())?.pushManager.getSubscription().catch(() => null) : null;
  if (id && subscription) Log(`pushNotification succesfully registered: ${id}`);
  else Log('pushNotification error: notifiche web non attive');
}
