/*
 * Checks how the live list and the match screen word each match, using one table as both the
 * feed's content and the expected result. feedXml turns MATCHES into XML in table order, routeFeed
 * serves it in place of the men's feed, and the tests walk the same entries, so an index in the
 * table is also a row number and a match position. start comes first in each test, because
 * viewport, theme, route and clock have to be set before the app loads. The state object handed to
 * start is read again at each request, which lets a test make the feed fail and recover midway.
 */
import type { Page } from '@playwright/test';
import { expect, openScreen, startDesktop, test } from './fixtures';
import { presetStore } from './home-helpers';
import { MATCH_PAGE } from './live-helpers';
import { brokenWords, presetTheme, THEMES } from './look-helpers';

/*
 * A match's state in words on the live list and the match screen, the score's dash, names that
 * wrap between words, the refresh badge that covers nothing, and when the match was read.
 * One table of widths and themes; the clock is fixed at Saturday 26 December 2026, 20:41 in Rome.
 */

const NOW = new Date('2026-12-26T19:41:30Z');
const LIST_PAGE = '.page[data-page="realtime"]';

interface Match {
  home: string;
  away: string;
  giorno: string;
  ora: string;
  /**
   * Points of each set, home side first, with a set still being played included as the last entry.
   */
  sets: Array<[number, number]>;
  /**
   * Sets won, written out by hand and not worked out from the points. The first match lists three
   * sets but has [1, 1], as its third stands at 12-10.
   */
  won: [number, number];
  /** What the row and the match screen say. */
  state: string;
  /**
   * Also true in the pause between two sets, as in the match whose state is "Fine 2° set". It
   * decides the live marker and the blinking dash.
   */
  inProgress: boolean;
}

/**
 * One entry for each state: a set under way, a pause between sets, a finished match, and two not
 * begun. At 20:41 on the 26th, a start at 21:00 the same day reads "oggi" and one on the 27th
 * reads "domani". The last entry already carries a 0-0 set and must still count as not begun.
 * Adding, removing or reordering entries shifts the positions that the tests below open by number.
 */
const MATCHES: Match[] = [
  { home: 'Polisportiva Castellana Grotte', away: 'Pallavolo Casalmaggiore Tramontana', giorno: 'Sabato 26 Dicembre 2026', ora: '20:30', sets: [[25, 20], [18, 25], [12, 10]], won: [1, 1], state: '3° set in corso', inProgress: true },
  { home: 'Volley Girasole Verona', away: 'Orione Volley Monza', giorno: 'Sabato 26 Dicembre 2026', ora: '20:30', sets: [[25, 20], [15, 25]], won: [1, 1], state: 'Fine 2° set', inProgress: true },
  { home: 'Pallavolo Faro Avellino', away: 'Volley Mirtillo Treia', giorno: 'Sabato 26 Dicembre 2026', ora: '18:00', sets: [[25, 20], [20, 25], [25, 18], [25, 23]], won: [3, 1], state: 'Finale 3-1', inProgress: false },
  { home: 'Polisportiva Rocca Picena', away: 'Pallavolo Vela Ortona', giorno: 'Sabato 26 Dicembre 2026', ora: '21:00', sets: [], won: [0, 0], state: 'Inizio oggi 21:00', inProgress: false },
  { home: 'Pallavolo Pioppo Reggio Emilia', away: 'Volley Trullo Castellana Grotte', giorno: 'Domenica 27 Dicembre 2026', ora: '18:00', sets: [[0, 0]], won: [0, 0], state: 'Inizio domani 18:00', inProgress: false },
];

/**
 * Values go into the attributes without escaping, so names in the table must not contain an
 * ampersand, a quote or an angle bracket.
 */
function feedXml(): string {
  const gare = MATCHES.map((m) => {
    const sets = m.sets.map(([casa, fuori], i) => `<SET Numero="${i + 1}" PuntiCasa="${casa}" PuntiFuori="${fuori}"/>`).join('');
    return `<GARA Giorno="${m.giorno}" Ora="${m.ora}" SquadraCasa="${m.home}" SquadraFuori="${m.away}" SetVintiCasa="${m.won[0]}" SetVintiFuori="${m.won[1]}">${sets}</GARA>`;
  }).join('');
  return `<?xml version="1.0" encoding="UTF-8"?><RISULTATI><CAMPIONATO Nome="Regular Season A1" Serie="A1" Giornata="12" Fase="Andata">${gare}</CAMPIONATO></RISULTATI>`;
}

/** Serves the men's feed, or a failure while `state.fail` holds; counts the readings. */
async function routeFeed(page: Page, state: { fail: boolean }): Promise<() => number> {
  // Failed replies count too, since the counter goes up before the failure is decided.
  let served = 0;
  // The pattern wants the name to end right after "realtime.xml", so the women's feed,
  // realtime_femminile.xml, is neither answered nor counted here.
  await page.route(/\/realtime\.xml(\?|$)/, async (route) => {
    served++;
    if (state.fail) return route.fulfill({ status: 500, body: '' });
    return route.fulfill({ status: 200, headers: { 'Content-Type': 'application/xml; charset=utf-8' }, body: feedXml() });
  });
  // A function is returned instead of a number, so that callers read the count as it stands when
  // they ask.
  return () => served;
}

