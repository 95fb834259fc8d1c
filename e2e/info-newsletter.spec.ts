/*
 * Checks how a newsletter push becomes a popup, for both phone platforms and for each state the
 * app can be in when the push arrives. The tests deliver a payload to the platform's global
 * callback, then compare the router's recorded loads with the popup on screen. Cold starts and
 * delayed pushes run on a paused clock, because they compete with the opening of the favourite
 * section. The remaining tests cover active markup in the content, an unknown newsletter and the
 * local sample data.
 */
import type { Page } from '@playwright/test';
import { expect, logLines, requestsCompleted, routerLoads, routerSettled, startDesktop, startPhone, stored, test } from './fixtures';
import { analyticsHits, pauseClock, presetStore } from './home-helpers';
import { installPhoneBridge, phone, USER_AGENTS } from './phoneBridge';

const DATE = '10 Novembre 2014';
const ID = '2';
const TITLE = `Newsletter del ${DATE}`;

type State = 'foreground' | 'background' | 'coldstart';

/**
 * The two platforms carry the same facts in different shapes: Android nests the newsletter's
 * fields under payload.customdata and uses booleans, while iOS keeps everything at the top level
 * and uses 1 and 0.
 */
const PLATFORMS = [
  {
    platform: 'Android' as const,
    userAgent: USER_AGENTS.android,
    callback: 'onNotificationGCM',
    payload: (state: State, id = ID) => ({
      event: 'message',
      foreground: state === 'foreground',
      coldstart: state === 'coldstart',
      payload: { tipo: 'newsletter', customdata: { date: DATE, id_newsletter: id } },
    }),
  },
  {
    platform: 'iOS' as const,
    userAgent: USER_AGENTS.iPhone,
    callback: 'onNotificationAPN',
    payload: (state: State, id = ID) => ({
      tipo: 'newsletter',
      date: DATE,
      id_newsletter: id,
      foreground: state === 'foreground' ? 1 : 0,
      coldstart: state === 'coldstart' ? 1 : 0,
    }),
  },
];

const popup = (page: Page) => page.locator('dialog.popup');

for (const device of PLATFORMS) {
  test.describe(`newsletter push on ${device.platform}`, () => {
    test.use({ userAgent: device.userAgent });

    for (const state of ['foreground', 'background'] as const) {
      test(`${state}: the popup opens at once over the current screen, with its page view`, async ({ page }) => {
        await installPhoneBridge(page, { platform: device.platform });
        await presetStore(page, { preferito: '' });
        await startPhone(page, { until: 'INIT homepageController' });
        // Loads made during the start are counted first, so the comparison below sees only what
        // the push caused. It must be one newsletter load, with no detour through the home screen.
        const before = (await routerLoads(page)).length;
        await phone(page, 'deliverPush', device.callback, device.payload(state));
        await expect(popup(page).locator('.popup-title')).toHaveText(TITLE);
        await expect(popup(page).locator('.newsletter-content h3')).toHaveText('Il punto della settimana');
        await expect(popup(page).locator('.newsletter-content li')).toHaveCount(2);
        expect((await routerLoads(page)).slice(before)).toEqual([{ name: 'newsletter', query: { date: DATE, id_newsletter: ID } }]);
        await expect.poll(async () => (await analyticsHits(page)).map((hit) => hit.dp)).toContain(TITLE);
        await expect(page.locator('dialog.dialog')).toHaveCount(0);

        await popup(page).getByRole('button', { name: 'Chiudi' }).click();
        await expect(popup(page)).toHaveCount(0);
      });
    }

    test('cold start: through the home screen with loadPreferiti "false", then the popup; no favourite opens', async ({ page }) => {
      // With the manual setting, device ready comes when the test fires it, which lets the test
      // place the push exactly relative to that moment.
      await installPhoneBridge(page, { platform: device.platform, deviceReadyDelayMs: 'manual' });
      await presetStore(page, { preferito: 'list-panel-news' });
      await pauseClock(page);
      await page.goto('/');
      // The shell hands over the notification that started the app right after device ready.
      await page.evaluate(
        ([callback, payload]) => {
          // Both calls run in one synchronous block, so no page timer can fire between device
          // ready and the push.
          const shell = (window as unknown as { __bridge: { fireDeviceReady(): void; deliverPush(name: string, data: unknown): void } }).__bridge;
          shell.fireDeviceReady();
          shell.deliverPush(callback, payload);
        },
        [device.callback, device.payload('coldstart')] as const,
      );
      await expect(popup(page).locator('.popup-title')).toHaveText(TITLE);
      // The first load is the ordinary start. The cold start then loads home again with the target
      // in goTo, and that second build leads on to the newsletter with the same parameters.
      expect(await routerLoads(page)).toEqual([
        { name: 'homepage', query: {} },
        { name: 'homepage', query: { goTo: 'newsletter', goToParameters: { id_newsletter: ID, date: DATE } } },
        { name: 'newsletter', query: { id_newsletter: ID, date: DATE } },
      ]);
      const log = await logLines(page);
      expect(log).toContain('--COLDSTART NOTIFICATION--');
      expect(log).toContain('getLocalConfig [loadPreferiti]=false');
      // Two more seconds give a favourite opening that is still pending the time to show itself;
      // the list must stay at three loads.
      await page.clock.runFor(2000);
      expect((await routerLoads(page)).map((load) => load.name)).toEqual(['homepage', 'homepage', 'newsletter']);
      // The "false" seen in the log applies to this one start: the stored value must be back at
      // "true", or later starts would skip the favourite too.
      expect(await stored(page, 'loadPreferiti')).toBe('true');
    });

    // The shell may hand the notification over some time after device ready, while the first
    // home build's favourite opening is still pending.
    for (const [state, delayMs, loads] of [
      ['coldstart', 30, ['homepage', 'homepage', 'newsletter']],
      ['coldstart', 200, ['homepage', 'homepage', 'newsletter']],
      ['coldstart', 450, ['homepage', 'homepage', 'newsletter']],
      ['background', 100, ['homepage', 'newsletter']],
    ] as const) {
      // The expected loads depend on the state: a cold start passes through home a second time, a
      // background push goes straight to the newsletter. At 450 ms after device ready, for
      // instance, the names must still be homepage, homepage, newsletter.
      test(`${state} ${delayMs} ms after device ready: the popup, never the favourite section`, async ({ page }) => {
        await installPhoneBridge(page, { platform: device.platform, deviceReadyDelayMs: 'manual' });
        await presetStore(page, { preferito: 'list-panel-news' });
        await pauseClock(page);
        await page.goto('/');
        await phone(page, 'fireDeviceReady');
        // Polling takes no page time while the clock is paused, so the delay run next still counts
        // from device ready.
        await expect.poll(() => logLines(page)).toContain('INIT homepageController');
        await page.clock.runFor(delayMs);
        await phone(page, 'deliverPush', device.callback, device.payload(state));
        await expect(popup(page).locator('.popup-title')).toHaveText(TITLE);
        // Running well past the delay makes a favourite opening that was merely postponed appear
        // in the list and fail the test.
        await page.clock.runFor(2000);
        expect((await routerLoads(page)).map((load) => load.name)).toEqual(loads);
      });
    }
  });
}

