/*
 * Runs the app with oversized names from a feed and from push messages, and measures the layout
 * that results. The outer loops cross two themes with two widths, giving four groups, each with
 * one test for list and match screen and one for banners. Theme, store and feed are set before the
 * app starts, because the first drawing already depends on them. Screenshots go to the test's
 * output folder under names holding theme and width, so the runs do not overwrite one another.
 */
import type { Page } from '@playwright/test';
import { expect, openScreen, startDesktop, startPhone, test } from './fixtures';
import { presetStore } from './home-helpers';
import { MATCH_PAGE } from './live-helpers';
import { presetTheme, THEMES } from './look-helpers';
import { phone, USER_AGENTS } from './phoneBridge';

/*
 * Outside text at its longest: an unbroken name of 100,000 characters wraps anywhere and is
 * clamped to a few lines in a row, shown whole on the match screen; push banners never pile up.
 */

const HUGE = 'X'.repeat(100_000);
const LIST_PAGE = '.page[data-page="realtime"]';
const WIDTHS = [320, 390] as const;

/**
 * Covers two kinds of long text: names without a blank (100,000 characters for a team, 550 for the
 * championship), which can only break inside the word, and 2,000 short words, which can break at
 * blanks. Each long team faces a short one.
 */
function feedXml(): string {
  return `<?xml version="1.0" encoding="UTF-8"?><RISULTATI><CAMPIONATO Nome="${'Lunghissimo'.repeat(50)}" Serie="A1" Giornata="3" Fase="Andata">
<GARA Giorno="Sabato 26 Dicembre 2026" Ora="20:30" SquadraCasa="${HUGE}" SquadraFuori="Volley Breve" SetVintiCasa="1" SetVintiFuori="0"><SET Numero="1" PuntiCasa="25" PuntiFuori="20"/><SET Numero="2" PuntiCasa="3" PuntiFuori="2"/></GARA>
<GARA Giorno="Sabato 26 Dicembre 2026" Ora="20:30" SquadraCasa="Pallavolo Corta" SquadraFuori="${'parola '.repeat(2000)}" SetVintiCasa="0" SetVintiFuori="0"><SET Numero="1" PuntiCasa="8" PuntiFuori="9"/></GARA>
</CAMPIONATO></RISULTATI>`;
}

/** How far the page and each of its rows reach beyond the screen. */
async function overflow(page: Page, selector: string): Promise<{ page: number; widest: number; tallest: number }> {
  // Content wider than its box shows as scrollWidth above clientWidth: a document 340 px wide on a
  // 320 px screen gives 20. The leading 0 in each maximum means that no rows also gives 0, so
  // callers must first make sure that the elements exist.
  return page.evaluate((rows) => {
    const elements = Array.from(document.querySelectorAll<HTMLElement>(rows));
    return {
      page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
      widest: Math.max(0, ...elements.map((row) => row.scrollWidth - row.clientWidth)),
      tallest: Math.max(0, ...elements.map((row) => row.getBoundingClientRect().height)),
    };
  }, selector);
}

for (const theme of THEMES) {
  for (const width of WIDTHS) {
    test.describe(`${width} px, ${theme.name} theme`, () => {
      test.use({ viewport: { width, height: width === 320 ? 640 : 844 } });

      test('a huge name is clamped in its row and shown whole, wrapped, on the match screen', async ({ page }) => {
        await presetTheme(page, theme.layout);
        await presetStore(page);
        // Matches the men's feed with or without a query after its name.
        await page.route(/\/realtime\.xml(\?|$)/, (route) => route.fulfill({ status: 200, contentType: 'application/xml; charset=utf-8', body: feedXml() }));
        await startDesktop(page, { firstStart: false });
        await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
        const rows = page.locator(`${LIST_PAGE} li.partita-item`);
        // Needed before measuring: with no rows yet, every measure would be 0 or pass anyway.
        await expect(rows).toHaveCount(2);
        const list = await overflow(page, `${LIST_PAGE} li.partita-item, ${LIST_PAGE} .list-group-title`);
        expect(list.page).toBeLessThanOrEqual(0);
        expect(list.widest).toBeLessThanOrEqual(0);
        // Three lines of a name at most: a row stays a row.
        expect(list.tallest).toBeLessThan(260);
        await page.screenshot({ path: test.info().outputPath(`long-list-${theme.name}-${width}.png`) });

        await rows.first().locator('a').click();
        const name = page.locator(`${MATCH_PAGE} .squadraA`);
        // Compares all 100,000 characters, so a name shortened in the document would fail; the
        // measures after it show that it wraps instead of running out of the screen.
        await expect(name).toHaveText(HUGE);
        const shown = await overflow(page, `${MATCH_PAGE} .riga-partita, ${MATCH_PAGE} .squadraA`);
        expect(shown.page).toBeLessThanOrEqual(0);
        expect(shown.widest).toBeLessThanOrEqual(0);
        await page.screenshot({ path: test.info().outputPath(`long-match-${theme.name}-${width}.png`) });
      });

      test.describe('push banners', () => {
        test.use({ userAgent: USER_AGENTS.android });

        test('a newer notification replaces the banner on screen; a long text keeps the banner a few lines high', async ({ page, backend }) => {
          await backend.control('reset', {});
          await presetTheme(page, theme.layout);
          await startPhone(page, { bridge: { uuid: `banner-${theme.name}-${width}` } });
          // Twelve messages in a row, the huge one last. If banners piled up there would be
          // several; if an older one stayed, the text below would be wrong.
          for (let i = 0; i < 12; i++) {
            await phone(page, 'deliverPush', 'onNotificationGCM', {
              event: 'message',
              message: i === 11 ? `Set vinto da ${HUGE}` : `Set ${i} vinto!`,
              foreground: true,
              coldstart: false,
              payload: { tipo: 'partita', sesso: 'femminile', customdata: { CAMPIONATO: 0, GARA: 0 } },
            });
          }
          const banners = page.locator('.banner');
          await expect(banners).toHaveCount(1);
          await expect(banners.locator('.banner-message')).toContainText('Set vinto da XXX');
          const box = await banners.boundingBox();
          // A missing box makes the expression null, which is not true, so a banner that is not
          // drawn fails here as well.
          expect(box && box.height < 160 && box.x >= 0 && box.x + box.width <= width).toBe(true);
          await page.screenshot({ path: test.info().outputPath(`banner-${theme.name}-${width}.png`) });
          // The one banner still takes its tap.
          await banners.locator('.banner-body').click();
          await expect(banners).toHaveCount(0);
        });
      });
    });
  }
}
