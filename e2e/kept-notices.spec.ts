/*
 * Checks the notice that appears when a screen shows a kept copy of its data, once per theme, on
 * the home screen and in a news article. Each test first loads fresh data and waits until the copy
 * is in localStorage, then makes requests fail or takes the browser offline. The two causes must
 * give different wording, and the home test also follows the notice until it disappears after
 * reconnecting.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, startDesktop, test } from './fixtures';
import { THEMES, presetTheme } from './look-helpers';
import { articlePage, failureDialog, listRows, openNews } from './news-steps';

const HOME = '.page[data-page="homepage"]';
const ROWS = `${HOME} .home-live .home-live-row`;
const LIVE_WARNING = 'I punteggi potrebbero non essere quelli di adesso.';
const OFFLINE = /^Dati delle \d{2}:\d{2}, sei offline$/;
const NOT_UP_TO_DATE = /^Dati delle \d{2}:\d{2}, non aggiornati$/;
/** The sample files' match night. */
const MATCH_NIGHT = new Date('2026-12-23T20:41:00+01:00');

/** Waits until the app has kept a copy of the feed whose address ends so. */
async function keptCopyOf(page: Page, ending: string): Promise<void> {
  // The part of each key before its first space is taken as the address, so a key such as
  // "x/data/news.json abc" matches "/data/news.json". While nothing is stored yet the fallback is
  // an empty object, which gives false and keeps the poll going.
  await expect
    .poll(() => page.evaluate((end) => Object.keys(JSON.parse(localStorage.getItem('DatiConservati') ?? '{}') as object).some((key) => key.split(' ')[0]?.endsWith(end)), ending))
    .toBe(true);
}

/** The notice lies inside the screen's width, its text unclipped; pictures at 320 and 390 px when asked. */
async function lookAt(page: Page, notice: Locator, name: string): Promise<void> {
  for (const width of [320, 390]) {
    await page.setViewportSize({ width, height: 640 });
    const box = await notice.boundingBox();
    expect(box).not.toBeNull();
    // The fallbacks make a missing box fail: -1 is below zero, and Infinity exceeds any width or
    // height.
    expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
    expect((box?.x ?? 0) + (box?.width ?? Infinity)).toBeLessThanOrEqual(width);
    expect((box?.y ?? 0) + (box?.height ?? Infinity)).toBeLessThanOrEqual(640);
    // A scrollWidth above clientWidth means that the text is wider than its box, which the box
    // position alone would not reveal.
    expect(await notice.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/${name}-${width}.png` });
  }
  // Restores the width that the describe block sets, since the loop ends at 390 and the caller
  // goes on testing.
  await page.setViewportSize({ width: 320, height: 640 });
}

for (const theme of THEMES) {
  test.describe(`the notice of a kept copy, ${theme.name} theme`, () => {
    test.use({ viewport: { width: 320, height: 640 } });
    test.beforeEach(async ({ page }) => {
      await presetTheme(page, theme.layout);
    });

    test('home: a failed reading keeps the live rows with the notice, offline they come from the kept copies; back online the notice goes', async ({ page, context }) => {
      // The clock is installed before the start so that the app's first reading of the time
      // already falls on the match night.
      await page.clock.install({ time: MATCH_NIGHT });
      await startDesktop(page, { firstStart: false });
      await expect(page.locator(ROWS).first()).toBeVisible();
      const shown = await page.locator(ROWS).count();
      // Both copies must exist before the feeds are blocked; otherwise the failed reading would
      // have nothing to fall back on.
      await keptCopyOf(page, '/data/realtime.xml');
      await keptCopyOf(page, '/data/realtime_femminile.xml');
      const notice = page.locator(`${HOME} .avviso-dati`);
      await expect(notice).toHaveCount(0);

      await page.route('**/data/realtime*.xml', (route) => route.abort());
      // Advancing 25 seconds brings the next automatic reading, which now fails while the browser
      // still counts as online.
      await page.clock.runFor(25_000);
      await expect(notice.locator('p')).toHaveText([NOT_UP_TO_DATE, LIVE_WARNING]);
      await expect(page.locator(`${HOME} .home-live-note`)).toHaveText('aggiornamento non riuscito');
      await expect(page.locator(ROWS)).toHaveCount(shown);

      // Counting starts after the failed reading, so the number covers the offline period alone.
      // It must stay at zero: offline, the app shows its copies without asking for the feeds.
      let feedRequests = 0;
      page.on('request', (request) => {
        if (/\/data\/realtime/.test(request.url())) feedRequests++;
      });
      await context.setOffline(true);
      // The app has to have noticed the change before time moves on, or the next reading would
      // still be treated as an online one.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('connected'))).toBe('false');
      await page.clock.runFor(25_000);
      await expect(notice.locator('p')).toHaveText([OFFLINE, LIVE_WARNING]);
      await expect(page.locator(`${HOME} .home-live`)).toBeVisible();
      await expect(page.locator(`${HOME} .home-live-note`)).toHaveCount(0);
      await expect(page.locator(ROWS)).toHaveCount(shown);
      await expect(failureDialog(page)).toHaveCount(0);
      expect(feedRequests).toBe(0);
      await lookAt(page, notice, `home-kept-${theme.name}`);

      // The block is lifted before reconnecting, because a reading that still failed would keep
      // the notice on screen.
      await page.unroute('**/data/realtime*.xml');
      await context.setOffline(false);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('connected'))).toBe('true');
      await page.clock.runFor(25_000);
      await expect(notice).toHaveCount(0);
      await expect(page.locator(ROWS)).toHaveCount(shown);
    });

    test('news: an article read before opens offline from its kept copy with the notice; a failed request says it is not up to date', async ({ page, context }) => {
      await startDesktop(page, { firstStart: false });
      await openNews(page, 'men');
      const row = listRows(page, 'men').first();
      await row.click();
      const article = articlePage(page);
      await expect(article.locator('.news_titolo')).not.toBeEmpty();
      // The title is remembered from the fresh load so that the copy can be shown to hold the same
      // article, not just any article.
      const title = await article.locator('.news_titolo').textContent();
      await expect(article.locator('.avviso-dati')).toHaveCount(0);
      await keptCopyOf(page, '/data/news.json');
      const back = page.locator('.navbar-inner[data-page="news-dettaglio"] .back');
      await back.click();

      await context.setOffline(true);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('connected'))).toBe('false');
      await row.click();
      await expect(article.locator('.news_titolo')).toHaveText(title ?? '');
      await expect(article.locator('.avviso-dati')).toHaveText(OFFLINE);
      // The warning about scores belongs to live results and must not accompany a news article.
      await expect(article.locator('.avviso-dati-punteggi')).toHaveCount(0);
      await expect(failureDialog(page)).toHaveCount(0);
      await lookAt(page, article.locator('.avviso-dati'), `news-kept-${theme.name}`);
      await back.click();

      await context.setOffline(false);
      await expect.poll(() => page.evaluate(() => localStorage.getItem('connected'))).toBe('true');
      // The browser is online again but the feed is refused, so the article still comes from its
      // copy, this time with the failure dialog and the "non aggiornati" wording instead of the
      // offline one.
      await page.route('**/data/news.json', (route) => route.abort());
      await row.click();
      await expect(failureDialog(page).locator('.dialog-text')).toHaveText("C'è stato un problema con la tua richiesta");
      await expect(article.locator('.news_titolo')).toHaveText(title ?? '');
      await expect(article.locator('.avviso-dati')).toHaveText(NOT_UP_TO_DATE);
    });
  });
}
