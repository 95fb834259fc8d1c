/*
 * Follows a news row to its article page: what the tap sends, which texts and date appear, and
 * where "News originale" leads. The first group runs on the desktop with a static sample article,
 * so its expected texts come from that same file. The second uses a phone with the backend and
 * compares the page with the reply actually received. Titles and summaries arrive as markup, so
 * they are reduced to plain text before being compared with the page.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, startDesktop, startPhone, test } from './fixtures';
import { articlePage, failureDialog, fulfillXml, listRows, openNews, rssFeed, type NewsSide } from './news-steps';
import { bridgeRecords, USER_AGENTS } from './phoneBridge';
import './appUnderTest';

/**
 * Compared character by character with the options recorded by the phone bridge, so the order of
 * the entries matters too.
 */
const IN_APP_OPTIONS = 'location=no,closebuttoncaption=Chiudi,enableViewportScale=no';

/**
 * Shape shared by the sample file and the backend's reply. Both are merely cast to it, so a
 * missing field shows up in the comparisons and not here.
 */
interface ArticleReply {
  RESULT: { titolo: string; sommario: string; contenuto: string; url: string };
}

/**
 * Resolved from the location of this module, so the folder the tests are started from makes no
 * difference.
 */
const sampleArticle = JSON.parse(
  readFileSync(new URL('../public/data/news.json', import.meta.url), 'utf8'),
) as ArticleReply;

/**
 * Lets the browser's own parser resolve tags and entities, in a separate document that is not
 * displayed. "<b>A &amp; B</b>" becomes "A & B", the form in which a text check sees it on the
 * page.
 */
const textOfMarkup = (page: Page, markup: string): Promise<string> =>
  page.evaluate((text) => new DOMParser().parseFromString(text, 'text/html').body.textContent ?? '', markup);

test.describe('article on the sample files', () => {
  test.beforeEach(async ({ page }) => {
    await startDesktop(page, { firstStart: false });
  });

  test('a row opens the sample article with the date line of its item in Italian time', async ({ page }) => {
    // Has to be set before the list is opened. In September Italy is two hours ahead of GMT: 21:38
    // is 23:38 on the same Wednesday, while 22:30 is already 00:30 on Thursday the 18th. The
    // November item covers winter time and a day without a leading zero, and the last item has no
    // date at all.
    await page.route('**/data/RssFeedLega.xml', (route) =>
      fulfillXml(
        route,
        rssFeed([
          { link: 'https://www.lega-maschile.example/NewsLeggi.asp?id=51269', pubDate: 'Wed, 17 Sep 2014 21:38:24 GMT', description: 'Sera' },
          { link: 'https://www.lega-maschile.example/NewsLeggi.asp?id=51270', pubDate: 'Wed, 17 Sep 2014 22:30:00 GMT', description: 'Notte' },
          { link: 'https://www.lega-maschile.example/NewsLeggi.asp?id=51271', pubDate: 'Sat, 01 Nov 2014 10:00:00 GMT', description: 'Primo' },
          { link: 'https://www.lega-maschile.example/NewsLeggi.asp?id=51272', description: 'Senza data' },
        ]),
      ),
    );
    await openNews(page, 'men');
    const cases = [
      ['Sera', '51269', 'Mercoledì 17 settembre 2014'],
      ['Notte', '51270', 'Giovedì 18 settembre 2014'],
      ['Primo', '51271', 'Sabato 1 novembre 2014'],
      ['Senza data', '51272', null],
    ] as const;
    for (const [row, id, dateLine] of cases) {
      // The wait starts before the tap, as a request sent earlier than the wait would be missed.
      const asked = page.waitForRequest((request) => request.url().endsWith('/data/news.json'));
      await listRows(page, 'men').filter({ hasText: row }).click();
      const request = await asked;
      expect(request.method()).toBe('POST');
      // The id is the one in the row's link, and tipo follows from the list it was opened in.
      expect(request.postData()).toBe(`id=${id}&tipo=maschile`);

      const article = articlePage(page);
      await expect(article).toBeVisible();
      await expect(article.locator('.news_titolo')).toHaveText(await textOfMarkup(page, sampleArticle.RESULT.titolo));
      // Without a publication date the line must be absent, not just empty.
      if (dateLine === null) await expect(article.locator('.news_data')).toHaveCount(0);
      else await expect(article.locator('.news_data')).toHaveText(dateLine);
      await page.locator('.navbar-inner[data-page="news-dettaglio"] .back').click();
      // The next turn taps a row again, so the list has to be back with its four rows first.
      await expect(listRows(page, 'men')).toHaveCount(4);
    }
  });

  test('the article page has its navbar, texts and "News originale" opening the reply\'s address', async ({ page, context }) => {
    // Set on the context because the address opens in a new page, whose first request a route on
    // this page would not catch.
    await context.route('https://www.lega-maschile.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Articolo</body></html>' }),
    );
    await openNews(page, 'men');
    await listRows(page, 'men').first().click();
    const article = articlePage(page);
    await expect(article).toBeVisible();

    const navbar = page.locator('.navbar-inner[data-page="news-dettaglio"]');
    await expect(navbar.locator('.back')).toHaveText('Dettaglio News');
    await expect(navbar.locator('.back .icon-back')).toHaveCount(1);
    await expect(navbar.locator('a.open-popover#popover-azioni .notifiche')).toHaveCount(1);
    await expect(article.locator('.news_sommario')).toHaveText(await textOfMarkup(page, sampleArticle.RESULT.sommario));
    // A real paragraph tag in the inner HTML shows that the content went in as markup and not as
    // escaped text.
    expect(await article.locator('.news_contenuto').innerHTML()).toContain('<p>');
    await expect(article.locator('.news_contenuto')).toContainText(
      (await textOfMarkup(page, sampleArticle.RESULT.contenuto)).slice(0, 40),
    );

    const popup = page.waitForEvent('popup');
    await article.getByRole('button', { name: 'News originale' }).click();
    expect((await popup).url()).toBe(sampleArticle.RESULT.url);
  });
});

