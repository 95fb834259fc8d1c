/*
 * Checks the men's and women's news lists: rows, headers, the empty text, and reloads that succeed
 * or fail. Expected links are taken straight from the sample feed files by sampleLinks. The tests
 * of failing reloads use routeMenFeed, whose good first reply gives the list a row that must
 * survive the failure. Tests that reload install a fake clock before opening the list and then
 * push it forward, so that delays and timeouts pass without real waiting.
 */
import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { expect, startDesktop, test } from './fixtures';
import { failureDialog, fulfillXml, listRows, NEWS, openNews, openNewsFromPanel, rssFeed } from './news-steps';

/**
 * Collects the item links in file order. Starting each match at an item tag skips the channel's
 * own link, and the shortest match takes the first link after it, so every item in the file needs
 * one. Reading as latin1 accepts any byte, and plain ASCII addresses come out unchanged.
 */
function sampleLinks(file: string): string[] {
  const text = readFileSync(new URL(`../public/data/${file}`, import.meta.url), 'latin1');
  return Array.from(text.matchAll(/<item>[\s\S]*?<link>([^<]*)<\/link>/g), (match) => match[1] ?? '');
}

/** The men's feed answers its first request with one item, and every later one with `reload`. */
async function routeMenFeed(page: Page, reload: (route: Route, reply: number) => Promise<void>): Promise<void> {
  // Counted per call, so each test starts again with the good first reply. The reload handler
  // therefore sees numbers from 2 upwards.
  let replies = 0;
  await page.route('**/data/RssFeedLega.xml', (route) => {
    replies += 1;
    return replies === 1
      ? fulfillXml(route, rssFeed([{ link: 'https://www.lega-maschile.example/NewsLeggi.asp?id=1', description: 'Prima notizia' }]))
      : reload(route, replies);
  });
}

