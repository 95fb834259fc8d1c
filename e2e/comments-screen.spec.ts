/*
 * Drives the comments screen of a match in the browser and checks it from two sides: what the page
 * shows, and what the backend holds for the post. The tests start in openComments, which prepares
 * the backend, logs a user in, opens the match and enters the screen with the page's clock paused.
 * From then on a test advances the clock itself to let reloads run. The feed object openComments
 * returns stays shared with the routed live feed, so replacing feed.current changes what the next
 * match reload receives. Failures are ordered from the backend by path before the action that
 * meets them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { analyticsHits } from './home-helpers';
import { bridgeRecords, USER_AGENTS } from './phoneBridge';
import {
  feedState, graphCall, logHistory, openMatch, pauseClock, POST_ID, routeLiveFeed, seedLoggedInUser, startPhoneApp, type FeedState,
} from './social-steps';

test.use({ userAgent: USER_AGENTS.android });

interface GraphObject {
  comments: { id: string; message: string; likes: string[] }[];
}

/**
 * Functions, not stored elements: a locator is resolved again at each use, so it still finds the
 * rows after a reload has redrawn the list.
 */
const commenti = (page: Page) => page.locator('.page[data-page="commenti"]');
const rows = (page: Page) => commenti(page).locator('.commenti-list li');

/** Logged in, match open with a post of `comments` comments, the comments screen open. */
async function openComments(page: Page, backend: import('./fixtures').Backend, options: { comments?: number; feed?: Partial<FeedState> } = {}) {
  await backend.control('reset', {});
  // The ?? keeps an explicit 0, which the test of the empty post relies on; with || it would
  // become 4.
  await backend.control('graph/posts', { id: POST_ID, likes: 2, comments: options.comments ?? 4 });
  const user = await seedLoggedInUser(page, backend);
  // The state sits in a wrapper object because routeLiveFeed keeps working with this reference; a
  // test swaps the state by assigning feed.current, not by replacing feed.
  const feed = { current: feedState(options.feed) };
  const requests = await routeLiveFeed(page, feed);
  await startPhoneApp(page);
  await pauseClock(page);
  await openMatch(page);
  await page.locator('.page[data-page="partita"] .commenta_live').click();
  await expect(commenti(page)).toBeVisible();
  // The match screen's counter fetch comes due a second after its rendering: let it pass first.
  await page.clock.runFor(1100);
  // The default of 4 repeats the one given to graph/posts above, so the two have to change
  // together.
  await expect(page.locator('.page[data-page="partita"] .count_commenti')).toHaveText(String(options.comments ?? 4));
  return { user, feed, requests };
}

/**
 * Asks the backend instead of counting rows, so a test can tell a comment that was stored from one
 * that is merely drawn.
 */
async function comments(backend: import('./fixtures').Backend): Promise<GraphObject['comments']> {
  return (await backend.control<GraphObject>(`graph/objects/${POST_ID}`)).comments;
}

test('the page: navbar, summary, compose row and the comments of the post', async ({ page, backend }) => {
  const { user } = await openComments(page, backend, { comments: 4 });
  await expect(page.locator('.navbar-inner[data-page="commenti"] .back')).toHaveText('Commenti');
  await expect(commenti(page).locator('.riga_riepilogo')).toHaveText(/^\s*2\s*-\s*1\s*\(4° SET\u00a025 - 20\)\s*$/);
  await expect(commenti(page).locator('#loading_gif_commenti img')).toHaveAttribute('src', /^blob:/);
  await expect(commenti(page).locator('.list-block_user img')).toHaveAttribute('src', `http://127.0.0.1:8788/graph/${user.id}/picture`);
  await expect(commenti(page).getByPlaceholder('Aggiungi un commento...')).toBeVisible();
  await expect(commenti(page).locator('.commenti_intro')).toHaveText('Commenti');
  await expect(rows(page)).toHaveCount(4);
  // The stand-in attaches a photo to the second comment and a share to the fourth.
  await expect(rows(page).nth(1).locator('.commento_allegato')).toHaveAttribute('width', '50');
  await expect(rows(page).nth(3).locator('.commento_allegato')).toHaveCount(0);
  await expect(rows(page).first().locator('.commento_autore')).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:8788\/graph\/\d+\/picture$/);
  // Written within the last hour (the stand-in's comments): a time relative to now, without seconds.
  await expect(rows(page).first().locator('.commento_quando')).toHaveText(/^(adesso|\d{1,2} min fa|1 ora fa)$/);
  await expect(rows(page).first().getByRole('button', { name: 'Mi piace' })).toHaveAttribute('k_custom_id_commento', /^\d+_\d+$/);
  expect(await logHistory(page)).toContain('INIT commentiController');
});

