/*
 * Checks the live block of the home page through its readings: which matches it shows, when it
 * asks for the feeds, and what it does when a reading fails or the phone is offline. The first
 * group runs on sample files with a desktop start. The second runs as a phone against a test
 * back-end, where `startPausedPhone` stops the clock after a complete reading, so that a test
 * decides when the next one falls due. Request counters, created after that point, then tell a
 * reading that was made from one that was left out.
 */
import type { Page, Route } from '@playwright/test';
import { BUILD_BACKEND_ORIGIN, expect, openScreen, routerLoads, startDesktop, startPhone, test } from './fixtures';
import { presetStore } from './home-helpers';
import { MATCH_PAGE } from './live-helpers';
import { phone, USER_AGENTS } from './phoneBridge';

const BLOCK = '.page[data-page="homepage"] .home-live';
/**
 * Full paths as the phone requests them, prefix included; on the sample files the same feeds are
 * found under `/data/`.
 */
const MEN_FEED = '/backend/data/realtime.xml';
const WOMEN_FEED = '/backend/data/realtime_femminile.xml';
const EMPTY_FEED = '<?xml version="1.0" encoding="UTF-8"?><RISULTATI><INFO ID="0">Nessuna Gara in Corso</INFO></RISULTATI>';
/** The sample calendars' Christmas week: Monza's next match is on the 27th. */
const CHRISTMAS_EVE = new Date('2026-12-24T10:00:00+01:00');

/**
 * Locators look the elements up again at each use, so these helpers follow the block when it is
 * redrawn.
 */
const rows = (page: Page) => page.locator(`${BLOCK} .home-live-row`);
const note = (page: Page) => page.locator(`${BLOCK} .home-live-note`);

/**
 * Counts from the moment it is created, not from the start of the page. The path is compared whole
 * and without its query string, and a request counts even if a route answers it or it fails.
 */
function counter(page: Page, part: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === part) count++;
  });
  return () => count;
}

test.describe('"In diretta" on the sample files', () => {
  test('every match in progress, the favourite team\'s first, each opening its match screen', async ({ page }) => {
    await presetStore(page, { 'Preferenza_Orione Volley Monza': 'true' });
    await startDesktop(page);
    await expect(page.locator(`${BLOCK} .home-live-title`)).toHaveText('In diretta');
    await expect(rows(page)).toHaveCount(5);
    const first = rows(page).first();
    await expect(first.locator('.home-live-name')).toHaveText(['Treia', 'Monza']);
    await expect(first.locator('.home-live-sets')).toHaveText('2 - 2');
    await expect(first.locator('.home-live-points')).toHaveText('Live5° set 5 - 8');
    await expect(first.locator('.live-dot')).toHaveCount(1);
    await expect(page.locator(`${BLOCK} .home-fav-title`)).toHaveText('La tua squadra');
    await expect(page.locator(`${BLOCK} .home-fav .home-live-row`)).toHaveCount(1);
    await expect(first.locator('.home-live-logo').first()).toHaveAttribute('src', 'img/loghi_club/A1/Treia.jpg');
    // After the favourite the remaining matches keep their feed order, so Verona, first in the
    // feed, comes second here.
    await expect(rows(page).nth(1).locator('.home-live-name')).toHaveText(['Verona', 'Trentino']);

    await first.click();
    await expect(page.locator(`${MATCH_PAGE} .squadraA`)).toHaveText('Volley Mirtillo Treia');
    // The indexes are positions in the feed, not on the screen: Treia's match is the first row
    // here but the second of its championship, so `index_gara` is `1`. Taking the row number would
    // open another match.
    expect((await routerLoads(page)).filter((load) => load.name === 'partita').map((load) => load.query)).toEqual([
      { index_campionato: '0', index_gara: '1', modulo: 'partita', sesso: 'RealTime' },
    ]);
  });

  test('without favourites the matches keep the feeds\' order, the first few then the way to the live list', async ({ page }) => {
    await presetStore(page);
    await startDesktop(page);
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).locator('.home-live-casa .home-live-name')).toHaveText(['Verona', 'Treia', 'Brescia', 'Grotte']);
    await expect(page.locator(`${BLOCK} .home-live-more`)).toHaveText('Tutte le partite live (5)');
    await expect(page.locator(`${BLOCK} .home-fav`)).toHaveCount(0);
  });

  // `next` is the number of favourite's matches expected and also picks the branch: 0 ends the
  // test after the general list, 1 goes on to the card.
  for (const { name, favourites, next } of [
    { name: 'a favourite team shows its next match from the calendars', favourites: { 'Preferenza_Orione Volley Monza': 'true' }, next: 1 },
    { name: 'with no favourites the block says so and offers the next matches', favourites: {}, next: 0 },
  ]) {
    test(`nothing in progress: ${name}`, async ({ page }) => {
      // The `*` before `.xml` covers both feeds, the men's and the women's, so neither has a match
      // to show.
      await page.route('**/data/realtime*.xml', (route) => route.fulfill({ contentType: 'application/xml', body: EMPTY_FEED }));
      // Both counters are created before the start, otherwise its first requests would be missed.
      const calendars = counter(page, '/data/Calendario.xml');
      const feeds = counter(page, '/data/realtime_femminile.xml');
      await page.clock.install({ time: CHRISTMAS_EVE });
      await presetStore(page, favourites);
      await startDesktop(page);
      if (next === 0) {
        await expect.poll(feeds).toBe(1);
        await expect(page.locator(`${BLOCK} .home-live-quiet`)).toHaveText('Nessuna partita in corso.');
        await expect(page.locator(`${BLOCK} .home-live-next`).first()).toBeVisible();
        // Checked after the next matches are visible, when the calendar must have been read, and a
        // single reading has to be enough for them.
        expect(calendars()).toBe(1);
        return;
      }
      await expect(page.locator(`${BLOCK} .home-fav-title`)).toHaveText('La tua squadra');
      const match = page.locator(`${BLOCK} .home-live-next`);
      await expect(match).toHaveCount(1);
      await expect(match.locator('.home-live-when')).toHaveText('Prossima partita 27 dicembre 18:00');
      await expect(match.locator('.home-live-name')).toHaveText(['Padova', 'Monza']);
      // A coming match is not drawn as a `.home-live-row`, so this count stays at matches in play.
      await expect(rows(page)).toHaveCount(0);
    });
  }
});

