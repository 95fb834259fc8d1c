/*
 * Follows the favourite section from the tap on its star to its opening at a later start. The
 * store key `preferito` links the two halves: the star writes a section's key there, and a fresh
 * start reads it and opens that section 500 ms later. Time is frozen before the app loads, so the
 * tests step to the exact millisecond and can also prove that nothing happens. The router's
 * recorded loads are the evidence of what was opened.
 */
import { expect, routerLoads, startDesktop, stored, test } from './fixtures';
import { analyticsHits, home, loadsAfter, pauseClock, presetStore, tapPanelEntry } from './home-helpers';
import './appUnderTest';

const BANNER_MESSAGE = 'Al prossimo riavvio ti porto a questa sezione.';

test.describe('favourite star', () => {
  test('marks one section across both sections, opens nothing, confirms 100 ms later, clears on a second tap', async ({ page }) => {
    await presetStore(page, { preferito: '' });
    await pauseClock(page);
    await startDesktop(page);
    // Loads made by the start itself are set aside here, so the final check sees only what the
    // taps caused.
    const before = (await routerLoads(page)).length;
    const banners = page.locator('.banner', { hasText: BANNER_MESSAGE });

    // One key from each section, so the second round also proves that a new mark replaces the old
    // one instead of joining it.
    const steps = [
      { section: '#show_femminile', key: 'list-panel-calendario-A2-femminile' },
      { section: '#show_maschile', key: 'list-panel-realtime' },
    ];
    for (const step of steps) {
      await home(page).locator(step.section).click();
      await home(page).locator(`.bubble.${step.key} .preferito`).click();
      // The key is stored by the tap itself while the clock stands still; only the banner waits
      // for time to pass.
      expect(await stored(page, 'preferito')).toBe(step.key);
      await expect(page.locator('.preferito_selezionato')).toHaveCount(1);
      await expect(home(page).locator(`.bubble.${step.key} .preferito`)).toHaveClass(/preferito_selezionato/);
      // With the clock stopped the banner cannot appear early; the 100 ms that follow bring it
      // out.
      await expect(banners).toHaveCount(0);
      await page.clock.runFor(100);
      await expect(banners).toHaveCount(1);
      await expect(banners).toContainText('Ok, capito!');
      await expect(banners.locator('.banner-media')).toHaveAttribute('src', /^data:image\/svg\+xml/);
      // Three seconds are enough for the banner to leave, so the next round starts with none on
      // screen and its counts hold.
      await page.clock.runFor(3000);
      await expect(banners).toHaveCount(0);
    }
    // Read before the clearing tap below, so the list holds one event for each of the two marks.
    const events = (await analyticsHits(page)).filter((hit) => hit.t === 'event').map((hit) => `${hit.ec}|${hit.ea}`);
    expect(events).toEqual(steps.map((step) => `button click|setPreferito: ${step.key}`));

    // The star tapped is the one marked last; clearing stores an empty text.
    await home(page).locator('.bubble.list-panel-realtime .preferito').click();
    expect(await stored(page, 'preferito')).toBe('');
    await expect(page.locator('.preferito_selezionato')).toHaveCount(0);
    // Five times the 100 ms a confirmation takes, so a banner on clearing would have shown by now.
    await page.clock.runFor(500);
    await expect(banners).toHaveCount(0);

    // No star tap opened a screen.
    expect(await loadsAfter(page, before)).toEqual([]);
  });
});

