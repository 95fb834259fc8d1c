/*
 * Checks the wording of comment times and of a news article's date at each pairing of viewport
 * width and theme. The data is scripted: routeComments answers the comments request with chosen
 * instants, and a one-item feed supplies the article. Instants go in as UTC and are expected back
 * in Italian time. Each route is in place before the screen that requests it opens.
 */
import type { Page } from '@playwright/test';
import { expect, startDesktop, test } from './fixtures';
import { presetStore } from './home-helpers';
import { presetTheme, THEMES } from './look-helpers';
import { fulfillXml, openNews, rssFeed } from './news-steps';
import { USER_AGENTS } from './phoneBridge';
import { feedState, openMatch, POST_ID, routeLiveFeed, seedLoggedInUser, startPhoneApp } from './social-steps';

/*
 * Dates and times as Italians write them: months in lower case, no seconds, and comments' times
 * relative when recent. The page's clock is set to Saturday 26 December 2026, 20:41 in Rome.
 */

const NOW = new Date('2026-12-26T19:41:00Z');
const WIDTHS = [320, 390] as const;

/** The comments of the post, written at the given instants (UTC, as the service gives them). */
async function routeComments(page: Page, written: string[]): Promise<void> {
  await page.route(/\/comments\?/, async (route) => {
    const url = new URL(route.request().url());
    // Only the reading of the list is answered here. Posting a comment, or a request without
    // created_time, falls back to the handlers registered earlier or to the network.
    if (route.request().method() !== 'GET' || !(url.searchParams.get('fields') ?? '').includes('created_time')) return route.fallback();
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({
        data: written.map((created_time, i) => ({
          id: `${POST_ID}_${i + 1}`,
          from: { id: String(2000 + i), name: `Tifosa ${i + 1}` },
          message: 'Forza ragazze!',
          can_remove: false,
          created_time,
          like_count: 0,
          user_likes: false,
        })),
      }),
    });
  });
}

for (const width of WIDTHS) {
  for (const theme of THEMES) {
    test.describe(`${width} px, ${theme.name} theme`, () => {
      test.use({ viewport: { width, height: width === 320 ? 640 : 844 } });

      test.describe('comments', () => {
        test.use({ userAgent: USER_AGENTS.android });

        test('recent times read as minutes or hours ago, older ones as a day and a time, never with seconds', async ({ page, backend }) => {
          await backend.control('reset', {});
          await backend.control('graph/posts', { id: POST_ID, likes: 2, comments: 3 });
          await presetTheme(page, theme.layout);
          await seedLoggedInUser(page, backend);
          await routeLiveFeed(page, { current: feedState() });
          // Against 19:41:00 UTC these are 30 seconds, 3 minutes and 2 hours 21 minutes old, the
          // last rounded down to 2 hours. The fourth is under 24 hours old but falls on the
          // previous day in Rome, hence "ieri". The last is one second short of December there,
          // and its year is shown because it is not the current one.
          await routeComments(page, [
            '2026-12-26T19:40:30+0000',
            '2026-12-26T19:38:00+0000',
            '2026-12-26T17:20:00+0000',
            '2026-12-25T20:15:09+0000',
            '2026-03-08T10:03:21+0000',
            '2025-11-30T22:59:59+0000',
          ]);
          await startPhoneApp(page);
          // Must come before the comments open, since their texts are worked out from the page's
          // clock. Setting the time this way fires no timers.
          await page.clock.setSystemTime(NOW);
          await openMatch(page);
          await page.locator('.page[data-page="partita"] .commenta_live').click();
          const times = page.locator('.page[data-page="commenti"] .commenti-list .commento_quando');
          await expect(times).toHaveText(['adesso', '3 min fa', '2 ore fa', 'ieri alle 21:15', '8 marzo alle 11:03', '30 novembre 2025 alle 23:59']);
          await page.screenshot({ path: test.info().outputPath(`comments-${theme.name}-${width}.png`) });
        });
      });

      test('the news article\'s date has its month in lower case', async ({ page }) => {
        await presetTheme(page, theme.layout);
        await presetStore(page);
        await startDesktop(page, { firstStart: false });
        await page.route('**/data/RssFeedLega.xml', (route) =>
          fulfillXml(route, rssFeed([{ link: 'https://www.lega-maschile.example/NewsLeggi.asp?id=61001', pubDate: 'Sat, 26 Dec 2026 18:05:40 GMT', description: 'Vigilia' }])),
        );
        await openNews(page, 'men');
        await page.locator('.page[data-page="news"] .news-item a').first().click();
        // 18:05:40 GMT is 19:05 in Rome, so the day stays Saturday 26; the weekday keeps its
        // capital and no time is shown.
        await expect(page.locator('.page[data-page="news-dettaglio"] .news_data')).toHaveText('Sabato 26 dicembre 2026');
      });
    });
  }
}
