/*
 * Checks how live scores refresh and are announced in a text region, on the home screen and on the
 * match page, for a desktop and for a phone. A routed feed is built from a score object that the
 * test replaces between readings, and a counter tells how many readings took place. After the
 * start the clock is paused, so the 25-second cycle advances only when the test runs it. An
 * announcement must follow a changed score, and an unchanged reading must leave the region
 * untouched.
 */
import type { Page } from '@playwright/test';
import { expect, openScreen, startDesktop, startPhone, test } from './fixtures';
import { presetStore } from './home-helpers';
import { MATCH_PAGE } from './live-helpers';
import { USER_AGENTS } from './phoneBridge';

/** One men's match of invented teams whose score the test sets before each reading. */
interface Score {
  /**
   * The two totals count sets won, while the list holds the points of each set, home side first. A
   * score of 1 and 0 with [[25, 20], [10, 8]] means the first set is over and the second stands at
   * 10 - 8.
   */
  casa: number;
  fuori: number;
  sets: Array<[number, number]>;
}

function feedXml(score: Score): string {
  // Set numbers start at one, so the pair at index 1 is written as set 2.
  const sets = score.sets.map(([casa, fuori], i) => `<SET Numero="${i + 1}" PuntiCasa="${casa}" PuntiFuori="${fuori}"/>`).join('');
  return `<?xml version="1.0" encoding="UTF-8"?><RISULTATI><CAMPIONATO Nome="Regular Season A1" Serie="A1" Giornata="3" Fase="Andata">
<GARA Giorno="Domenica 12 Ottobre 2026" Ora="18:00" SquadraCasa="Falchi Borgoalto" SquadraFuori="Aironi Valdelba" SetVintiCasa="${score.casa}" SetVintiFuori="${score.fuori}">${sets}</GARA>
</CAMPIONATO></RISULTATI>`;
}

/** Serves the men's feed (sample file or back-end relay alike) from `state`; counts the readings. */
async function routeMenFeed(page: Page, state: { score: Score }): Promise<() => number> {
  let served = 0;
  // The pattern needs a question mark or the end of the address right after realtime.xml, so the
  // women's feed, realtime_femminile.xml, is not caught. The score is read when a request arrives,
  // so replacing state.score takes effect at the next reading without a new route.
  await page.route(/\/realtime\.xml(\?|$)/, async (route) => {
    served++;
    await route.fulfill({ status: 200, headers: { 'Content-Type': 'application/xml; charset=utf-8', 'Access-Control-Allow-Origin': '*' }, body: feedXml(state.score) });
  });
  return () => served;
}

const MODES = [
  {
    mode: 'desktop on the sample files',
    start: async (page: Page) => {
      await presetStore(page);
      // The clock is installed before the app starts, so the timers it creates belong to the
      // controlled clock.
      await page.clock.install();
      await startDesktop(page);
    },
  },
  {
    mode: 'phone through the relay',
    start: async (page: Page) => {
      await presetStore(page);
      await page.clock.install();
      await startPhone(page, { bridge: {} });
    },
  },
] as const;

/**
 * Called after the start, so the app loads on a running clock and then holds still until the test
 * moves time.
 */
async function pause(page: Page): Promise<void> {
  // A margin that a slow machine cannot overtake between reading the clock and pausing it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 2000);
}

/** Counts every change of the region's text from now on. */
async function watchRegion(page: Page, selector: string): Promise<() => Promise<number>> {
  await page.evaluate((target) => {
    const region = document.querySelector(target);
    const state = window as unknown as { __regionChanges: number };
    state.__regionChanges = 0;
    // The total adds up mutation records, not announcements. If the region is missing the count
    // stays at zero, and a region replaced later is no longer watched, so callers check its text
    // before they start watching.
    if (region) new MutationObserver((changes) => (state.__regionChanges += changes.length)).observe(region, { childList: true, characterData: true, subtree: true });
  }, selector);
  return () => page.evaluate(() => (window as unknown as { __regionChanges: number }).__regionChanges);
}

const HOME_REGION = '.page[data-page="homepage"] .home-live .annuncio-punteggio';
const MATCH_REGION = `${MATCH_PAGE} .annuncio-punteggio`;
const BADGE = `${MATCH_PAGE} .aggiornamento_automatico button`;
/**
 * Both indexes are 0, which points to the one championship and the one match that feedXml writes.
 */
