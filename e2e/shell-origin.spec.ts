/*
 * Builds the shell variant of the app into a temporary directory and runs it in the browser as if
 * inside the Android web view. Two kinds of route stand in front of the page: one serves the built
 * files, the other sends production addresses on to the test services and notes the answers. The
 * native side is scripted, and the tests read its recorded calls to see what the app asked of the
 * phone. The build is made once before the tests, while routes and back-end state are set up anew
 * for each.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { build, loadEnv } from 'vite';
import { endpoints } from '../src/core/endpoints';
import { installCapacitorNative, type ScriptedNativeOptions } from './capacitorNative';
import { BUILD_BACKEND_ORIGIN, expect, logLines, skipGuide, test } from './fixtures';
import { USER_AGENTS } from './phoneBridge';

/**
 * The phone shell's own build (`--mode shell`: its settings, its start page and its
 * Content-Security-Policy) served from the Android web view's origin, https://localhost, over a
 * scripted native side. The production addresses it reads are routed to this worker's test bed
 * and service. (The iOS origin, capacitor://localhost, has a scheme the browser cannot serve.)
 */
const SHELL_ORIGIN = 'https://localhost';
const ROOT = join(import.meta.dirname, '..');
/**
 * The browser refuses module scripts that lack a JavaScript type, so built files cannot all go out
 * under the general fallback type.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.xml': 'application/xml',
  '.webmanifest': 'application/manifest+json',
};

let outDir = '';

test.beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'volley-shell-build-'));
  // The output lies outside the project root, where Vite does not empty a directory unless told
  // to.
  await build({ root: ROOT, mode: 'shell', logLevel: 'error', build: { outDir, emptyOutDir: true } });
});

test.afterAll(() => {
  // outDir is still empty if the directory could not be made, and then there is nothing to remove.
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/** Each production address of the shell build, paired with the same address of the browser-test build. */
function addressPairs(): Array<[string, string]> {
  const shell = endpoints(loadEnv('shell', ROOT, 'VITE_')).connect;
  const tests = endpoints(loadEnv('e2e', ROOT, 'VITE_')).connect;
  // Empty addresses are dropped because every URL starts with an empty string and would match
  // them. Sorting puts longer addresses first: with "/data/" and "/data/live/" on one origin, a
  // live URL has to meet the longer one before the shorter.
  return (Object.keys(shell) as Array<keyof typeof shell>)
    .filter((key) => shell[key] !== '' && tests[key] !== '')
    .map((key): [string, string] => [shell[key], tests[key]])
    .sort(([a], [b]) => b.length - a.length);
}

