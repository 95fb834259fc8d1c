/*
 * Checks the guide popup: the order and content of its five slides, and the ways to close it. Each
 * test seeds the store, starts the desktop app at a phone-sized viewport and opens the guide from
 * the side panel; slides are then chosen through the pagination bullets.
 */
import { expect, logLines, startDesktop, test } from './fixtures';
import { analyticsHits, presetStore, tapPanelEntry } from './home-helpers';

const TITLES = ['NEW: commenta con Facebook', 'Benvenuto', 'Squadra preferita', 'Radio Onda Azzurra', 'Changelog'];

test.describe('guide', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('opens from the side panel at the first slide, five slides in order, with its page view', async ({ page }) => {
    await presetStore(page);
    await startDesktop(page);
    await tapPanelEntry(page, '.list-panel-guida');
    const popup = page.locator('dialog.popup');
    await expect(popup.locator('.popup-title')).toHaveText('Guida');
    // Given an array, toHaveText compares both count and order, so a missing, extra or swapped
    // slide fails here.
    await expect(popup.locator('.guida-title')).toHaveText(TITLES);
    await expect(popup.locator('.swiper-slide').first()).toHaveClass(/swiper-slide-active/);
    await expect(popup.locator('.guida-title').first()).toBeInViewport();
    await expect(popup.locator('.swiper-pagination-bullet')).toHaveCount(5);
    // getAttribute returns the path as written, not the resolved address, so the comparison does
    // not depend on the host. Four pictures serve five slides; the last slide is checked below to
    // have none.
    const pictures = await popup.locator('.guida-picture').evaluateAll((images) => images.map((image) => image.getAttribute('src')));
    expect(pictures).toEqual(['img/guida3.png', 'img/guida1.png', 'img/guida2.png', 'img/radio_logo.png']);
    await expect(popup.locator('.swiper-slide').nth(3).locator('h3')).toHaveText(['Quando', 'Il conduttore']);
    await expect(popup.locator('.swiper-slide').nth(4).locator('h3').first()).toHaveText('APP CHANGELOG v2.1.0 (aggiornamento minore)');
    await expect(popup.locator('.swiper-slide').nth(4).locator('img')).toHaveCount(0);
    expect(await logLines(page)).toContain('INIT guidaController');
    await expect.poll(async () => (await analyticsHits(page)).map((hit) => hit.dp)).toContain('guida');
  });

  // The values are zero-based positions of the first, middle and last slide; the test title adds
  // one, so 4 reads as slide 5.
  for (const slide of [0, 2, 4]) {
    test(`"OK" on slide ${slide + 1} closes the guide`, async ({ page }) => {
      await presetStore(page);
      await startDesktop(page);
      await tapPanelEntry(page, '.list-panel-guida');
      const popup = page.locator('dialog.popup');
      await popup.locator('.swiper-pagination-bullet').nth(slide).click();
      // The button is looked up inside the chosen slide, because other slides have an "OK" of
      // their own. Waiting until it is in the viewport lets the slide change finish before the
      // click.
      const ok = popup.locator('.swiper-slide').nth(slide).getByRole('button', { name: 'OK' });
      await expect(ok).toBeInViewport();
      await ok.click();
      await expect(popup).toHaveCount(0);
    });
  }

  test('the close button "Chiudi" closes the guide, and a new opening starts again at the first slide', async ({ page }) => {
    await presetStore(page);
    await startDesktop(page);
    await tapPanelEntry(page, '.list-panel-guida');
    // Moving to the fourth slide first gives the last checks their meaning: if the position were
    // kept between openings, the first slide would not be active.
    await page.locator('dialog.popup .swiper-pagination-bullet').nth(3).click();
    await page.locator('dialog.popup').getByRole('button', { name: 'Chiudi' }).click();
    await expect(page.locator('dialog.popup')).toHaveCount(0);
    await tapPanelEntry(page, '.list-panel-guida');
    await expect(page.locator('dialog.popup .swiper-slide').first()).toHaveClass(/swiper-slide-active/);
    await expect(page.locator('dialog.popup')).toHaveCount(1);
  });
});
