/*
 * Drives the start page and its side panel in a browser and checks what each tap leads to: a
 * screen load with its exact query, a stored setting, a dialog or a row in the backend. Storage is
 * filled before the app starts, so that start-up already sees the wanted state. Navigation is
 * proved through the router's list of loads: a test notes the list's length, taps, and polls for
 * what was added after that point. The phone tests use an Android user agent and install the phone
 * bridge before opening the page, then wait for the log line that says the app is ready.
 */
import { BUILD_BACKEND_ORIGIN, expect, logLines, openScreen, routerLoads, routerSettled, startDesktop, stored, test } from './fixtures';
import { analyticsHits, home, loadsAfter, openPanel, pauseClock, presetStore, tapPanelEntry } from './home-helpers';
import { installPhoneBridge, USER_AGENTS } from './phoneBridge';
import './appUnderTest';

/**
 * Links the class of a panel entry to the screen and the whole query it must open. The two
 * complete calendars share the module 'calendario' and differ only in Sesso, while the calendars
 * of one division have a module each and hide the championship choice. The log, credits and guide
 * rows expect an empty query, so any parameter added to them fails the test.
 */
const PANEL_ENTRIES: { entry: string; name: string; query: Record<string, unknown> }[] = [
  { entry: 'list-panel-classifica-A1-femminile', name: 'classifiche', query: { Campionato: 'A1Femminile', modulo: 'a1-femminile' } },
  { entry: 'list-panel-calendario-A1-femminile', name: 'calendario', query: { Sesso: 'CalendarioA1Femminile', modulo: 'calendario-a1-femminile', hide_campionati: true } },
  { entry: 'list-panel-classifica-A2-femminile', name: 'classifiche', query: { Campionato: 'A2Femminile', modulo: 'a2-femminile' } },
  { entry: 'list-panel-calendario-A2-femminile', name: 'calendario', query: { Sesso: 'CalendarioA2Femminile', modulo: 'calendario-a2-femminile', hide_campionati: true } },
  { entry: 'list-panel-classifica-A1', name: 'classifiche', query: { Campionato: 'A1', modulo: 'a1' } },
  { entry: 'list-panel-calendario-A1', name: 'calendario', query: { Sesso: 'CalendarioA1', modulo: 'calendario-a1', hide_campionati: true } },
  { entry: 'list-panel-classifica-A2', name: 'classifiche', query: { Campionato: 'A2', modulo: 'a2' } },
  { entry: 'list-panel-calendario-A2', name: 'calendario', query: { Sesso: 'CalendarioA2', modulo: 'calendario-a2', hide_campionati: true } },
  { entry: 'list-panel-calendario-completo', name: 'calendario', query: { Sesso: 'CalendarioCompleto', modulo: 'calendario', hide_campionati: false } },
  { entry: 'list-panel-calendario-completo-femminile', name: 'calendario', query: { Sesso: 'CalendarioCompletoFemminile', modulo: 'calendario', hide_campionati: false } },
  { entry: 'list-panel-realtime-femminile', name: 'partite', query: { Sesso: 'RealTimeFemminile', modulo: 'realtime-femminile' } },
  { entry: 'list-panel-realtime', name: 'partite', query: { Sesso: 'RealTime', modulo: 'realtime' } },
  { entry: 'list-panel-news-femminile', name: 'news', query: { Sesso: 'Femminile', modulo: 'news-femminile' } },
  { entry: 'list-panel-news', name: 'news', query: { Sesso: '', modulo: 'news' } },
  { entry: 'list-panel-notifiche-femminile-A1', name: 'notifiche', query: { Campionato: 'A1Femminile', sesso: 'femminile', modulo: 'notifiche-femminile-A1' } },
  { entry: 'list-panel-notifiche-A1', name: 'notifiche', query: { Campionato: 'A1', sesso: 'maschile', modulo: 'notifiche-A1' } },
  { entry: 'list-panel-notifiche-femminile-A2', name: 'notifiche', query: { Campionato: 'A2Femminile', sesso: 'femminile', modulo: 'notifiche-femminile-A2' } },
  { entry: 'list-panel-notifiche-A2', name: 'notifiche', query: { Campionato: 'A2', sesso: 'maschile', modulo: 'notifiche-A2' } },
  { entry: 'list-panel-log', name: 'log', query: {} },
  { entry: 'list-panel-credits', name: 'credits', query: {} },
  { entry: 'list-panel-guida', name: 'guida', query: {} },
];

/**
 * Leaves the home screen and comes back, which loads it again with fromBack set. The poll looks
 * only at the last load, and it ends the helper once the return is recorded, so a caller can start
 * the next round straight away.
 */
