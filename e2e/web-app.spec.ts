/*
 * Checks the app as an installable web app: Chromium's verdict on the manifest, what the service
 * worker caches and when, and how a new version is offered. Each test first starts the app and
 * waits until the worker controls the page, because caching and updates depend on it. The last
 * group edits the built `sw.js` on disk and restores it afterwards, which is why the tests run
 * serially.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { expect, startDesktop, test } from './fixtures';
import './appUnderTest';

test.use({ serviceWorkers: 'allow' });
test.describe.configure({ mode: 'serial' });

/**
 * Used only as a cast on the parsed JSON, so it checks nothing at run time; the assertions on the
 * values do that.
 */
interface Manifest {
  name: string;
  short_name: string;
  lang: string;
  start_url: string;
  scope: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: Array<{ src: string; sizes: string; purpose: string }>;
}

/**
 * Waits first for an active worker, then for this page to be controlled by `/sw.js`. Until then
 * the controller is null, so the poll goes on. The empty `then` keeps the registration, which
 * cannot be serialised, from being returned.
 */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? null)).toMatch(/\/sw\.js$/);
}

test.describe('the installable web app', () => {
  // Chromium judges installability only outside incognito: this test has a profile of its own.
  test('the manifest is valid for Chromium and the worker controls the app', async ({ browserName: _ }, testInfo) => {
    const profile = mkdtempSync(join(tmpdir(), 'volley-profile-'));
    const { launchOptions, baseURL } = testInfo.project.use;
    // A context launched by hand does not get the fixture's options, so the base URL, launch
    // options and worker permission are passed again.
    const context = await chromium.launchPersistentContext(profile, { ...launchOptions, baseURL, headless: true, serviceWorkers: 'allow' });
    // The listeners are attached before the app is opened, so errors during startup are caught
    // too; the list is checked last.
    const problems: string[] = [];
    context.on('weberror', (error) => problems.push(error.error().message));
    context.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('Content Security Policy')) problems.push(message.text());
    });
    try {
      // A persistent context normally opens with a page already there, which is reused.
      const page = context.pages()[0] ?? (await context.newPage());
      await startDesktop(page, { firstStart: false });
      await workerInControl(page);

      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] };
      expect(installabilityErrors).toEqual([]);
      const { url, errors } = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
      expect(url).toMatch(/\/manifest\.webmanifest$/);
      expect(errors).toEqual([]);

      const manifest = (await (await page.request.get('manifest.webmanifest')).json()) as Manifest;
      // `toMatchObject` ignores fields not listed here, such as `short_name` and the icons.
      expect(manifest).toMatchObject({ name: 'Volley Live', lang: 'it', display: 'standalone', theme_color: '#C30C3F', start_url: './', scope: './' });
      // Only icons whose purpose is exactly 'maskable' count, in manifest order; 'any maskable'
      // would be left out.
      const maskable = manifest.icons.filter((icon) => icon.purpose === 'maskable').map((icon) => icon.sizes);
      expect(maskable).toEqual(['192x192', '512x512']);
      for (const icon of manifest.icons) {
        const reply = await page.request.get(icon.src);
        expect(reply.headers()['content-type'], icon.src).toBe('image/png');
      }
      expect(problems).toEqual([]);
    } finally {
      // The browser is closed before its profile is deleted, since it may still be writing there.
      // Both steps run even when an assertion fails.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('the start page and the first screen come precached; other screens are cached once used', async ({ page }) => {
    await startDesktop(page, { firstStart: false });
    await workerInControl(page);
    // Collects the paths from every cache of the origin. Only the pathname is kept, so queries are
    // dropped, and the same path in two caches appears twice.
    const cached = (): Promise<string[]> =>
      page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
        }
        return urls;
      });
    const first = await cached();
    expect(first).toContain('/index.html');
    expect(first.some((path) => /\/assets\/homepageController-/.test(path))).toBe(true);
    expect(first.some((path) => /\/icons\/maskable-512\.png$/.test(path))).toBe(true);
    // This absence gives the later check its meaning: the standings chunk can only have been
    // cached by opening the screen.
    expect(first.some((path) => /\/assets\/classificheController-/.test(path))).toBe(false);
    expect(first.some((path) => path.includes('/data/'))).toBe(false);

    await page.evaluate(() => window.__app?.router.load('classifiche', { Campionato: 'A2', modulo: 'a2' }));
    await expect(page.locator('.a2-list li').first()).toBeVisible();
    // Polled, because a cache write may finish after the list is already visible.
    await expect.poll(async () => (await cached()).some((path) => /\/assets\/classificheController-/.test(path))).toBe(true);
    await expect.poll(async () => (await cached()).some((path) => path.includes('/img/loghi_club/'))).toBe(true);
  });
});

test.describe('a new version', () => {
  // The build's worker is changed for this test and put back after it: only this file's tests run
  // with workers allowed, one after the other.
  const workerFile = join(process.cwd(), 'dist-e2e', 'sw.js');
  // Filled before each test and written back after it, also when the test fails, so other tests
  // get the built worker again.
  let original = '';
  test.beforeEach(() => {
    original = readFileSync(workerFile, 'utf8');
  });
  test.afterEach(() => writeFileSync(workerFile, original));

  test('is offered with "Aggiorna", never applied under the user, and applied on the tap', async ({ page }) => {
    await startDesktop(page, { firstStart: false });
    await workerInControl(page);
    // Browsers compare the worker script byte by byte, so an added comment is enough to count as a
    // new version while the behaviour stays the same.
    writeFileSync(workerFile, `${original}\n// una versione nuova\n`);
    await page.evaluate(() => {
      // A marker on `window` lives only as long as this document: still true means no reload has
      // happened, undefined means one has.
      (window as unknown as { stessaPagina: boolean }).stessaPagina = true;
      return navigator.serviceWorker.getRegistration().then((registration) => registration?.update());
    });
    const prompt = page.getByRole('complementary', { name: 'Aggiornamento' });
    await expect(prompt.getByRole('status')).toHaveText('Nuova versione disponibile');
    // Leaves time for an unwanted reload to happen before the marker is read.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as unknown as { stessaPagina?: boolean }).stessaPagina)).toBe(true);

    for (const width of [320, 390]) {
      for (const theme of ['', 'layout-dark']) {
        await page.setViewportSize({ width, height: 640 });
        await page.evaluate((name) => (document.body.className = name), theme);
        if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/update-${width}-${theme || 'light'}.png` });
      }
    }

    // The wait for `load` is set up before the tap, so a quick reload cannot be missed.
    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: 'Aggiorna' }).click();
    await reloaded;
    expect(await page.evaluate(() => (window as unknown as { stessaPagina?: boolean }).stessaPagina)).toBeUndefined();
    // After the reload the new worker is in use, so the prompt must not come back.
    await expect(prompt).toHaveCount(0);
  });
});
