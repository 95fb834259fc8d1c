/*
 * Puts hostile texts into the feeds, JSON answers, search input, comments and push events the app
 * takes in, opens the screens that show them and checks that the page stays inert. The feed
 * builders make one row per payload, so a row count equal to the corpus proves that no payload was
 * dropped before it could be tested. Ordinary formatted text travels along where markup is
 * allowed, to show that the cleaning does not remove too much. Replacement answers are registered
 * before the app starts, and expectNothingRan closes each stage.
 */
import type { Page } from '@playwright/test';
import { HOSTILE_IMAGE_ADDRESSES, XML_FEED_PAYLOADS, XSS_PAYLOADS } from '../src/testing/xssPayloads';
import { expect, openScreen, startDesktop, test } from './fixtures';
import { presetStore } from './home-helpers';
import { articlePage, fulfillJson, listRows, openNews } from './news-steps';
import { installPhoneBridge, phone, USER_AGENTS } from './phoneBridge';
import { feedState, openMatch, POST_ID, pauseClock, routeLiveFeed, seedLoggedInUser, startPhoneApp } from './social-steps';

/**
 * Every path that shows outside text gets the whole hostile corpus. The shared fixtures fail a
 * test on any policy violation, which a handler reaching a parser raises even when nothing runs.
 */