async function rebuildHomeThroughCredits(page: import('@playwright/test').Page): Promise<void> {
  await tapPanelEntry(page, '.list-panel-credits');
  await page.locator('.navbar-inner[data-page="credits"] .back').click();
  await expect.poll(async () => (await routerLoads(page)).at(-1)).toEqual({ name: 'homepage', query: { fromBack: true } });
}

test('every side-panel entry opens its screen once, with its query, after several rebuilds of the home screen', async ({ page }) => {
  await presetStore(page, { preferito: '' });
  await startDesktop(page);
  // Three rounds give handlers that are bound again on each build the chance to pile up; the loop
  // over the entries would then see several loads for one click.
  for (let i = 0; i < 3; i += 1) await rebuildHomeThroughCredits(page);
  // The start itself loads the home page once and each round once more: 1 + 3 = 4.
  await expect.poll(async () => (await routerLoads(page)).filter((load) => load.name === 'homepage')).toHaveLength(4);

  for (const row of PANEL_ENTRIES) {
    // Marks the end of the list so far; only loads recorded after this index belong to the entry
    // under test.
    const before = (await routerLoads(page)).length;
    // A dispatched click reaches the element without Playwright's checks for visibility and
    // covering, so the panel need not be opened for each row.
    await page.locator(`.panel-left .${row.entry}`).dispatchEvent('click');
    // The whole list of new loads is compared, so a second load beside the right one is a mismatch
    // too. The message names the row, since the loop would otherwise hide which entry failed.
    await expect.poll(() => loadsAfter(page, before), { message: row.entry }).toEqual([{ name: row.name, query: row.query }]);
    // The popups that some entries open would cover the next entry.
    while (await page.evaluate(() => window.__app?.ui.closeTopModal())) {
      /* closes every popup left open */
    }
  }
});

test('the exit entry asks whether to leave the app', async ({ page }) => {
  await presetStore(page);
  await startDesktop(page);
  // The wait is set up before the tap. Without a listener Playwright dismisses a dialog by itself,
  // and its text could no longer be read.
  const asked = page.waitForEvent('dialog');
  // The browser's confirmation holds the click until it is answered.
  const tapped = page.locator('.panel-left .list-panel-close').dispatchEvent('click');
  const dialog = await asked;
  expect(dialog.message()).toBe('Vuoi uscire da questa applicazione?');
  await dialog.dismiss();
  // Awaited only after the answer, because awaiting the click earlier would block the test on a
  // dialog that nobody closes.
  await tapped;
});

test('the notification popovers open the notification settings of A1 and A2', async ({ page }) => {
  await presetStore(page);
  await startDesktop(page);
  // One case takes A2 of the men and the other A1 of the women, so both sections and both
  // divisions are covered with two rounds.
  const cases = [
    { section: '#show_maschile', link: '#popover-maschile', entries: ['Notifiche A1', 'Notifiche A2'], pick: '.popover-A2', query: { Campionato: 'A2', sesso: 'maschile', modulo: 'notifiche-A2' } },
    { section: '#show_femminile', link: '#popover-femminile', entries: ['Notifiche Femminile A1', 'Notifiche Femminile A2'], pick: '.popover-femminile-A1', query: { Campionato: 'A1Femminile', sesso: 'femminile', modulo: 'notifiche-femminile-A1' } },
  ];
  for (const item of cases) {
    // The second round starts on the settings page that the first one opened, so each round is
    // first forced back to the home page.
    await page.evaluate(() => window.__app?.mainView.back({ pageName: 'homepage', force: true }));
    await home(page).locator(item.section).click();
    // Counted after the forced return, so that a load recorded by that return stays out of the
    // comparison.
    const before = (await routerLoads(page)).length;
    await home(page).locator(item.link).click();
    // The start page keeps an actions popover of its own in the body; leaving it out makes this
    // locator match just the one opened by the link.
    const popover = page.locator('body > .popover:not(.popover-azioni)');
    await expect(popover.locator('a')).toHaveText(item.entries);
    await expect(page.locator('.popover-azioni')).toBeHidden();
    await popover.locator(item.pick).click();
    await expect(page.locator('body > .popover')).toHaveCount(1); // only the start page's own actions popover stays
    await expect.poll(() => loadsAfter(page, before)).toEqual([{ name: 'notifiche', query: item.query }]);
    // The settings page must be in before the next round goes back home, or it would cover the home page.
    await routerSettled(page);
  }
});

