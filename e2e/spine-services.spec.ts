/*
 * Covers what the app hands to services around it: the share sheet, the in-app browser, analytics,
 * the radio's audio element, and the dialogs for failed or impossible requests. The phone bridge
 * is installed before the app starts and records the calls, which the tests read back with
 * bridgeRecords. Analytics hits are read from the page itself. Tests of the failure dialog's
 * timing replace the page's clock, so that seconds pass only on demand or faster than in real
 * time.
 */
import type { Page } from '@playwright/test';
import { expect, openScreen, startPhone, test } from './fixtures';
import { bridgeRecords, installPhoneBridge, phone, USER_AGENTS } from './phoneBridge';

type Hits = Array<Record<string, string>>;

/**
 * The panel is opened by the phone's menu button, and the class is awaited so that a following tap
 * meets an open panel.
 */
async function openPanel(page: Page): Promise<void> {
  await phone(page, 'pressMenu');
  await expect(page.locator('.panel-left')).toHaveClass(/panel-open/);
}

/**
 * A page that has recorded nothing gives an empty list, so callers can compare with [] directly.
 */
function hits(page: Page): Promise<Hits> {
  return page.evaluate(() => ((window as { __analyticsHits?: Hits }).__analyticsHits ?? []).slice());
}

test.describe('side panel services on a phone', () => {
  test.use({ userAgent: USER_AGENTS.iPhone });

  test('the app share hands the share sheet its texts and records the event', async ({ page }) => {
    await installPhoneBridge(page, { platform: 'iOS' });
    await startPhone(page);
    await openPanel(page);
    await page.locator('#share_link').click();
    const { shares } = await bridgeRecords(page);
    expect(shares).toHaveLength(1);
    expect(shares[0]?.message).toBe('App tempo reale partite, classifiche notifiche e news volley Seria A1 A2 femminile e maschile\n');
    expect(shares[0]?.subject).toBe('Ciao questa app Volley potrebbe interessarti');
    expect(shares[0]?.file).toBe('www/icon.png');
    // The event's text goes on with an address, so only its beginning is compared. Polling allows
    // for a hit recorded after the tap has returned.
    await expect.poll(async () => (await hits(page)).some((hit) => hit.ec === 'button click' && String(hit.ea).startsWith('Share : https://'))).toBe(true);
  });

  test('the operator link opens the in-app browser with its options', async ({ page }) => {
    await installPhoneBridge(page, { platform: 'iOS' });
    await startPhone(page);
    await openPanel(page);
    await page.locator('#nelvaro_link').click();
    const { browserOpens } = await bridgeRecords(page);
    expect(browserOpens).toHaveLength(1);
    expect(browserOpens[0]?.url).toMatch(/^https:\/\//);
    expect(browserOpens[0]?.target).toBe('_blank');
    expect(browserOpens[0]?.options).toBe('location=no,closebuttoncaption=Chiudi,enableViewportScale=no');
  });

  test('analytics hits are dropped while offline and the radio entry hides', async ({ page }) => {
    await installPhoneBridge(page, { platform: 'iOS', networkType: 'none' });
    await startPhone(page);
    // A screen is opened first, so the empty list covers a page change as well as the start.
    await openScreen(page, 'credits', {});
    await expect(page.locator('.page[data-page="credits"]')).toBeVisible();
    expect(await hits(page)).toEqual([]);
    await expect(page.locator('.radio_streaming')).toBeHidden();
  });
});

for (const [system, agent, platform] of [
  ['Android', USER_AGENTS.android, 'Android'],
  ['iOS', USER_AGENTS.iPhone, 'iOS'],
] as const) {
  test.describe(`radio on ${system}`, () => {
    test.use({ userAgent: agent });

    test('switches on and off twice with its classes and glyphs', async ({ page }) => {
      await installPhoneBridge(page, { platform });
      await page.addInitScript(() => {
        // The stubs replace real playback, so no stream is needed, and leave their state in
        // data-playing for the checks below. They are plain functions because `this` must be the
        // media element, and play returns a promise as the browser's own does.
        HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
          this.dataset.playing = 'yes';
          return Promise.resolve();
        };
        HTMLMediaElement.prototype.pause = function pause(this: HTMLMediaElement) {
          this.dataset.playing = 'no';
        };
      });
      await startPhone(page);
      // The radio is offered once a connection test has seen the network.
      await openScreen(page, 'credits', {});
      await page.locator('.navbar-inner[data-page="credits"] .back').click();
      const holder = page.locator('.radio_live');
      const icon = page.locator('.item_radio_icon');
      // The second round starts from what the first left behind. A duplicate image or audio
      // element would show up in the count or make the locator ambiguous.
      for (let round = 0; round < 2; round += 1) {
        await openPanel(page);
        await page.locator('.item_radio').click();
        await expect(holder).toHaveClass(/radio_on/);
        await expect(icon).toHaveClass(/iconf-play/);
        await expect(holder.locator('audio')).toHaveAttribute('data-playing', 'yes');
        if (system !== 'Android') await expect(holder.locator('img[src$="img/stream.png"]')).toHaveCount(1);
        await openPanel(page);
        await page.locator('.item_radio').click();
        await expect(holder).toHaveClass(/radio_off/);
        await expect(icon).toHaveClass(/iconf-sound/);
        // The systems switch off differently: on Android the audio element stays and is paused, on
        // iOS it is removed altogether.
        if (system === 'Android') await expect(holder.locator('audio')).toHaveAttribute('data-playing', 'no');
        else await expect(holder.locator('audio')).toHaveCount(0);
      }
    });
  });
}

