import type { Page } from '@playwright/test';
import { expect, openScreen, startPhone, test } from './fixtures';
import { holdNextFeedReply, MATCH_PAGE } from './live-helpers';
import { presetTheme, THEMES } from './look-helpers';
import { USER_AGENTS } from './phoneBridge';

/*
 * A match opened from a row is drawn at once from the reading the app already holds, and the
 * feed is read again all the same: the test holds that reading's reply back and looks at the screen meanwhile.
 */

test.use({ userAgent: USER_AGENTS.android });

const WIDTHS = [320, 390] as const;

interface Origin {
  name: string;
  /** Shows the rows; the last reading of the men's feed is in. */
  open(page: Page): Promise<void>;
  row(page: Page): ReturnType<Page['locator']>;
}

const ORIGINS: Origin[] = [
  {
    name: 'the live list',
    async open(page) {
      await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
      await expect(page.locator('.page[data-page="realtime"] li.partita-item').first()).toBeVisible();
    },
    row: (page) => page.locator('.page[data-page="realtime"] li.partita-item a').first(),
  },
  {
    name: 'home',
    async open(page) {
      await expect(page.locator('.homepage-content .home-live-row').first()).toBeVisible();
    },
    row: (page) => page.locator('.homepage-content .home-live-row').first(),
  },
];

for (const theme of THEMES) {
  for (const width of WIDTHS) {
    for (const origin of ORIGINS) {
      test(`${width} px, ${theme.name} theme: from ${origin.name}, the match is drawn before the feed answers again`, async ({ page, backend }) => {
        await backend.control('reset', {});
        await page.setViewportSize({ width, height: width === 320 ? 640 : 844 });
        await presetTheme(page, theme.layout);
        await startPhone(page, { bridge: { uuid: `held-${theme.name}-${width}` } });
        await origin.open(page);
        const rowText = (await origin.row(page).textContent()) ?? '';
        const held = await holdNextFeedReply(page, backend);
        await origin.row(page).click();
        // Drawn from what the row was drawn from, while the new reading is still held back.
        await expect(page.locator(`${MATCH_PAGE} .set`)).toBeVisible();
        await expect.poll(() => held.held, { message: 'the feed read again' }).toBe(true);
        const home = (await page.locator(`${MATCH_PAGE} .squadraA`).textContent()) ?? '';
        expect(home).not.toBe('');
        // The home block may show a short form of the name.
        expect(rowText).toContain(home.split(' ').at(-1) ?? home);
        await expect(page.locator(`${MATCH_PAGE} .letto-alle`)).toHaveText(/^aggiornato alle \d{2}:\d{2}$/);
        held.release();
        await expect(page.locator(`${MATCH_PAGE} .squadraA`)).toHaveText(home);
      });
    }
  }
}
