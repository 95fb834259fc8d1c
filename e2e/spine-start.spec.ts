/*
 * Follows the app's start on a desktop, in the phone shell and in a phone browser without the
 * shell, then the phone's back and menu buttons. Most results are read from localStorage, where
 * the start leaves the chosen data set, the device's identity and the connectivity. The stored
 * primo_avvio decides whether a start counts as the first one. Bridge options, init scripts and
 * request counters have to be set before startPhone, because the start itself is what they
 * influence or observe.
 */
import type { Page } from '@playwright/test';
import { expect, logLines, openScreen, routerLoads, routerSettled, startDesktop, startPhone, stored, test } from './fixtures';
import { bridgeRecords, installPhoneBridge, phone, USER_AGENTS } from './phoneBridge';
import './appUnderTest';

const START_LINES = ['Loading...', 'DEVICE READY', 'Applicazione pronta.'];

/** The start-up's own lines, oldest first. */
async function startLines(page: Page): Promise<string[]> {
  const lines = await logLines(page);
  // The log gives its newest line first, hence the reversal. Repeated lines are kept, so a second
  // start can be recognised by a second 'Loading...'.
  return lines.reverse().filter((line) => START_LINES.includes(line));
}

/**
 * Counts only from the moment it is called, so it must come before the action under test. It
 * returns a function because the number keeps growing and a poll needs the current value.
 */
function countRequests(page: Page, fragment: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.url().includes(fragment)) count += 1;
  });
  return () => count;
}

test.describe('desktop start', () => {
  test('shows the alert, starts on Enter on the sample data and opens the home screen', async ({ page }) => {
    await startDesktop(page);
    expect(await startLines(page)).toEqual(START_LINES);
    await expect.poll(() => logLines(page)).toContain('INIT homepageController');
    expect(await stored(page, 'DatiUtilizzati')).toBe('TEST_LOCALE');
    // No shell answers on a desktop, so the device's details keep the placeholder 'ND'.
    for (const key of ['DeviceType', 'DeviceUUID', 'NotificationID']) expect(await stored(page, key)).toBe('ND');
    expect(await stored(page, 'connected')).toBe('true');
    expect(await stored(page, 'primo_avvio')).toBe('false');
  });

  test('runs the start-up again on a key press, but not on one typed into a text field', async ({ page }) => {
    await startDesktop(page);
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await startLines(page)).filter((line) => line === 'Loading...').length).toBe(2);
    // The second start's screens settle first: none of them may take the focus from the field below.
    await routerSettled(page);
    await page.evaluate(() => {
      const field = document.createElement('textarea');
      field.id = 'typing-probe';
      document.body.append(field);
    });
    // Taken after the second start has settled, so that its own home screen is already included
    // and cannot be mistaken for the effect of a key.
    const homeLoads = (await routerLoads(page, 'homepage')).length;
    await page.locator('#typing-probe').pressSequentially('ciao');
    // Keys are handled in order: once a key outside the field has started the app again, the typed ones are done.
    await page.locator('#typing-probe').blur();
    await page.keyboard.press('Enter');
    // Exactly one more load is expected, the one from Enter outside the field. Had the letters of
    // "ciao" counted as key presses too, they would have added loads of their own.
    await expect.poll(async () => (await routerLoads(page, 'homepage')).length).toBe(homeLoads + 1);
  });
});

