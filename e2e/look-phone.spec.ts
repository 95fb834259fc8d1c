/*
 * Playwright tests that check the app's appearance by measuring the rendered page: element boxes,
 * computed styles and sampled pixel colours. A test starts the app as a phone or a desktop, opens
 * a screen by name and query, and waits for the element it needs before measuring, because the
 * measurements themselves are read once without retrying. Theme presets, routed feeds and
 * held-back images are put in place before the app starts. The modulo of a query is also the
 * data-page value that pageOf looks for, so the two have to agree.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, openScreen, routerLoads, startDesktop, test } from './fixtures';
import { brokenWords, contrast, luminance, pixelsAt, presetTheme, rgbOf, THEMES, type Rgb } from './look-helpers';
import { phone, USER_AGENTS } from './phoneBridge';
import { feedState, openMatch, routeLiveFeed, startPhoneApp } from './social-steps';

/** Layout and look on phone widths, measured in the page as shown. */

const NARROW = { width: 320, height: 700 };
/**
 * Compared as text with the computed background-color, which browsers write in this form, so the
 * spacing and the rgb() notation matter.
 */
const RED = 'rgb(195, 12, 63)';

const LIVE_LIST = { Sesso: 'RealTime', modulo: 'realtime' };
const CALENDAR_A1 = { Sesso: 'CalendarioA1', modulo: 'calendario-a1', hide_campionati: true };
const COMPLETE_CALENDAR = { Sesso: 'CalendarioCompleto', modulo: 'calendario', hide_campionati: false };
const pageOf = (page: Page, modulo: string) => page.locator(`.page[data-page="${modulo}"]`);

/** Whether an element shows all of its text (not cut, clamped or ellipsised). */
function showsWholeText(element: Locator): Promise<boolean> {
  // The scroll and client sizes are rounded integers, hence the one pixel of slack: a scrollWidth
  // of 201 in a clientWidth of 200 passes, 202 does not. The width test finds text cut on one
  // line, the height test finds text cut after some lines.
  return element.evaluate((node) => node.scrollWidth <= node.clientWidth + 1 && node.scrollHeight <= node.clientHeight + 1);
}

test.describe('notification settings', () => {
  test.use({ userAgent: USER_AGENTS.android, viewport: NARROW });

  test('with levels set, team names keep whole words and a readable width beside the badge', async ({ page }, info) => {
    // Levels are stored per uuid, so a value unique to the worker and the moment keeps choices
    // saved by another run out of these rows.
    await startPhoneApp(page, { uuid: `look-levels-${info.workerIndex}-${Date.now()}` });
    await phone(page, 'deliverPush', 'onNotificationGCM', { event: 'registered', regid: 'reg-look' });
    await openScreen(page, 'notifiche', { Campionato: 'A1', sesso: 'maschile', modulo: 'notifiche-A1' });
    const screen = pageOf(page, 'notifiche-A1');
    const rows = screen.locator('li.notifica-item');
    await expect(rows.first()).toBeVisible();
    // The levels give badges of different lengths, so the titles are measured beside both a long
    // and a short one. Waiting for each badge text ensures that one choice has been applied before
    // the next row is tapped.
    for (const [row, level] of [[0, 'Tutti i punti!'], [1, 'Partita'], [2, 'Tutti i punti!']] as const) {
      await rows.nth(row).locator('a.item-link').click();
      await page.locator('.smart-select-page').getByRole('radio', { name: level }).click();
      await expect(rows.nth(row).locator('.item-after')).toHaveText(level);
    }
    for (let row = 0; row < 3; row++) {
      const title = rows.nth(row).locator('.item-title');
      expect(await brokenWords(title), `row ${row}`).toEqual([]);
      // boundingBox gives null for an element that is not visible; the fallback to 0 turns that
      // into a failed width check instead of an exception.
      expect((await title.boundingBox())?.width ?? 0).toBeGreaterThanOrEqual(100);
    }
  });
});

