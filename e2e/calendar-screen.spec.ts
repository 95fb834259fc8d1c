/*
 * Drives the calendar screen in a browser: where it opens, which titles and rows it draws, what a
 * tap hands to the match screen, and how search and refresh behave. The page's clock is fixed
 * before the app starts, because the current round depends on the date. Most tests open a calendar
 * with `openCalendar`, then measure the scroll position with `anchorOffset` or read the router's
 * record with `lastLoad`. Rows arrive in stages, so checks on position and row count retry until
 * they hold. Tests that need a late, failed or empty feed put a route in front of the sample file.
 */
import type { Page } from '@playwright/test';
import { expect, openScreen, routerLoads, startDesktop, test, type RouterLoad } from './fixtures';

/**
 * Queries for the screen. `modulo` also becomes the page's `data-page` and the prefix of its list
 * classes, which is how the helpers find it.
 */
const A1 = { Sesso: 'CalendarioA1', modulo: 'calendario-a1', hide_campionati: true };
const A2_WOMEN = { Sesso: 'CalendarioA2Femminile', modulo: 'calendario-a2-femminile', hide_campionati: true };
/**
 * With `hide_campionati` false the list also carries the championship names, and the match days
 * use a different title class.
 */
const COMPLETE = { Sesso: 'CalendarioCompleto', modulo: 'calendario', hide_campionati: false };

/**
 * Waits for the first list item to be attached, not visible, because the list may already be
 * scrolled past it. More rows can still be on their way when this returns.
 */
async function openCalendar(page: Page, query: Record<string, unknown>): Promise<void> {
  await openScreen(page, 'calendario', query);
  await expect(page.locator(`.page[data-page="${String(query.modulo)}"] li`).first()).toBeAttached();
}

/**
 * Scopes a locator to one calendar, as a covered calendar stays in the document and has the same
 * kinds of rows.
 */
function pageOf(page: Page, modulo: string) {
  return page.locator(`.page[data-page="${modulo}"]`);
}

/**
 * The newest entry in the router's record, or undefined when there is none. A tap loads its screen
 * asynchronously, so the tests poll the name before they read the query.
 */
async function lastLoad(page: Page): Promise<RouterLoad | undefined> {
  return (await routerLoads(page)).at(-1);
}

/** How far the first anchor of a page's list sits below the top of that page's visible content. */
async function anchorOffset(page: Page, modulo: string): Promise<{ offset: number; scrollTop: number } | null> {
  // The function runs in the browser and cannot see the test's variables, so `modulo` is passed in
  // as `m`.
  return page.evaluate((m) => {
    const list = document.querySelector(`.page[data-page="${m}"] .${m}-list`);
    const anchor = list?.querySelector('#oggi');
    const content = list?.closest<HTMLElement>('.page-content');
    // Null means the list or its anchor is not drawn yet. Callers replace it with a large offset
    // such as 999, which keeps a poll going instead of passing by accident.
    if (!anchor || !content) return null;
    // The content box starts under the bars and its padding pushes the list below them. With the
    // box at 0, a padding of 100 and the anchor at 100, the offset is 0: exactly at the visible
    // top.
    const padding = Number.parseFloat(getComputedStyle(content).paddingTop) || 0;
    return {
      offset: anchor.getBoundingClientRect().top - content.getBoundingClientRect().top - padding,
      scrollTop: content.scrollTop,
    };
  }, modulo);
}

