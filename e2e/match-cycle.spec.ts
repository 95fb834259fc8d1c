/*
 * Tests of the live match screen, mainly its reload cycle, observed by counting requests for the
 * feed while the test controls time. The cycle tests stop the clock first, then start counting,
 * open a match, move time with runFor and compare the counts; counting earlier would include the
 * home screen's own reading. The remaining tests cover the saved notification level, the shared
 * text and the navbar under a banner. The backend keeps state between requests, so it is reset
 * before each test.
 */
import type { Page } from '@playwright/test';
import { expect, openScreen, routerLoads, startPhone, test } from './fixtures';
import { countRequests, MATCH_PAGE, matchScore } from './live-helpers';
import { bridgeRecords, phone, USER_AGENTS } from './phoneBridge';
import './appUnderTest';

/**
 * Neither feed path contains the other, so a substring test on the URL tells the men's feed from
 * the women's.
 */
const MEN_FEED = '/backend/data/realtime.xml';
const WOMEN_FEED = '/backend/data/realtime_femminile.xml';
/**
 * Points at a match by its position in the feed: first championship, first match. The second-match
 * test spreads it and changes only index_campionato.
 */
const LIVE = { index_campionato: '0', index_gara: '0', sesso: 'RealTime', modulo: 'partita' };

test.use({ userAgent: USER_AGENTS.android });

test.beforeEach(async ({ backend }) => {
  // The uuids here are fixed and the saved levels are compared as complete lists, so preferences
  // left by an earlier run would break those checks.
  await backend.control('reset', {});
  await backend.control('clock', { frozen: 'true' });
});

/** Starts the phone with a fake clock, then stops time: only `runFor` moves it from here on. */
async function startWithStoppedClock(page: Page, uuid: string): Promise<void> {
  // The home screen reads the live feeds as it starts: the counts of the tests begin after that.
  const homeReading = page.waitForResponse((response) => response.url().includes(MEN_FEED));
  // Installed before the app loads so that its timers are created on the fake clock. Time still
  // runs normally until pauseAt.
  await page.clock.install();
  await startPhone(page, { bridge: { uuid } });
  await homeReading;
  const now = await page.evaluate(() => Date.now());
  // pauseAt can only move forward. The extra second covers the time that passes between reading
  // the clock and pausing it.
  await page.clock.pauseAt(now + 1000);
}

/** The push service's registration identifier, which every level save carries. */
async function registerPush(page: Page): Promise<void> {
  await phone(page, 'deliverPush', 'onNotificationGCM', { event: 'registered', regid: 'reg-match-cycle' });
}

async function shownMatch(page: Page): Promise<void> {
  await expect(page.locator(`${MATCH_PAGE} .set`)).toBeVisible();
  // The content can be there while the loading overlay still covers it; both conditions must hold
  // before a test counts or taps.
  await expect(page.locator('.preloader-indicator-overlay')).toHaveCount(0);
}

