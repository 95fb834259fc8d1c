/*
 * Serves a men's news feed and an article whose texts are full of markup that tries to run
 * scripts, walks through both as a reader would, and checks that none of it ran. The two routes
 * answer the feed and article requests, so they are registered before `openNews` asks for the
 * list. Evidence collects in the page's `__pwned` global and in the `dialogs` and `popups` arrays,
 * which are read after the last click.
 */
import { expect, logLines, startDesktop, test } from './fixtures';
import { articlePage, fulfillJson, fulfillXml, listRows, openNews, rssFeed } from './news-steps';

/**
 * Feed descriptions and article texts come from outside: nothing in them may run. The shared
 * fixture also fails a test on any CSP violation, which an inline handler reaching the page
 * would cause.
 */
const PAYLOAD =
  '<script>window.__pwned = "script"</script>' +
  '<img src="x.png" onerror="window.__pwned = \'onerror\'; alert(1)">' +
  '<svg onload="window.__pwned = \'svg\'"></svg>' +
  '<iframe src="javascript:window.top.__pwned = \'iframe\'"></iframe>' +
  '<a href="javascript:window.__pwned = \'link\'; alert(2)">leggi</a>' +
  '<b onmouseover="window.__pwned = \'hover\'">Titolo in grassetto</b>';

test('a feed and an article carrying scripts run nothing', async ({ page, context }) => {
  await startDesktop(page, { firstStart: false });
  const dialogs: string[] = [];
  // Once a dialog listener exists Playwright stops dismissing dialogs by itself, so the handler
  // must do it or an `alert` would block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const popups: string[] = [];
  context.on('page', (opened) => popups.push(opened.url()));

  await page.route('**/data/RssFeedLega.xml', (route) =>
    fulfillXml(
      route,
      rssFeed([
        { link: 'https://www.lega-maschile.example/NewsLeggi.asp?id=1', pubDate: 'Wed, 17 Sep 2014 21:38:24 GMT', description: `Sommario ${PAYLOAD}<br /><i>17/09/2014 23:38:24</i>` },
      ]),
    ),
  );
  await page.route('**/data/news.json', (route) =>
    fulfillJson(route, {
      success: 'true',
      RESULT: { titolo: `Titolo ${PAYLOAD}`, sommario: `Sommario ${PAYLOAD}`, contenuto: `<p>Corpo</p>${PAYLOAD}`, url: "javascript:window.__pwned = 'url'" },
    }),
  );

  await openNews(page, 'men');
  const row = listRows(page, 'men');
  await expect(row.locator('b')).toHaveText('Titolo in grassetto');
  // The hover would fire `onmouseover` had the attribute survived.
  await row.locator('b').hover();
  // The description's own link leads to the article like the rest of the row.
  await row.locator('.news-item-text a', { hasText: 'leggi' }).click();

  const article = articlePage(page);
  await expect(article.locator('.news_contenuto p')).toHaveText('Corpo');
  await article.locator('.news_contenuto a', { hasText: 'leggi' }).click();
  await article.locator('.news_contenuto b').hover();
  await article.getByRole('button', { name: 'News originale' }).click();
  // Waiting for this log line proves the click was handled and the address refused before the
  // checks below look for traces.
  await expect.poll(() => logLines(page)).toContain("News originale: indirizzo rifiutato javascript:window.__pwned = 'url'");

  for (const scope of [row, article]) {
    await expect(scope.locator('script, svg, iframe, [onerror], [onload], [onmouseover]')).toHaveCount(0);
    // `getAttribute` gives the address as written, and null for a link without one, which the
    // pattern does not match.
    expect(await scope.locator('a').evaluateAll((links) => links.map((link) => link.getAttribute('href')))).not.toContainEqual(
      expect.stringMatching(/^javascript:/i),
    );
  }
  // Every payload stores its own word, so a failure here names the one that ran, such as 'svg'.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(popups).toEqual([]);
  await expect(article).toBeVisible();
});