/**
 * A call without a state gets a fresh object of its own, so no test can leave another one with a
 * failing feed.
 */
async function start(page: Page, width: number, layout: string, state = { fail: false }): Promise<() => number> {
  await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
  await presetTheme(page, layout);
  await presetStore(page);
  const readings = await routeFeed(page, state);
  // The clock must be in place before the app starts, so that the reading times and the words
  // "oggi" and "domani" come from it. It begins at 20:41:30, which leaves half a minute before the
  // displayed minute changes.
  await page.clock.install({ time: NOW });
  await startDesktop(page, { firstStart: false });
  return readings;
}

/**
 * Waiting for the full number of rows means that later lookups by index find a finished list.
 */
async function openList(page: Page): Promise<void> {
  await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
  await expect(page.locator(`${LIST_PAGE} li.partita-item`)).toHaveCount(MATCHES.length);
}

/**
 * Opens the match by tapping its row, so the list has to be on screen already. The index is the
 * match's place in MATCHES.
 */
async function openMatchAt(page: Page, index: number): Promise<void> {
  await page.locator(`${LIST_PAGE} li.partita-item a`).nth(index).click();
  await expect(page.locator(`${MATCH_PAGE} .set`)).toBeVisible();
}

const WIDTHS = [320, 390] as const;

