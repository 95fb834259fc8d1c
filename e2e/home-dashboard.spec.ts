/*
 * Checks what the home block shows for a given moment and given live feeds, repeating the same
 * tests for each pairing of phone width and theme. A test first replaces feeds or images through
 * page routes where it needs to, then calls `start`, which fixes viewport, clock, theme and stored
 * settings before the app loads, and only then reads the block. Besides the texts, helpers measure
 * the drawn page: names that are cut or split, elements past the right edge, and layout shifts
 * added up from the very start. A last group marks a favourite on a phone and expects the block to
 * follow.
 */
import type { Page } from '@playwright/test';
import { expect, openScreen, routerLoads, startDesktop, startPhone, test } from './fixtures';
import { presetStore } from './home-helpers';
import { presetTheme, THEMES } from './look-helpers';
import { USER_AGENTS } from './phoneBridge';

/** The home block as the live dashboard, at a small and a common phone width, in both themes. */

const BLOCK = '.page[data-page="homepage"] .home-live';
/** The sample feeds' match night, 20:41 in Rome. */
const MATCH_NIGHT = new Date('2026-12-23T20:41:00+01:00');
/** The sample calendars' Christmas week. */
const CHRISTMAS_EVE = new Date('2026-12-24T10:00:00+01:00');
/**
 * A feed with nothing in play still has its root element, with an INFO entry where a championship
 * would stand.
 */
const EMPTY_FEED = '<?xml version="1.0" encoding="UTF-8"?><RISULTATI><INFO ID="0">Nessuna Gara in Corso</INFO></RISULTATI>';
const WIDTHS = [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
] as const;
/**
 * Screenshots are taken only when this variable names a folder; otherwise `shot` does nothing and
 * the tests run the same.
 */
const SHOTS = process.env.HOME_SHOTS_DIR;

/** A feed of one championship whose matches are given by their sets' points. */
function feed(matches: ReadonlyArray<{ casa: string; fuori: string; won: readonly [number, number]; sets: ReadonlyArray<readonly [number, number]> }>): string {
  // Sets are numbered from 1 by their place in the array: `[[25, 23], [15, 25]]` becomes set 1 at
  // 25-23 and set 2 at 15-25. The sets won are passed separately in `won` and are not worked out
  // from the points, so a caller has to keep the two in agreement.
  const gare = matches
    .map(
      ({ casa, fuori, won, sets }) =>
        `<GARA Giorno="Mercoled&#xEC; 23 Dicembre 2026" Ora="20:30" SquadraCasa="${casa}" SquadraFuori="${fuori}" SetVintiCasa="${won[0]}" SetVintiFuori="${won[1]}">${sets
          .map(([home, away], index) => `<SET Numero="${index + 1}" PuntiCasa="${home}" PuntiFuori="${away}"/>`)
          .join('')}</GARA>`,
    )
    .join('');
  return `<?xml version="1.0" encoding="UTF-8"?><RISULTATI><CAMPIONATO Nome="Regular Season A1" Serie="A1" Giornata="10" Fase="Andata">${gare}</CAMPIONATO></RISULTATI>`;
}

/**
 * To be called before `start`, because a route only catches requests made after it is set. With
 * one feed given, the women's is empty, so the rows on screen come from `men` alone.
 */
async function serveFeeds(page: Page, men: string, women = EMPTY_FEED): Promise<void> {
  // The trailing `*` lets the address carry a query string; the women's file has a different name
  // and does not match this pattern.
  await page.route('**/data/realtime.xml*', (route) => route.fulfill({ contentType: 'application/xml', body: men }));
  await page.route('**/data/realtime_femminile.xml*', (route) => route.fulfill({ contentType: 'application/xml', body: women }));
}

