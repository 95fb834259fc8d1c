/*
 * Measures the drawn layout on small phone screens, using boxes, text ranges and pixels in place
 * of class names. The tests follow one pattern: fix viewport and stored state, start the app, open
 * the screen, wait until the element is really there, then measure. The wait matters because many
 * checks expect an empty list of faults, which a page not yet drawn would also give. Some tests
 * run at 390 px too, so that a cure for the narrow screen does not spoil the wider one.
 */
import type { Page } from '@playwright/test';
import { expect, openScreen, startDesktop, startPhone, test } from './fixtures';
import { presetStore } from './home-helpers';
import { brokenWords, luminance, pixelsAt, presetTheme } from './look-helpers';
import { installPhoneBridge, phone, USER_AGENTS } from './phoneBridge';
import { feedState, openMatch, POST_ID, routeLiveFeed, seedLoggedInUser, startPhoneApp } from './social-steps';

/** What a user sees on the narrowest phones: whole words, controls inside their bars, no blank bands. */

const NARROW = { width: 320, height: 700 };
/**
 * The modulo given in a screen's query is also the data-page of the page it opens, so one name
 * serves for both on the lists below.
 */
const pageOf = (page: Page, modulo: string) => page.locator(`.page[data-page="${modulo}"]`);

test.describe('at 320 px', () => {
  test.use({ viewport: NARROW });

  test('team names keep their words whole on every list', async ({ page }) => {
    await startDesktop(page, { firstStart: false });
    // Each entry holds the screen to open, its query, the data-page to look in and the selector of
    // the names on that list.
    const lists: Array<[string, Record<string, unknown>, string, string]> = [
      ['partite', { Sesso: 'RealTime', modulo: 'realtime' }, 'realtime', 'li.partita-item .squadra'],
      ['calendario', { Sesso: 'CalendarioA2', modulo: 'calendario-a2', hide_campionati: true }, 'calendario-a2', 'li.calendario-item .sinistra, li.calendario-item .destra'],
      ['classifiche', { Campionato: 'A2', modulo: 'a2' }, 'a2', 'li.classifica-item .item-title'],
      ['notifiche', { Campionato: 'A2Femminile', sesso: 'femminile', modulo: 'notifiche-femminile-A2' }, 'notifiche-femminile-A2', 'li.notifica-item .item-title'],
    ];
    for (const [screen, query, modulo, names] of lists) {
      await openScreen(page, screen, query);
      const shown = pageOf(page, modulo).locator(names);
      // Taking all matches of a locator does not wait for them, so the first name has to be
      // visible before the loop collects the rest.
      await expect(shown.first()).toBeVisible();
      const broken: string[] = [];
      for (const name of await shown.all()) broken.push(...(await brokenWords(name)));
      // The second argument labels the failure with the list concerned, while the array itself
      // shows the words that were split.
      expect(broken, modulo).toEqual([]);
    }
  });

  test('a team\'s picker keeps its one-word back link whole beside a long team name', async ({ page }) => {
    await startDesktop(page, { firstStart: false });
    await openScreen(page, 'calendario', { Sesso: 'CalendarioA1', modulo: 'calendario-a1', hide_campionati: true });
    await pageOf(page, 'calendario-a1').locator('li.calendario-item', { hasText: 'Astra Volley Milano' }).first().locator('a').click();
    // Opens the picker of the first team. The navbar expected next names Astra Volley Milano, so
    // the calendar match chosen above must have that team in first place.
    await page.locator('.page[data-page="partita"] #squadraA').click();
    const navbar = page.locator('.navbar-inner').filter({ hasText: 'Notifiche: Astra Volley Milano' });
    await expect(navbar).toBeVisible();
    expect(await brokenWords(navbar.locator('.back > span'))).toEqual([]);
    expect(await brokenWords(navbar.locator('.center'))).toEqual([]);
    // Whole words are not enough: a title could stay on one line by running off the screen, so its
    // right edge must also lie within 320 px.
    const right = await navbar.locator('.center').evaluate((title) => title.getBoundingClientRect().right);
    expect(right).toBeLessThanOrEqual(NARROW.width);
  });

  test('a finished match\'s card ends under its pickers, with no blank band', async ({ page }) => {
    await startDesktop(page, { firstStart: false });
    await openScreen(page, 'calendario', { Sesso: 'CalendarioA1', modulo: 'calendario-a1', hide_campionati: true });
    await pageOf(page, 'calendario-a1').locator('li.calendario-item', { hasText: 'Astra Volley Milano' }).first().locator('a').click();
    const card = page.locator('.page[data-page="partita"] .riga-partita');
    await expect(card.locator('#squadraB')).toBeVisible();
    // Compares the card's bottom with that of its lowest picker. A card ending at 420 px over a
    // picker ending at 400 px leaves 20 px, within the 24 allowed.
    const [cardBottom, pickerBottom] = await card.evaluate((row) => [
      row.getBoundingClientRect().bottom,
      Math.max(...Array.from(row.querySelectorAll('.smart-select'), (picker) => picker.getBoundingClientRect().bottom)),
    ]);
    expect(cardBottom - pickerBottom).toBeLessThanOrEqual(24);
  });
});