test.describe('request failures', () => {
  test.use({ userAgent: USER_AGENTS.android });

  test('a failed feed shows the failure dialog, which closes by itself after 3000 ms', async ({ page }) => {
    await page.clock.install();
    await installPhoneBridge(page);
    await page.route('**/XMLClassifica.asp*', (route) => route.fulfill({ status: 500, body: 'errore' }));
    await startPhone(page);
    // From here on only the test moves the page's time.
    // A margin that a busy machine cannot overtake between reading the time and pausing it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await openScreen(page, 'classifiche', { Campionato: 'A1', modulo: 'a1' });
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText("C'è stato un problema con la tua richiesta");
    await expect(dialog).toContainText(':(');
    // The dialog's timer starts while the clock stands still. It is therefore still open at 2900
    // ms and gone at 3100 ms, on either side of the 3000.
    await page.clock.runFor(2900);
    await expect(dialog).toBeVisible();
    await page.clock.runFor(200);
    await expect(dialog).toHaveCount(0);
  });

  test('opening the match screen cancels the pending close of the failure dialog', async ({ page }) => {
    await page.clock.install();
    await installPhoneBridge(page);
    // Unlike the status 500 above, this request succeeds. The failure lies in its body, unclosed
    // HTML where the screen expects XML.
    await page.route('**/XMLClassifica.asp*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>no' }));
    await startPhone(page);
    await openScreen(page, 'classifiche', { Campionato: 'A1', modulo: 'a1' });
    await expect(page.getByRole('dialog')).toContainText("C'è stato un problema con la tua richiesta");
    await openScreen(page, 'partita', { index_campionato: 0, index_gara: 0, modulo: 'partita', sesso: 'RealTime' });
    await expect(page.locator('.page[data-page="partita"]')).toBeVisible();
    // 5000 ms is more than the dialog's 3000, so a close that was still pending would have
    // happened by now.
    await page.clock.runFor(5000);
    await expect(page.getByRole('dialog').filter({ hasText: "C'è stato un problema con la tua richiesta" })).toBeVisible();
  });

  test('offline, a list screen sends nothing and shows exactly one offline dialog', async ({ page }) => {
    await installPhoneBridge(page, { networkType: 'none' });
    let sent = 0;
    // The listener is attached before the start, so a request sent at any moment of the test is
    // counted.
    page.on('request', (request) => {
      if (request.url().includes('XMLClassifica')) sent += 1;
    });
    await startPhone(page);
    await openScreen(page, 'classifiche', { Campionato: 'A1', modulo: 'a1' });
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Non sei connesso alla rete!');
    await expect(dialog).toHaveCount(1);
    expect(sent).toBe(0);
    // The list page must not open at all, and the dialog's only way on is a reload asked of the
    // shell.
    await expect(page.locator('.page[data-page="a1"]')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Quando ok tocca qui' }).click();
    expect((await bridgeRecords(page)).reloads).toBe(1);
  });
});