/** Adds up the start's layout shifts, as CLS does, from before the page's own script. */
async function watchLayoutShift(page: Page): Promise<void> {
  // An init script runs again on each page load, so the sum starts from zero with every document.
  await page.addInitScript(() => {
    const store = window as unknown as { __shift: number };
    store.__shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
        // The browser flags shifts that closely follow a user's input; the CLS measure leaves
        // those out, and so does this sum.
        if (!entry.hadRecentInput) store.__shift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const layoutShift = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __shift: number }).__shift);

/**
 * The order matters at the end: the clock and the init scripts take effect on a page loaded after
 * them, so `startDesktop` has to be the last step.
 */
async function start(page: Page, viewport: { width: number; height: number }, layout: string, store: Record<string, string>, time: Date): Promise<void> {
  await page.setViewportSize(viewport);
  await page.clock.install({ time });
  await presetTheme(page, layout);
  await presetStore(page, store);
  await watchLayoutShift(page);
  await startDesktop(page);
}

/** Names are whole: nothing past its box, no ellipsis, no word split except at a hyphen. */
async function expectWholeNames(page: Page): Promise<void> {
  const names = page.locator(`${BLOCK} .home-live-name`);
  // Content wider than its box means a clipped name; the extra pixel absorbs the rounding of both
  // widths. An ellipsis style fails even when the present name happens to fit.
  const cut = await names.evaluateAll((elements) =>
    elements.filter((element) => element.scrollWidth > element.clientWidth + 1 || getComputedStyle(element).textOverflow === 'ellipsis').map((element) => element.textContent),
  );
  expect(cut).toEqual([]);
  // A word breaks only where its name allows: a blank, a hyphen, or an Italian syllable break.
  const split = await names.evaluateAll((elements) =>
    elements.flatMap((element) => {
      const node = element.firstChild;
      const text = node?.textContent ?? '';
      return node ? Array.from(text.matchAll(/[^\s\u00ad-]+/g), (piece) => {
        const range = document.createRange();
        range.setStart(node, piece.index);
        range.setEnd(node, piece.index + piece[0].length);
        // A range that runs over two lines has rectangles with different tops, so more than one
        // distinct top means the piece was split. Rounding keeps fractions of a pixel from
        // counting as another line.
        return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size > 1 ? piece[0] : '';
      }).filter(Boolean) : [];
    }),
  );
  expect(split).toEqual([]);
  // Looks at every element inside the home page, not just the names, and returns class names so
  // that a failure tells which element sticks out.
  const overflow = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.page[data-page="homepage"] *'))
      .filter((element) => element.getBoundingClientRect().right > window.innerWidth + 1)
      .map((element) => element.className),
  );
  expect(overflow).toEqual([]);
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