test.describe('favourite section opening', () => {
  const favourite = {
    key: 'list-panel-calendario-A1',
    load: { name: 'calendario', query: { Sesso: 'CalendarioA1', modulo: 'calendario-a1', hide_campionati: true } },
  };
  // Filtering by screen name keeps the loads of the home page and the credits out of the count.
  const favouriteLoads = async (page: import('@playwright/test').Page) =>
    (await routerLoads(page)).filter((load) => load.name === favourite.load.name);

  test('opens 500 ms after a fresh start only: Back and the side-panel home entry show the home page', async ({ page }) => {
    await presetStore(page, { preferito: favourite.key });
    await pauseClock(page);
    await startDesktop(page);
    // Waits for the start to store this before time moves, so the 499 ms are not spent while the
    // app is still setting itself up.
    await expect.poll(() => stored(page, 'loadPreferiti')).toBe('true');
    await expect(home(page).locator(`.bubble.${favourite.key} .preferito`)).toHaveClass(/preferito_selezionato/);

    // 499 ms and then 1 ms: the section is still closed just before the limit and opens at 500.
    await page.clock.runFor(499);
    expect(await favouriteLoads(page)).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => favouriteLoads(page)).toEqual([favourite.load]);

    // Back from the favourite section itself: the home page with its live block, and it stays.
    await page.locator('.navbar .back').last().click();
    await expect.poll(async () => (await routerLoads(page)).at(-1)).toEqual({ name: 'homepage', query: { fromBack: true } });
    // Four times the opening delay: had going back started the timer again, a second load would
    // show here.
    await page.clock.runFor(2000);
    expect(await favouriteLoads(page)).toHaveLength(1);
    // Going back leaves the home page alone in the history, so the section is not kept behind it.
    await expect.poll(() => page.evaluate(() => window.__app?.mainView.history)).toEqual(['homepage']);
    await expect(page.locator('.page[data-page="homepage"] .home-live')).toBeVisible();

    // The side-panel home entry: home again, the favourite stays closed.
    await tapPanelEntry(page, '.list-panel-credits');
    await tapPanelEntry(page, '.list-panel-home');
    // The home entry empties the history down to the home page, so the credits screen is gone from
    // it too.
    await expect.poll(() => page.evaluate(() => window.__app?.mainView.history)).toEqual(['homepage']);
    await page.clock.runFor(2000);
    expect(await favouriteLoads(page)).toHaveLength(1);

    // Back through the history from another screen: home, not the favourite.
    await tapPanelEntry(page, '.list-panel-credits');
    await page.locator('.navbar-inner[data-page="credits"] .back').click();
    await expect.poll(async () => (await routerLoads(page)).at(-1)).toEqual({ name: 'homepage', query: { fromBack: true } });
    await page.clock.runFor(2000);
    expect(await favouriteLoads(page)).toHaveLength(1);
  });

  test('a favourite marked during a run opens on the next start, not on the way back', async ({ page }) => {
    // Nothing stored for the favourite: the restart below keeps what the run stored.
    await presetStore(page);
    await pauseClock(page);
    await startDesktop(page);
    await home(page).locator('#show_maschile').click();
    await home(page).locator(`.bubble.${favourite.key} .preferito`).click();
    await tapPanelEntry(page, '.list-panel-credits');
    await page.locator('.navbar-inner[data-page="credits"] .back').click();
    await expect.poll(async () => (await routerLoads(page)).at(-1)).toEqual({ name: 'homepage', query: { fromBack: true } });
    await page.clock.runFor(2000);
    // Marked in this run and still closed after the return, though the key has been in the store
    // all along.
    expect(await favouriteLoads(page)).toEqual([]);

    // Starting the app again in the same page keeps its local storage, so the mark made above is
    // found there.
    await startDesktop(page);
    await page.clock.runFor(500);
    await expect.poll(() => favouriteLoads(page)).toEqual([favourite.load]);
  });

  test('a stored key that no element carries opens nothing', async ({ page }) => {
    await presetStore(page, { preferito: 'list-panel-sconosciuto' });
    await pauseClock(page);
    await startDesktop(page);
    const before = (await routerLoads(page)).length;
    // Twice the 500 ms after which a known section would have opened.
    await page.clock.runFor(1000);
    expect(await loadsAfter(page, before)).toEqual([]);
    await expect(page.locator('.preferito_selezionato')).toHaveCount(0);
  });

  test('the first start opens the guide and not the favourite section', async ({ page }) => {
    // Written directly because `presetStore` also stores `primo_avvio` as `false`, which would
    // make this no longer a first start.
    await page.addInitScript(() => localStorage.setItem('preferito', 'list-panel-realtime'));
    await pauseClock(page);
    await startDesktop(page);
    await expect.poll(() => routerLoads(page)).toEqual([
      { name: 'homepage', query: { guida: true } },
      { name: 'guida', query: {} },
    ]);
    await expect(page.locator('dialog.popup .guida-title').first()).toHaveText('NEW: commenta con Facebook');
    // Well past the 500 ms, so the two loads prove the favourite was skipped and not merely late.
    await page.clock.runFor(2000);
    expect((await routerLoads(page)).map((load) => load.name)).toEqual(['homepage', 'guida']);
  });
});
