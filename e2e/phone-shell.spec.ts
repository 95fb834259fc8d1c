/*
 * Runs the same start, tap and banner scenarios for Android and iOS, with a scripted native side
 * that the tests drive through `native`. Events enter there, and their effect is read from
 * localStorage, the router's loads and the visible page. `startShell` keeps the order this needs:
 * guide setting, native side and any waiting tap are in place before the page loads. The push
 * bodies differ by platform, yet each must lead to the same `MATCH_QUERY`.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { installCapacitorNative, native } from './capacitorNative';
import { expect, logLines, routerLoads, skipGuide, test } from './fixtures';
import { MATCH_PAGE } from './live-helpers';
import { USER_AGENTS } from './phoneBridge';

/**
 * The phone shell's build (shell.html: the bridge adapter installed before the app) over a
 * scripted native side, fed with the exact bytes the back-end sends for a match event.
 */
const payload = (name: string): Record<string, unknown> =>
  JSON.parse(readFileSync(new URL(`./pushPayloads/${name}`, import.meta.url), 'utf8')) as Record<string, unknown>;

/**
 * `as const` keeps 'android' and 'ios' as literal types, which `startShell` asks for. On iOS
 * `shown` is undefined, as the body already includes what is displayed.
 */
const platforms = [
  // FCM hands the data over as the same map of texts the back-end sent, with what its notification block shows.
  { os: 'Android', platform: 'android', agent: USER_AGENTS.android, data: payload('android-match-data.json'), shown: payload('android-match-notification.json') },
  // APNs hands over the whole body, `aps` included.
  { os: 'iOS', platform: 'ios', agent: USER_AGENTS.iPhone, data: payload('ios-match.json'), shown: undefined },
] as const;

/**
 * The indexes are numbers, and `toEqual` tells 1 from '1', so the texts of the Android payload
 * must have been converted on the way.
 */
const MATCH_QUERY = { index_campionato: 1, index_gara: 1, modulo: 'partita', sesso: 'RealTimeFemminile' };
const EVENT_TEXT = 'Volley Aurora Modena - Delfini Volley Ravenna 0-0 (1° set 4-3)';

async function startShell(page: Page, platform: 'android' | 'ios', launchedBy?: Record<string, unknown>): Promise<void> {
  await skipGuide(page);
  await installCapacitorNative(page, { platform, deviceId: `shell-${platform}` });
  if (launchedBy) {
    // The tap that launched the app waits in the plugin until the app listens.
    await page.addInitScript((data) => {
      (globalThis as unknown as { __native: { tapPush(d: unknown): void } }).__native.tapPush(data);
    }, launchedBy);
  }
  await page.goto('/shell.html');
  // Tests send native events as soon as this returns, so it waits for the app's own sign of being
  // ready.
  await expect.poll(() => logLines(page)).toContain('Applicazione pronta.');
}

for (const { os, platform, agent, data, shown } of platforms) {
  test.describe(`the phone shell on ${os}`, () => {
    test.use({ userAgent: agent });
    test.beforeEach(async ({ backend }) => {
      await backend.control('reset', {});
    });

    test('starts on the native side: device facts, network and the push token', async ({ page }) => {
      await startShell(page, platform);
      const stored = (key: string): Promise<string | null> => page.evaluate((k) => localStorage.getItem(k), key);
      await expect.poll(() => stored('DeviceUUID')).toBe(`shell-${platform}`);
      expect(await stored('DeviceType')).toBe(os);
      expect(await stored('connected')).toBe('true');
      await expect.poll(() => stored('NotificationID')).toBe('native-push-token');
      await native(page, 'setNetwork', 'none');
      await expect.poll(() => stored('connected')).toBe('false');
    });

    test('a cold start from a match notification opens the match the event names', async ({ page }) => {
      await startShell(page, platform, data);
      // A cold start goes through the home screen, which passes the match on.
      await expect.poll(async () => (await routerLoads(page, 'homepage')).map((load) => load.query)).toContainEqual({
        goTo: 'partita',
        goToParameters: MATCH_QUERY,
      });
      // Comparing the whole list also proves that the match was opened once, not merely that it
      // was opened.
      await expect.poll(async () => (await routerLoads(page, 'partita')).map((load) => load.query)).toEqual([MATCH_QUERY]);
      await expect(page.locator(`${MATCH_PAGE} .set`).first()).toBeVisible();
    });

    test('a tap on a match notification shown while in the background opens the match once', async ({ page }) => {
      await startShell(page, platform);
      // The tap arrives while the app is still inactive, and the return to the foreground comes
      // after it; neither step may open the match a second time.
      await native(page, 'setActive', false);
      await native(page, 'tapPush', data);
      await native(page, 'setActive', true);
      await expect.poll(async () => (await routerLoads(page, 'partita')).map((load) => load.query)).toEqual([MATCH_QUERY]);
      await expect(page.locator(`${MATCH_PAGE} .set`).first()).toBeVisible();
      // Unlike a cold start, a running app goes straight to the match, without a home screen load
      // that carries `goTo`.
      expect((await routerLoads(page, 'homepage')).map((load) => load.query)).not.toContainEqual(expect.objectContaining({ goTo: 'partita' }));
    });

    test('a match notification in the foreground shows the banner, whose tap opens the match', async ({ page }) => {
      await startShell(page, platform);
      await native(page, 'receivePush', data, shown);
      const banner = page.locator('.banner').filter({ hasText: `Partita: ${EVENT_TEXT}` });
      await expect(banner).toBeVisible();
      // Receiving the notification must not navigate; the match loads after the banner is tapped.
      expect(await routerLoads(page, 'partita')).toEqual([]);
      await banner.click();
      await expect.poll(async () => (await routerLoads(page, 'partita')).map((load) => load.query)).toEqual([MATCH_QUERY]);
      await expect(page.locator(`${MATCH_PAGE} .set`).first()).toBeVisible();
    });
  });
}

test.describe('the phone shell on Android, hardware back button', () => {
  test.use({ userAgent: USER_AGENTS.android });

  test('on the home page it asks before leaving, and "Sì" exits', async ({ page }) => {
    await startShell(page, 'android');
    await native(page, 'pressBack');
    // Takes 'Plugin.method', so 'App.exitApp' becomes plugin 'App' and method 'exitApp', and
    // returns the options of each recorded call. A call without options still counts towards the
    // length.
    const calls = (method: string): Promise<unknown[]> =>
      page.evaluate(
        (m) => (globalThis as unknown as { __native: { callsOf(p: string, m: string): Array<{ plugin: string; options: unknown }> } }).__native.callsOf(m.split('.')[0] ?? '', m.split('.')[1] ?? '').map((call) => call.options),
        method,
      );
    // Once the exit is recorded, the question that led to it can be read without polling.
    await expect.poll(() => calls('App.exitApp')).toHaveLength(1);
    expect(await calls('Dialog.confirm')).toEqual([
      { title: 'Attenzione!', message: 'Vuoi uscire da questa applicazione?', okButtonTitle: 'Sì', cancelButtonTitle: 'No' },
    ]);
  });
});
