/*
 * Checks that the app keeps working from its service worker's cache and its kept data when the
 * network goes away. The main test visits two screens online, cuts the network through a DevTools
 * session, reloads, and expects the same row counts plus a notice with the time of the data. It
 * then reconnects and expects a refresh to remove the notice. The last test covers the opposite
 * case, with no kept data to fall back on.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, logLines, openScreen, routerSettled, startDesktop, test, DESKTOP_START_ALERT } from './fixtures';

test.use({ serviceWorkers: 'allow' });

const STANDINGS = { name: 'classifiche', query: { Campionato: 'A2', modulo: 'a2' }, list: '.a2-list li' } as const;
const LIVE = { name: 'partite', query: { Sesso: 'RealTime', modulo: 'realtime' }, list: '.realtime-list li' } as const;

async function network(cdp: CDPSession, offline: boolean): Promise<void> {
  // The Network domain is enabled before conditions are set; -1 means no throughput limit, so only
  // `offline` has an effect.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

/** A start of the desktop app on a page already open: its alert, then Enter. */
async function startAgain(page: Page): Promise<void> {
  // The listener comes before the reload, and the reload is not awaited yet: the alert blocks the
  // page, so waiting for the load first would hang.
  const alert = page.waitForEvent('dialog');
  const reloaded = page.reload();
  // Stops an early failure from surfacing as an unhandled rejection while the alert is awaited;
  // the later `await reloaded` still throws it.
  reloaded.catch(() => undefined);
  const shown = await alert;
  expect(shown.message()).toBe(DESKTOP_START_ALERT);
  await shown.accept();
  await reloaded;
  await page.keyboard.press('Enter');
  await expect.poll(() => logLines(page)).toContain('Applicazione pronta.');
}

test('offline, a reload starts the app from the cache and shows the kept data with its time', async ({ page }) => {
  await startDesktop(page, { firstStart: false });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // `ready` only says that a worker is active. It must also control this page before the screens
  // are opened, or their requests would bypass it.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  for (const screen of [STANDINGS, LIVE]) {
    await openScreen(page, screen.name, screen.query);
    await routerSettled(page);
    await expect(page.locator(screen.list).first()).toBeVisible();
  }
  // Counted with the live screen in front; `count` does not need visible rows, and the check above
  // zero proves the earlier list is still in the document.
  const standingsRows = await page.locator(STANDINGS.list).count();
  const liveRows = await page.locator(LIVE.list).count();
  expect(standingsRows).toBeGreaterThan(0);

  const cdp = await page.context().newCDPSession(page);
  await network(cdp, true);
  await startAgain(page);
  expect(await page.evaluate(() => localStorage.getItem('connected'))).toBe('false');

  await openScreen(page, STANDINGS.name, STANDINGS.query);
  await routerSettled(page);
  await expect(page.locator(STANDINGS.list)).toHaveCount(standingsRows);
  // Anchored at both ends, so 'Dati delle 14:05, sei offline' must be the whole notice. The live
  // screen adds a sentence about scores and is matched loosely.
  await expect(page.locator('[data-page="a2"] .avviso-dati')).toHaveText(/^Dati delle \d{2}:\d{2}, sei offline$/);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await openScreen(page, LIVE.name, LIVE.query);
  await routerSettled(page);
  await expect(page.locator(LIVE.list)).toHaveCount(liveRows);
  const liveNotice = page.locator('[data-page="realtime"] .avviso-dati');
  await expect(liveNotice).toContainText(/Dati delle \d{2}:\d{2}, sei offline/);
  await expect(liveNotice).toContainText('I punteggi potrebbero non essere quelli di adesso.');

  for (const width of [320, 390]) {
    for (const theme of ['', 'layout-dark']) {
      await page.setViewportSize({ width, height: 640 });
      await page.evaluate((name) => (document.body.className = name), theme);
      if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/offline-live-${width}-${theme || 'light'}.png` });
    }
  }
  await page.evaluate(() => (document.body.className = ''));

  // Back online: the next reading replaces the copy and the notice goes.
  await network(cdp, false);
  // Waits until the app itself has noticed the connection, so the refresh does not run while it
  // still believes it is offline.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('connected'))).toBe('true');
  await page.locator('#refresh_link_realtime').click();
  await expect(liveNotice).toHaveCount(0);
  await expect(page.locator(LIVE.list).first()).toBeVisible();
});

test('a first start offline with nothing kept still shows the offline dialog', async ({ page }) => {
  await startDesktop(page, { firstStart: false });
  // The network stays up here; the stored flag alone makes the app treat itself as offline. This
  // test has opened no standings before, so no copy exists and the dialog must appear.
  await page.evaluate(() => localStorage.setItem('connected', 'false'));
  await openScreen(page, STANDINGS.name, STANDINGS.query);
  await expect(page.getByRole('dialog')).toContainText('Non sei connesso alla rete!');
});