for (const viewport of [NARROW, { width: 390, height: 844 }]) {
  test(`at ${viewport.width} px the search field sits inside its bar with even margins and a touch-sized height`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await startDesktop(page, { firstStart: false });
    await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
    const bar = pageOf(page, 'realtime').locator('.searchbar');
    await expect(bar.locator('input')).toBeVisible();
    // toJSON turns the boxes into plain objects, which can be handed from the page to the test.
    const { barBox, field } = await bar.evaluate((node) => ({
      barBox: node.getBoundingClientRect().toJSON() as DOMRect,
      field: (node.querySelector('input') as HTMLElement).getBoundingClientRect().toJSON() as DOMRect,
    }));
    // Margins on both sides of the field: a bar from 0 to 320 with a field from 8 to 312 gives 8
    // and 8. A difference of 1 px is allowed for rounding.
    const [left, right] = [field.left - barBox.left, barBox.right - field.right];
    expect(left).toBeGreaterThan(0);
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
    expect(field.height).toBeGreaterThanOrEqual(44);
  });
}

test('dark theme: the home live block\'s logos are toned down like every other logo', async ({ page }) => {
  // The theme is written by a script that runs as the page loads, so it must be registered before
  // the start.
  await presetTheme(page, 'layout-dark');
  await presetStore(page);
  await startDesktop(page, { firstStart: false });
  const logo = page.locator('.page[data-page="homepage"] .home-live-logo').first();
  await expect(logo).toBeVisible();
  // Pixels are read from a screenshot, so the picture has to be loaded first; otherwise the points
  // would show only what lies behind it.
  await expect.poll(() => logo.evaluate((image) => (image as HTMLImageElement).complete)).toBe(true);
  const box = await logo.boundingBox();
  if (!box) throw new Error('the logo has no box');
  // The brightest point inside the round frame: the file's white ground around the crest.
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // A grid of 7 by 7 points, 4 px apart, cut to a circle of radius 13. The offset (12, 4) is about
  // 12.6 away and stays, while (12, 8) is about 14.4 away and goes; 37 of the 49 points remain.
  const inside = [-12, -8, -4, 0, 4, 8, 12].flatMap((dx) => [-12, -8, -4, 0, 4, 8, 12].map((dy) => ({ x: centre.x + dx, y: centre.y + dy })))
    .filter(({ x, y }) => Math.hypot(x - centre.x, y - centre.y) <= 13);
  // Pure white has a luminance of 1, so a logo shown with its white ground unchanged would fail
  // the limit of 0.75.
  const brightest = Math.max(...(await pixelsAt(page, inside)).map(luminance));
  expect(brightest).toBeLessThan(0.75);
});