test.describe('calendar, desktop on the sample files', () => {
  test.beforeEach(async ({ page }) => {
    // Must precede the start, so the app never sees the real date. Noon on 10 December falls after
    // the tenth round, played on the 6th.
    await page.clock.setFixedTime(new Date('2026-12-10T12:00:00+01:00'));
    await startDesktop(page, { firstStart: false });
  });

  test('a single series opens at its current round, shows results and its cup without championship titles', async ({ page }) => {
    await openCalendar(page, A1);
    const calendar = pageOf(page, 'calendario-a1');
    await expect(page.locator('.calendario-a1-list-header')).toHaveText('Calendario A1');

    // The last round played before 10 December: its anchor is scrolled to the top of the content.
    await expect.poll(async () => (await anchorOffset(page, 'calendario-a1'))?.scrollTop ?? 0).toBeGreaterThan(0);
    const placed = await anchorOffset(page, 'calendario-a1');
    // Two pixels of tolerance absorb fractional layout; a missing anchor becomes 999 and fails.
    expect(Math.abs(placed?.offset ?? 999)).toBeLessThan(2);
    // The anchor stands right before that round, not before later rounds with results in the feed.
    await expect(calendar.locator('#oggi + li').first()).toContainText('10ª Giornata, Andata');
    await expect(calendar.locator('#oggi + li').first().locator('.searchbar-item')).toHaveText('Domenica 6 Dicembre 2026 18:00');

    const titles = calendar.locator('li.list-group-title');
    await expect(titles.first()).toHaveClass('list-group-title list-group-title-grouper');
    await expect(titles.first()).toContainText('1ª Giornata, Andata');
    await expect(calendar.locator('li.list-group-title-grouper-calendar')).toHaveCount(0);
    // The cup's match days follow the regular season's with no championship title between them.
    const titleTexts = await titles.allTextContents();
    // Looks through the texts of the match-day titles, since a championship name could also appear
    // inside one of them.
    expect(titleTexts.some((text) => text.includes('Coppa Italia') || text.includes('Supercoppa'))).toBe(false);
    const quarti = titles.filter({ hasText: 'Quarti' });
    await expect(quarti).toHaveCount(1);
    await expect(quarti.locator('.searchbar-item')).toHaveText('Mercoledì 9 Dicembre 2026 20:30');
    // Compares positions in the list: the cup's quarter-finals must come after the 26th round
    // although their date, 9 December, is earlier than that round's.
    expect(titleTexts.findIndex((text) => text.includes('Quarti'))).toBeGreaterThan(titleTexts.findIndex((text) => text.includes('26ª')));

    // Played (3 sets to 1) and unplayed (0 - 0: no result line) matches.
    const rows = calendar.locator('li.calendario-item');
    const first = rows.first();
    // The three attributes are zero-based indexes, so 0, 0, 0 is the first match of the first
    // round. The check retries, which leaves time for earlier rows to be added above.
    await expect(first).toHaveAttribute('k_custom_id_campionato', '0');
    await expect(first).toHaveAttribute('k_custom_id_giornata', '0');
    await expect(first).toHaveAttribute('k_custom_id_gara', '0');
    await expect(first.locator('.risultato')).toHaveText(/^\d - \d$/);
    await expect(first.locator('.item-content_container.row.searchbar-item .sinistra')).not.toBeEmpty();
    // Index 12 is the 13th round. The sample has results only up to the 12th, so its six matches
    // show no result line and carry the starting time in the middle.
    const unplayed = calendar.locator('li.calendario-item[k_custom_id_campionato="0"][k_custom_id_giornata="12"]');
    await expect(unplayed).toHaveCount(6);
    await expect(unplayed.locator('.risultato')).toHaveCount(0);
    await expect(unplayed.first().locator('.centrato')).toHaveText(/^\d{1,2}:\d{2}$/);
  });

  test('match-day titles stay white on red in the dark theme', async ({ page }) => {
    // The app was already started in `beforeEach`, so the stored theme takes effect through the
    // second start below.
    await page.evaluate(() => localStorage.setItem('layout', 'layout-dark'));
    await startDesktop(page);
    await expect(page.locator('body')).toHaveClass(/layout-dark/);
    await openCalendar(page, A1);
    const title = pageOf(page, 'calendario-a1').locator('.list-group-title-grouper').first();
    const colours = await title.evaluate((element) => {
      const day = element.querySelector('.searchbar-item') as HTMLElement;
      // Computed colours come back in `rgb()` form. The day is read separately because a rule of
      // its own could override the colour it inherits from the title.
      return [getComputedStyle(element).color, getComputedStyle(day).color, getComputedStyle(element).backgroundColor];
    });
    expect(colours).toEqual(['rgb(255, 255, 255)', 'rgb(255, 255, 255)', 'rgb(195, 12, 63)']);
  });

  test('a calendar whose reply comes while another screen covers it is at its current round on return', async ({ page }) => {
    // The initial function is only a placeholder. The promise's executor runs at once and swaps in
    // the real resolver, so `release` is ready before the route can use it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The request waits here until the test lets it go, then `fallback` passes it on to be
    // answered as usual.
    await page.route('**/data/CalendarioA1.xml', async (route) => {
      await held;
      await route.fallback();
    });
    await openScreen(page, 'calendario', A1);
    // The calendar's page exists but has no feed yet; the credits screen then covers it.
    await expect(pageOf(page, 'calendario-a1')).toBeAttached();
    await openScreen(page, 'credits');
    await expect(page.locator('.page[data-page="credits"]')).toBeVisible();
    // The reply now reaches a calendar that is not in front. The next line waits for its anchor to
    // be drawn before going back, so the return is tested with the list already built.
    release();
    await expect(pageOf(page, 'calendario-a1').locator('#oggi').first()).toBeAttached();
    await page.locator('.navbar-inner[data-page="credits"] .back').click();
    await expect(pageOf(page, 'calendario-a1')).toBeVisible();
    await expect.poll(async () => Math.abs((await anchorOffset(page, 'calendario-a1'))?.offset ?? 99)).toBeLessThan(2);
    // A small offset alone could also come from an anchor near the top of an unscrolled list; this
    // proves the list was moved.
    expect((await anchorOffset(page, 'calendario-a1'))?.scrollTop).toBeGreaterThan(0);
  });

  test('the complete calendar shows each championship name before its match days', async ({ page }) => {
    await openCalendar(page, COMPLETE);
    const calendar = pageOf(page, 'calendario');
    await expect(page.locator('.calendario-list-header')).toHaveText('Calendario Completo');
    // An array makes the check exact: five titles, in this order, with no others between them.
    await expect(calendar.locator('li.list-group-title-grouper')).toHaveText([
      'Regular Season A1',
      'Coppa Italia A1',
      'Supercoppa A1',
      'Regular Season A2',
      'Coppa Italia A2',
    ]);
    const dayTitle = calendar.locator('li.list-group-title-grouper-calendar').first();
    // Compares the text in the document rather than the rendered text, so styling such as capitals
    // does not matter.
    await expect(dayTitle.locator('b')).toHaveText('1ª Giornata, Andata', { useInnerText: false });
    await expect(dayTitle).toContainText('Domenica 4 Ottobre 2026 18:00');
    // In a single series the day sits in a `.searchbar-item`; here the title has none.
    await expect(dayTitle.locator('.searchbar-item')).toHaveCount(0);
  });

  test('a tap opens the match screen with the ready record and the side of the calendar', async ({ page }) => {
    // `as const` keeps each pair a tuple, so `query` and `sesso` keep their own types in the loop.
    for (const [query, sesso] of [[A1, 'RealTime'], [A2_WOMEN, 'RealTimeFemminile']] as const) {
      await openCalendar(page, query);
      const row = pageOf(page, query.modulo).locator('li.calendario-item[k_custom_id_giornata="1"][k_custom_id_gara="2"]').first();
      // The team names are read before the tap, while the calendar is still the screen in front.
      const home = await row.locator('.sinistra').textContent();
      const away = await row.locator('.destra').textContent();
      await row.click();
      await expect.poll(async () => (await lastLoad(page))?.name).toBe('partita');
      const { query: opened } = (await lastLoad(page))!;
      expect(opened.sesso).toBe(sesso);
      expect(opened.modulo).toBe('partita');
      // Compares only the listed fields; the record may hold others. The row chosen above, round 1
      // and match 2, must arrive with the same indexes.
      expect(opened.gara).toMatchObject({
        squadraCasa: home,
        squadraFuori: away,
        index_giornata: 1,
        index_gara: 2,
        FacebookPostID: 'ND',
        notificaSquadraCasa: 'Nessuna',
      });
    }
  });

  test('two calendars in the history each act on what they show', async ({ page }) => {
    await openCalendar(page, A1);
    // The season's first match: the rows before this month's are drawn just after those from it.
    const a1First = pageOf(page, 'calendario-a1').locator('li.calendario-item[k_custom_id_campionato="0"][k_custom_id_giornata="0"][k_custom_id_gara="0"]');
    const a1Home = await a1First.locator('.sinistra').textContent();
    await openCalendar(page, A2_WOMEN);
    // Hidden, not gone: the first calendar stays in the document, so a lookup that is not limited
    // to its own page could pick the wrong anchor.
    await expect(pageOf(page, 'calendario-a1')).toBeHidden();
    // The newer page looks for its anchor in its own list.
    await expect.poll(async () => Math.abs((await anchorOffset(page, 'calendario-a2-femminile'))?.offset ?? 999)).toBeLessThan(2);

    await page.locator('.navbar-inner[data-page="calendario-a2-femminile"] .back').click();
    await expect(pageOf(page, 'calendario-a1')).toBeVisible();
    await a1First.click();
    await expect.poll(async () => (await lastLoad(page))?.name).toBe('partita');
    const { query } = (await lastLoad(page))!;
    // The women's calendar was opened last and would give `RealTimeFemminile`, so this value shows
    // that the row used its own page's data.
    expect(query.sesso).toBe('RealTime');
    expect(query.gara).toMatchObject({ squadraCasa: a1Home, campionato: 'A1' });
  });

  test('after a failed refresh a tap on a row still opens its match', async ({ page }) => {
    await openCalendar(page, A1);
    // Set after the first load, so only the refresh gets the 503 and the rows on screen come from
    // a good reply. The closing `*` also matches an address with a query string.
    await page.route('**/data/CalendarioA1.xml*', (route) => route.fulfill({ status: 503, body: 'non disponibile' }));
    await page.locator('#refresh_link_calendario-a1').click();
    const dialog = page.locator('dialog.dialog');
    await expect(dialog).toContainText("C'è stato un problema con la tua richiesta");
    await dialog.getByRole('button', { name: 'Chiudi' }).click();
    // The first row of the list once it is complete: rows still coming in above would take its place.
    await expect(pageOf(page, 'calendario-a1').locator('.calendario-a1-list > ul')).not.toHaveAttribute('aria-busy', 'true');
    const row = pageOf(page, 'calendario-a1').locator('li.calendario-item').first();
    const home = await row.locator('.sinistra').textContent();
    await row.click();
    // The home team read from the row must match the record passed on, which shows that the failed
    // refresh left rows and data in step.
    await expect.poll(async () => (await lastLoad(page))?.name).toBe('partita');
    expect((await lastLoad(page))?.query.gara).toMatchObject({ squadraCasa: home });
  });

  test('an empty feed shows the empty text', async ({ page }) => {
    // In place before the screen opens. The document is valid and reports OK but holds no
    // championship, which is the empty case and not the error case.
    await page.route('**/data/CalendarioA1.xml', (route) =>
      route.fulfill({ contentType: 'application/xml', body: '<?xml version="1.0"?><RISULTATI><INFO ID="1">OK</INFO></RISULTATI>' }),
    );
    await openCalendar(page, A1);
    const empty = pageOf(page, 'calendario-a1').locator('.calendario-a1-list > ul');
    await expect(empty.locator('b')).toHaveText('Al momento non ci sono partite in calendario.');
    await expect(empty).toContainText('Riprova più tardi.');
  });

  test('the complete calendar fills in every match around this month, stays at the anchor and searches every row', async ({ page }) => {
    // Counts the matches in the sample feed itself, so the expected number follows the file when
    // it changes.
    const matches = await page.evaluate(async () => {
      const text = await (await fetch('data/Calendario.xml')).text();
      return new DOMParser().parseFromString(text, 'application/xml').getElementsByTagName('GARA').length;
    });
    await openCalendar(page, COMPLETE);
    const calendar = pageOf(page, 'calendario');
    // Retries until the last batch of rows is in. The position is checked afterwards, because rows
    // added above the anchor would push it down unless the scroll is corrected.
    await expect(calendar.locator('li.calendario-item')).toHaveCount(matches);
    // The rows above this month came after it: the anchor is still at the top.
    await expect.poll(async () => Math.abs((await anchorOffset(page, 'calendario'))?.offset ?? 999)).toBeLessThan(2);
    // A scroll of more than 1000 px shows that many rows really stand above the anchor.
    expect((await anchorOffset(page, 'calendario'))?.scrollTop).toBeGreaterThan(1000);

    const seasonStart = calendar.locator('li.calendario-item[k_custom_id_campionato="0"][k_custom_id_giornata="0"][k_custom_id_gara="0"]');
    const home = (await seasonStart.locator('.sinistra').textContent()) ?? '';
    // The season's first match was drawn far above the visible part, so finding it shows that the
    // search covers rows outside the view.
    await calendar.getByRole('searchbox', { name: 'Cerca la tua squadra' }).fill(home);
    await expect(seasonStart).toBeVisible();
    await expect(calendar.locator('li.calendario-item:visible').first()).toContainText(home);
  });

  test('a search typed while the calendar still fills in finds a match far from the anchor', async ({ page }) => {
    await openCalendar(page, COMPLETE);
    const calendar = pageOf(page, 'calendario');
    const list = calendar.locator('.calendario-list ul').first();
    // The last match of the season, sections away from this month's anchor.
    const last = await page.evaluate(async () => {
      // Read and parsed in the browser, where `DOMParser` exists.
      const text = await (await fetch('data/Calendario.xml')).text();
      const doc = new DOMParser().parseFromString(text, 'application/xml');
      // Indexes count only siblings with the same tag. An `INFO` element ahead of two
      // championships does not shift them: the last one is still 1.
      const championships = Array.from(doc.documentElement.children).filter((e) => e.tagName === 'CAMPIONATO');
      const c = championships.length - 1;
      const rounds = Array.from(championships[c]?.children ?? []).filter((e) => e.tagName === 'GIORNATA');
      const g = rounds.length - 1;
      const games = Array.from(rounds[g]?.children ?? []).filter((e) => e.tagName === 'GARA');
      return { c, g, m: games.length - 1, away: games.at(-1)?.getAttribute('SquadraFuori') ?? '' };
    });
    const row = calendar.locator(`li.calendario-item[k_custom_id_campionato="${last.c}"][k_custom_id_giornata="${last.g}"][k_custom_id_gara="${last.m}"]`);
    // Typed without waiting for the list to be complete, which is the point of the test: rows
    // added later must be filtered too.
    await calendar.getByRole('searchbox', { name: 'Cerca la tua squadra' }).fill(last.away);
    // The end of `aria-busy` marks the list as complete. Without this wait, the loop over the
    // visible rows below could run on a partial list.
    await expect(list).not.toHaveAttribute('aria-busy', 'true');
    await expect(row).toBeVisible();
    await expect(row.locator('.destra')).toHaveText(last.away);
    // `all()` takes the rows as they are now and does not wait, so it has to follow the checks
    // above.
    for (const shown of await calendar.locator('li.calendario-item:visible').all()) await expect(shown).toContainText(last.away);
  });

  test('searching for a text that matches nothing says so', async ({ page }) => {
    await openCalendar(page, A1);
    const calendar = pageOf(page, 'calendario-a1');
    await calendar.getByRole('searchbox', { name: 'Cerca la tua squadra' }).fill('nessuna squadra così');
    await expect(calendar.getByText('Non ho trovato nulla, prova ancora!')).toBeVisible();
    // Replaces the text without clearing it first, so the message must go away and rows must
    // return from a search that had hidden them.
    await calendar.getByRole('searchbox', { name: 'Cerca la tua squadra' }).fill('Molfetta');
    await expect(calendar.getByText('Non ho trovato nulla, prova ancora!')).toBeHidden();
    await expect(calendar.locator('li.calendario-item:visible').first()).toContainText('Molfetta');
  });
});

