/*
 * Checks that the log screen shows a snapshot of the log rather than a live view. The test
 * compares the page's lines with the running log element, adds a line by opening the guide, and
 * reopens the screen to see that line appear.
 */
import { expect, startDesktop, test } from './fixtures';
import { analyticsHits, presetStore, tapPanelEntry } from './home-helpers';

test('the log screen shows a copy taken when it opens; lines written meanwhile show at the next opening', async ({ page }) => {
  await presetStore(page);
  await startDesktop(page);
  await tapPanelEntry(page, '.list-panel-log');
  const lines = page.locator('.page[data-page="log"] .log-page p');
  await expect(page.locator('.navbar-inner[data-page="log"] .back')).toHaveText('Log');
  await expect(page.locator('.navbar-inner[data-page="log"] #popover-azioni .notifiche')).toHaveCount(1);
  await expect(lines.first()).toBeVisible();
  const firstCopy = await lines.allTextContents();
  expect(firstCopy).toContain('INIT homepageController');
  // Newest first: the lines written since the copy stand above it in the log itself.
  const log = await page.locator('#customlog p').allTextContents();
  // Only the tail is compared: with 12 lines in the log and 10 in the copy, slice(2) drops the two
  // newer lines at the top and must equal the copy.
  expect(log.slice(log.length - firstCopy.length)).toEqual(firstCopy);
  expect(firstCopy).not.toContain('INIT guidaController');

  // The guide writes to the log while the log page stays in view.
  await tapPanelEntry(page, '.list-panel-guida');
  await expect(page.locator('#customlog p', { hasText: 'INIT guidaController' })).toHaveCount(1);
  await page.locator('dialog.popup').getByRole('button', { name: 'Chiudi' }).click();
  // The guide's line is already in the running log at this point, so an unchanged list proves that
  // the page did not follow it.
  expect(await lines.allTextContents()).toEqual(firstCopy);

  await page.locator('.navbar-inner[data-page="log"] .back').click();
  await tapPanelEntry(page, '.list-panel-log');
  await expect(page.locator('.page[data-page="log"] .log-page p', { hasText: 'INIT guidaController' })).toHaveCount(1);
  // Two openings must give exactly two page views; the guide shown in between must not add one for
  // the log.
  await expect.poll(async () => (await analyticsHits(page)).filter((hit) => hit.dp === 'log')).toHaveLength(2);
});