test.describe('long titles at 320 px', () => {
  test.use({ viewport: NARROW });

  test('every standings title shows its end, and the navbar controls stay on screen', async ({ page }) => {
    await startDesktop(page, { firstStart: false });
    // Each pair holds the series for the query and the modulo, which also selects the navbar
    // below.
    for (const [Campionato, modulo] of [['A1', 'a1'], ['A2', 'a2'], ['A1Femminile', 'a1-femminile'], ['A2Femminile', 'a2-femminile']] as const) {
      await openScreen(page, 'classifiche', { Campionato, modulo });
      const navbar = page.locator(`.navbar-inner[data-page="${modulo}"]`);
      const title = navbar.locator('.back > span');
      // The text is awaited first because showsWholeText reads the sizes once and would otherwise
      // judge a title that is not drawn yet.
      await expect(title).toHaveText(/^Classifica Regular Season A[12]( Femminile)?$/);
      expect(await showsWholeText(title), modulo).toBe(true);
      // The viewport starts at x = 0, so a control is inside it on the right when its right edge
      // is at most 320.
      for (const box of await navbar.locator('.right a').evaluateAll((links) => links.map((link) => link.getBoundingClientRect().right))) {
        expect(box).toBeLessThanOrEqual(NARROW.width);
      }
      // Going back to the home page makes every standings screen open from the same place, and the
      // wait keeps the next opening from overlapping this transition.
      await navbar.locator('.back').click();
      await expect(page.locator('.page[data-page="homepage"]')).toBeVisible();
    }
  });

  // The group exists to add the Android user agent to this one test; the narrow viewport is
  // inherited from the outer group.
  test.describe(() => {
    test.use({ userAgent: USER_AGENTS.android });

    test('the match picker keeps its whole back link and the team in its title', async ({ page }) => {
      await routeLiveFeed(page, { current: feedState() });
      await startPhoneApp(page);
      await openMatch(page);
      await page.locator('#squadraA').click();
      // The picker's bar is selected by its title text, so finding it already proves that the team
      // name is in the title; the checks below add that nothing is cut.
      const navbar = page.locator('.navbar-inner').filter({ hasText: 'Notifiche: Falchi Borgoalto' });
      await expect(navbar).toBeVisible();
      expect(await showsWholeText(navbar.locator('.back > span'))).toBe(true);
      expect(await showsWholeText(navbar.locator('.center'))).toBe(true);
    });
  });
});