test.describe('article from the back-end, on a phone', () => {
  test.use({ userAgent: USER_AGENTS.android });

  // Each side is paired with the tipo value expected in the request. The satisfies clause checks
  // the sides against NewsSide while keeping the literal types.
  for (const [side, tipo] of [['men', 'maschile'], ['women', 'femminile']] as const satisfies ReadonlyArray<readonly [NewsSide, string]>) {
    test(`the ${side === 'men' ? "men's" : "women's"} list asks for tipo ${tipo} and shows the back-end's article`, async ({ page }) => {
      await startPhone(page, { bridge: {} });
      await openNews(page, side);
      const row = listRows(page, side).nth(1);
      const link = (await row.getAttribute('k_custom_link')) ?? '';
      // Also guarantees that the link ends in one numeric id, which the split at the equals sign
      // below relies on.
      expect(link).toMatch(side === 'women' ? /NewsMobile\.asp\?id=\d+$/ : /NewsLeggi\.asp\?id=\d+$/);

      const asked = page.waitForRequest((request) => request.url().endsWith('/backend/index.php?Action=GetNews'));
      // Request and reply are both awaited from before the tap, because the reply supplies the
      // expected texts.
      const answered = page.waitForResponse((response) => response.url().endsWith('/backend/index.php?Action=GetNews'));
      await row.click();
      const form = new URLSearchParams((await asked).postData() ?? '');
      // Spreading the form into pairs checks order and completeness too: an extra field would
      // fail.
      expect([...form]).toEqual([['id', link.split('=')[1]], ['tipo', tipo]]);
      const reply = (await (await answered).json()) as ArticleReply;

      const article = articlePage(page);
      await expect(article.locator('.news_titolo')).toHaveText(await textOfMarkup(page, reply.RESULT.titolo));
      await expect(article.locator('.news_sommario')).toHaveText(await textOfMarkup(page, reply.RESULT.sommario));
      // Only the form is checked here: Italian weekday, day, lower-case month and year.
      await expect(article.locator('.news_data')).toHaveText(/^(Domenica|Lunedì|Martedì|Mercoledì|Giovedì|Venerdì|Sabato) \d{1,2} [a-z]+ \d{4}$/);

      await article.getByRole('button', { name: 'News originale' }).click();
      // The bridge is asked repeatedly until the call is recorded. Comparing the whole list also
      // shows that the browser was opened only once.
      await expect.poll(async () => (await bridgeRecords(page)).browserOpens).toEqual([
        { url: reply.RESULT.url, target: '_blank', options: IN_APP_OPTIONS },
      ]);
    });
  }

  test('a failed article request shows the failure dialog and opens no article', async ({ page }) => {
    await startPhone(page, { bridge: {} });
    // Fails the article request alone, so the list itself still loads and has a row to tap.
    await page.route('**/backend/index.php?Action=GetNews', (route) => route.fulfill({ status: 500, body: 'errore' }));
    await openNews(page, 'men');
    await listRows(page, 'men').first().click();
    await expect(failureDialog(page).locator('.dialog-title')).toHaveText(':(');
    await expect(failureDialog(page).locator('.dialog-text')).toHaveText("C'è stato un problema con la tua richiesta");
    await expect(articlePage(page)).toHaveCount(0);
    await expect(listRows(page, 'men').first()).toBeAttached();
    // The last history entry shows that the app did not move on to an article page behind the
    // dialog.
    expect(await page.evaluate(() => window.__app?.mainView.history.at(-1))).toBe('news');
  });
});
