/*
 * Registers four layout tests, two widths by two themes, and judges the screen by bounding boxes
 * rather than by classes. Clock, viewport and theme are set before the app starts, so the first
 * drawing already uses them.
 */
import { expect, openScreen, startDesktop, test } from './fixtures';
import { presetTheme } from './look-helpers';

/** The calendar on phone widths: it opens at the current round, whose rows fit the screen. */

const A1 = { Sesso: 'CalendarioA1', modulo: 'calendario-a1', hide_campionati: true };
/**
 * Directory for screenshots; when the variable is unset, none are taken.
 */
const SHOTS = process.env.SHOTS_DIR;

for (const width of [320, 390]) {
  for (const layout of ['', 'layout-dark']) {
    test(`at ${width} px, ${layout || 'light'}: opens at the current round with its rows inside the screen`, async ({ page }) => {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
      await page.clock.setFixedTime(new Date('2026-12-10T12:00:00+01:00'));
      await presetTheme(page, layout);
      await startDesktop(page, { firstStart: false });
      await openScreen(page, 'calendario', A1);
      const calendar = page.locator('.page[data-page="calendario-a1"]');
      // The anchor `#oggi` is a list item of its own, and the round's title is the element right
      // after it.
      const round = calendar.locator('#oggi + li');
      await expect(round).toContainText('10ª Giornata, Andata');
      // A row without a box yet counts as -1, so the poll goes on until the title is laid out
      // below the top edge.
      await expect.poll(async () => (await round.boundingBox())?.y ?? -1).toBeGreaterThan(0);
      const content = (await calendar.locator('.page-content').boundingBox())!;
      const title = (await round.boundingBox())!;
      // The round's title is the first thing under the bars, not somewhere down the screen.
      expect(title.y - content.y).toBeLessThan(140);
      // `~` takes the match rows after the anchor; earlier rounds are not measured.
      const rows = calendar.locator('#oggi ~ li.calendario-item');
      await expect(rows.first()).toBeVisible();
      for (const row of await rows.all()) {
        const box = (await row.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        // At 320 px, a row at x 10 may be at most 310 wide.
        expect(box.x + box.width).toBeLessThanOrEqual(width);
      }
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/calendar-${width}-${layout || 'light'}.png` });
    });
  }
}