test('shows the first 50 comments of a longer post, and records the tap and the page view', async ({ page, backend }) => {
  await openComments(page, backend, { comments: 60 });
  await expect(rows(page)).toHaveCount(50);
  const hits = await analyticsHits(page);
  // Event hits are compared as category|action pairs; page views are found by their page field,
  // dp, in the next check.
  expect(hits.filter((hit) => hit.t === 'event').map((hit) => `${hit.ec}|${hit.ea}`)).toContain('button click|Click su commenta');
  expect(hits.map((hit) => hit.dp)).toContain('commenti');
});

test('a post without comments shows the empty text; a match without sets stands at set 1, 0 - 0', async ({ page, backend }) => {
  // With no sets played, 0 + 0 sets won gives set 1, and its points read 0 - 0 although the feed
  // lists none.
  await openComments(page, backend, { comments: 0, feed: { setVintiCasa: 0, setVintiFuori: 0, sets: [] } });
  await expect(commenti(page).locator('.commenti-list b')).toHaveText('Al momento non ci sono commenti.');
  await expect(commenti(page).locator('.riga_riepilogo')).toHaveText(/^\s*0\s*-\s*0\s*\(1° SET\u00a00 - 0\)\s*$/);
});

test('adding: one comment per tap however often the list reloaded; blanks are sent, an empty text is not', async ({ page, backend }) => {
  await openComments(page, backend, { comments: 1 });
  const area = commenti(page).locator('.mia_textarea');
  const send = commenti(page).getByRole('button', { name: 'Commenta' });

  await send.click();
  expect((await bridgeRecords(page)).alerts).toEqual(['Inserire un commento!']);

  // The first text checks that markup is shown literally; the second is three spaces, which the
  // empty-text check must let through.
  for (const [index, text] of ['Grande muro, <b>ragazzi</b>!', '   '].entries()) {
    await area.fill(text);
    await send.click();
    await expect(area).toHaveValue('');
    // The post starts with one comment, so index 0 expects 2 and index 1 expects 3. Polling waits
    // for the request; only then does the clock move on so that the list reloads.
    await expect.poll(async () => (await comments(backend)).length).toBe(2 + index);
    await page.clock.runFor(500);
    await expect(rows(page)).toHaveCount(2 + index);
    // Two more reloads after each text: if a reload attached another tap handler to the button,
    // the second text would be stored more than once and the count of 3 would fail.
    for (let pull = 0; pull < 2; pull++) {
      await commenti(page).locator('.pull-to-refresh-content').dispatchEvent('refresh');
      await page.clock.runFor(1000);
    }
  }
  await expect(rows(page).nth(1).locator('.commento_testo')).toHaveText(/Grande muro, <b>ragazzi<\/b>!$/);
  expect((await comments(backend)).map((c) => c.message).slice(1)).toEqual(['Grande muro, <b>ragazzi</b>!', '   ']);
  // Still the single alert from the empty tap at the start, so neither the spaces nor the reloads
  // raised another.
  expect((await bridgeRecords(page)).alerts).toEqual(['Inserire un commento!']);
  expect(await logHistory(page)).toContain('Commento inserito correttamente');
});

/** What a comment written at `instant` may read at the page's `now`, a minute either way for the time the test takes. */
function recentTimeTexts(instant: Date, now: number): string[] {
  const minutes = Math.floor((now - instant.getTime()) / 60_000);
  // Below one minute the text is "adesso", from 60 on "1 ora fa". For 59 minutes the list is "58
  // min fa", "59 min fa", "1 ora fa". It holds just for comments less than two hours old, as no "2
  // ore fa" is produced.
  return [minutes - 1, minutes, minutes + 1].map((m) => (m < 1 ? 'adesso' : m < 60 ? `${m} min fa` : '1 ora fa'));
}

