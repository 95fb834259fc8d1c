/*
 * Exercises the credits screen end to end: its texts and corner layout on a desktop, the log
 * banner behind two quick taps, the mail and web links on a phone, and recovery after the screen's
 * script fails to load. Every test seeds the store before the app starts and then enters through
 * the side panel entry. Tests that measure delays also pause the clock before the start and move
 * time with clock.runFor, so the expected limits can be checked to the millisecond.
 */
import { expect, logLines, routerLoads, startDesktop, test } from './fixtures';
import { analyticsHits, pauseClock, presetStore, tapPanelEntry } from './home-helpers';
import { bridgeRecords, installPhoneBridge, USER_AGENTS } from './phoneBridge';

const MAILBOX = 'supporto@nelvaro.example';
const SITE = 'www.nelvaro.example';
const OPERATOR_PAGE = 'https://www.nelvaro.example/app-volley';

/**
 * The forced click skips Playwright's actionability checks, so it is sent even when another
 * element would receive the pointer at that spot.
 */
async function tapCorner(page: import('@playwright/test').Page): Promise<void> {
  await page.locator('#easter_egg').click({ force: true });
}

test.describe('credits on a desktop', () => {
  test('shows the operator contacts and the data sources, with its page view', async ({ page }) => {
    await presetStore(page);
    await startDesktop(page);
    await tapPanelEntry(page, '.list-panel-credits');
    const credits = page.locator('.page[data-page="credits"]');
    await expect(page.locator('.navbar-inner[data-page="credits"] .back')).toHaveText('Credits');
    await expect(page.locator('.navbar-inner[data-page="credits"] #popover-azioni .notifiche')).toHaveCount(1);
    await expect(credits.locator('h2')).toHaveText(['INFO E RICHIESTE', 'DATI APPLICAZIONE', 'ALTRI DATI']);
    await expect(credits.locator('#mail_nelvaro')).toHaveText(MAILBOX);
    await expect(credits.locator('#show_nelvaro')).toHaveText(SITE);
    await expect(credits).toContainText('Radio Onda Azzurra');
    await expect(credits).toContainText('Nelvaro S.r.l.');
    const corner = await credits.locator('#easter_egg').boundingBox();
    const viewport = page.viewportSize();
    expect(corner).toMatchObject({ width: 50, height: 50 });
    // Left edge plus the 50 px width must equal the viewport width, so a 1280 px wide view needs x
    // = 1230; the next line does the same for the bottom edge. Rounding absorbs fractional pixels.
    expect(Math.round((corner?.x ?? 0) + 50)).toBe(viewport?.width);
    expect(Math.round((corner?.y ?? 0) + 50)).toBe(viewport?.height);
    expect(await logLines(page)).toContain('INIT creditsController');
    // The hit is polled because it may be recorded later than the screen becomes visible.
    await expect.poll(async () => (await analyticsHits(page)).map((hit) => hit.dp)).toContain('credits');
  });

  test('a double tap on the hidden corner shows the LOG banner, which opens the log; a single tap does nothing', async ({ page }) => {
    await presetStore(page);
    await pauseClock(page);
    await startDesktop(page);
    await tapPanelEntry(page, '.list-panel-credits');
    const banner = page.locator('.banner', { hasText: 'Log abilitato!' });

    // Taps 400 ms apart must count as two single taps. The second 400 ms wait matters too: without
    // it the last slow tap could pair with the first quick tap below and raise the banner early.
    await tapCorner(page);
    await page.clock.runFor(400);
    await tapCorner(page);
    await page.clock.runFor(400);
    await expect(banner).toHaveCount(0);

    await tapCorner(page);
    // A gap of 150 ms has to count as a double tap, so together with the slow pair this pins the
    // limit between 150 and 400 ms.
    await page.clock.runFor(150);
    await tapCorner(page);
    await expect(banner).toHaveCount(1);
    await expect(banner.locator('.banner-title')).toHaveText('LOG');
    await expect(banner.locator('.banner-media')).toHaveAttribute('src', /^data:image\/svg\+xml/);

    // Remembering the number of loads lets slice(before) keep just the navigation that the banner
    // click causes.
    const before = (await routerLoads(page)).length;
    await banner.locator('.banner-body').click();
    await expect(banner).toHaveCount(0);
    await expect.poll(async () => (await routerLoads(page)).slice(before)).toEqual([{ name: 'log', query: {} }]);
    await expect(page.locator('.page[data-page="log"]')).toBeVisible();
  });

  test('the LOG banner closes by itself after 3000 ms', async ({ page }) => {
    await presetStore(page);
    await pauseClock(page);
    await startDesktop(page);
    await tapPanelEntry(page, '.list-panel-credits');
    // No clock time is run between the two clicks, so they fall well inside the double tap limit.
    await page.locator('#easter_egg').dblclick({ force: true });
    const banner = page.locator('.banner', { hasText: 'Log abilitato!' });
    await expect(banner).toHaveCount(1);
    // The banner must still stand at 2900 ms and be gone at 2900 + 100 = 3000 ms, which catches a
    // timer that is too short as well as one that is too long.
    await page.clock.runFor(2900);
    await expect(banner).toHaveCount(1);
    await page.clock.runFor(100);
    await expect(banner).toHaveCount(0);
  });
});