test('the section switch shows one section, and a return keeps it with working controls', async ({ page }) => {
  await presetStore(page, { preferito: '' });
  // Time stands still here: a return must not open the favourite set below, however long it waits.
  await pauseClock(page);
  await startDesktop(page);
  // Locators look their element up again at each use, so these two stay valid after the home
  // screen is rebuilt below.
  const women = home(page).locator('.home-section.femminile');
  const men = home(page).locator('.home-section.maschile');
  await expect(women).toBeHidden();
  await expect(men).toBeHidden();

  // Both sections are tapped in turn, so that the second tap has an open section to close.
  await home(page).locator('#show_femminile').click();
  await home(page).locator('#show_maschile').click();
  await expect(women).toBeHidden();
  await expect(men).toBeVisible();
  await expect(home(page).locator('.button_attivo')).toHaveText(['Maschile']);
  // Marks a favourite in the open section. The rebuilt page must show this mark again, and it is
  // also the screen that would open wrongly if a return acted like a start.
  await home(page).locator('.bubble.list-panel-news .preferito').click();

  await rebuildHomeThroughCredits(page);
  await expect(men).toBeVisible();
  await expect(home(page).locator('.button_attivo')).toHaveText(['Maschile']);
  await expect(home(page).locator('.bubble.list-panel-news .preferito')).toHaveClass(/preferito_selezionato/);

  // The copied controls carry their handlers once.
  const before = (await routerLoads(page)).length;
  await home(page).locator('.bubble.list-panel-classifica-A2 .bubble-link').click();
  await expect.poll(() => loadsAfter(page, before)).toEqual([{ name: 'classifiche', query: { Campionato: 'A2', modulo: 'a2' } }]);
  // A return opens no favourite section: only a start does.
  await page.clock.runFor(2000);
  // The same single load as before the two seconds ran; a favourite opened by a timer in that time
  // would stand here as a second entry.
  expect(await loadsAfter(page, before)).toEqual([{ name: 'classifiche', query: { Campionato: 'A2', modulo: 'a2' } }]);
});

test.describe('switches', () => {
  // A tap can land on the row or on the box itself. Both are tried, because a tap handled twice
  // would put the switch back where it was.
  for (const target of [
    { name: 'the row', locator: (selector: string) => `.panel-left ${selector} .switch-label` },
    { name: 'the box', locator: (selector: string) => `.panel-left ${selector} input` },
  ]) {
    test(`the theme switch tapped twice on ${target.name} ends light, with layout empty`, async ({ page }) => {
      await presetStore(page);
      await startDesktop(page);
      const box = page.locator('#imposta-tema');
      // The helper takes a selector without the panel prefix: '.panel-left .night_day
      // .switch-label' is passed as '.night_day .switch-label'.
      await tapPanelEntry(page, target.locator('.night_day').replace('.panel-left ', ''));
      await expect(page.locator('body')).toHaveClass(/layout-dark/);
      await expect(box).toBeChecked();
      expect(await stored(page, 'layout')).toBe('layout-dark');

      // A plain click with the full selector, which relies on the panel still being open after the
      // first tap.
      await page.locator(target.locator('.night_day')).click();
      await expect(box).not.toBeChecked();
      expect(await stored(page, 'layout')).toBe('');
      const classes = await page.evaluate(() => [...document.body.classList]);
      expect(classes).not.toContain('layout-dark');
      expect(classes).not.toContain('layout-white');
      const events = (await analyticsHits(page)).filter((hit) => hit.t === 'event').map((hit) => hit.ea);
      // Two taps must give two events in this order; a handler that ran twice per tap would give
      // four.
      expect(events).toEqual(['setTema: layout-dark', 'setTema: ']);
    });

    test(`the notifications switch on ${target.name} swaps every indicator`, async ({ page }) => {
      await presetStore(page, { ricevi_notifiche: 'true' });
      await startDesktop(page);
      const box = page.locator('#imposta-notifiche');
      await expect(box).toBeChecked();
      await tapPanelEntry(page, target.locator('.notifiche_checkbox').replace('.panel-left ', ''));
      await expect(box).not.toBeChecked();
      expect(await stored(page, 'ricevi_notifiche')).toBe('false');
      await expect(page.locator('.notifiche.notifiche_on')).toHaveCount(0);
      // Needed beside the check above: a page with no indicator at all would also have none marked
      // as on.
      await expect(page.locator('.notifiche.notifiche_off')).not.toHaveCount(0);

      await page.locator(target.locator('.notifiche_checkbox')).click();
      await expect(box).toBeChecked();
      expect(await stored(page, 'ricevi_notifiche')).toBe('true');
      await expect(page.locator('.notifiche.notifiche_off')).toHaveCount(0);
    });
  }
});

test.describe('the notifications switch after start-up', () => {
  test.use({ userAgent: USER_AGENTS.android });
  for (const [name, preset] of [
    ['a first run', null],
    ['a later run with notifications stored as off', { primo_avvio: 'false', ricevi_notifiche: 'false' }],
  ] as const) {
    test(`shows the stored value on ${name}`, async ({ page }) => {
      // An init script runs before the page's own scripts, so the values are in storage when the
      // app first reads it. On the first run nothing is written.
      if (preset) await page.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, preset);
      await installPhoneBridge(page);
      await page.goto('/');
      // The stored value below is read once without retrying, so start-up has to be finished by
      // then.
      await expect.poll(() => logLines(page)).toContain('Applicazione pronta.');
      // Holds for both runs: the later run starts from 'false' and must still end with 'true',
      // with the box and the indicators agreeing.
      expect(await stored(page, 'ricevi_notifiche')).toBe('true');
      await expect(page.locator('#imposta-notifiche')).toBeChecked();
      await expect(page.locator('.notifiche.notifiche_off')).toHaveCount(0);
    });
  }
});