test.describe('phone start', () => {
  test.use({ userAgent: USER_AGENTS.android });

  test('a fresh install asks the back-end to forget the device once; a second start does not', async ({ page }) => {
    await installPhoneBridge(page, { uuid: 'spine-fresh-1' });
    const deletions = countRequests(page, 'Action=DeletePushPreferences');
    await startPhone(page, { firstStart: true });
    expect(await startLines(page)).toEqual(START_LINES);
    await expect.poll(deletions).toBe(1);
    expect(await stored(page, 'primo_avvio')).toBe('false');
    expect(await stored(page, 'FB_user')).toBe('undefined');
    expect(await stored(page, 'DatiUtilizzati')).toBe('SORVANA_PRD');
    expect(await stored(page, 'DeviceType')).toBe('Android');
    await expect.poll(() => stored(page, 'DeviceUUID')).toBe('spine-fresh-1');
    // Only the first start passes guida to the home screen; after the reload below, the query is
    // empty.
    await expect.poll(() => page.evaluate(() => (window as { __routerLoads?: unknown[] }).__routerLoads)).toContainEqual({
      name: 'homepage',
      query: { guida: true },
    });

    // Set to 'false' so that the final 'true' must have been written by the second start and
    // cannot be left over from the first.
    await page.evaluate(() => localStorage.setItem('ricevi_notifiche', 'false'));
    // A reload keeps localStorage, so primo_avvio is still 'false' and this start is not a first
    // one. The deletion counter lives in the test and survives the reload as well.
    await page.reload();
    await expect.poll(() => logLines(page)).toContain('Applicazione pronta.');
    await expect.poll(() => page.evaluate(() => (window as { __routerLoads?: unknown[] }).__routerLoads)).toContainEqual({
      name: 'homepage',
      query: {},
    });
    expect(deletions()).toBe(1);
    expect(await stored(page, 'ricevi_notifiche')).toBe('true');
  });

  for (const [name, options, uuid] of [
    ['the identifier the shell answers', { uuid: 'spine-fresh-2' }, 'spine-fresh-2'],
    ['"ND" when the identifier request fails', { uuidFails: true }, 'ND'],
  ] as const) {
    test(`the first start's deletion names the device: ${name}`, async ({ page }) => {
      await installPhoneBridge(page, options);
      const sent: string[] = [];
      page.on('request', (request) => {
        // The identifier travels in the form body. A missing body or field is recorded as an empty
        // string, which then fails the comparison instead of being lost.
        if (request.url().includes('Action=DeletePushPreferences')) sent.push(new URLSearchParams(request.postData() ?? '').get('uuid') ?? '');
      });
      await startPhone(page, { firstStart: true });
      // Comparing the whole list checks two things at once: the right identifier, and a single
      // deletion request.
      await expect.poll(() => sent).toEqual([uuid]);
    });
  }

  test('a failed identifier request stores "ND"', async ({ page }) => {
    await installPhoneBridge(page, { uuidFails: true });
    await startPhone(page, { firstStart: true });
    await expect.poll(() => stored(page, 'DeviceUUID')).toBe('ND');
  });

  test('network type none at start, then online and offline events', async ({ page }) => {
    await installPhoneBridge(page, { networkType: 'none' });
    await startPhone(page, { firstStart: true });
    expect(await stored(page, 'connected')).toBe('false');
    await phone(page, 'fireOnline');
    // Read without polling, so the app has to store the new state while the event is being
    // delivered.
    expect(await stored(page, 'connected')).toBe('true');
    await phone(page, 'fireOffline');
    expect(await stored(page, 'connected')).toBe('false');
  });

  test('without network information the stored connectivity stays', async ({ page }) => {
    await installPhoneBridge(page, { networkType: null });
    await page.addInitScript(() => {
      // Init scripts run at every page load. The mark in sessionStorage limits the seeding to the
      // first, so a later load could not restore 'true' over a value that the app had changed.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('connected', 'true');
        sessionStorage.setItem('seeded', '1');
      }
    });
    await startPhone(page, { firstStart: true });
    expect(await stored(page, 'connected')).toBe('true');
  });
});

test.describe('the exit entry by user agent', () => {
  for (const [name, agent, hidden] of [
    ['iPhone', USER_AGENTS.iPhone, true],
    ['iPad', USER_AGENTS.iPad, true],
    ['iPod', USER_AGENTS.iPod, true],
    ['Android', USER_AGENTS.android, false],
  ] as const) {
    test.describe(name, () => {
      test.use({ userAgent: agent });
      test(`is ${hidden ? 'hidden' : 'shown'} and the phone data set is chosen`, async ({ page }) => {
        // The bridge's platform is matched to the user agent, so that both tell the app the same
        // system.
        await installPhoneBridge(page, { platform: name === 'Android' ? 'Android' : 'iOS' });
        await startPhone(page, { firstStart: true });
        // Reads the element's own hidden property. A visibility check would also depend on its
        // ancestors, and could report hidden for a different reason.
        const exitHidden = await page.locator('a.list-panel-close').evaluate((element) => (element as HTMLElement).hidden);
        expect(exitHidden).toBe(hidden);
        expect(await stored(page, 'DatiUtilizzati')).toBe('SORVANA_PRD');
      });
    });
  }
});