test('times of recent comments read as minutes ago; a comment just sent stands where the list puts it, scrolled into view', async ({ page, backend }) => {
  const { user } = await openComments(page, backend, { comments: 20 });
  const listed = (await graphCall(backend, user.access_token, 'GET', `/${POST_ID}/comments?fields=id,created_time`)) as { data: { created_time: string }[] };
  const firstTime = listed.data[0]?.created_time ?? '';
  expect(firstTime).toMatch(/\+0000$/);
  // The page's clock is the one to compare with, because it is paused and advanced by hand and so
  // can differ from the test process's own.
  const shownAt = await page.evaluate(() => Date.now());
  // An offset without a colon is outside the date format JavaScript engines must parse, so +0000
  // is turned into Z first.
  expect(recentTimeTexts(new Date(firstTime.replace(/\+0000$/, 'Z')), shownAt)).toContain(await rows(page).first().locator('.commento_quando').textContent());

  // The last row has to start out of sight, or the closing viewport check would pass without any
  // scrolling.
  await expect(rows(page).last()).not.toBeInViewport();
  await commenti(page).locator('.mia_textarea').fill('Che muro, ragazzi!');
  await commenti(page).getByRole('button', { name: 'Commenta' }).click();
  await expect.poll(async () => (await comments(backend)).length).toBe(21);
  await page.clock.runFor(500);
  await expect(rows(page)).toHaveCount(21);
  // The stand-in lists in the order of writing: the new comment is the last one.
  await expect(rows(page).last().locator('.commento_testo')).toContainText('Che muro, ragazzi!');
  await expect(rows(page).last()).toBeInViewport();
});

test('liking and unliking a comment reloads the list with the new state and count', async ({ page, backend }) => {
  await openComments(page, backend, { comments: 1 });
  await rows(page).first().getByRole('button', { name: 'Mi piace' }).click();
  // The log line tells that the like went through; the 500 ms after it let the reload redraw the
  // row.
  await expect.poll(() => logHistory(page)).toContain('Like aggiunto correttamente');
  await page.clock.runFor(500);
  await expect(rows(page).first().getByRole('button', { name: 'Ti piace' })).toBeVisible();
  await expect(rows(page).first().locator('.commento_like')).toHaveText('(1)');

  await rows(page).first().getByRole('button', { name: 'Ti piace' }).click();
  await expect.poll(() => logHistory(page)).toContain('Like rimosso correttamente');
  await page.clock.runFor(500);
  await expect(rows(page).first().getByRole('button', { name: 'Mi piace' })).toBeVisible();
  // Without likes the counter element is gone, rather than reading (0).
  await expect(rows(page).first().locator('.commento_like')).toHaveCount(0);
});

test('a failed add, like and unlike show their alerts and do not reload', async ({ page, backend }) => {
  const { user } = await openComments(page, backend, { comments: 2 });
  const [first, second] = await comments(backend);
  // Liked behind the page's back with the user's own token, so the refresh below is needed before
  // the second row offers the unlike button.
  await graphCall(backend, user.access_token, 'POST', `/${second?.id ?? ''}/likes`);
  await page.locator('.pull-to-refresh-content.commenti-refresh').dispatchEvent('refresh');
  await page.clock.runFor(1000);
  await expect(rows(page).nth(1).getByRole('button', { name: 'Ti piace' })).toBeVisible();

  await backend.control('graph/fail', { path: `/${POST_ID}/comments`, code: '100', message: 'commento rifiutato' });
  await commenti(page).locator('.mia_textarea').fill('Forza!');
  await commenti(page).getByRole('button', { name: 'Commenta' }).click();
  await backend.control('graph/fail', { path: `/${first?.id ?? ''}/likes`, code: '100', message: 'like rifiutato' });
  await rows(page).first().getByRole('button', { name: 'Mi piace' }).click();
  // Liking and unliking use the same path; this one fails as a DELETE because the row is already
  // liked.
  await backend.control('graph/fail', { path: `/${second?.id ?? ''}/likes`, code: '100', message: 'rimozione rifiutata' });
  await rows(page).nth(1).getByRole('button', { name: 'Ti piace' }).click();
  await expect.poll(async () => (await bridgeRecords(page)).alerts).toEqual([
    'Errore nel POST del commento, messaggio: commento rifiutato',
    'Errore nel POST del like, messaggio: like rifiutato',
    'Errore nel DELETE del like, messaggio: rimozione rifiutata',
  ]);
  // The field is emptied even though the comment was refused, so the text is not kept for another
  // try.
  await expect(commenti(page).locator('.mia_textarea')).toHaveValue('');
  expect(await comments(backend)).toHaveLength(2);
});

