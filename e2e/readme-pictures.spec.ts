/*
 * Opens a few screens at phone width, fails if anything sticks out to the right, and takes a
 * screenshot of each. The table of screens supplies a file, a theme and a function that opens the
 * screen, and one loop turns its rows into tests. The notification picture stands apart, since it
 * needs the phone bridge and some levels chosen first. All of them end in the same picture
 * function.
 */
import type { Page } from '@playwright/test';
import { expect, openScreen, startDesktop, startPhone, test } from './fixtures';
import { presetTheme } from './look-helpers';
import { phone, USER_AGENTS } from './phoneBridge';

/**
 * Screens of the README at a common phone width, with no sideways overflow. The pictures are
 * written again only when asked for (UPDATE_SCREENSHOTS=1).
 */

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

async function picture(page: Page, file: string): Promise<void> {
  // A fixed pause lets movement that is still going on settle before positions are measured.
  await page.waitForTimeout(400);
  // Elements of hidden pages are left out. One pixel of tolerance absorbs rounding: at a width of
  // 390, a right edge of 391 passes and 391.5 is reported.
  const overflow = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.page:not([hidden]) *'))
      .filter((element) => element.getBoundingClientRect().right > window.innerWidth + 1)
      .map((element) => element.className || element.tagName),
  );
  expect(overflow, 'elements past the right edge').toEqual([]);
  // Without the variable the screenshot is still taken, but kept in memory, so an ordinary run
  // leaves the files in docs untouched.
  const shot = await page.screenshot(process.env.UPDATE_SCREENSHOTS === '1' ? { path: file } : {});
  expect(shot.byteLength).toBeGreaterThan(0);
}

/**
 * Each open function ends by waiting for a list entry, so the picture is not taken of an empty
 * page. An empty layout stands for the light pictures.
 */
const SCREENS = [
  {
    file: 'docs/match-light.png',
    layout: '',
    async open(page: Page) {
      await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
      await page.locator('.page[data-page="realtime"] li.partita-item a').first().click();
      await expect(page.locator('.page[data-page="partita"] .list-block_set li').first()).toBeVisible();
    },
  },
  {
    file: 'docs/match-dark.png',
    layout: 'layout-dark',
    async open(page: Page) {
      await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
      await page.locator('.page[data-page="realtime"] li.partita-item a').first().click();
      await expect(page.locator('.page[data-page="partita"] .list-block_set li').first()).toBeVisible();
    },
  },
  {
    file: 'docs/calendar-dark.png',
    layout: 'layout-dark',
    async open(page: Page) {
      await openScreen(page, 'calendario', { Sesso: 'CalendarioCompleto', modulo: 'calendario', hide_campionati: false });
      await expect(page.locator('.page[data-page="calendario"] li.calendario-item').first()).toBeVisible();
    },
  },
  {
    file: 'docs/standings-light.png',
    layout: '',
    async open(page: Page) {
      await openScreen(page, 'classifiche', { Campionato: 'A1Femminile', modulo: 'a1-femminile' });
      await expect(page.locator('.page[data-page="a1-femminile"] li').first()).toBeVisible();
    },
  },
];

for (const screen of SCREENS) {
  test(`README picture ${screen.file}`, async ({ page }) => {
    await presetTheme(page, screen.layout);
    await startDesktop(page, { firstStart: false });
    await screen.open(page);
    await picture(page, screen.file);
  });
}

// The untitled group confines the Android user agent to this one picture.
test.describe(() => {
  test.use({ userAgent: USER_AGENTS.android });

  test('README picture docs/notifications-dark.png', async ({ page }, info) => {
    await presetTheme(page, 'layout-dark');
    // Worker index and time make the device id new for each run, so levels chosen in an earlier
    // run do not belong to it.
    await startPhone(page, { bridge: { uuid: `readme-levels-${info.workerIndex}-${Date.now()}` } });
    await phone(page, 'deliverPush', 'onNotificationGCM', { event: 'registered', regid: 'reg-readme' });
    await openScreen(page, 'notifiche', { Campionato: 'A1Femminile', sesso: 'femminile', modulo: 'notifiche-femminile-A1' });
    const rows = page.locator('.page[data-page="notifiche-femminile-A1"] li.notifica-item');
    // Sets the first and third rows. Waiting for the label makes sure one choice has arrived
    // before the next row is opened.
    for (const [row, level] of [[0, 'Tutti i punti!'], [2, 'Set']] as const) {
      await rows.nth(row).locator('a.item-link').click();
      await page.locator('.smart-select-page').getByRole('radio', { name: level }).click();
      await expect(rows.nth(row).locator('.item-after')).toHaveText(level);
    }
    // A banner still in view would end up in the picture.
    await expect(page.locator('.banner')).toHaveCount(0, { timeout: 10_000 });
    await picture(page, 'docs/notifications-dark.png');
  });
});
