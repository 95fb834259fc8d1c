/// <reference lib="webworker" />
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { clientsClaim } from 'workbox-core';
import { launchAddress, notificationOf, readWebPush, tapMessage, type TapData } from './webPushMessage.ts';

/**
 * The web app's service worker: the start page, its entry, the first screen and the icons come
 * precached; other screens' chunks and the team logos are cached on first use. A new version
 * waits until the app asks it to take over (the user's "Aggiorna" or the next start). It also
 * shows web pushes and brings their taps to the app.
 */
declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>;
  /** Browser-test builds only: what a tap on the notification of this tag does. */
  __tapNotification?: (tag: string) => Promise<boolean>;
};
declare global {
  interface ImportMeta {
    readonly env: { readonly MODE: string };
  }
}

const DAY_S = 24 * 60 * 60;

// A worker that has just become active serves the open pages at once (the first install, or the
// version the user asked for).
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

const scope = (): string => self.registration.scope;
const inScope = (url: URL): boolean => url.href.startsWith(scope());

// A reload without signal still starts the app: every navigation inside the app is its start page.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/operator\//, /\/backend\//] }));

// Built files carry their content's hash in the name: the first copy stays right.
registerRoute(
  ({ url, request }) => inScope(url) && url.pathname.includes('/assets/') && (request.destination === 'script' || request.destination === 'style'),
  new CacheFirst({ cacheName: 'volley-schermate', plugins: [new ExpirationPlugin({ maxEntries: 80 })] }),
);

registerRoute(
  ({ url, request }) => inScope(url) && request.destination === 'image' && url.pathname.includes('/img/'),
  new CacheFirst({ cacheName: 'volley-immagini', plugins: [new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * DAY_S })] }),
);

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'SKIP_WAITING') void self.skipWaiting();
});

self.addEventListener('push', (event: PushEvent) => {
  const payload = readWebPush(event.data?.text() ?? null);
  if (!payload) return;
  const shown = notificationOf(payload, scope());
  event.waitUntil(self.registration.showNotification(shown.title, shown.options));
});

/** A tap goes to an open window of the app (which routes it as a phone push tap), else opens one. */
async function openTap(tap: TapData): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(scope()));
  if (open) {
    open.postMessage(tapMessage(tap));
    await open.focus().catch(() => undefined);
    return;
  }
  await self.clients.openWindow(launchAddress(scope(), tap));
}

self.addEventListener('notificationclick', (event: NotificationEvent) => {
  event.notification.close();
  const tap = event.notification.data as TapData | undefined;
  if (!tap) return;
  event.waitUntil(openTap(tap));
});

// A browser under test cannot click a system notification: its tests reach the same handling here.
if (import.meta.env.MODE === 'e2e') {
  self.__tapNotification = async (tag) => {
    const [notification] = await self.registration.getNotifications({ tag });
    if (!notification) return false;
    notification.close();
    await openTap(notification.data as TapData);
    return true;
  };
}