test.describe('newsletter replies', () => {
  test.use({ userAgent: USER_AGENTS.android });

  test('a newsletter with scripts and event attributes shows its formatting and runs nothing', async ({ page }) => {
    await installPhoneBridge(page);
    await presetStore(page, { preferito: '' });
    // The stubbed reply mixes plain formatting with script elements, event attributes, a script
    // link and frames. Each piece that could run in the page itself would write its own word to
    // one global, so the value would tell which one ran.
    await page.route('**/backend/index.php?Action=GetNewsletter', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          success: true,
          RESULT: {
            date: '1 Aprile 2015',
            content:
              '<h3>Titolo</h3><p><b>grassetto</b> e <i>corsivo</i></p>' +
              '<script>window.__pwned = "script"</script>' +
              '<img src="x" onerror="window.__pwned = \'onerror\'">' +
              '<a href="javascript:window.__pwned=\'link\'" id="trap">apri</a>' +
              '<p onclick="window.__pwned = \'click\'" id="para">tocca</p>' +
              '<svg><script>window.__pwned = "svg"</script></svg><iframe src="javascript:1"></iframe>',
          },
        }),
      }),
    );
    await startPhone(page, { until: 'INIT homepageController' });
    await phone(page, 'deliverPush', 'onNotificationGCM', PLATFORMS[0]?.payload('foreground', '7'));
    const body = popup(page).locator('.newsletter-content');
    // The title must use the date from the reply, 1 Aprile 2015, and not the date carried by the
    // push, 10 Novembre 2014.
    await expect(popup(page).locator('.popup-title')).toHaveText('Newsletter del 1 Aprile 2015');
    await expect(body.locator('h3')).toHaveText('Titolo');
    await expect(body.locator('b')).toHaveText('grassetto');
    await expect(body.locator('i')).toHaveText('corsivo');
    expect(await body.locator('script, iframe, svg, [onerror], [onclick]').count()).toBe(0);
    // The paragraph is found by its text, so the click works whether or not its id survives. This
    // click and the next would trigger handlers that run only on a tap.
    await body.locator('#para, p', { hasText: 'tocca' }).click();
    await body.getByText('apri').click();
    await page.waitForLoadState();
    // Undefined means that neither the rendering nor the two clicks ran any of the planted code.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
  });

  test('an unknown newsletter shows nothing at all', async ({ page }) => {
    await installPhoneBridge(page);
    await presetStore(page, { preferito: '' });
    await startPhone(page, { until: 'INIT homepageController' });
    // The number of completed requests is taken before the push, and the test waits for it to
    // grow. Without that wait the two absence checks would pass before the reply had even arrived.
    const completed = await requestsCompleted(page, 'GetNewsletter');
    await phone(page, 'deliverPush', 'onNotificationGCM', PLATFORMS[0]?.payload('foreground', '999'));
    await expect.poll(() => requestsCompleted(page, 'GetNewsletter')).toBeGreaterThan(completed);
    await expect(popup(page)).toHaveCount(0);
    await expect(page.locator('dialog.dialog')).toHaveCount(0);
  });
});

test('on the local sample data no newsletter is fetched and no popup opens', async ({ page }) => {
  await presetStore(page, { preferito: '' });
  await startDesktop(page);
  const requests: string[] = [];
  // The listener is attached after the start, so the list holds only requests made from here on.
  page.on('request', (request) => requests.push(request.url()));
  await page.evaluate(() =>
    (window as unknown as { onNotificationGCM(e: unknown): void }).onNotificationGCM({
      event: 'message',
      foreground: true,
      payload: { tipo: 'newsletter', customdata: { date: 'oggi', id_newsletter: '1' } },
    }),
  );
  // The router must have reached the newsletter and settled first; otherwise an empty request list
  // would merely show that nothing had happened yet.
  await expect.poll(async () => (await routerLoads(page)).at(-1)?.name).toBe('newsletter');
  await routerSettled(page);
  await expect(popup(page)).toHaveCount(0);
  expect(requests.filter((url) => url.includes('GetNewsletter'))).toEqual([]);
});
