/*
 * Checks how the app's theme follows the phone's colour scheme, and how the credits lay out their
 * contacts. Loops register the tests, so each width is combined with each phone scheme and then
 * with each entry of `THEMES`. A theme test is one ordered story in which every step starts from
 * the state the last one left: follow the phone, pick by hand, clear the pick, start again.
 * Scheme, storage and viewport are set before the app starts.
 */
import { expect, openScreen, startDesktop, test } from './fixtures';
import { openPanel, presetStore } from './home-helpers';
import { presetTheme, THEMES } from './look-helpers';

/* The theme that follows the phone until the user picks one, and the credits' contacts. One table of widths and themes. */

const WIDTHS = [320, 390] as const;
/**
 * `as const` keeps the literal types, which `emulateMedia` needs for `colorScheme`.
 */
const PHONE = ['light', 'dark'] as const;

const bodyIsDark = (page: import('@playwright/test').Page): Promise<boolean> =>
  page.evaluate(() => document.body.classList.contains('layout-dark'));
const stored = (page: import('@playwright/test').Page): Promise<string | null> => page.evaluate(() => localStorage.getItem('layout'));

for (const width of WIDTHS) {
  for (const phone of PHONE) {
    test(`${width} px, a ${phone} phone: the theme follows it until one is picked, and again once the pick is cleared`, async ({ page }) => {
      // With a light phone, `other` is dark: the app starts light, turns dark with the phone, goes
      // light on the pick, and is dark again once the pick is cleared.
      const other = phone === 'dark' ? 'light' : 'dark';
      await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
      await page.emulateMedia({ colorScheme: phone });
      await presetStore(page);
      await startDesktop(page, { firstStart: false });
      // Read once without polling: the right theme must already be on when the start is over.
      // Later changes reach the page while it runs, so those are polled.
      expect(await bodyIsDark(page)).toBe(phone === 'dark');
      await openPanel(page);
      const automatic = page.getByRole('checkbox', { name: /^Automatico/ });
      const dark = page.getByRole('checkbox', { name: 'Tema scuro' });
      await expect(automatic).toBeChecked();
      await expect(dark).toBeChecked({ checked: phone === 'dark' });
      await automatic.scrollIntoViewIfNeeded();
      await page.waitForTimeout(400);
      // Saved to the test's output folder only; nothing compares the image.
      await page.screenshot({ path: test.info().outputPath(`panel-${phone}-${width}.png`) });

      // The phone changes its theme: so does the app, at once.
      await page.emulateMedia({ colorScheme: other });
      await expect.poll(() => bodyIsDark(page)).toBe(other === 'dark');
      await expect(dark).toBeChecked({ checked: other === 'dark' });

      // A pick in the app holds whatever the phone does.
      await page.locator('.panel-left .night_day .switch-label').click();
      await expect.poll(() => bodyIsDark(page)).toBe(other !== 'dark');
      expect(await stored(page)).toBe(other === 'dark' ? '' : 'layout-dark');
      await expect(automatic).not.toBeChecked();
      // The phone is already on `other`, so asking for it again would change nothing. Going to
      // `phone` and back gives two real changes, and both must leave the pick alone.
      await page.emulateMedia({ colorScheme: phone });
      await page.emulateMedia({ colorScheme: other });
      expect(await bodyIsDark(page)).toBe(other !== 'dark');

      // Cleared: the phone's theme again, now and after a restart.
      await page.locator('.panel-left .tema_automatico .switch-label').click();
      await expect(automatic).toBeChecked();
      await expect.poll(() => bodyIsDark(page)).toBe(other === 'dark');
      // Clearing stores 'auto' and does not freeze the theme now showing, so the next change of
      // the phone still gets through.
      expect(await stored(page)).toBe('auto');
      await page.emulateMedia({ colorScheme: phone });
      await expect.poll(() => bodyIsDark(page)).toBe(phone === 'dark');
      await startDesktop(page, { firstStart: false });
      expect(await bodyIsDark(page)).toBe(phone === 'dark');
    });
  }

  for (const theme of THEMES) {
    test(`${width} px, ${theme.name} theme: the credits give one contact a line, with no separator before the address`, async ({ page }) => {
      await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
      await presetTheme(page, theme.layout);
      await startDesktop(page, { firstStart: false });
      await openScreen(page, 'credits', {});
      const card = page.locator('.page[data-page="credits"] .info-card').first();
      await expect(card.locator('#show_nelvaro')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`credits-${theme.name}-${width}.png`) });
      expect(await card.textContent()).not.toContain('|');
      // The boxes come back in the order of the ids. The site link may start at most 1 px above
      // the mail link's bottom edge: with mail at y 100 and 20 high, site needs y 119 or more.
      const [mail, site] = await Promise.all(['#mail_nelvaro', '#show_nelvaro'].map((id) => card.locator(id).boundingBox()));
      // Each on a line of its own, starting at the card's text edge, inside the screen.
      expect(site && mail && site.y >= mail.y + mail.height - 1).toBe(true);
      // The fallbacks 0 and -1 differ on purpose, so two missing boxes cannot count as aligned.
      expect(Math.round(site?.x ?? 0)).toBe(Math.round(mail?.x ?? -1));
      expect((site?.x ?? 0) + (site?.width ?? 0)).toBeLessThanOrEqual(width);
    });
  }
}
