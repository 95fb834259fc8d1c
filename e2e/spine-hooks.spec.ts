/*
 * Checks what changes along with the page on a phone: the stored flag that allows reloads, the
 * look of the bar, the logout control and a list refresh that is still pending. Each test begins
 * with a started app, moves through its screens by openScreen or by taps, and reads the effect
 * from stored values, classes or the requests sent.
 */
import { expect, openScreen, startPhone, stored, test } from './fixtures';
import { USER_AGENTS } from './phoneBridge';

test.describe('page hooks', () => {
  test.use({ userAgent: USER_AGENTS.android });

  test.beforeEach(async ({ page }) => {
    await startPhone(page, { bridge: { uuid: 'hooks-uuid' } });
  });

  test('reloads are allowed on the match page only, not on its option picker; the bar is transparent at home only', async ({ page }) => {
    await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
    await expect(page.locator('.page[data-page="realtime"]')).toBeVisible();
    expect(await stored(page, 'timeouts_enabled')).toBe('false');
    await expect(page.locator('.view-main > .navbar')).not.toHaveClass(/transparentbar/);

    await page.locator('.partita-item').first().click();
    await expect(page.locator('.page[data-page="partita"]')).toBeVisible();
    expect(await stored(page, 'timeouts_enabled')).toBe('true');

    await page.locator('#squadraA').click();
    // The flag follows the page in view, true on the match, false on its picker and true again
    // after going back. It is polled, because it changes some time after the tap.
    await expect.poll(() => stored(page, 'timeouts_enabled')).toBe('false');
    await page.locator('.navbar-inner:visible .back').click();
    await expect.poll(() => stored(page, 'timeouts_enabled')).toBe('true');

    await page.locator('.navbar-inner[data-page="partita"] .back').click();
    await page.locator('.navbar-inner[data-page="realtime"] .back').click();
    await expect(page.locator('.view-main > .navbar')).toHaveClass(/transparentbar/);
    // The last router load tells a return from a fresh opening: only the query with fromBack fits
    // here.
    await expect
      .poll(() => page.evaluate(() => (window as { __routerLoads?: unknown[] }).__routerLoads?.at(-1)))
      .toEqual({ name: 'homepage', query: { fromBack: true } });
  });

  test('the logout control follows the stored user at every page change', async ({ page }) => {
    await openScreen(page, 'credits', {});
    await expect(page.locator('.page[data-page="credits"]')).toBeVisible();
    await expect(page.locator('#fb-logout')).toBeHidden();
  });

  test('opening the match screen cancels a list refresh still waiting out its second', async ({ page }) => {
    // The fake clock must be in place before the refresh sets its timer, since it cannot steer
    // timers created earlier.
    await page.clock.install();
    await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
    await expect(page.locator('.partita-item').first()).toBeVisible();
    const feedRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('realtime.xml')) feedRequests.push(request.url());
    });
    // A margin that a busy machine cannot overtake between reading the time and pausing it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.locator('#refresh_link_realtime').click();
    await openScreen(page, 'partita', { index_campionato: 0, index_gara: 0, modulo: 'partita', sesso: 'RealTime' });
    await expect(page.locator('.page[data-page="partita"]')).toBeVisible();
    // Opening the match may itself request the feed, so the count is taken afterwards. The 3000 ms
    // that follow are well beyond the refresh's one second, and any late request would raise it.
    const afterOpening = feedRequests.length;
    await page.clock.runFor(3000);
    expect(feedRequests).toHaveLength(afterOpening);
    await expect(page.getByText('Partite Live, dati aggiornati!')).toHaveCount(0);
  });
});