const LIVE = { index_campionato: '0', index_gara: '0', sesso: 'RealTime', modulo: 'partita' };

for (const { mode, start } of MODES) {
  test.describe(mode, () => {
    // An undefined user agent leaves the browser's default in place for the desktop run.
    test.use({ userAgent: mode.startsWith('phone') ? USER_AGENTS.android : undefined });
    test.beforeEach(async ({ backend }) => {
      await backend.control('reset', {});
    });

    test('home: a changed score is announced once, an unchanged reading says nothing', async ({ page }) => {
      const state: { score: Score } = { score: { casa: 1, fuori: 0, sets: [[25, 20], [10, 8]] } };
      const readings = await routeMenFeed(page, state);
      await start(page);
      await pause(page);
      await expect(page.locator('.home-live-row', { hasText: 'Borgoalto' })).toBeVisible();
      // The first reading only sets the starting point: a score that has merely been loaded must
      // not be announced.
      await expect(page.locator(HOME_REGION)).toHaveText('');
      // Only the second set moves, from 10 - 8 to 10 - 9. The announcement must still give the
      // full score, with the set number taken from the two sets listed.
      state.score = { casa: 1, fuori: 0, sets: [[25, 20], [10, 9]] };
      await page.clock.runFor(25_000);
      await expect(page.locator(HOME_REGION)).toHaveText('Falchi Borgoalto 1 - 0 Aironi Valdelba, 2° set 10 - 9');
      await expect(page.locator('.home-live-row', { hasText: 'Borgoalto' }).locator('.home-live-points')).toHaveText('Live2° set 10 - 9');

      const changes = await watchRegion(page, HOME_REGION);
      const before = readings();
      await page.clock.runFor(25_000);
      // The counter proves that another reading did take place; without it, zero changes could
      // simply mean that nothing was fetched. The extra 100 ms leaves room for a late update.
      await expect.poll(readings).toBe(before + 1);
      await page.clock.runFor(100);
      expect(await changes()).toBe(0);
    });

    test('match: the badge counts down, a tap reloads and starts again; a changed score is announced once', async ({ page }) => {
      const state: { score: Score } = { score: { casa: 2, fuori: 1, sets: [[25, 20], [22, 25], [25, 18], [3, 2]] } };
      const readings = await routeMenFeed(page, state);
      await start(page);
      await pause(page);
      await openScreen(page, 'partita', LIVE);
      await expect(page.locator(`${MATCH_PAGE} .set`)).toBeVisible();
      await expect(page.locator(BADGE)).toHaveText('25"');
      // One second takes the badge from 25 to 24, and the following twelve take it to 12. The
      // accessible name must carry the same number as the visible text.
      await page.clock.runFor(1_000);
      await expect(page.locator(BADGE)).toHaveText('24"');
      await page.clock.runFor(12_000);
      await expect(page.getByRole('button', { name: 'Aggiorna ora, prossimo aggiornamento tra 12 secondi' })).toHaveText('12"');
      await expect(page.locator(MATCH_REGION)).toHaveText('');

      state.score = { casa: 2, fuori: 1, sets: [[25, 20], [22, 25], [25, 18], [4, 2]] };
      const beforeTap = readings();
      await page.locator(BADGE).click();
      // The tap comes with 12 seconds left and must cause a reading at once, without any clock
      // time being run.
      await expect.poll(readings).toBe(beforeTap + 1);
      await expect(page.locator(BADGE)).toHaveText('25"');
      await expect(page.locator(MATCH_REGION)).toHaveText('Falchi Borgoalto 2 - 1 Aironi Valdelba, 4° set 4 - 2');

      const changes = await watchRegion(page, MATCH_REGION);
      // The new countdown starts at the tap, so 24 seconds leave 1 and the next second brings the
      // second reading. Had the old countdown gone on as well, it would have fired after 12
      // seconds and pushed the counter past beforeTap + 2.
      await page.clock.runFor(24_000);
      await expect(page.locator(BADGE)).toHaveText('1"');
      await page.clock.runFor(1_000);
      await expect.poll(readings).toBe(beforeTap + 2);
      await expect(page.locator(BADGE)).toHaveText('25"');
      // The automatic reading returned the same 4 - 2, so the region must not have been rewritten,
      // even with identical text.
      expect(await changes()).toBe(0);
    });
  });
}