test.describe('credits on a phone', () => {
  test.use({ userAgent: USER_AGENTS.android });

  test('the mail link shows the busy indicator for 500 ms, then opens a mail to the operator; the web link opens the operator page', async ({ page }) => {
    await installPhoneBridge(page);
    await presetStore(page);
    await pauseClock(page);
    await page.goto('/');
    await page.clock.runFor(10);
    await expect.poll(() => logLines(page)).toContain('Applicazione pronta.');
    await tapPanelEntry(page, '.list-panel-credits');

    await page.locator('#mail_nelvaro').click();
    await expect(page.locator('.preloader-indicator-overlay')).toBeVisible();
    // At 499 ms no mail may have reached the bridge; one more millisecond completes the 500. The
    // first check reads once without polling, because an empty list would satisfy a poll
    // immediately anyway.
    await page.clock.runFor(499);
    expect((await bridgeRecords(page)).mails).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(async () => (await bridgeRecords(page)).mails).toEqual([MAILBOX]);
    await expect(page.locator('.preloader-indicator-overlay')).toBeHidden();
    // Each event hit is flattened to its two fields joined by a bar, so one string comparison
    // covers both.
    const events = (await analyticsHits(page)).filter((hit) => hit.t === 'event').map((hit) => `${hit.ec}|${hit.ea}`);
    expect(events).toContain('button click|mailto nelvaro');

    await page.locator('#show_nelvaro').click();
    await expect.poll(async () => (await bridgeRecords(page)).browserOpens.map((open) => open.url)).toEqual([OPERATOR_PAGE]);
  });
});

test('a screen whose code cannot be loaded ends in the failure dialog, and a later tap loads it', async ({ page }) => {
  await presetStore(page);
  let refuse = true;
  // The handler reads the flag at each request, so this single registration serves the failure and
  // the later success; fallback passes the request on. It is registered before the start so that
  // an early fetch of the script would be refused as well.
  await page.route('**/assets/creditsController-*.js', (route) => (refuse ? route.abort('internetdisconnected') : route.fallback()));
  await startDesktop(page);
  await tapPanelEntry(page, '.list-panel-credits');
  const dialog = page.locator('dialog.dialog');
  await expect(dialog).toContainText("C'è stato un problema con la tua richiesta");
  await expect(page.locator('.preloader-indicator-overlay')).toHaveCount(0);
  expect((await logLines(page)).some((line) => line.startsWith('router: credits'))).toBe(true);
  await dialog.getByRole('button', { name: 'Chiudi' }).click();
  // The failed opening must leave no half-built credits page behind, otherwise the check after the
  // second tap could match a leftover.
  await expect(page.locator('.page[data-page="credits"]')).toHaveCount(0);

  // The flag has to change before the tap, since the tap is what requests the script again.
  refuse = false;
  await tapPanelEntry(page, '.list-panel-credits');
  await expect(page.locator('.page[data-page="credits"] h2').first()).toHaveText('INFO E RICHIESTE');
});