/** A phone whose clock only moves through runFor, started on the home screen. */
async function startPausedPhone(page: Page, store: Record<string, string> = {}): Promise<void> {
  await presetStore(page, store);
  // Registered before the app starts, because a reply that arrives before anyone waits for it
  // would be missed. The women's feed stands for the whole reading here.
  const homeReading = page.waitForResponse((response) => new URL(response.url()).pathname === WOMEN_FEED);
  await page.clock.install({ time: CHRISTMAS_EVE });
  await startPhone(page, { bridge: {} });
  await homeReading;
  // The jump runs the block's turn once, at the paused instant: the tests count from its end.
  const turnAtPause = page.waitForResponse((response) => new URL(response.url()).pathname === WOMEN_FEED);
  // Until this call the installed clock runs on by itself. The jump to one minute later passes the
  // 25 s turn, and the tests would count that reading as theirs if it were not awaited here.
  await page.clock.pauseAt(CHRISTMAS_EVE.getTime() + 60_000);
  await turnAtPause;
}

test.describe('"In diretta" on a phone against the test back-end', () => {
  test.use({ userAgent: USER_AGENTS.android });
  test.beforeEach(async ({ backend }) => {
    // The back-end's state is changed by commands such as `live/empty`, so each test begins by
    // putting it back.
    await backend.control('reset', {});
    await backend.control('clock', { frozen: 'true' });
  });

  test('the generator\'s matches with the set in play, a favourite team\'s match first', async ({ page, backend }) => {
    // Every match well into its first set, as the back-end relays it.
    await backend.control('live/advance', { points: 30 });
    // Asks from the test's own process and not from the page, so these readings never reach the
    // page's counters.
    const relayed = async () => (await fetch(backend.target(`${BUILD_BACKEND_ORIGIN}${MEN_FEED}`))).text();
    // The advance may take a while to reach the relayed feed, so the start waits until at least
    // one set appears in it.
    await expect.poll(async () => (await relayed()).includes('<SET'), { timeout: 15_000 }).toBe(true);
    const xml = await relayed();
    const homeTeams = [...xml.matchAll(/<GARA [^>]*SquadraCasa="([^"]+)"/g)].map((found) => found[1] ?? '');
    // The last home team of the men's feed is chosen on purpose: when there are several matches,
    // it can stand first on the screen only because it is the favourite.
    const favourite = homeTeams.at(-1) ?? '';
    await startPausedPhone(page, { [`Preferenza_${favourite}`]: 'true' });
    // The block shows the last word of the name, as `Monza` for `Orione Volley Monza`.
    await expect(rows(page).first().locator('.home-live-casa .home-live-name')).toHaveText(favourite.split(' ').at(-1) ?? '');
    await expect(page.locator(`${BLOCK} .home-fav .home-live-row`)).toHaveCount(1);
    // Thirty points may leave a set in play or have just finished it, so both texts are accepted.
    await expect(rows(page).first().locator('.home-live-points')).toHaveText(/^(Live\d° set \d+ - \d+|Fine \d° set)$/);
    // The favourite's card and the first few others, of both feeds.
    const shown = await rows(page).count();
    // The most is the card and four others, five in all. The names come from the men's feed alone
    // and the women's may add rows, so three men's matches mean at least three rows, not exactly
    // three.
    expect(shown).toBeGreaterThanOrEqual(Math.min(homeTeams.length, 5));
    expect(shown).toBeLessThanOrEqual(5);
  });

  test('reads both feeds every 25 s only while the home page is shown', async ({ page }) => {
    await startPausedPhone(page);
    // Created with the clock already stopped and the last reading done, so both counts start at
    // zero.
    const men = counter(page, MEN_FEED);
    const women = counter(page, WOMEN_FEED);
    await expect(rows(page).first()).toBeVisible();
    // One second short of the 25 s turn, when nothing may have been asked yet; the next second
    // completes it.
    await page.clock.runFor(24_000);
    expect([men(), women()]).toEqual([0, 0]);
    await page.clock.runFor(1_000);
    await expect.poll(() => [men(), women()]).toEqual([1, 1]);

    await openScreen(page, 'news', { Sesso: '', modulo: 'news' });
    await expect(page.locator('.page[data-page="news"]')).toBeVisible();
    // Two minutes would hold four full turns, and the counts must not move while another screen is
    // shown.
    await page.clock.runFor(120_000);
    expect([men(), women()]).toEqual([1, 1]);

    await page.locator('.navbar-inner[data-page="news"] .back').click();
    await expect(page.locator('.page[data-page="homepage"]')).toBeVisible();
    // Long past the last reading: the home page shown again reads at once.
    await page.clock.runFor(10);
    await expect.poll(() => [men(), women()]).toEqual([2, 2]);
    await expect(rows(page).first()).toBeVisible();
    // The rhythm starts again from the reading made on return, so the next one is a full 25 s
    // after it.
    await page.clock.runFor(25_000);
    await expect.poll(() => [men(), women()]).toEqual([3, 3]);

    // Away and back within the 25 s: the rhythm holds, no extra reading.
    await openScreen(page, 'news', { Sesso: '', modulo: 'news' });
    await page.locator('.navbar-inner[data-page="news"] .back').click();
    await expect(page.locator('.page[data-page="homepage"]')).toBeVisible();
    await page.clock.runFor(10);
    // The 10 ms match the wait after the long absence, where a reading did follow; here the last
    // one is too recent.
    expect([men(), women()]).toEqual([3, 3]);
    await page.clock.runFor(25_000);
    await expect.poll(() => [men(), women()]).toEqual([4, 4]);
  });

  test('a failed reading keeps the rows with a small note and no dialog; the next one clears it', async ({ page }) => {
    await startPausedPhone(page);
    await expect(rows(page).first()).toBeVisible();
    const shown = await rows(page).count();
    // `times: 1` spends the route on a single request, so the reading after it reaches the
    // back-end and can clear the note.
    await page.route(`**${MEN_FEED}*`, (route: Route) => route.fulfill({ status: 503, body: 'non disponibile' }), { times: 1 });
    await page.clock.runFor(25_000);
    await expect(note(page)).toHaveText('aggiornamento non riuscito');
    // The count taken before the failure is the measure: an error must not be drawn as an empty
    // list.
    await expect(rows(page)).toHaveCount(shown);
    await expect(page.locator('dialog.dialog')).toHaveCount(0);
    await page.clock.runFor(25_000);
    await expect(note(page)).toHaveCount(0);
  });

  test('a reply that is not XML counts as a failure, not as an empty feed', async ({ page }) => {
    await startPausedPhone(page);
    await expect(rows(page).first()).toBeVisible();
    const shown = await rows(page).count();
    // The status is 200 and the closing tag is left unfinished, so the failure can be told only by
    // reading the body.
    await page.route(`**${MEN_FEED}*`, (route: Route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>manutenzione</html' }));
    await page.clock.runFor(25_000);
    await expect(note(page)).toBeVisible();
    await expect(rows(page)).toHaveCount(shown);
  });

  test('offline with its kept copies it keeps the rows with the notice and no request; back online the notice goes', async ({ page }) => {
    await startPausedPhone(page);
    await expect(rows(page).first()).toBeVisible();
    const shown = await rows(page).count();
    const men = counter(page, MEN_FEED);
    // Goes offline before time moves, so that the turn at 25 s already finds no connection.
    await phone(page, 'fireOffline');
    await page.clock.runFor(25_000);
    const notice = page.locator('.page[data-page="homepage"] .avviso-dati p');
    // An array asks for exactly these two paragraphs in this order. The hour is matched by its
    // shape, because it depends on when the copy was kept.
    await expect(notice).toHaveText([/^Dati delle \d{2}:\d{2}, sei offline$/, 'I punteggi potrebbero non essere quelli di adesso.']);
    await expect(rows(page)).toHaveCount(shown);
    expect(men()).toBe(0);
    await expect(page.locator('dialog.dialog')).toHaveCount(0);
    await phone(page, 'fireOnline');
    await page.clock.runFor(25_000);
    await expect(notice).toHaveCount(0);
    // Exactly one reading: coming back online and the next turn together must not ask twice.
    expect(men()).toBe(1);
  });

  test('hidden offline with nothing kept, with no request; back online it returns', async ({ page }) => {
    await startPausedPhone(page);
    await expect(page.locator(BLOCK)).toBeVisible();
    // As a first start: no copy of either feed is kept.
    await page.evaluate(async () => {
      // Cleared after the start, whose readings would otherwise fill them again. Both the stored
      // entry and the cache have to go for the block to have nothing to fall back on.
      localStorage.removeItem('DatiConservati');
      await caches.delete('volley-dati');
    });
    const men = counter(page, MEN_FEED);
    await phone(page, 'fireOffline');
    await page.clock.runFor(25_000);
    await expect(page.locator(BLOCK)).toBeHidden();
    // The block goes away without trying the network, so its absence is not the result of a failed
    // request.
    expect(men()).toBe(0);
    await expect(page.locator('dialog.dialog')).toHaveCount(0);
    await phone(page, 'fireOnline');
    await page.clock.runFor(25_000);
    await expect(page.locator(BLOCK)).toBeVisible();
    expect(men()).toBe(1);
  });

  for (const { name, favourites, shown } of [
    { name: 'a favourite team\'s next match', favourites: { 'Preferenza_Orione Volley Monza': 'true' }, shown: true },
    { name: 'without favourites the block says so', favourites: {}, shown: false },
  ]) {
    test(`nothing in progress: ${name}`, async ({ page, backend }) => {
      // Emptied before the start, so that even the first reading finds no match.
      await backend.control('live/empty', {});
      await startPausedPhone(page, favourites);
      if (!shown) {
        // One second lets the app's short timers run but stays far from the 25 s turn, so the
        // sentence must come from what was read at the start.
        await page.clock.runFor(1_000);
        await expect(page.locator(`${BLOCK} .home-live-quiet`)).toHaveText('Nessuna partita in corso.');
        return;
      }
      // The stopped clock stands on 24 December, so the match on the 27th is still to come.
      await expect(page.locator(`${BLOCK} .home-fav .home-live-when`)).toHaveText('Prossima partita 27 dicembre 18:00');
    });
  }
});