for (const viewport of WIDTHS) {
  for (const theme of THEMES) {
    const where = `${viewport.width} px, ${theme.name}`;

    test.describe(`home as the live dashboard at ${where}`, () => {
      test('the favourite team\'s card, then the others by championship, updated at the last reading; the header leaves the screen to the scores', async ({ page }) => {
        // A favourite team is stored under `Preferenza_` followed by its full name, with the text
        // `true`; the block shows the short name `Monza`.
        await start(page, viewport, theme.layout, { 'Preferenza_Orione Volley Monza': 'true' }, MATCH_NIGHT);
        const card = page.locator(`${BLOCK} .home-fav`);
        await expect(card.locator('.home-fav-title')).toHaveText('La tua squadra');
        await expect(card.locator('.home-live-name')).toHaveText(['Treia', 'Monza']);
        // The text of neighbouring elements is joined without a blank, so the marker `Live` runs
        // straight into `5° set`.
        await expect(card.locator('.home-live-points')).toHaveText('Live5° set 5 - 8');
        await expect(page.locator(`${BLOCK} .home-live-group:not(.home-fav-title)`)).toHaveText(['Serie A1 · Maschile', 'Serie A2 · Maschile']);
        // The child selectors leave out the favourite's card, so its match must not appear a
        // second time among the others.
        await expect(page.locator(`${BLOCK} .home-live-body > .home-live-list .home-live-casa .home-live-name`)).toHaveText(['Verona', 'Brescia', 'Grotte', 'Ortona']);
        await expect(page.locator(`${BLOCK} .home-live-updated`)).toHaveText('aggiornato alle 20:41');
        // The sample has five matches: one is in the card and the other four fit in the list, so
        // nothing is left for a link to announce.
        await expect(page.locator(`${BLOCK} .home-live-more`)).toHaveCount(0);

        const header = await page.locator('.page[data-page="homepage"] .home-hero').boundingBox();
        // A quarter of the height is 160 px on the small phone and 211 px on the other. A missing
        // box gives null, which fails the comparison instead of passing it.
        expect(header && header.y + header.height).toBeLessThanOrEqual(viewport.height / 4);
        // The first scores are on the first screen.
        const first = await page.locator(`${BLOCK} .home-live-sets`).first().boundingBox();
        expect(first && first.y + first.height).toBeLessThan(viewport.height / 2);
        await expectWholeNames(page);
        // Exactly zero: the block has to take its place from the start, without pushing anything
        // when the scores arrive.
        expect(await layoutShift(page)).toBe(0);
        await shot(page, `dashboard-${viewport.width}-${theme.name}`);
      });

      test('many matches in play: the first few, then "Tutte le partite live (N)" to the live list', async ({ page }) => {
        await start(page, viewport, theme.layout, {}, MATCH_NIGHT);
        const more = page.locator(`${BLOCK} .home-live-more`);
        await expect(more).toHaveText('Tutte le partite live (5)');
        // Without a favourite the list stops at four rows, while the link counts the whole five,
        // the shown ones included.
        await expect(page.locator(`${BLOCK} .home-live-row`)).toHaveCount(4);
        const box = await more.boundingBox();
        // 44 px is a common minimum height for something tapped with a finger.
        expect(box?.height).toBeGreaterThanOrEqual(44);
        await more.click();
        await expect.poll(async () => (await routerLoads(page, 'partite')).map((load) => load.query)).toEqual([{ Sesso: 'RealTime', modulo: 'realtime' }]);
      });

      test('a set won by the rules reads "Fine 2° set", a match won stays as "Finale 3-1", without the live marker', async ({ page }) => {
        await serveFeeds(
          page,
          feed([
            { casa: 'Volley Alfa Castellana Grotte', fuori: 'Pallavolo Beta Casalmaggiore', won: [1, 1], sets: [[25, 23], [15, 25]] },
            { casa: 'Volley Gamma Castello-Sansepolcro', fuori: 'Pallavolo Delta Montichiari', won: [3, 1], sets: [[25, 20], [25, 18], [20, 25], [25, 23]] },
          ]),
        );
        await start(page, viewport, theme.layout, {}, MATCH_NIGHT);
        const rows = page.locator(`${BLOCK} .home-live-row`);
        // In the first match the two sets won (1 + 1) account for both sets listed, and 15-25 is a
        // finished set, so no set is in play. In the second a team has reached three sets, which
        // ends the match.
        await expect(rows.locator('.home-live-points')).toHaveText(['Fine 2° set', 'Finale 3-1']);
        await expect(rows.locator('.live-dot')).toHaveCount(0);
        await expect(rows.first().locator('.home-live-sets')).toHaveText('1 - 1');
        await shot(page, `states-${viewport.width}-${theme.name}`);
        await expectWholeNames(page);
      });

      test('nothing in play and no favourite: said so, with the next day\'s matches and the way to the calendars', async ({ page }) => {
        await serveFeeds(page, EMPTY_FEED);
        await start(page, viewport, theme.layout, {}, CHRISTMAS_EVE);
        await expect(page.locator(`${BLOCK} .home-live-quiet`)).toHaveText('Nessuna partita in corso.');
        // The heading names the day either as tomorrow or by its date, and both forms are
        // accepted.
        await expect(page.locator(`${BLOCK} .home-live-group`)).toHaveText([/^Prossime partite · (Domani|\d+ dicembre)$/]);
        expect(await page.locator(`${BLOCK} .home-live-next`).count()).toBeGreaterThan(0);
        await expect(page.locator(`${BLOCK} .home-live-calendar`)).toHaveText(['Calendario Maschile', 'Calendario Femminile']);
        await expectWholeNames(page);
        expect(await layoutShift(page)).toBe(0);
        await shot(page, `quiet-${viewport.width}-${theme.name}`);
        // The last of the two links is the women's calendar, as the order checked above shows.
        await page.locator(`${BLOCK} .home-live-calendar`).last().click();
        await expect
          .poll(async () => (await routerLoads(page, 'calendario')).map((load) => load.query))
          .toEqual([{ Sesso: 'CalendarioCompletoFemminile', modulo: 'calendario', hide_campionati: false }]);
      });

      test('a favourite with nothing in play shows its next match in words', async ({ page }) => {
        await serveFeeds(page, EMPTY_FEED);
        await start(page, viewport, theme.layout, { 'Preferenza_Orione Volley Monza': 'true' }, CHRISTMAS_EVE);
        const card = page.locator(`${BLOCK} .home-fav`);
        await expect(card.locator('.home-live-when')).toHaveText('Prossima partita 27 dicembre 18:00');
        await expect(card.locator('.home-live-name')).toHaveText(['Padova', 'Monza']);
        // The favourite's next match takes the place of the sentence about nothing being in play.
        await expect(page.locator(`${BLOCK} .home-live-quiet`)).toHaveCount(0);
        expect(await layoutShift(page)).toBe(0);
        await shot(page, `favourite-next-${viewport.width}-${theme.name}`);
      });

      test('a logo that fails shows the placeholder', async ({ page }) => {
        await page.route('**/img/loghi_club/A1/Treia.jpg', (route) => route.fulfill({ status: 404, body: '' }));
        await start(page, viewport, theme.layout, {}, MATCH_NIGHT);
        // With no favourite stored, Treia's match is the second row, so its home logo has index 1.
        const logo = page.locator(`${BLOCK} .home-live-casa .home-live-logo`).nth(1);
        await expect(logo).toHaveAttribute('src', 'img/logo_segnaposto.svg');
        await expect(logo).toBeVisible();
      });
    });
  }
}