test.describe('login invitation', () => {
  test.use({ userAgent: USER_AGENTS.android, viewport: NARROW });

  test('the name keeps its comma, the title its margin, and the login is a text button', async ({ page }) => {
    await routeLiveFeed(page, { current: feedState() });
    await startPhoneApp(page);
    await openMatch(page);
    await page.locator('.page[data-page="partita"] .mipiace_live').click();
    const popup = page.locator('dialog.popup');
    await expect(popup).toBeVisible();
    // All positions are taken in one evaluate call, so they belong to the same layout and can be
    // compared with each other.
    const layout = await popup.evaluate((dialog) => {
      const name = dialog.querySelector('.login-invito p b') as HTMLElement;
      // A text node has no box of its own, so a range around its first character is used to locate
      // the comma that follows the bold name.
      const comma = document.createRange();
      comma.setStart(name.nextSibling as Text, 0);
      comma.setEnd(name.nextSibling as Text, 1);
      const title = document.createRange();
      // The range covers the title's text and not its element, so padding inside the element
      // counts towards the measured margin.
      title.selectNodeContents(dialog.querySelector('.login-navbar .left') as HTMLElement);
      return {
        comma: comma.toString(),
        nameTop: name.getBoundingClientRect().top,
        commaTop: comma.getBoundingClientRect().top,
        titleInset: title.getBoundingClientRect().left - dialog.getBoundingClientRect().left,
      };
    });
    expect(layout.comma).toBe(',');
    // A comma wrapped to the next line would sit a whole line height lower; less than 2 px leaves
    // room only for small differences between the bold and the normal text.
    expect(Math.abs(layout.commaTop - layout.nameTop)).toBeLessThan(2);
    // With the dialog at x = 10 and the text starting at x = 24, the inset is 14 and passes.
    expect(layout.titleInset).toBeGreaterThanOrEqual(12);
    const login = popup.getByRole('link', { name: 'Accedi con il tuo account', exact: true });
    await expect(login.locator('img')).toHaveCount(0);
    expect((await login.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
  });
});

test.describe('search', () => {
  test.use({ viewport: NARROW });

  test('the first tap on a row with the empty field focused opens the row', async ({ page }) => {
    await startDesktop(page, { firstStart: false });
    await openScreen(page, 'partite', LIVE_LIST);
    const screen = pageOf(page, 'realtime');
    const row = screen.locator('li.partita-item a').first();
    await expect(row).toBeVisible();
    await screen.getByRole('searchbox').focus();
    // Measured after the field has the focus, so the coordinates fit the layout that the tap will
    // meet.
    const box = await row.boundingBox();
    if (!box) throw new Error('the row has no box');
    // The loads made so far are counted, and slice(before) then leaves only those caused by the
    // tap.
    const before = (await routerLoads(page)).length;
    // A bare mouse click presses once at the given point. A locator click would first wait for the
    // row to be stable and reachable, which could hide a lost first tap.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(async () => (await routerLoads(page)).slice(before).map((load) => load.name)).toEqual(['partita']);
    await expect(page.locator('.page[data-page="partita"]')).toBeVisible();
  });

  test('with text typed, only the bar\'s own clear control shows', async ({ page }) => {
    await startDesktop(page, { firstStart: false });
    await openScreen(page, 'partite', LIVE_LIST);
    const field = pageOf(page, 'realtime').getByRole('searchbox');
    await field.fill('Volley');
    const clear = pageOf(page, 'realtime').locator('.searchbar-clear');
    await expect(clear).toBeVisible();
    // The browser draws its own control at the end of the field's text area, left of ours.
    const [input, ours] = await Promise.all([field.boundingBox(), clear.boundingBox()]);
    if (!input || !ours) throw new Error('the search bar has no box');
    const y = input.y + input.height / 2;
    const textAreaEnd = input.x + input.width - 36;
    // Sixteen points one pixel apart, just before the end of the text area. For a field at x = 10
    // and 300 wide, textAreaEnd is 274 and the strip covers x = 258 to 273.
    const strip = Array.from({ length: 16 }, (_, i) => ({ x: textAreaEnd - 16 + i, y }));
    // The first point lies near the top edge at mid-width and supplies the plain background; the
    // destructuring relies on pixelsAt returning colours in the order of the points.
    const [background, ...pixels] = await pixelsAt(page, [{ x: input.x + input.width / 2, y: input.y + 3 }, ...strip]);
    // Keeps the strip well to the right of the typed word, whose letters would otherwise be taken
    // for a control.
    expect(textAreaEnd - 16).toBeGreaterThan(input.x + 120);
    expect(ours.x).toBeGreaterThanOrEqual(textAreaEnd - 14);
    // Comparing the filtered list with an empty one makes a failure print the offending colours.
    expect(pixels.filter((pixel) => contrast(pixel, background ?? [0, 0, 0]) > 1.3)).toEqual([]);
  });
});

test.describe('calendars', () => {
  // The loop registers one test per theme, and the theme name in the title keeps the titles
  // distinct.
  for (const theme of THEMES) {
    test(`${theme.name} theme: a separator under every match`, async ({ page }) => {
      // The limits of 120 and 820 used to choose rows below belong to this height of 844 and have
      // to change with it.
      await page.setViewportSize({ width: 390, height: 844 });
      await presetTheme(page, theme.layout);
      await startDesktop(page, { firstStart: false });
      await openScreen(page, 'calendario', CALENDAR_A1);
      const rows = pageOf(page, 'calendario-a1').locator('li.calendario-item');
      await expect(rows.first()).toBeVisible();
      // The pixels are read once, so a page still moving after its first row became visible would
      // shift the rows away from the computed points.
      await page.waitForTimeout(300);
      // A DOMRect keeps its values in getters that do not survive the transfer out of the page;
      // toJSON turns them into plain properties.
      const boxes = (await rows.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().toJSON() as DOMRect)))
        .filter((box) => box.top > 120 && box.bottom < 820)
        .slice(0, 6);
      // Without enough rows the check at the end could pass on an empty list.
      expect(boxes.length).toBeGreaterThanOrEqual(4);
      // Four points per row: one 4 px below its top as the reference, and three around its lower
      // edge. A bottom of 200 gives y = 198.5, 199.5 and 200.5.
      const points = boxes.flatMap((box) => {
        const x = box.left + 4;
        return [{ x, y: box.top + 4 }, ...[-1.5, -0.5, 0.5].map((offset) => ({ x, y: box.bottom + offset }))];
      });
      const pixels = await pixelsAt(page, points);
      // Two colours differ when at least one channel is more than 6 apart: 250 against 243 counts,
      // 250 against 244 does not.
      const differs = (a: Rgb, b: Rgb) => a.some((value, i) => Math.abs(value - (b[i] ?? 0)) > 6);
      const missing = boxes.filter((_, i) => {
        // The pixels come back as one flat list, four per row, so row 2 owns indexes 8 to 11. The
        // stride must equal the number of points built per row above.
        const [inside, ...edge] = pixels.slice(i * 4, i * 4 + 4) as [Rgb, ...Rgb[]];
        // One differing pixel is enough, because row edges can fall on fractions of a pixel and
        // the line may then be drawn on either side.
        return !edge.some((pixel) => differs(pixel, inside));
      });
      expect(missing, 'rows without a visible separator').toEqual([]);
    });
  }

  test('the complete calendar titles its match days as the single series do, with one blank', async ({ page }) => {
    await startDesktop(page, { firstStart: false });
    // Collects the title's own style and that of its last child, the match day, in a fixed order,
    // so that two titles can be compared as whole arrays.
    const styleOf = (title: Locator) =>
      title.evaluate((element) => {
        const own = getComputedStyle(element);
        const day = getComputedStyle(element.lastElementChild as HTMLElement);
        return [own.backgroundColor, own.color, own.fontSize, own.textTransform, day.fontSize, day.color];
      });
    await openScreen(page, 'calendario', CALENDAR_A1);
    const series = pageOf(page, 'calendario-a1').locator('li.list-group-title-grouper').first();
    await expect(series).toBeVisible();
    // Read before the second calendar opens, while the page of the single series is still the one
    // shown.
    const seriesStyle = await styleOf(series);
    await openScreen(page, 'calendario', COMPLETE_CALENDAR);
    const complete = pageOf(page, 'calendario').locator('li.list-group-title-grouper-calendar').first();
    // The match days before this month's are drawn just after the first pass.
    await expect(complete.locator('b')).toHaveText('1ª Giornata, Andata');
    expect(await styleOf(complete)).toEqual(seriesStyle);
  });
});