test.describe('a phone browser without the app shell', () => {
  test.use({ userAgent: USER_AGENTS.android });

  test('starts without the desktop alert, on the phone data set, and shows the home screen', async ({ page }) => {
    const alerts: string[] = [];
    // With a dialog listener attached, Playwright no longer dismisses dialogs by itself. Each one
    // has to be answered here, or the page would stay blocked.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    await page.addInitScript(() => localStorage.setItem('primo_avvio', 'false'));
    await startPhone(page, { firstStart: true });
    expect(await startLines(page)).toEqual(START_LINES);
    expect(alerts).toEqual([]);
    expect(await stored(page, 'DatiUtilizzati')).toBe('SORVANA_PRD');
    await expect(page.locator('.page[data-page="homepage"]')).toBeVisible();
  });
});

test.describe('hardware buttons', () => {
  test.use({ userAgent: USER_AGENTS.android });
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('primo_avvio', 'false'));
  });

  // One button has three meanings in a fixed order, and each press may use up only one of them.
  test('back closes a dialog, then goes back, then asks to exit; "Sì" ends the app, "No" keeps it', async ({ page }) => {
    await installPhoneBridge(page, { confirmAnswer: 1 });
    await startPhone(page, { firstStart: true });
    await openScreen(page, 'credits');
    await expect(page.locator('.page[data-page="credits"]')).toBeVisible();
    await page.evaluate(() =>
      window.__app?.ui.dialog({ title: 'Prova', text: 'Dialogo', buttons: [{ text: 'Chiudi' }] }),
    );
    await expect(page.getByRole('dialog')).toBeVisible();
    await phone(page, 'pressBack');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The first press closed the dialog and nothing more: the page beneath is still there, and
    // only the next press leaves it.
    await expect(page.locator('.page[data-page="credits"]')).toBeVisible();

    await phone(page, 'pressBack');
    await expect(page.locator('.page[data-page="credits"]')).toHaveCount(0);

    await phone(page, 'pressBack');
    let records = await bridgeRecords(page);
    // The answer is the button's position in the labels counted from 1, so with 'No,Sì' the
    // initial 1 means "No" and causes no exit.
    expect(records.confirms.at(-1)).toEqual({ message: 'Vuoi uscire da questa applicazione?', title: 'Attenzione!', labels: 'No,Sì' });
    expect(records.exits).toBe(0);

    // The second label, "Sì", is now the answer, and the same press ends the app: exits goes from
    // 0 to 1.
    await phone(page, 'setConfirmAnswer', 2);
    await phone(page, 'pressBack');
    records = await bridgeRecords(page);
    expect(records.exits).toBe(1);
  });

  test('menu opens the side panel on the home page but not where swiping is off', async ({ page }) => {
    await installPhoneBridge(page);
    await startPhone(page, { firstStart: true });
    await phone(page, 'pressMenu');
    await expect(page.locator('.panel-left')).toHaveClass(/panel-open/);
    // The tap lands far to the right, clear of the panel on the left. The panel has to be closed
    // before the log screen is tried.
    await page.locator('.panel-overlay').click({ position: { x: 1270, y: 400 } });
    await openScreen(page, 'log');
    await expect(page.locator('.page[data-page="log"]')).toBeVisible();
    await phone(page, 'pressMenu');
    // The button is handled while the bridge delivers it: nothing opens later.
    await expect(page.locator('.panel-left')).not.toHaveClass(/panel-open/);
  });
});