test.describe('comments on a phone', () => {
  test.use({ userAgent: USER_AGENTS.android });

  for (const viewport of [NARROW, { width: 390, height: 844 }]) {
    test(`at ${viewport.width} px each comment's like control and time share one line`, async ({ page, backend }) => {
      await page.setViewportSize(viewport);
      await backend.control('reset', {});
      // Likes and comments are put in place before the app starts, so the comments page has rows
      // to measure when it opens.
      await backend.control('graph/posts', { id: POST_ID, likes: 2, comments: 3 });
      await seedLoggedInUser(page, backend);
      await routeLiveFeed(page, { current: feedState() });
      await startPhoneApp(page);
      await openMatch(page);
      await page.locator('.page[data-page="partita"] .commenta_live').click();
      const actions = page.locator('.page[data-page="commenti"] .commento_azioni');
      // The time must have been written before measuring, since an empty element has no text lines
      // to count.
      await expect(actions.first().locator('.commento_quando')).not.toBeEmpty();
      // Each part is reported as its text and the number of lines it takes, counted as the
      // distinct tops of its text boxes. A like label wrapped onto two lines ends in ": 2" and
      // shows up in the failure with its words.
      const lines = await actions.evaluateAll((rows) =>
        rows.flatMap((row) => Array.from(row.querySelectorAll('.mi_piace, .non_mi_piace, .commento_quando'), (part) => {
          const text = document.createRange();
          text.selectNodeContents(part);
          return `${part.textContent ?? ''}: ${new Set(Array.from(text.getClientRects(), (rect) => Math.round(rect.top))).size}`;
        })),
      );
      // Guards the next check, which an empty list would pass.
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.filter((line) => !line.endsWith(': 1'))).toEqual([]);
      // Parts can be whole and still stand one under another, so their vertical middles are
      // compared within each row. Middles suit parts of unequal height: a top of 100 with height
      // 20 and a top of 102 with height 16 both give 110.
      const tops = await actions.evaluateAll((rows) => rows.map((row) =>
        new Set(Array.from(row.querySelectorAll('.mi_piace, .non_mi_piace, .commento_quando'), (part) => Math.round(part.getBoundingClientRect().top + part.getBoundingClientRect().height / 2))).size));
      expect(tops.filter((count) => count !== 1)).toEqual([]);
    });
  }
});

test.describe('newsletter popup', () => {
  test.use({ userAgent: USER_AGENTS.android, viewport: NARROW });

  test('bold words stay in their sentence and list items sit beside their bullets', async ({ page }) => {
    await installPhoneBridge(page);
    await presetStore(page, { preferito: '' });
    await page.route('**/backend/index.php?Action=GetNewsletter', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          success: true,
          RESULT: { date: '1 Aprile 2015', content: '<p>Vince il <b>Treia</b> al tie-break.</p><ul><li>Muri: 14</li><li>Ace: 6</li></ul>' },
        }),
      }),
    );
    await startPhone(page, { until: 'INIT homepageController' });
    // The push brings up the newsletter popup while the app is in the foreground; its content
    // comes from the routed reply above.
    await phone(page, 'deliverPush', 'onNotificationGCM', {
      event: 'message', foreground: true, coldstart: false, payload: { tipo: 'newsletter', customdata: { date: '1 Aprile 2015', id_newsletter: '7' } },
    });
    const body = page.locator('dialog.popup .newsletter-content');
    await expect(body.locator('li')).toHaveCount(2);
    const layout = await body.evaluate((content) => {
      const bold = content.querySelector('b') as HTMLElement;
      const sentence = content.querySelector('p') as HTMLElement;
      const list = content.querySelector('ul') as HTMLElement;
      // The edge where the list's content begins: its left side plus the padding in which the
      // bullets stand.
      const listLeft = list.getBoundingClientRect().left + parseFloat(getComputedStyle(list).paddingLeft);
      // A range measures the text itself. The box of a paragraph or list item would say nothing
      // about its lines or where its words begin.
      const textOf = (element: Element): Range => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return range;
      };
      return {
        sentenceLines: new Set(Array.from(textOf(sentence).getClientRects(), (rect) => Math.round(rect.top))).size,
        boldDisplay: getComputedStyle(bold).display,
        itemInsets: Array.from(content.querySelectorAll('li'), (item) => Math.round(textOf(item).getBoundingClientRect().left - listLeft)),
      };
    });
    // One line for the sentence shows that the bold word did not break it. Insets of 0 mean that
    // each item's text starts right at the content edge, level with its bullet and not pushed
    // aside.
    expect(layout).toEqual({ sentenceLines: 1, boldDisplay: 'inline', itemInsets: [0, 0] });
  });
});