test.describe('sets of the match screen', () => {
  // Locators are resolved at each use, so this finds the last set as the list stands at that
  // moment.
  const lastSetBadge = (page: Page) => page.locator('.page[data-page="partita"] .list-block_set li').last().locator('.punti');

  test('a finished match opened from the calendar highlights no set', async ({ page }) => {
    await startDesktop(page, { firstStart: false });
    await openScreen(page, 'calendario', CALENDAR_A1);
    // Rows with a result are the played matches; the selector skips those still to come.
    await pageOf(page, 'calendario-a1').locator('li.calendario-item:has(.risultato) a').first().click();
    // The badge has to be drawn first, so that the negative check below concerns an existing
    // badge.
    await expect(lastSetBadge(page)).toBeVisible();
    await expect(lastSetBadge(page)).not.toHaveCSS('background-color', RED);
  });

  test('a match in progress highlights its current set', async ({ page }) => {
    await startDesktop(page, { firstStart: false });
    await openScreen(page, 'partite', LIVE_LIST);
    await pageOf(page, 'realtime').locator('li.partita-item a').first().click();
    await expect(lastSetBadge(page)).toHaveCSS('background-color', RED);
  });
});

test.describe('dark theme', () => {
  test.beforeEach(async ({ page }) => {
    await presetTheme(page, 'layout-dark');
  });

  test('red texts read at 4.5:1 or better on their background', async ({ page }) => {
    await startDesktop(page, { firstStart: false });
    const checks: Array<[string, Record<string, unknown>, string, string]> = [
      ['partite', LIVE_LIST, 'realtime', 'li.list-group-title'],
      ['classifiche', { Campionato: 'A1', modulo: 'a1' }, 'a1', '.punti, .classifica-punti, [class*="punti"]'],
      ['calendario', COMPLETE_CALENDAR, 'calendario', 'li.calendario-campionato'],
    ];
    for (const [screen, query, modulo, selector] of checks) {
      await openScreen(page, screen, query);
      const element = pageOf(page, modulo).locator(selector).first();
      await expect(element).toBeVisible();
      const [color, background] = await element.evaluate((node) => {
        // Looks for the colour actually behind the text. The walk starts at the node itself and
        // climbs while the background is fully transparent: with a transparent item and list on a
        // page of rgb(20, 20, 20), it returns the page's colour. It ends at the root if nothing is
        // painted.
        let holder: Element | null = node;
        let fill = 'rgba(0, 0, 0, 0)';
        while (holder && /rgba\(.*, 0\)|transparent/.test(fill)) {
          fill = getComputedStyle(holder).backgroundColor;
          holder = holder.parentElement;
        }
        return [getComputedStyle(node).color, fill];
      });
      expect(contrast(rgbOf(color), rgbOf(background)), `${modulo} ${selector}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  test('logos are toned down', async ({ page }) => {
    await startDesktop(page, { firstStart: false });
    await openScreen(page, 'classifiche', { Campionato: 'A1', modulo: 'a1' });
    const logo = pageOf(page, 'a1').locator('.logo-squadra').first();
    await expect(logo).toBeVisible();
    // An image can have a visible box before its data arrives, so the sampling waits until loading
    // has ended.
    await expect.poll(() => logo.evaluate((image) => (image as HTMLImageElement).complete)).toBe(true);
    const box = await logo.boundingBox();
    if (!box) throw new Error('the logo has no box');
    // The file's white ground shows beside the crest's pointed bottom.
    const ground = [{ x: box.x + 6, y: box.y + box.height - 6 }, { x: box.x + box.width - 6, y: box.y + box.height - 6 }];
    // Taking the brighter of the two corners means that both must be below the limit.
    const brightest = Math.max(...(await pixelsAt(page, ground)).map(luminance));
    expect(brightest).toBeLessThan(0.75);
  });

  test('the match bells are not white discs', async ({ page }) => {
    await startDesktop(page, { firstStart: false });
    await openScreen(page, 'partite', LIVE_LIST);
    await pageOf(page, 'realtime').locator('li.partita-item a').first().click();
    const bell = page.locator('.page[data-page="partita"] .notifica.Nessuna').first();
    await expect(bell).toBeVisible();
    expect(luminance(rgbOf(await bell.evaluate((node) => getComputedStyle(node).backgroundColor)))).toBeLessThan(0.1);
  });
});

test.describe('home switch', () => {
  for (const theme of THEMES) {
    test(`${theme.name} theme: the selected segment stands out of the track more than the other`, async ({ page }) => {
      await presetTheme(page, theme.layout);
      await startDesktop(page, { firstStart: false });
      await page.locator('#show_maschile').click();
      await expect(page.locator('#show_maschile')).toHaveClass(/button_attivo/);
      // The class changes at once, but the colours are sampled only once and could still be in
      // transition.
      await page.waitForTimeout(400);
      const boxes = await page.locator('.home-switch-button').evaluateAll((buttons) =>
        buttons.map((button) => button.getBoundingClientRect().toJSON() as DOMRect),
      );
      const inside = boxes.map((box) => ({ x: box.left + 10, y: box.top + box.height / 2 }));
      // The colours follow the document order of the buttons, so these names hold only while
      // #show_maschile is the second one.
      const [unselected, selected] = (await pixelsAt(page, inside)).map(luminance) as [number, number];
      // The difference is signed: the selected segment must be the brighter one in every theme.
      // Values of 0.7 and 0.2 give 0.5 and pass.
      expect(selected - unselected).toBeGreaterThan(0.4);
    });
  }
});

test('the guide keeps its pictures\' room while they load', async ({ page }) => {
  await page.setViewportSize(NARROW);
  // A handler that neither answers, continues nor aborts leaves the request pending, so the
  // pictures stay in their loading state for the whole test.
  await page.route('**/img/guida*.png*', () => undefined);
  await startDesktop(page, { firstStart: false });
  await openScreen(page, 'guida', {});
  const picture = page.locator('dialog.popup .guida-picture').first();
  await expect(picture).toBeAttached();
  // A natural width of 0 shows that no image data has arrived, so the height measured next comes
  // from the layout alone.
  expect(await picture.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(0);
  expect((await picture.boundingBox())?.height ?? 0).toBeGreaterThan(150);
});

test.describe('match picker', () => {
  test.use({ userAgent: USER_AGENTS.android });

  test('after a confirmed level change, its accessible name names the new level', async ({ page }) => {
    await routeLiveFeed(page, { current: feedState() });
    await startPhoneApp(page);
    await phone(page, 'deliverPush', 'onNotificationGCM', { event: 'registered', regid: 'reg-look-picker' });
    await openMatch(page);
    const picker = page.locator('#squadraA');
    await expect(picker).toHaveAccessibleName('Notifiche per Falchi Borgoalto: Nessuna');
    await picker.click();
    await page.locator('.smart-select-page').getByRole('radio', { name: 'Set' }).click();
    // The banner confirms the change; the name is checked after it, on the same element that said
    // "Nessuna" before.
    await expect(page.locator('.banner-message').last()).toHaveText('Squadra: Falchi Borgoalto, notifica impostata a Set');
    await expect(picker).toHaveAccessibleName('Notifiche per Falchi Borgoalto: Set');
  });
});