for (const theme of THEMES) {
  for (const width of WIDTHS) {
    test.describe(`${width} px, ${theme.name} theme`, () => {
      test('live rows say each match\'s state; a match not begun shows its start, not 0 - 0; names keep their words', async ({ page }) => {
        await start(page, width, theme.layout);
        await openList(page);
        await page.screenshot({ path: test.info().outputPath(`live-${theme.name}-${width}.png`), fullPage: true });
        const rows = page.locator(`${LIST_PAGE} li.partita-item`);
        for (const [index, match] of MATCHES.entries()) {
          const row = rows.nth(index);
          // The wording itself tells whether a match has begun: only the states of matches still
          // to start begin with "Inizio". For those, the state stands where the score would be.
          if (match.state.startsWith('Inizio')) {
            await expect(row.locator('.risultato')).toHaveText(match.state);
            await expect(row.locator('.set-corrente')).toHaveCount(0);
          } else {
            await expect(row.locator('.risultato')).toHaveText(`${match.won[0]} - ${match.won[1]}`);
            await expect(row.locator('.stato-partita')).toHaveText(match.state);
          }
          await expect(row.locator('.live-marker')).toHaveCount(match.inProgress ? 1 : 0);
          for (const name of await row.locator('.nome-squadra').all()) {
            // An empty list means no word was split over two lines. The home team is passed as the
            // message so that a failure names its row.
            expect(await brokenWords(name), match.home).toEqual([]);
            // Automatic hyphenation needs a declared language to pick its rules, so the nearest
            // lang attribute is checked together with the style.
            expect(await name.evaluate((element) => [getComputedStyle(element).hyphens, element.closest('[lang]')?.getAttribute('lang')])).toEqual(['auto', 'it']);
          }
        }
      });

      test('the match screen says the state, blinks only in progress, offers no share before the start, keeps names whole', async ({ page }) => {
        await start(page, width, theme.layout);
        await openList(page);
        for (const [index, match] of MATCHES.entries()) {
          // The feed holds a single championship, hence index 0, and its matches keep the order of
          // the table.
          await openScreen(page, 'partita', { index_campionato: '0', index_gara: String(index), sesso: 'RealTime', modulo: 'partita' });
          await expect(page.locator(`${MATCH_PAGE} .squadraA`)).toHaveText(match.home);
          await page.screenshot({ path: test.info().outputPath(`match-${index}-${theme.name}-${width}.png`) });
          const screen = page.locator(MATCH_PAGE);
          const begun = !match.state.startsWith('Inizio');
          if (begun) {
            // Spaces around the dash are left open because the dash sits in an element of its own.
            // For [3, 1] both "3 - 1" and "3-1" match.
            await expect(screen.locator('.set')).toHaveText(new RegExp(`^\\s*${match.won[0]}\\s*-\\s*${match.won[1]}\\s*$`));
            await expect(screen.locator('.stato-partita')).toHaveText(match.state);
          } else {
            await expect(screen.locator('.set')).toHaveText(match.state);
          }
          await expect(screen.locator('#share_partita')).toHaveCount(begun ? 1 : 0);
          if (!begun) await expect(screen.locator('.list-block_set li')).toHaveCount(0);
          // Only a match in progress has a dash that blinks.
          await expect(screen.locator('.set .blink')).toHaveCount(match.inProgress ? 1 : 0);
          if (begun) {
            // Reads the style in force as well as the class, so a blink class without an animation
            // behind it would still fail.
            const animation = await screen.locator('.set > span').evaluate((dash) => getComputedStyle(dash).animationName);
            // Both sides are false for a match in progress and true for a finished one.
            expect(animation === 'none', match.state).toBe(!match.inProgress);
          }
          for (const name of await screen.locator('.squadraA, .squadraB').all()) expect(await brokenWords(name), match.home).toEqual([]);
          await expect(screen.locator('.letto-alle')).toHaveText('aggiornato alle 20:41');
        }
      });

      test('the refresh badge covers no content at any scroll position and its captions are legible', async ({ page }) => {
        await start(page, width, theme.layout);
        await openList(page);
        // Entry 2 is the finished match with four sets, the longest list of sets in the table.
        await openMatchAt(page, 2);
        const badge = page.locator(`${MATCH_PAGE} .aggiornamento_automatico button`);
        await expect(badge).toHaveText('25"');
        // The captions are generated by CSS and do not belong to the button's text, so they are
        // read from the computed style. That value keeps its quotation marks, which is why the
        // expected strings contain them.
        const captions = await badge.evaluate((button) => ['::before', '::after'].map((part) => {
          const style = getComputedStyle(button, part);
          return { text: style.content, size: parseFloat(style.fontSize) };
        }));
        expect(captions.map((caption) => caption.text)).toEqual(['"tap"', '"refresh"']);
        for (const caption of captions) expect(caption.size).toBeGreaterThanOrEqual(11);
        const content = page.locator(`${MATCH_PAGE} .page-content`);
        const height = await content.evaluate((element) => element.scrollHeight - element.clientHeight);
        // Goes down in steps of 120 pixels and may overshoot, since the browser limits scrollTop
        // to the last possible position. With 300 pixels to scroll, the stops are 0, 120, 240 and
        // 360, the last one ending at 300.
        for (let top = 0; top <= height + 100; top += 120) {
          const covered = await content.evaluate((element, scrollTop) => {
            element.scrollTop = scrollTop;
            const button = element.querySelector('.aggiornamento_automatico button');
            // A missing badge would overlap nothing, so it is reported as an entry of its own to
            // make the check fail.
            if (!button) return ['no badge'];
            const b = button.getBoundingClientRect();
            // Strict comparisons: boxes that merely touch do not overlap, and elements without
            // size are ignored.
            const overlaps = (r: DOMRect): boolean => r.width > 0 && r.height > 0 && r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top;
            const live = element.querySelectorAll('.set, .stato-partita, .punti, .item-title, .squadraA, .squadraB, .smart-select, #share_partita, .letto-alle, .img_squadra, .tifosi-squadra');
            // Returns names and not a count, so that a failure says which parts were covered.
            return Array.from(live).filter((part) => overlaps(part.getBoundingClientRect())).map((part) => part.className || part.id);
          }, top);
          expect(covered, `scrolled to ${top}`).toEqual([]);
        }
        // Inside the screen, whole.
        const box = await badge.boundingBox();
        // A badge that is not rendered has no box, and the expression is then null, which fails as
        // well.
        expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
      });

      test('a failed reload keeps the score with a small notice and no dialog; the first load keeps the dialog', async ({ page }) => {
        const state = { fail: false };
        const readings = await start(page, width, theme.layout, state);
        await openList(page);
        await openMatchAt(page, 0);
        const screen = page.locator(MATCH_PAGE);
        await expect(screen.locator('.letto-alle')).toHaveText('aggiornato alle 20:41');
        // routeFeed looks at this same object, so the change takes effect from the next request.
        state.fail = true;
        const before = readings();
        // 25 seconds is the full countdown shown on the badge, so this brings on exactly one
        // automatic reading.
        await page.clock.runFor(25_000);
        await expect.poll(readings).toBe(before + 1);
        await expect(screen.locator('.aggiornamento-fallito')).toHaveText('Aggiornamento non riuscito, nuovo tentativo tra 25"');
        await expect(page.locator('dialog.dialog[open]')).toHaveCount(0);
        await expect(screen.locator('.set')).toHaveText(/1\s*-\s*1/);
        await expect(screen.locator('.letto-alle')).toHaveText('aggiornato alle 20:41');
        await page.clock.runFor(5_000);
        // Five of the 25 seconds have passed, and the notice counts down with them.
        await expect(screen.locator('.aggiornamento-fallito')).toHaveText('Aggiornamento non riuscito, nuovo tentativo tra 20"');
        await page.screenshot({ path: test.info().outputPath(`match-failed-${theme.name}-${width}.png`) });

        state.fail = false;
        // Uses up the remaining 20 seconds. In all 50 seconds have been run since 20:41:30, which
        // gives at least 20:42:20 and so the new minute expected below.
        await page.clock.runFor(20_000);
        await expect(screen.locator('.aggiornamento-fallito')).toHaveCount(0);
        await expect(screen.locator('.letto-alle')).toHaveText('aggiornato alle 20:42');

        // A match screen opened with nothing held and a failing feed keeps the dialog.
        await page.route(/\/realtime_femminile\.xml(\?|$)/, (route) => route.fulfill({ status: 500, body: '' }));
        await openScreen(page, 'partita', { index_campionato: '0', index_gara: '0', sesso: 'RealTimeFemminile', modulo: 'partita' });
        await expect(page.locator('dialog.dialog[open]')).toContainText("C'è stato un problema con la tua richiesta");
      });
    });
  }
}