for (const viewport of [NARROW, { width: 390, height: 844 }]) {
  test(`at ${viewport.width} px the home hint's star sits beside its first word`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await presetStore(page);
    await startDesktop(page);
    const hint = page.locator('.page[data-page="homepage"] .home-hint');
    // The hint is about a section's stars: it shows with a section.
    await expect(hint).toBeHidden();
    // Choosing a section is what brings the hint out, so it comes before any measuring.
    await page.locator('.page[data-page="homepage"] #show_maschile').click();
    await expect(hint).toBeVisible();
    const { starRight, textLeft, starMiddle, lineTop, lineBottom } = await hint.evaluate((paragraph) => {
      const star = (paragraph.querySelector('.home-hint-star') as HTMLElement).getBoundingClientRect();
      const text = document.createRange();
      // The last child is the text after the star. If it wraps, the range gives a box for each
      // line, and boxes without width are dropped, so the first one left is the start of the first
      // line.
      text.setStart(paragraph.lastChild as Text, 0);
      text.setEnd(paragraph.lastChild as Text, (paragraph.lastChild as Text).length);
      const words = Array.from(text.getClientRects()).filter((rect) => rect.width > 0);
      const first = words[0] as DOMRect;
      return { starRight: star.right, textLeft: first.left, starMiddle: star.top + star.height / 2, lineTop: first.top, lineBottom: first.bottom };
    });
    // The gap may be 0 to 8 px: a star ending at 40 with text from 44 gives 4. A negative gap
    // would mean that they overlap or that the text begins further left on another line.
    expect(textLeft - starRight).toBeGreaterThanOrEqual(0);
    expect(textLeft - starRight).toBeLessThanOrEqual(8);
    // The star's middle must fall within the first line's height, which rules out a star on a line
    // of its own or centred on a hint of several lines.
    expect(starMiddle).toBeGreaterThan(lineTop);
    expect(starMiddle).toBeLessThan(lineBottom);
  });
}

test('at 320 px the home live rows show short names of eleven letters whole', async ({ page }) => {
  await page.setViewportSize(NARROW);
  // "Montichiari" is the name of eleven letters; the level score and the fifth set at 13 - 14 keep
  // the match in play, so the live block has a row to show.
  const feed = `<?xml version="1.0" encoding="UTF-8"?><RISULTATI><CAMPIONATO Nome="Regular Season A1" Serie="A1" Fase="Andata">
    <GARA Giorno="Sabato 8 Novembre 2026" Ora="18:00" SquadraCasa="Volley Borgoalto" SquadraFuori="Pallavolo Montichiari" SetVintiCasa="2" SetVintiFuori="2"><SET Numero="1" PuntiCasa="25" PuntiFuori="21"/><SET Numero="2" PuntiCasa="21" PuntiFuori="25"/><SET Numero="3" PuntiCasa="25" PuntiFuori="23"/><SET Numero="4" PuntiCasa="22" PuntiFuori="25"/><SET Numero="5" PuntiCasa="13" PuntiFuori="14"/></GARA>
    </CAMPIONATO></RISULTATI>`;
  // The pattern covers both feeds, so the men's and the women's loads get this same match.
  await page.route('**/data/realtime*.xml', (route) => route.fulfill({ contentType: 'application/xml', body: feed }));
  await presetStore(page);
  await startDesktop(page);
  const names = page.locator('.page[data-page="homepage"] .home-live-row .home-live-name');
  await expect(names.first()).toBeVisible();
  // Text wider than its box is cut off. The names themselves are collected, so a failure says
  // which ones did not fit.
  const cut = await names.evaluateAll((shown) => shown.filter((name) => name.scrollWidth > name.clientWidth).map((name) => name.textContent));
  expect(cut).toEqual([]);
});