test.describe('calendar outside its season', () => {
  test('before the season it opens at the first round, after it at the last one played', async ({ page }) => {
    // This group has no shared setup, so its tests set the date themselves before they start the
    // app.
    await page.clock.setFixedTime(new Date('2026-09-01T12:00:00+02:00'));
    await startDesktop(page, { firstStart: false });
    await openCalendar(page, A1);
    const calendar = pageOf(page, 'calendario-a1');
    await expect(calendar.locator('li.calendario-item').first()).toBeVisible();
    // With no round played yet there is no anchor at all, and the list stays at its very top.
    await expect(calendar.locator('#oggi')).toHaveCount(0);
    expect(await calendar.locator('.page-content').evaluate((content) => content.scrollTop)).toBe(0);

    // The sample's regular season has results up to its 12th round.
    await page.clock.setFixedTime(new Date('2027-07-15T12:00:00+02:00'));
    await page.locator('#refresh_link_calendario-a1').click();
    await expect(calendar.locator('#oggi + li').first()).toContainText('12ª Giornata, Andata');
  });

  test('the refresh link and the pull gesture both reload and confirm', async ({ page }) => {
    // Before the season the list rests at its top, which is where a pull has to begin to count as
    // a refresh and not as scrolling.
    await page.clock.setFixedTime(new Date('2026-09-01T12:00:00+02:00'));
    await startDesktop(page, { firstStart: false });
    await openCalendar(page, A2_WOMEN);
    const feedRequests: string[] = [];
    // The listener is added after the calendar has opened, so the first load is not counted.
    page.on('request', (request) => {
      if (request.url().includes('CalendarioA2Femminile.xml')) feedRequests.push(request.url());
    });
    const indicator = page.locator('.preloader-indicator-overlay');
    const banner = page.locator('.banner').filter({ hasText: 'Calendario A2 Femminile, dati aggiornati!' });
    await expect(indicator).toHaveCount(0);

    const gestures: Array<[string, () => Promise<void>]> = [
      ['refresh link', () => page.locator('#refresh_link_calendario-a2-femminile').click()],
      [
        'pull gesture',
        async () => {
          const box = (await pageOf(page, 'calendario-a2-femminile').locator('.page-content').boundingBox())!;
          await page.mouse.move(box.x + box.width / 2, box.y + 20);
          await page.mouse.down();
          // Ten moves of 20 px drag the pointer from 20 to 220 px below the content's top. Small
          // steps give the page a series of move events, as a real drag does.
          for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 20);
          await page.mouse.up();
        },
      ],
    ];
    for (const [name, gesture] of gestures) {
      const before = feedRequests.length;
      // Measured with the test's own clock; the page's is fixed and would show no time passing.
      const started = Date.now();
      await gesture();
      await expect(indicator, name).toHaveCount(1);
      await expect(banner, name).toBeVisible({ timeout: 5000 });
      // The whole refresh, from gesture to banner, must take at least a second.
      expect(Date.now() - started, name).toBeGreaterThanOrEqual(1000);
      // Exactly one more request: a gesture handled twice would add two.
      expect(feedRequests.length, name).toBe(before + 1);
      await expect(indicator, name).toHaveCount(0);
      // Both the indicator and the banner must be gone before the next gesture, or its checks
      // could pass on what the previous one left.
      await expect(banner, name).toBeHidden({ timeout: 5000 });
    }
  });
});