test('with the comments open every match reload rewrites the summary and shows no banner', async ({ page, backend }) => {
  const { feed, requests } = await openComments(page, backend, { comments: 1 });
  // Loads made while opening the screen are already counted, so the checks compare with this
  // number: 25 seconds of clock add exactly one request.
  const before = requests();
  feed.current = feedState({ setVintiCasa: 2, setVintiFuori: 2, sets: [[25, 20], [22, 25], [25, 18], [23, 25], [7, 9]] });
  await page.clock.runFor(25_000);
  await expect.poll(requests).toBe(before + 1);
  await expect(commenti(page).locator('.riga_riepilogo')).toHaveText('2-2 (5° SET \u00a07 - 9)');
  await expect(commenti(page).locator('.riga_riepilogo .set_commenti .punti')).toHaveText('7 - 9');

  feed.current = feedState({ setVintiCasa: 0, setVintiFuori: 0, sets: [] });
  await page.clock.runFor(25_000);
  await expect.poll(requests).toBe(before + 2);
  // A reload without sets leaves the bare result, unlike the first drawing of the screen, which
  // adds set 1 at 0 - 0.
  await expect(commenti(page).locator('.riga_riepilogo')).toHaveText('0-0');
  await expect(page.locator('.banner', { hasText: 'dati aggiornati!' })).toHaveCount(0);
});

test.describe('a failed comments load', () => {
  for (const { code, text, logsOut } of [
    { code: '102', text: 'Le credenziali sono scadute, rieffettua il login', logsOut: true },
    { code: 'OAuthException', text: 'Le credenziali sono scadute, rieffettua il login', logsOut: true },
    { code: '4', text: 'Si è verificato un problema con la tua richiesta, riprova più tardi', logsOut: false },
    { code: '10', text: "Non hai dato i permessi all'applicazione", logsOut: false },
  ]) {
    test(`code ${code}: "${text}", OK goes back to the match${logsOut ? ' logged out' : ''}`, async ({ page, backend }) => {
      await openComments(page, backend);
      // The failure is ordered after openComments, whose own load has to succeed, and is met by
      // the refresh that follows.
      await backend.control('graph/fail', { path: `/${POST_ID}/comments`, code });
      await page.locator('.pull-to-refresh-content.commenti-refresh').dispatchEvent('refresh');
      await page.clock.runFor(1000);
      const dialog = page.locator('dialog.dialog');
      await expect(dialog.locator('.dialog-title')).toHaveText(':(');
      await expect(dialog.locator('.dialog-text')).toHaveText(text);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('.page[data-page="partita"]')).toBeVisible();
      await expect(commenti(page)).toHaveCount(0);
      // After a logout the key holds the string 'undefined' instead of being removed. The
      // comparison works both ways: codes that don't log out must leave another value there.
      expect(await page.evaluate(() => localStorage.getItem('FB_user') === 'undefined')).toBe(logsOut);
      if (logsOut) {
        // The same button now leads to the login popup, which shows that the match screen too
        // takes the user as logged out.
        await page.locator('.page[data-page="partita"] .commenta_live').click();
        await expect(page.locator('dialog.popup .navbar')).toContainText('Commenta su Facebook');
      }
    });
  }

  test('code 803: the offline dialog, whose button restarts the app', async ({ page, backend }) => {
    await openComments(page, backend);
    await backend.control('graph/fail', { path: `/${POST_ID}/comments`, code: '803' });
    await page.locator('.pull-to-refresh-content.commenti-refresh').dispatchEvent('refresh');
    await page.clock.runFor(1000);
    const dialog = page.locator('dialog.dialog');
    await expect(dialog.locator('.dialog-text')).toHaveText('Non sei connesso alla rete!');
    await dialog.getByRole('button', { name: 'Quando ok tocca qui' }).click();
    expect((await bridgeRecords(page)).reloads).toBe(1);
  });

  test('code 100: nothing shown, the page stays', async ({ page, backend }) => {
    await openComments(page, backend, { comments: 2 });
    await backend.control('graph/fail', { path: `/${POST_ID}/comments`, code: '100' });
    await page.locator('.pull-to-refresh-content.commenti-refresh').dispatchEvent('refresh');
    await page.clock.runFor(1000);
    // Wait for the logged failure first: the checks below expect nothing to change, so they would
    // also pass before the answer arrived.
    await expect.poll(() => logHistory(page)).toContain('Errore nel caricamento dei commenti, messaggio: (#100) Invalid parameter');
    await expect(page.locator('dialog.dialog')).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    await expect(commenti(page)).toBeVisible();
  });
});