test.describe('news list on the sample files', () => {
  test.beforeEach(async ({ page }) => {
    await startDesktop(page, { firstStart: false });
  });

  test('the men\'s list shows every item of the sample feed, keyed by its link', async ({ page }) => {
    const links = sampleLinks('RssFeedLega.xml');
    // With no links found, the comparisons below would pass on an empty list and prove nothing.
    expect(links.length).toBeGreaterThan(0);
    await openNewsFromPanel(page, 'men');
    const rows = listRows(page, 'men');
    await expect(rows).toHaveCount(links.length);
    // Compares the order as well as the links themselves.
    expect(await rows.evaluateAll((items) => items.map((item) => item.getAttribute('k_custom_link')))).toEqual(links);
    await expect(page.locator('.news-list-header')).toHaveText('Ultime News');
    // The row shows the description's bold title, and its italic time upright.
    const time = rows.first().locator('i').first();
    await expect(time).toBeVisible();
    // Browsers draw this element in italics by default, so "normal" shows that the app's own style
    // is applied.
    expect(await time.evaluate((element) => getComputedStyle(element).fontStyle)).toBe('normal');
    await expect(rows.first().locator('b').first()).toBeVisible();
    const listPage = page.locator('.page[data-page="news"]');
    await expect(listPage.locator('.searchbar')).toHaveCount(0);
    await expect(listPage.getByText('Non ho trovato nulla, prova ancora!')).toBeHidden();
  });

  test('the women\'s list links to the mobile pages and confirms a refresh', async ({ page }) => {
    await page.clock.install();
    // The app points women's rows to the mobile page, so the same replacement is made on the links
    // from the file before comparing.
    const links = sampleLinks('RssFeedLegaFemminile.xml').map((link) => link.replace('NewsLeggi.asp', 'NewsMobile.asp'));
    await openNews(page, 'women');
    const rows = listRows(page, 'women');
    await expect(rows).toHaveCount(links.length);
    expect(await rows.evaluateAll((items) => items.map((item) => item.getAttribute('k_custom_link')))).toEqual(links);
    await expect(page.locator('.news-femminile-list-header')).toHaveText('Ultime News Femminile');

    const reloaded = page.waitForRequest((request) => request.url().endsWith('/data/RssFeedLegaFemminile.xml'));
    await page.locator(`#refresh_link_${NEWS.women.modulo}`).click();
    // Moves past the short delay before the reload is sent, and the request is awaited only
    // afterwards.
    await page.clock.fastForward(1000);
    await reloaded;
    await expect(page.locator('.banner-message')).toHaveText('Ultime News Femminile, dati aggiornati!');
    // An unchanged count shows that the reload replaced the rows and did not add them a second
    // time.
    await expect(rows).toHaveCount(links.length);
  });

  test('an empty feed shows the empty text', async ({ page }) => {
    // A valid feed without items, which must lead to the empty text and not to the failure dialog.
    await page.route('**/data/RssFeedLega.xml', (route) => fulfillXml(route, rssFeed([])));
    await openNews(page, 'men');
    const listBlock = page.locator('.page[data-page="news"] .news-list');
    await expect(listBlock.locator('b')).toHaveText('Al momento non ci sono news.');
    await expect(listBlock.getByText('Riprova più tardi.')).toBeVisible();
    await expect(listRows(page, 'men')).toHaveCount(0);
    await expect(page.locator('.news-list-header')).toHaveText('Ultime News');
  });

  test('a reload that is not XML shows the failure dialog and the list keeps its rows', async ({ page }) => {
    await page.clock.install();
    // The status is 200, so only the body can reveal the problem: the unclosed br tag makes it
    // malformed as XML.
    await routeMenFeed(page, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Manutenzione in corso<br>riprovare</p>' }));
    await openNews(page, 'men');
    await expect(listRows(page, 'men')).toHaveText(['Prima notizia']);

    await page.locator('#refresh_link_news').click();
    await page.clock.fastForward(1000);
    await expect(failureDialog(page).locator('.dialog-title')).toHaveText(':(');
    await expect(failureDialog(page).locator('.dialog-text')).toHaveText("C'è stato un problema con la tua richiesta");
    await expect(listRows(page, 'men')).toHaveText(['Prima notizia']);
    // The banner that confirms a refresh must not appear after a failed one.
    await expect(page.locator('.banner-message')).toHaveCount(0);
  });

  test('a pull whose reload fails ends its spinner, and the next pull reloads', async ({ page }) => {
    await page.clock.install();
    // Request 2, from the first pull, fails. Later ones carry their own number in the text, so the
    // row shows which reply it came from.
    await routeMenFeed(page, (route, reply) =>
      reply === 2
        ? route.fulfill({ status: 500, contentType: 'text/plain', body: 'errore' })
        : fulfillXml(route, rssFeed([{ link: `https://www.lega-maschile.example/NewsLeggi.asp?id=${reply}`, description: `Notizia ${reply}` }])),
    );
    await openNews(page, 'men');
    await expect(listRows(page, 'men')).toHaveText(['Prima notizia']);
    const pullArea = page.locator('.page[data-page="news"] .pull-to-refresh-content');
    const pull = async (): Promise<void> => {
      const box = (await pullArea.boundingBox())!;
      // Below the navbar and the search bar that lie over the content's top.
      const top = box.y + 150;
      await page.mouse.move(box.x + box.width / 2, top);
      await page.mouse.down();
      // Ten moves of 20 pixels, 200 in all, so that the page sees a gradual drag and not a single
      // jump.
      for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, top + step * 20);
      await page.mouse.up();
    };

    await pull();
    // Looked at before the clock is pushed on, while the reload is still pending.
    await expect(pullArea).toHaveClass(/refreshing/);
    await page.clock.fastForward(1000);
    await expect(failureDialog(page).locator('.dialog-text')).toHaveText("C'è stato un problema con la tua richiesta");
    await expect(pullArea).not.toHaveClass(/refreshing/);
    await page.clock.fastForward(3000);
    // The dialog has to be gone before the second pull, so that the drag starts on the list again.
    await expect(failureDialog(page)).toHaveCount(0);

    await pull();
    await page.clock.fastForward(1000);
    // Number 3 means that each pull sent exactly one request after the first load.
    await expect(listRows(page, 'men')).toHaveText(['Notizia 3']);
    await expect(pullArea).not.toHaveClass(/refreshing/);
  });

  test('a reload left without reply fails after 15 seconds, and its dialog closes 3 seconds later', async ({ page }) => {
    await page.clock.install();
    // The reload hangs: only the timeout can end it.
    await routeMenFeed(page, () => new Promise<void>(() => undefined));
    await openNews(page, 'men');
    await expect(listRows(page, 'men')).toHaveText(['Prima notizia']);

    // Registered after the list has loaded, so it can only be met by the reload's request.
    const hanging = page.waitForRequest((request) => request.url().endsWith('/data/RssFeedLega.xml'));
    await page.locator('#refresh_link_news').click();
    await page.clock.fastForward(1000);
    // Makes sure the request is out before the timeout is measured.
    await hanging;
    const indicator = page.locator('.preloader-indicator-overlay');
    await expect(indicator).toHaveCount(1);
    // 14 seconds after the request there must be no dialog yet, and the one second added next
    // reaches the limit of 15.
    await page.clock.fastForward(14_000);
    await expect(failureDialog(page)).toHaveCount(0);
    await page.clock.fastForward(1000);
    await expect(failureDialog(page).locator('.dialog-text')).toHaveText("C'è stato un problema con la tua richiesta");
    // The loading overlay must go away together with the failed request, or it would keep covering
    // the list.
    await expect(indicator).toHaveCount(0);
    await expect(listRows(page, 'men')).toHaveText(['Prima notizia']);
    await page.clock.fastForward(3000);
    await expect(failureDialog(page)).toHaveCount(0);
  });
});