async function serveShell(context: BrowserContext, target: (buildUrl: string) => string, answered: string[]): Promise<void> {
  await context.route(`${SHELL_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = normalize(join(outDir, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(outDir)) return route.fulfill({ status: 404 });
    // readFileSync throws for a file the build does not contain, and the catch turns that into a
    // 404.
    try {
      await route.fulfill({ body: readFileSync(file), contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
  const pairs = addressPairs();
  // Several addresses can share an origin; the Set gives that origin one route, and the address is
  // picked inside it.
  for (const origin of new Set(pairs.map(([production]) => new URL(production).origin))) {
    await context.route(`${origin}/**`, async (route) => {
      const url = route.request().url();
      const pair = pairs.find(([production]) => url.startsWith(production));
      // An address on a production origin that is not in the list fails like a broken connection,
      // so it never reaches the real server.
      if (!pair) return route.abort('failed');
      // Swaps the beginning and keeps the rest, query included: if the address ends in "/data/"
      // and the URL in "/data/a.xml?x=1", then "a.xml?x=1" is appended to the test address.
      const testUrl = pair[1] + url.slice(pair[0].length);
      try {
        // The build knows one fixed back-end origin, so those URLs go through target to reach this
        // worker's service. Other test addresses are fetched as they are.
        const response = await route.fetch({ url: testUrl.startsWith(BUILD_BACKEND_ORIGIN) ? target(testUrl) : testUrl });
        // Notes the status with the production URL the app asked for, not the test URL; the tests
        // search these lines by "200 " and by action name.
        answered.push(`${response.status()} ${url}`);
        // The stand-ins allow the test build's origin; which origins the service allows is its own setting.
        await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': SHELL_ORIGIN } });
      } catch {
        // Aborting fails too if the page has gone or the route is already settled; that second
        // error is ignored.
        await route.abort('failed').catch(() => undefined);
      }
    });
  }
}

/**
 * The guide is skipped and the native side installed before goto, since both must be in place when
 * the app's scripts run. The options are spread last, so a test can replace the default device id.
 * Returns once the app has logged that it is ready.
 */
async function startShell(page: Page, options: Omit<ScriptedNativeOptions, 'platform'> = {}, firstStart = false): Promise<void> {
  if (!firstStart) await skipGuide(page);
  await installCapacitorNative(page, { platform: 'android', deviceId: 'shell-origin', ...options });
  await page.goto(`${SHELL_ORIGIN}/`);
  await expect.poll(() => logLines(page)).toContain('Applicazione pronta.');
}

/**
 * Opens a screen from its side-panel entry, as the user does: the shell build is a production
 * build, with no hook of the browser tests into the app.
 */
async function openFromPanel(page: Page, entry: string): Promise<void> {
  // The click below does not wait and silently does nothing when the entry is missing, so the home
  // page has to be there first. Clicking from inside the page also works with the panel closed.
  await expect(page.locator('.page[data-page="homepage"]')).toBeVisible();
  await page.evaluate((selector) => document.querySelector<HTMLElement>(`.panel-entry.${selector}`)?.click(), entry);
}

/**
 * Plugin and method travel as arguments because the function runs in the page and cannot see the
 * test's variables.
 */
const nativeCalls = (page: Page, plugin: string, method: string): Promise<unknown[]> =>
  page.evaluate(
    ([p, m]) => (globalThis as unknown as { __native: { callsOf(p: string, m: string): Array<{ options: unknown }> } }).__native.callsOf(p, m).map((call) => call.options),
    [plugin, method] as const,
  );

test.describe('the shell build on the Android web view origin', () => {
  test.use({ userAgent: USER_AGENTS.android });
  const answered: string[] = [];
  test.beforeEach(async ({ context, backend }) => {
    // Emptied in place: the tests and the routes hold the same array, and a new one would part
    // them.
    answered.length = 0;
    await backend.control('reset', {});
    await serveShell(context, (url) => backend.target(url), answered);
  });

  test('starts under its own policy and reads the production addresses; without the push service, push is off', async ({ page }) => {
    await startShell(page, { shellFacts: { pushService: false, socialLogin: true } });
    expect(await page.evaluate(() => location.origin)).toBe(SHELL_ORIGIN);
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The [^;]* part keeps the match within the connect-src directive, so the address cannot be
    // found in a later one.
    expect(policy).toMatch(/connect-src 'self'[^;]* https:\/\/servizi\.nelvaro\.example/);
    expect(policy).toContain("script-src 'self'");
    await expect.poll(() => logLines(page)).toContainEqual(expect.stringMatching(/^pushNotification error: push disattivato/));
    // With the push service off, registration is not attempted, yet the three notification
    // channels are still created.
    expect(await nativeCalls(page, 'PushNotifications', 'register')).toEqual([]);
    expect(((await nativeCalls(page, 'PushNotifications', 'createChannel')) as Array<{ id: string }>).map((channel) => channel.id)).toEqual([
      'points',
      'sets_results',
      'newsletter',
    ]);
    await expect.poll(() => answered.filter((line) => line.startsWith('200 '))).not.toEqual([]);
  });

  test('first start: the guide comes first, the permission is asked when it closes; refused, the side panel says so', async ({ page }) => {
    await startShell(page, { permission: 'prompt', permissionAnswer: 'denied' }, true);
    const guide = page.locator('dialog.popup').filter({ has: page.locator('.guida-slide') });
    await expect(guide).toBeVisible();
    // While the guide is open the permission must not have been requested; closing it brings
    // exactly one request.
    expect(await nativeCalls(page, 'PushNotifications', 'requestPermissions')).toEqual([]);
    await guide.getByRole('button', { name: 'OK' }).first().click();
    await expect.poll(() => nativeCalls(page, 'PushNotifications', 'requestPermissions')).toHaveLength(1);
    expect(await nativeCalls(page, 'PushNotifications', 'register')).toEqual([]);
    const note = page.locator('.notifiche-telefono');
    await expect(note).toContainText('Notifiche disattivate nelle impostazioni di questo telefono.');
    // Clicked from inside the page, so the side panel need not be open.
    await page.evaluate(() => (document.querySelector('.notifiche-telefono-apri') as HTMLButtonElement).click());
    await expect.poll(() => nativeCalls(page, 'VolleyShell', 'openNotificationSettings')).toHaveLength(1);
  });

  test('refused in the phone settings: a level picker opens saying so, and picking asks nothing more', async ({ page }) => {
    await startShell(page, { permission: 'denied' });
    await openFromPanel(page, 'list-panel-notifiche-A1');
    const row = page.locator('.page[data-page="notifiche-A1"] li.notifica-item').first();
    await row.locator('a.item-link').click();
    const picker = page.locator('.smart-select-page');
    await expect(picker.locator('.notifiche-telefono')).toContainText('Notifiche disattivate nelle impostazioni di questo telefono.');
    await picker.getByRole('radio', { name: 'Partita' }).click();
    // The chosen level is still sent to the service although the phone refuses notifications.
    // Waiting for it also gives the two absence checks below a moment from which they mean
    // something.
    await expect.poll(() => answered.some((line) => line.includes('Action=SavePushPreferences'))).toBe(true);
    // Refused before: the picker said so; no dialog of this app's own on top, and the system is not asked again.
    await expect(page.locator('dialog').filter({ hasText: 'Notifiche disattivate' })).toHaveCount(0);
    expect(await nativeCalls(page, 'PushNotifications', 'requestPermissions')).toEqual([]);
  });

  test('the credits give the installed version; a social plugin dropped at start offers no login', async ({ page }) => {
    await startShell(page, { absentPlugins: ['FacebookLogin'] });
    await openFromPanel(page, 'list-panel-credits');
    await expect(page.locator('.info-versione')).toHaveText('Versione 0.1.0 (build 100)');
    // A missing bridge would give undefined, which is not false, so the test cannot pass without
    // the function having answered.
    expect(await page.evaluate(() => window.nativeBridge?.socialLoginOffered?.())).toBe(false);
  });
});
