import type { Page, Worker } from '@playwright/test';
import { expect, logLines, openScreen, routerLoads, routerSettled, stored, test, type Backend } from './fixtures';
import { MATCH_PAGE } from './live-helpers';
import { logHistory, recordLogHistory } from './social-steps';
import type { StandInSubscription } from '../testbed/providers/webPushStandIn';
import './appUnderTest';

/** A phone's browser without the shell: the app installed from the service's address. */
const PHONE_BROWSER = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';
const LIVE = { index_campionato: '0', index_gara: '0', sesso: 'RealTime', modulo: 'partita' };

test.use({ serviceWorkers: 'allow', userAgent: PHONE_BROWSER, hasTouch: true, isMobile: true });

/**
 * Headless Chromium cannot reach a real push service: the browser's subscription is the push
 * service stand-in's, made for the service's public key, handed to the page's PushManager.
 */
async function standInSubscription(page: Page, backend: Backend): Promise<StandInSubscription> {
  const { publicKey } = (await (await fetch(`${backend.serviceUrl}/webpush/chiave`)).json()) as { publicKey: string };
  const subscription = backend.webPush.subscribe(publicKey);
  await page.addInitScript((json) => {
    let current: PushSubscription | null = null;
    const made = {
      ...json,
      options: { userVisibleOnly: true },
      toJSON: () => json,
      getKey: () => null,
      unsubscribe: () => {
        current = null;
        return Promise.resolve(true);
      },
    } as unknown as PushSubscription;
    PushManager.prototype.subscribe = () => Promise.resolve((current = made));
    PushManager.prototype.getSubscription = () => Promise.resolve(current);
  }, subscription);
  return subscription;
}

async function startPhoneBrowser(page: Page): Promise<Worker> {
  await page.addInitScript(() => {
    if (localStorage.getItem('primo_avvio') === null) localStorage.setItem('primo_avvio', 'false');
  });
  await page.context().grantPermissions(['notifications']);
  await page.goto('/');
  await expect.poll(() => logLines(page)).toContain('Applicazione pronta.');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
  return worker;
}