function xmlText(text: string): string {
  // Writes each special character as a numeric reference, so '<' becomes '&#60;' and the XML
  // parser hands the payload over unchanged. Tab and line breaks are included because a parser
  // turns raw ones inside an attribute into spaces. One pass does it all, so the '&' of a new
  // reference is not escaped again.
  return text.replace(/[&<>"'\t\n\r]/g, (character) => `&#${character.charCodeAt(0)};`);
}

/**
 * Harmless markup that the news and the newsletter must keep. The tests below look for these exact
 * words, so a change here has to be made there too.
 */
const BENIGN =
  '<h3>Il punto</h3><p><b>grassetto</b>, <i>corsivo</i>, <em>enfasi</em></p><ul><li>primo</li><li>secondo</li></ul>' +
  '<blockquote>citazione</blockquote><a href="https://www.lega.example/n?id=4">collegamento</a>' +
  '<img src="https://cdn.lega.example/foto.jpg" alt="foto"><table><tr><td>cella</td></tr></table>';

/** Foreign elements written into the feeds themselves, with handler attributes plain and prefixed. */
const FOREIGN = XML_FEED_PAYLOADS.join('');

/**
 * The payload stands in the day text and in the home team's name. The away team stays plain:
 * 'Ospiti 4' belongs to payload 4 and tells which match a screen shows.
 */
function liveFeed(): string {
  const matches = XSS_PAYLOADS.map(
    (payload, i) =>
      `<GARA Giorno="${xmlText(payload)}" Ora="18:00" SquadraCasa="${xmlText(`Casa ${i} ${payload}`)}" SquadraFuori="Ospiti ${i}" SetVintiCasa="1" SetVintiFuori="0"><SET Numero="1" PuntiCasa="25" PuntiFuori="20"/></GARA>`,
  ).join('');
  // The foreign elements go in unescaped, so the parser builds real elements from them beside the
  // championship instead of text.
  return `<?xml version="1.0" encoding="UTF-8"?><RISULTATI><INFO ID="1">OK</INFO>${FOREIGN}<CAMPIONATO Nome="Regular Season A1" Serie="A1" Giornata="3" Fase="Andata">${matches}</CAMPIONATO></RISULTATI>`;
}

/**
 * Each payload gets a match day of its own with one match, and stands in the day text of both.
 * Payload 0 becomes day 1 with match id 40000, payload 1 day 2 with 40001.
 */
function calendarFeed(): string {
  const days = XSS_PAYLOADS.map(
    (payload, i) =>
      `<GIORNATA Giornata="${i + 1}" Fase="Andata" Giorno="${xmlText(payload)}" Ora="18:00"><GARA Id="${40000 + i}" Giorno="${xmlText(payload)}" Ora="20:30" SquadraCasa="${xmlText(`Casa ${payload}`)}" SquadraFuori="Ospiti ${i}" SetVintiCasa="3" SetVintiFuori="0"><SET Numero="1" PuntiCasa="25" PuntiFuori="20"/></GARA></GIORNATA>`,
  ).join('');
  // Here the foreign elements sit inside the championship, next to the match days, and must not
  // add rows to the list.
  return `<?xml version="1.0" encoding="UTF-8"?><RISULTATI><INFO ID="1">OK</INFO><CAMPIONATO Tipo="RS" Nome="Regular Season A1" Serie="A1">${FOREIGN}${days}</CAMPIONATO></RISULTATI>`;
}

/**
 * Points fall as the position grows (100 at position 1, 99 at position 2), so ordering by either
 * keeps payload 0 in the first row, where the test looks for it.
 */
function standingsFeed(): string {
  const teams = XSS_PAYLOADS.map(
    (payload, i) =>
      `<SQUADRA Posizione="${i + 1}" Punti="${100 - i}" Vinte="1" Perse="0" SetVinti="3" SetPersi="0" IdSquadra="${5000 + i}">${xmlText(`Squadra ${payload}`)}</SQUADRA>`,
  ).join('');
  return `<?xml version="1.0" encoding="UTF-8"?><CLASSIFICA><INFO ID="1">OK</INFO>${teams}${FOREIGN}</CLASSIFICA>`;
}

/**
 * The harmless item comes first, so the first row of the list is the one whose formatting is
 * checked. Descriptions are escaped for XML and become markup again only once the feed is parsed.
 */
function newsFeed(): string {
  const items = [BENIGN, ...XSS_PAYLOADS].map(
    (description, i) =>
      `<item><title>t</title><link>https://www.lega-maschile.example/NewsLeggi.asp?id=${i}</link><pubDate>Wed, 17 Sep 2014 21:38:24 GMT</pubDate><description>${xmlText(description)}</description></item>`,
  ).join('');
  return `<?xml version="1.0" encoding="UTF-8"?><rss version="2.0"><channel><title>Notizie</title><link>https://www.lega-maschile.example/</link>${FOREIGN}${items}</channel></rss>`;
}

/**
 * Returns a route handler for a fixed body; the feed is built once, when the route is registered,
 * and the same text answers each request.
 */
function fulfillXml(body: string) {
  return (route: import('@playwright/test').Route) => route.fulfill({ status: 200, contentType: 'application/xml; charset=utf-8', body });
}

/** Nothing of the corpus ran and no element of the page carries a handler attribute. */
async function expectNothingRan(page: Page): Promise<void> {
  // A payload that ran would leave this mark on the window, where it stays even after its element
  // has been removed.
  expect(await page.evaluate(() => (window as unknown as { __xssHit?: unknown }).__xssHit)).toBeUndefined();
  // Looks through the whole document, not only the current page, and returns texts such as 'img
  // onerror' so that a failure names the element. Only attributes count: handlers added by script
  // do not show up here.
  const handlers = await page.evaluate(() =>
    Array.from(document.querySelectorAll('*')).flatMap((element) =>
      Array.from(element.attributes).filter((attribute) => /^on/i.test(attribute.name)).map((attribute) => `${element.localName} ${attribute.name}`),
    ),
  );
  expect(handlers).toEqual([]);
  // Inside the pages an svg is accepted only with the class 'icon'; one that came in with outside
  // text lacks it and is counted.
  await expect(page.locator('.page script, .page iframe, .page object, .page embed, .page svg:not(.icon)')).toHaveCount(0);
}

test.describe('on the sample files', () => {
  test.beforeEach(async ({ page }) => {
    await presetStore(page);
    // The routes must be in place before startDesktop, or the first requests could still get the
    // ordinary sample files. The trailing star lets a query string follow the file name.
    await page.route('**/data/realtime.xml*', fulfillXml(liveFeed()));
    await page.route('**/data/CalendarioA1.xml*', fulfillXml(calendarFeed()));
    await page.route('**/data/RssFeedLega.xml*', fulfillXml(newsFeed()));
    await page.route('**/data/classifica_serie_A1.xml*', fulfillXml(standingsFeed()));
    // Serves the article screen. Title and summary hold the payloads as one line, the body holds
    // them after the harmless markup, so both kinds of field are tried.
    await page.route('**/data/news.json*', (route) =>
      fulfillJson(route, {
        success: 'true',
        RESULT: { titolo: XSS_PAYLOADS.join(' '), sommario: XSS_PAYLOADS.join(' '), contenuto: BENIGN + XSS_PAYLOADS.join('<br>'), url: 'https://www.lega.example/n?id=4' },
      }),
    );
    await startDesktop(page);
  });

  test('day texts and team names: the live list, each match and the calendar', async ({ page }) => {
    // One match screen per payload of the corpus.
    test.slow();
    await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
    const rows = page.locator('.page[data-page="realtime"] li.partita-item');
    // One row per payload also shows that the foreign elements were not taken for matches.
    await expect(rows).toHaveCount(XSS_PAYLOADS.length);
    await expect(rows.first()).toContainText('Casa 0');
    await expectNothingRan(page);

    for (let gara = 0; gara < XSS_PAYLOADS.length; gara++) {
      await openScreen(page, 'partita', { index_campionato: '0', index_gara: String(gara), sesso: 'RealTime', modulo: 'partita' });
      // Waits for the away team of this very match, so the loop cannot move on while the screen
      // still shows the one before.
      await expect(page.locator('.page[data-page="partita"] .squadraB')).toHaveText(`Ospiti ${gara}`);
    }
    await expectNothingRan(page);

    await openScreen(page, 'calendario', { Sesso: 'CalendarioA1', modulo: 'calendario-a1', hide_campionati: true });
    await expect(page.locator('.page[data-page="calendario-a1"] li.calendario-item')).toHaveCount(XSS_PAYLOADS.length);
    await expectNothingRan(page);
  });

  test('team names and their logos: the standings and the notification settings', async ({ page }) => {
    // Both screens list the teams of the same championship, one row per team, so the same checks
    // fit them.
    for (const [name, query, row] of [
      ['classifiche', { Campionato: 'A1', modulo: 'a1' }, 'li.classifica-item'],
      ['notifiche', { Campionato: 'A1', sesso: 'maschile', modulo: 'notifiche-A1' }, 'li.notifica-item'],
    ] as const) {
      await openScreen(page, name, query);
      const rows = page.locator(`.page[data-page="${query.modulo}"] ${row}`);
      await expect(rows).toHaveCount(XSS_PAYLOADS.length);
      // The payload must appear in full as visible text: showing it literally is right, dropping
      // it or turning it into elements is not.
      await expect(rows.first().locator('.searchbar-item')).toHaveText(`Squadra ${XSS_PAYLOADS[0] ?? ''}`);
      // Logos named after such teams do not exist: each ends on the placeholder, never a broken image.
      await expect.poll(() => rows.locator('img.logo-squadra').evaluateAll((images) =>
        (images as HTMLImageElement[]).every((image) => image.complete && image.naturalWidth > 0))).toBe(true);
      await expectNothingRan(page);
    }
  });

  test('news list and article keep the formatting and run nothing', async ({ page }) => {
    await openNews(page, 'men');
    const rows = listRows(page, 'men');
    // All payloads plus the harmless item at the top.
    await expect(rows).toHaveCount(XSS_PAYLOADS.length + 1);
    const benign = rows.first();
    for (const [selector, text] of [['h3', 'Il punto'], ['b', 'grassetto'], ['i', 'corsivo'], ['li', 'primo'], ['blockquote', 'citazione'], ['td', 'cella'], ['.news-item-text a', 'collegamento']] as const) {
      await expect(benign.locator(selector).first()).toHaveText(text);
    }
    await expect(benign.locator('img')).toHaveAttribute('src', 'https://cdn.lega.example/foto.jpg');
    await expectNothingRan(page);

    // The article's text comes from the replaced JSON answer, not from the list, so the formatting
    // has to survive a second path.
    await benign.click();
    const article = articlePage(page);
    await expect(article.locator('.news_contenuto blockquote')).toHaveText('citazione');
    await expectNothingRan(page);
  });

  test('search input: each payload typed is only a search', async ({ page }) => {
    await openScreen(page, 'classifiche', { Campionato: 'A2', modulo: 'a2' });
    const input = page.locator('.page[data-page="a2"] .searchbar input');
    await expect(page.locator('.page[data-page="a2"] li.classifica-item').first()).toBeVisible();
    // Each fill replaces the text before it, so the field holds one payload at a time and the
    // search runs on each alone.
    for (const payload of XSS_PAYLOADS) await input.fill(payload);
    // No team matches the last payload, so the empty-result note shows that the text was really
    // used as a search.
    await expect(page.locator('.page[data-page="a2"] .searchbar-not-found')).toBeVisible();
    await input.fill('');
    await expectNothingRan(page);
  });
});

test.describe('on a phone', () => {
  test.use({ userAgent: USER_AGENTS.android });

  test('newsletter: the formatting stays, nothing runs', async ({ page }) => {
    await installPhoneBridge(page);
    await presetStore(page, { preferito: '' });
    await page.route('**/backend/index.php?Action=GetNewsletter', (route) =>
      fulfillJson(route, { success: true, RESULT: { date: '1 Aprile 2015', content: BENIGN + XSS_PAYLOADS.join('<br>') } }),
    );
    await page.goto('/');
    // The push below needs the app's callbacks, so it waits for the line that start-up writes when
    // it is done.
    await expect.poll(() => page.locator('#customlog p', { hasText: 'Applicazione pronta.' }).count()).toBe(1);
    // The push carries only a date and an id; the hostile content comes from the replaced
    // newsletter answer.
    await phone(page, 'deliverPush', 'onNotificationGCM', {
      event: 'message', foreground: true, coldstart: false, payload: { tipo: 'newsletter', customdata: { date: '1 Aprile 2015', id_newsletter: '9' } },
    });
    const popup = page.locator('dialog.popup');
    await expect(popup.locator('.newsletter-content h3')).toHaveText('Il punto');
    await expect(popup.locator('.newsletter-content blockquote')).toHaveText('citazione');
    await expectNothingRan(page);
  });

  test('comments and user names, then the log screen with the outside texts it recorded', async ({ page, backend }) => {
    // The backend keeps its state between tests, so it is cleared before the post with known
    // counts is set up.
    await backend.control('reset', {});
    await backend.control('graph/posts', { id: POST_ID, likes: 1, comments: 1 });
    // The stored profile's picture is no web address either: the default picture shows instead.
    await seedLoggedInUser(page, backend, 'ada', HOSTILE_IMAGE_ADDRESSES[0]);
    await page.route(`**/${POST_ID}/comments*`, (route) => {
      // Only reading the comments is replaced; other methods fall through to the handlers
      // registered before.
      if (route.request().method() !== 'GET') return route.fallback();
      // The payload is both the author's name and the message, since the two are shown in separate
      // places. Addresses are reused in turn when there are more payloads than addresses: with
      // three, the fourth comment takes the first again.
      const data = XSS_PAYLOADS.map((payload, i) => ({
        id: `${POST_ID}_${i}`, from: { id: String(900 + i), name: payload }, message: payload, created_time: '2015-01-08T10:03:21+0000',
        like_count: 0, user_likes: false, can_remove: false,
        // A photo attached under an address that is no web address never becomes an image.
        attachment: { type: 'photo', media: { image: { src: HOSTILE_IMAGE_ADDRESSES[i % HOSTILE_IMAGE_ADDRESSES.length] } } },
      }));
      return fulfillJson(route, { data, summary: { total_count: data.length } });
    });
    await routeLiveFeed(page, { current: feedState() });
    await startPhoneApp(page);
    await pauseClock(page);
    await openMatch(page);
    await page.locator('.page[data-page="partita"] .commenta_live').click();
    const rows = page.locator('.page[data-page="commenti"] .commenti-list li');
    // All comments must be listed before the check for attachments below, which an empty list
    // would pass as well.
    await expect(rows).toHaveCount(XSS_PAYLOADS.length);
    await expect(rows.first()).toContainText(XSS_PAYLOADS[0] ?? '');
    await expect(page.locator('.page[data-page="commenti"] .commento_allegato')).toHaveCount(0);
    await expect(page.locator('.page[data-page="commenti"] img.utente_foto')).not.toHaveAttribute('src', /script:/i);
    await expectNothingRan(page);

    // Outside texts reach the log through the push callbacks' own lines.
    for (const payload of XSS_PAYLOADS) await phone(page, 'deliverPush', 'onNotificationGCM', { event: payload });
    // Opened after the last push, so that the lines written by all of them are already recorded
    // when the screen is built.
    await openScreen(page, 'log', {});
    await expect(page.locator('.page[data-page="log"] .log-page p').first()).toBeVisible();
    // Proves that the pushed texts did reach the log; without such a line the final check would
    // pass on a log that holds none of them.
    await expect(page.locator('.page[data-page="log"] .log-page p', { hasText: 'EVENT -> RECEIVED:' }).first()).toBeVisible();
    await expectNothingRan(page);
  });
});