test('a logged-in user sees the social button with the picture and the logout entry', async ({ page }) => {
  const picture = `${BUILD_BACKEND_ORIGIN}/graph/me/picture.png`;
  // The body is empty because only the address in the button's style is checked, not the drawn
  // picture.
  await page.route(picture, (route) => route.fulfill({ status: 200, contentType: 'image/png', body: Buffer.alloc(0) }));
  await presetStore(page);
  await startDesktop(page);
  // A login made during the run: the next build of the home screen shows the user.
  await page.evaluate((address) => localStorage.setItem('FB_user', JSON.stringify({ id: '7', name: 'Giulia', picture: address })), picture);
  // The user was stored after the start, so the home screen is loaded once more to build its
  // button from the new value.
  await openScreen(page, 'homepage', { fromBack: true });
  const button = page.locator('.navbar-inner[data-page="homepage"] .fb-button');
  await expect(button).toHaveClass(/fb-logout/);
  await expect(button).toBeVisible();
  expect(await button.evaluate((element) => element.style.backgroundImage)).toContain('picture.png');
  await openPanel(page);
  await expect(page.locator('#fb-logout')).toBeVisible();
  // The user's name must not reach the log, even though the app has just read the profile.
  expect(await logLines(page)).not.toContainEqual(expect.stringContaining('Giulia'));
});

test('with nobody logged in the social button and the logout entry are hidden', async ({ page }) => {
  // The stored text is the word 'undefined', which is neither empty nor valid JSON; it has to
  // count as nobody logged in.
  await presetStore(page, { FB_user: 'undefined' });
  await startDesktop(page);
  await expect(page.locator('.navbar-inner[data-page="homepage"] .fb-button')).toBeHidden();
  await expect(page.locator('.fb-logout')).toHaveCount(0);
  await openPanel(page);
  await expect(page.locator('#fb-logout')).toBeHidden();
});

test.describe('feedback', () => {
  test.use({ userAgent: USER_AGENTS.android });
  test('the dialog sends an empty text with "Invia"; "Annulla" sends nothing', async ({ page, backend }) => {
    // Worker number and time make the device id unique, so rows left by other tests or earlier
    // runs are not counted as this test's.
    const uuid = `feedback-${test.info().workerIndex}-${Date.now()}`;
    await installPhoneBridge(page, { uuid });
    await presetStore(page);
    await page.goto('/');
    await expect.poll(() => logLines(page)).toContain('Applicazione pronta.');
    // Filters on the row's whole JSON text, so the id is found under either spelling of its field.
    const mine = async () =>
      (await backend.control<{ data: { deviceUuid?: string; DeviceUUID?: string; content?: string }[] }>('feedback')).data.filter(
        (row) => JSON.stringify(row).includes(uuid),
      );

    await tapPanelEntry(page, '.list-panel-feedback');
    const dialog = page.locator('dialog.dialog');
    await expect(dialog.locator('.dialog-title')).toHaveText('Feedback');
    await expect(dialog.locator('.dialog-text')).toHaveText("Scrivi un commento oppure dacci un feedback relativo all'app");
    const area = dialog.locator('textarea#feedback_text');
    await expect(area).toHaveAttribute('rows', '3');
    await expect(area).toHaveAttribute('cols', '27');
    await expect(area).toHaveCSS('resize', 'none');
    await expect(dialog.getByRole('button', { name: 'Invia' })).toHaveClass(/dialog-button-bold/);
    await expect(dialog.getByRole('button', { name: 'Annulla' })).not.toHaveClass(/dialog-button-bold/);
    // Cancelling comes first, so that the count at the end also shows whether this dialog sent
    // anything.
    await dialog.getByRole('button', { name: 'Annulla' }).click();
    await expect(dialog).toHaveCount(0);

    await tapPanelEntry(page, '.list-panel-feedback');
    await page.locator('dialog.dialog').getByRole('button', { name: 'Invia' }).click();
    await expect(page.locator('dialog.dialog')).toHaveCount(0);
    await expect(page.locator('.banner')).toContainText('Grazie per la tua segnalazione ;-)');
    // Read once, after the thank-you banner has appeared; the row must have reached the backend by
    // then.
    const rows = await mine();
    // One row covers both halves of the test: none from the cancelled dialog and one from the sent
    // one.
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows[0])).toContain('""');
  });
});