test.describe('a favourite team chosen on a phone', () => {
  // These settings hold for the group below, which starts the app as a phone rather than through
  // `start`.
  test.use({ userAgent: USER_AGENTS.android, viewport: { width: 320, height: 640 } });

  for (const theme of THEMES) {
    test(`shows in the home block as soon as it is stored (${theme.name})`, async ({ page }) => {
      await presetTheme(page, theme.layout);
      await startPhone(page, { bridge: {} });
      await expect(page.locator(`${BLOCK} .home-live-title`)).toBeVisible();
      // Checked before the tap, so that the card found at the end can only come from the choice
      // made here.
      await expect(page.locator(`${BLOCK} .home-fav`)).toHaveCount(0);
      await openScreen(page, 'classifiche', { Campionato: 'A1', modulo: 'a1' });
      const row = page.locator('.page[data-page="a1"] li.classifica-item').first();
      // The name is read from the first row of the table, so the test does not depend on which
      // team leads it.
      const team = (await row.locator('.searchbar-item').textContent()) ?? '';
      await row.locator('label.label-checkbox .squadra_preferita').click();
      // Waits for the confirmation before going back, so the preference is set by the time the
      // home page shows again.
      await expect(page.locator('.banner')).toContainText(`Squadra: ${team}, preferenza impostata`);
      await page.locator('.navbar-inner[data-page="a1"] .back').click();
      // No reading in between: the card is drawn from what the block holds.
      await expect(page.locator(`${BLOCK} .home-fav .home-live-name`).filter({ hasText: team.split(' ').at(-1) ?? '' }).first()).toBeVisible({ timeout: 2000 });
    });
  }
});