test('reloads 25 s after each completion; the badge reloads at once with its banner', async ({ page }) => {
  await startWithStoppedClock(page, 'cycle-basic');
  const feed = countRequests(page, MEN_FEED);
  const strip = countRequests(page, 'pull_to_refresh.gif');
  await openScreen(page, 'partita', LIVE);
  await shownMatch(page);
  expect(feed.count).toBe(1);
  await expect(page.locator(`${MATCH_PAGE} .aggiornamento_automatico`)).toHaveText('25"');
  // The strip restarts with a fresh image at every rendering, from the bytes downloaded once.
  const stripImage = page.locator('#loading_gif_partita img');
  await expect(stripImage).toHaveAttribute('src', /^blob:/);
  const firstStrip = await stripImage.getAttribute('src');
  // The expression gives false until the image is complete and then its width, so a single poll
  // checks both the loading and the size.
  await expect.poll(() => stripImage.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(320);

  // The two steps enclose the turn: at 24.9 s nothing may have been requested, and at 25.1 s the
  // second request must be out.
  await page.clock.runFor(24_900);
  expect(feed.count).toBe(1);
  await page.clock.runFor(200);
  await expect.poll(() => feed.count).toBe(2);
  const home = (await page.locator(`${MATCH_PAGE} .squadraA`).textContent()) ?? '';
  const away = (await page.locator(`${MATCH_PAGE} .squadraB`).textContent()) ?? '';
  await expect(page.locator('.banner-message').last()).toHaveText(`Partita: ${home} vs ${away}, dati aggiornati!`);

  // No time is run between the tap and the check, so the third request can only come from the
  // button.
  await page.locator(`${MATCH_PAGE} .aggiornamento_automatico button`).click();
  await expect.poll(() => feed.count).toBe(3);
  await expect(stripImage).toHaveAttribute('src', /^blob:/);
  // A new blob address with a single download of the GIF shows that the strip restarts from bytes
  // already held.
  expect(await stripImage.getAttribute('src')).not.toBe(firstStrip);
  expect(strip.count).toBe(1);
});

test('the option picker pauses the reloads; back on the match the first turn within 5 s reloads', async ({ page, backend }) => {
  await startWithStoppedClock(page, 'cycle-picker');
  const feed = countRequests(page, MEN_FEED);
  await registerPush(page);
  await openScreen(page, 'partita', LIVE);
  await shownMatch(page);
  const home = (await page.locator(`${MATCH_PAGE} .squadraA`).textContent()) ?? '';
  // Given a string, toHaveClass compares the whole attribute, so a level class left over from
  // before would fail too.
  await expect(page.locator('#squadraA')).toHaveClass('notifica Nessuna smart-select');
  await expect(page.locator('#squadraA')).toHaveAttribute('data-page-title', `Notifiche: ${home}`);

  await page.locator('#squadraA').click();
  await expect(page.locator('.smart-select-page')).toBeVisible();
  // Sixty seconds would hold two turns of 25 s; the count stays at 1 because the picker is open.
  await page.clock.runFor(60_000);
  expect(feed.count).toBe(1);

  await page.getByRole('radio', { name: 'Tutti i punti!' }).click();
  await expect(page.locator(MATCH_PAGE)).toBeVisible();
  // The badge counts to the turn that now comes within 5 s.
  await expect(page.locator(`${MATCH_PAGE} .aggiornamento_automatico button`)).toHaveText(/^[1-5]"$/);
  await expect(page.locator('.banner-message').last()).toHaveText(`Squadra: ${home}, notifica impostata a Tutti i punti!`);
  await expect(page.locator('#squadraA')).toHaveClass('notifica Tutti smart-select');
  // Five seconds is the most the badge can show here, so the pending turn falls within this step
  // whatever its exact value.
  await page.clock.runFor(5_000);
  await expect.poll(() => feed.count).toBe(2);
  const saved = await backend.control<{ data: Array<{ squadra: string; evento: string; sesso: string }> }>('push-preferences?uuid=cycle-picker');
  // The choice labelled "Tutti i punti!" appears as the class "Tutti" on the button and is stored
  // as the event "Point". Only these three fields are compared, so other stored fields do not
  // matter.
  expect(saved.data.map(({ squadra, evento, sesso }) => ({ squadra, evento, sesso }))).toEqual([{ squadra: home, evento: 'Point', sesso: 'maschile' }]);
});

test('leaving for the live list makes no request; a calendar record never reloads', async ({ page }) => {
  await startWithStoppedClock(page, 'cycle-leave');
  const feed = countRequests(page, MEN_FEED);
  await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
  await page.locator('.page[data-page="realtime"] li.partita-item').first().click();
  await shownMatch(page);
  // One request came from the live list and one from the match opened from it.
  expect(feed.count).toBe(2);
  await page.locator('.navbar-inner[data-page="partita"] .back').click();
  await expect(page.locator('.page[data-page="realtime"]')).toBeVisible();
  // A cycle still running would have had four turns in this time, at 25, 50, 75 and 100 s.
  await page.clock.runFor(120_000);
  expect(feed.count).toBe(2);

  // Here the match itself is passed as gara instead of its indexes in the feed. The sesso is still
  // "RealTime", yet no badge, strip or request may follow.
  await openScreen(page, 'partita', {
    gara: { squadraCasa: 'Volley Alfa', squadraFuori: 'Pallavolo Beta', setVintiCasa: '3', setVintiFuori: '1', campionato: 'A1', sets: [] },
    sesso: 'RealTime',
    modulo: 'partita',
  });
  await expect(page.locator(`${MATCH_PAGE} .squadraA`)).toHaveText('Volley Alfa');
  await expect(page.locator(`${MATCH_PAGE} .aggiornamento_automatico`)).toHaveCount(0);
  await expect(page.locator('#loading_gif_partita')).toHaveCount(0);
  await page.clock.runFor(120_000);
  expect(feed.count).toBe(2);
});

test('opening a second match replaces the first and the cycle goes on with it', async ({ page }) => {
  await startWithStoppedClock(page, 'cycle-second');
  const feed = countRequests(page, MEN_FEED);
  await openScreen(page, 'partita', LIVE);
  await shownMatch(page);
  const first = await page.locator(`${MATCH_PAGE} .squadraA`).textContent();
  await openScreen(page, 'partita', { ...LIVE, index_campionato: '1' });
  // Waits for the first team's name to go; otherwise shownMatch could be satisfied by the old
  // match, still on screen.
  await expect(page.locator(`${MATCH_PAGE} .squadraA`)).not.toHaveText(first ?? '');
  await shownMatch(page);
  const second = await page.locator(`${MATCH_PAGE} .squadraA`).textContent();
  expect(feed.count).toBe(2);
  await expect(page.locator(MATCH_PAGE)).toHaveCount(1);
  await page.clock.runFor(25_100);
  await expect.poll(() => feed.count).toBe(3);
  // A timer left behind by the first match would show up here as a fourth request.
  await page.clock.runFor(1_000);
  expect(feed.count).toBe(3);
  await expect(page.locator(`${MATCH_PAGE} .squadraA`)).toHaveText(second ?? '');
});

test('a women\'s match saves its level as "femminile" and its supporters open the A2 standings', async ({ page, backend }) => {
  await startPhone(page, { bridge: { uuid: 'cycle-women' } });
  await registerPush(page);
  countRequests(page, WOMEN_FEED);
  // Index 1 in the women's feed is an A2 match, as the logo folder and the standings opened at the
  // end confirm.
  await openScreen(page, 'partita', { index_campionato: '1', index_gara: '0', sesso: 'RealTimeFemminile', modulo: 'partita' });
  await shownMatch(page);
  const away = (await page.locator(`${MATCH_PAGE} .squadraB`).textContent()) ?? '';
  await expect(page.locator(`${MATCH_PAGE} .img_squadra`).first()).toHaveAttribute('src', /^img\/loghi_club\/A2Femminile\//);
  await page.locator('#squadraB').click();
  await page.getByRole('radio', { name: 'Set' }).click();
  await expect(page.locator('#squadraB')).toHaveClass('notifica Set smart-select');
  const saved = await backend.control<{ data: Array<{ squadra: string; evento: string; sesso: string }> }>('push-preferences?uuid=cycle-women');
  expect(saved.data.map(({ squadra, evento, sesso }) => ({ squadra, evento, sesso }))).toEqual([{ squadra: away, evento: 'Set', sesso: 'femminile' }]);

  await page.locator(`${MATCH_PAGE} .tifosi-squadra`).first().click();
  // Polls the latest load of the standings, because the tap returns before the router has recorded
  // it.
  await expect.poll(async () => (await routerLoads(page, 'classifiche')).at(-1)?.query).toEqual({ Campionato: 'A2Femminile', modulo: 'a2-femminile' });
});

test('shares the result with the device\'s date and time without leading zeros', async ({ page }) => {
  // Only the date is fixed; timers go on running. The expected "9:5:7" needs a page in a UTC+1
  // time zone: in UTC the hour would be 8.
  await page.clock.setFixedTime(new Date('2015-03-03T09:05:07+01:00'));
  await startPhone(page, { bridge: { uuid: 'cycle-share' } });
  await openScreen(page, 'partita', LIVE);
  await shownMatch(page);
  const home = (await page.locator(`${MATCH_PAGE} .squadraA`).textContent()) ?? '';
  const away = (await page.locator(`${MATCH_PAGE} .squadraB`).textContent()) ?? '';
  // A score of "3 - 1" is split into "3" and "1" and put back between the two team names in the
  // expected message.
  const [setsHome, setsAway] = (await matchScore(page)).split(' - ');
  await page.locator('#share_partita').click();
  const { shares } = await bridgeRecords(page);
  // The whole list is compared, so a second share from the same tap would fail as well.
  expect(shares).toEqual([
    {
      message: `3/3/2015  9:5:7\n\n${home}\n${setsHome} - ${setsAway}\n${away}\n\nScarica l'App adesso:\n`,
      subject: 'Daviviziz Ezar Erorid',
      file: 'www/icon.png',
      link: 'https://www.nelvaro.example/app-volley',
    },
  ]);
});

test('a refresh banner leaves the navbar usable: a tap on "Indietro" goes back', async ({ page }) => {
  await startWithStoppedClock(page, 'cycle-banner-back');
  await openScreen(page, 'partita', LIVE);
  await shownMatch(page);
  await page.locator(`${MATCH_PAGE} .aggiornamento_automatico button`).click();
  await expect(page.locator('.banner-message').last()).toHaveText(/dati aggiornati!$/);

  const navbar = page.locator('.navbar-inner[data-page="partita"]');
  for (const control of await navbar.locator('a, button').all()) {
    if (!(await control.isVisible())) continue;
    const box = await control.boundingBox();
    if (!box) continue;
    // elementFromPoint returns the topmost element at the control's centre. The control itself or
    // a child of it counts as reached; a banner lying over it does not.
    const reached = await control.evaluate((element, point) => {
      const top = document.elementFromPoint(point.x, point.y);
      return top !== null && element.contains(top);
    }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    expect(reached, await control.innerText()).toBe(true);
  }
  const back = navbar.getByRole('link', { name: 'Indietro' });
  const box = await back.boundingBox();
  // Clicks at coordinates because a locator click would wait for a covering element to go away,
  // and the test would then pass without proving anything.
  await page.mouse.click((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
  await expect.poll(() => page.evaluate(() => window.__app?.mainView.history)).toEqual(['homepage']);
  // The banner is still present after going back, which shows that the tap was made while it was
  // displayed.
  await expect(page.locator('.banner')).toHaveCount(1);
});