test('a point of a followed team reaches Chromium\'s own service worker as a notification whose tap opens the match', async ({ page, backend }) => {
  // From the feed to the push service to the browser and back to the app: longer than one screen's test.
  test.setTimeout(90_000);
  // The worker's generated matches as at their start, whatever earlier tests played.
  await backend.control('reset', {});
  // The match screen's opening writes enough lines to reset the bounded log: every line as written is kept.
  await page.addInitScript(recordLogHistory);
  const subscription = await standInSubscription(page, backend);
  const worker = await startPhoneBrowser(page);
  expect(await stored(page, 'DeviceType')).toBe('web');
  expect(await page.evaluate(() => Notification.permission)).toBe('granted');

  // Turning a team's notifications on subscribes and registers with the service.
  await openScreen(page, 'partita', LIVE);
  await expect(page.locator(`${MATCH_PAGE} .squadraA`)).not.toBeEmpty();
  const home = (await page.locator(`${MATCH_PAGE} .squadraA`).textContent()) ?? '';
  await page.locator('#squadraA').click();
  await page.getByRole('radio', { name: 'Tutti i punti!' }).click();
  await expect(page.locator('.banner-message').last()).toHaveText(`Squadra: ${home}, notifica impostata a Tutti i punti!`);
  const id = await stored(page, 'NotificationID');
  expect(id).toMatch(/^web-[0-9a-f]{32}$/);
  const uuid = await stored(page, 'DeviceUUID');
  expect(uuid).toMatch(/^browser-[0-9a-f]{32}$/);
  const saved = await backend.control<{ data: Array<{ squadra: string; evento: string }> }>(`push-preferences?uuid=${uuid}`);
  expect(saved.data.map(({ squadra, evento }) => ({ squadra, evento }))).toEqual([{ squadra: home, evento: 'Point' }]);

  // A point is played: the service's push reaches the push service, which decrypts what the browser gets.
  const ours = () => backend.webPush.received.find((r) => r.subscription === subscription.endpoint);
  // Points are played until one reaches the service's next reading of the feed (a reading just after the
  // reset of the generator may only set the service's starting point).
  for (let turn = 0; turn < 10 && !ours(); turn++) {
    await backend.control('live/advance', { points: 1 });
    await expect.poll(() => ours() ?? null, { timeout: 7_000 }).not.toBeNull().catch(() => undefined);
  }
  expect(ours(), 'a push for the subscription').toBeDefined();
  const receipt = ours();
  const payload = JSON.parse(receipt?.payload ?? '{}') as { body: string; tag: string; customdata: { CAMPIONATO: number; GARA: number } };
  expect(payload.body).toContain(home);
  // A point is low urgency; now and then the point played also ends a set (normal).
  expect(['low', 'normal']).toContain(receipt?.urgency);

  // Chromium's own worker receives it, as from the push service.
  const cdp = await page.context().newCDPSession(page);
  const registrations: Array<{ registrationId: string; scopeURL: string }> = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event: { registrations: Array<{ registrationId: string; scopeURL: string }> }) => registrations.push(...event.registrations));
  await cdp.send('ServiceWorker.enable');
  await expect.poll(() => registrations.length).toBeGreaterThan(0);
  const registration = registrations[0] as { registrationId: string; scopeURL: string };
  await cdp.send('ServiceWorker.deliverPushMessage', { origin: new URL(registration.scopeURL).origin, registrationId: registration.registrationId, data: receipt?.payload ?? '' });

  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, icon: n.icon, badge: (n as Notification & { badge?: string }).badge ?? "" })),
    );
  // The worker may have to start again to take the message: on a busy machine that is a few seconds.
  await expect.poll(shown, { timeout: 15_000 }).toHaveLength(1);
  const [notification] = await shown();
  expect(notification).toMatchObject({ title: 'Volley Live', body: payload.body, tag: payload.tag });
  expect(notification?.icon).toMatch(/\/icons\/icon-192\.png$/);
  expect(notification?.badge).toMatch(/\/icons\/badge-96\.png$/);

  // A newer push of the same match replaces the older notification.
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(registration.scopeURL).origin,
    registrationId: registration.registrationId,
    data: JSON.stringify({ ...payload, body: `${payload.body} (dopo)` }),
  });
  await expect.poll(async () => (await shown()).map((n) => n.body)).toEqual([`${payload.body} (dopo)`]);

  // Playwright cannot click a system notification: the build's test hook runs the worker's own tap handling.
  await openScreen(page, 'classifiche', { Campionato: 'A1', modulo: 'a1' });
  await routerSettled(page);
  const before = (await routerLoads(page, 'partita')).length;
  expect(await worker.evaluate((tag) => (self as unknown as { __tapNotification(t: string): Promise<boolean> }).__tapNotification(tag), payload.tag)).toBe(true);
  await expect.poll(async () => (await routerLoads(page, 'partita')).length).toBe(before + 1);
  expect((await routerLoads(page, 'partita')).at(-1)?.query).toEqual({
    index_campionato: payload.customdata.CAMPIONATO,
    index_gara: payload.customdata.GARA,
    modulo: 'partita',
    sesso: 'RealTime',
  });
  await expect(page.locator(MATCH_PAGE)).toBeVisible();
  expect(await logHistory(page)).toContain('--BACKGROUND NOTIFICATION--');
  await expect.poll(shown).toEqual([]);
});

test('a tap with no window open starts the app on the match it names', async ({ page }) => {
  await page.addInitScript(() => {
    if (localStorage.getItem('primo_avvio') === null) localStorage.setItem('primo_avvio', 'false');
  });
  // What the worker opens for a tap when no window of the app is open.
  const tap = { tipo: 'partita', sesso: 'maschile', message: 'Volley Girasole Verona - Pallavolo Cristallo Trentino 1-1', customdata: { CAMPIONATO: 0, GARA: 1 } };
  await page.goto(`/?notifica=${encodeURIComponent(JSON.stringify(tap))}`);
  await expect.poll(() => logLines(page)).toContain('--COLDSTART NOTIFICATION--');
  await expect.poll(async () => (await routerLoads(page, 'partita')).at(-1)?.query).toEqual({ index_campionato: 0, index_gara: 1, modulo: 'partita', sesso: 'RealTime' });
  expect(new URL(page.url()).search).toBe('');
});

test('turning notifications off unsubscribes and the service forgets the subscription', async ({ page, backend }) => {
  await standInSubscription(page, backend);
  await startPhoneBrowser(page);
  await page.evaluate(() => window.__app?.ui.panel.open());
  const toggle = page.locator('label.notifiche_checkbox');
  await expect(page.locator('#imposta-notifiche')).toBeChecked();
  await toggle.click();
  await expect(page.locator('#imposta-notifiche')).not.toBeChecked();
  await toggle.click();
  await expect.poll(() => stored(page, 'NotificationID')).toMatch(/^web-/);
  const id = (await stored(page, 'NotificationID')) ?? '';
  await toggle.click();
  await expect.poll(() => stored(page, 'NotificationID')).toBe('');
  const again = await fetch(`${backend.serviceUrl}/webpush/iscrizione/rimuovi`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ id }) });
  expect(await again.json()).toEqual({ success: false });
  expect(await page.evaluate(async () => (await (await navigator.serviceWorker.ready).pushManager.getSubscription()) === null)).toBe(true);
});
