import { expect, startDesktop, test } from './fixtures';
import { home, presetStore } from './home-helpers';

test.use({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });

for (const theme of [
  { name: 'light', layout: '', file: 'docs/home-light.png' },
  { name: 'dark', layout: 'layout-dark', file: 'docs/home-dark.png' },
]) {
  test(`home screen, ${theme.name} theme, with a section open`, async ({ page }) => {
    // The sample feeds' match night, so the picture's block reads as it would then.
    await page.clock.install({ time: new Date('2026-12-23T20:41:00+01:00') });
    await presetStore(page, { layout: theme.layout, preferito: '' });
    await startDesktop(page);
    await expect(page.locator('body')).toHaveClass(theme.layout === '' ? /^(?!.*layout-dark).*$/ : /layout-dark/);
    await home(page).locator('#show_maschile').click();
    await home(page).locator('.bubble.list-panel-calendario-A1 .preferito').click();
    await page.locator('.banner').first().waitFor();
    await page.locator('.banner-close').click();

    const switchButtons = home(page).locator('.home-switch-button');
    await expect(switchButtons).toHaveText(['Femminile', 'Maschile']);
    await expect(switchButtons.first()).toHaveCSS('text-transform', 'uppercase');
    // Every control of the home page is at least 44px on both sides.
    const targets = home(page).locator('.maschile button, .maschile a, .home-switch-button');
    for (const box of await targets.evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    // The taps above scrolled the section into view; the picture shows the screen as it opens.
    await home(page).evaluate((content) => content.closest('.page-content')?.scrollTo(0, 0));
    // The README's pictures are written again only when asked for.
    const picture = await page.screenshot(process.env.UPDATE_SCREENSHOTS === '1' ? { path: theme.file } : {});
    expect(picture.byteLength).toBeGreaterThan(0);
  });
}
