/*
 * Delivers scripted push events to the phone app and checks which screens they open. The same
 * match is announced in the Android and the iOS event shape, in background, cold start and
 * foreground, and has to end in the same router query on both. Further groups cover events that
 * must be ignored and the outcomes of registering for push. The tests read the result from the
 * router's recorded loads, the app's log, its store and the pages in the document. Since the app
 * reacts after the delivery call, most results are polled.
 */
import type { Page } from '@playwright/test';
import { expect, logLines, openScreen, routerLoads, startPhone, stored, test } from './fixtures';
import { MATCH_PAGE } from './live-helpers';
import { bridgeRecords, phone, USER_AGENTS } from './phoneBridge';
import { logHistory, recordLogHistory } from './social-steps';
import './appUnderTest';

/**
 * The expected query for the events below: sesso "femminile" has become "RealTimeFemminile", and
 * GARA 0 has to arrive as 0. An app that took zero for a missing value would fail here. The
 * indexes are numbers because toEqual tells 1 from "1".
 */
const MATCH_QUERY = { index_campionato: 1, index_gara: 0, modulo: 'partita', sesso: 'RealTimeFemminile' };

/**
 * Keeps the queries alone, one per load, so comparing with an array also checks how often the
 * match was opened.
 */
async function partitaLoads(page: Page): Promise<unknown[]> {
  return (await routerLoads(page, 'partita')).map((load) => load.query);
}

/**
 * One row per platform, holding what differs: the callback the shell calls and the shape of its
 * event. Android nests the match under payload.customdata and uses booleans; iOS has flat fields
 * and 1 or 0.
 */
const platforms = [
  {
    os: 'Android',
    agent: USER_AGENTS.android,
    callback: 'onNotificationGCM',
    // The state becomes two flags: "foreground" gives true and false, "coldstart" gives false and
    // true, and "background" leaves both false.
    event: (state: 'foreground' | 'background' | 'coldstart') => ({
      event: 'message',
      message: 'Set vinto!',
      foreground: state === 'foreground',
      coldstart: state === 'coldstart',
      payload: { tipo: 'partita', sesso: 'femminile', customdata: { CAMPIONATO: 1, GARA: 0 } },
    }),
  },
  {
    os: 'iOS',
    agent: USER_AGENTS.iPhone,
    callback: 'onNotificationAPN',
    event: (state: 'foreground' | 'background' | 'coldstart') => ({
      tipo: 'partita',
      alert: 'Set vinto!',
      sesso: 'femminile',
      CAMPIONATO: 1,
      GARA: 0,
      foreground: state === 'foreground' ? 1 : 0,
      coldstart: state === 'coldstart' ? 1 : 0,
    }),
  },
] as const;

for (const { os, agent, callback, event } of platforms) {
  test.describe(`match notifications on ${os}`, () => {
    test.use({ userAgent: agent });
    test.beforeEach(async ({ backend }) => {
      await backend.control('reset', {});
    });

    test('in the background: back to the home page, then the match', async ({ page }) => {
      await startPhone(page, { bridge: { platform: os, uuid: `push-bg-${os}` } });
      await phone(page, 'deliverPush', callback, event('background'));
      await expect.poll(() => partitaLoads(page)).toEqual([MATCH_QUERY]);
      await expect(page.locator(`${MATCH_PAGE} .set`)).toBeVisible();
      expect(await logLines(page)).toContain('--BACKGROUND NOTIFICATION--');
      // A background delivery leaves the flag at "true", whereas the cold start below has to write
      // "false".
      expect(await stored(page, 'loadPreferiti')).toBe('true');
    });

    test('at a cold start: loadPreferiti off and the home screen with goTo "partita"', async ({ page }) => {
      // The home screen may read and reset the flag: record every write of it.
      await page.addInitScript(() => {
        // Init scripts run before the page's own scripts, so no early write is missed. The list
        // hangs on window because the test reads it later through page.evaluate.
        const writes: string[] = [];
        (window as unknown as { __loadPreferiti: string[] }).__loadPreferiti = writes;
        // The original method, called back with the store as `this`.
        // eslint-disable-next-line @typescript-eslint/unbound-method
        const setItem = Storage.prototype.setItem;
        // The method is replaced on the prototype, since assigning to localStorage.setItem would
        // store an item of that name. The call with this keeps the real write working.
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key === 'loadPreferiti') writes.push(value);
          setItem.call(this, key, value);
        };
      });
      // Every line, since the bounded log may have been reset by the time the match is open.
      await page.addInitScript(recordLogHistory);
      await startPhone(page, { bridge: { platform: os, uuid: `push-cold-${os}` } });
      await phone(page, 'deliverPush', callback, event('coldstart'));
      // Takes the latest home page load, so an earlier one without goTo does no harm. Before any
      // load the optional chaining gives undefined and the poll goes on.
      await expect.poll(async () => (await routerLoads(page, 'homepage')).at(-1)?.query).toEqual({
        goTo: 'partita',
        goToParameters: MATCH_QUERY,
      });
      // Looks for "false" anywhere among the writes, because a later write may have replaced it in
      // the store.
      expect(await page.evaluate(() => (window as unknown as { __loadPreferiti: string[] }).__loadPreferiti)).toContain('false');
      expect(await logHistory(page)).toContain('--COLDSTART NOTIFICATION--');
      // The home screen passes the request on: the match itself opens.
      await expect.poll(() => partitaLoads(page)).toEqual([MATCH_QUERY]);
      await expect(page.locator(`${MATCH_PAGE} .set`)).toBeVisible();
    });

    test('from another screen: the screen is dropped and the match stands on the home page', async ({ page }) => {
      await startPhone(page, { bridge: { platform: os, uuid: `push-deep-${os}` } });
      const livePage = page.locator('.page[data-page="realtime"]');
      // Lists the direct children of the pages container in document order, which shows the whole
      // stack and not just the page in view.
      const pageNames = () => page.locator('.pages > .page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-page')));

      await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
      await expect(livePage).toHaveCount(1);
      await phone(page, 'deliverPush', callback, event('foreground'));
      const banner = page.locator('.banner').filter({ hasText: 'Partita: Set vinto!' });
      await expect(banner).toBeVisible();
      // Android goes home at once; iOS keeps the screen until the banner is tapped.
      await expect(livePage).toHaveCount(os === 'Android' ? 0 : 1);
      await banner.click();
      await expect(page.locator(`${MATCH_PAGE} .set`)).toBeVisible();
      // The realtime page is missing from this list: the match lies directly on the home page on
      // both platforms.
      await expect.poll(pageNames).toEqual(['homepage', 'partita']);

      // Second round, now starting with a match already open below the realtime screen, and
      // delivered in the background so that no banner is involved.
      await openScreen(page, 'partite', { Sesso: 'RealTime', modulo: 'realtime' });
      await expect(livePage).toHaveCount(1);
      await phone(page, 'deliverPush', callback, event('background'));
      // The first entry comes from the banner tapped above, the second from this background
      // delivery.
      await expect.poll(() => partitaLoads(page)).toEqual([MATCH_QUERY, MATCH_QUERY]);
      // A single "partita" remains, so the match opened in the first round was dropped together
      // with the realtime screen.
      await expect.poll(pageNames).toEqual(['homepage', 'partita']);
    });

    test('in the foreground: an 8 s banner whose tap opens the match', async ({ page }) => {
      await startPhone(page, { bridge: { platform: os, uuid: `push-fg-${os}` } });
      await phone(page, 'deliverPush', callback, event('foreground'));
      const banner = page.locator('.banner').filter({ hasText: 'Partita: Set vinto!' });
      await expect(banner).toBeVisible();
      // Read once, without polling: while the banner waits for its tap, no match may have been
      // loaded.
      expect(await partitaLoads(page)).toEqual([]);
      // The inline line is expected in the Android log and must be absent on iOS, hence a
      // comparison with a boolean.
      expect((await logLines(page)).includes('--INLINE NOTIFICATION--')).toBe(os === 'Android');
      await banner.click();
      await expect.poll(() => partitaLoads(page)).toEqual([MATCH_QUERY]);
      await expect(page.locator(`${MATCH_PAGE} .set`)).toBeVisible();
    });

    test('in the foreground with a stored favourite: the home page stays until the banner is tapped', async ({ page }) => {
      // The favourite has to be in the store before the app starts, as it is the start that opens
      // the calendar.
      await page.addInitScript(() => localStorage.setItem('preferito', 'list-panel-calendario-A1'));
      // Installed before the page loads, so the app's timers are created on the controlled clock
      // and runFor can fire them.
      await page.clock.install();
      await startPhone(page, { bridge: { platform: os, uuid: `push-fav-${os}` } });
      await page.clock.runFor(600);
      await expect.poll(async () => (await routerLoads(page, 'calendario')).length).toBe(1);
      const history = () => page.evaluate(() => window.__app?.mainView.history);
      // The starting point of the test: the favourite calendar lies on the home page before the
      // push arrives.
      await expect.poll(history).toEqual(['homepage', 'calendario-a1']);
      await phone(page, 'deliverPush', callback, event('foreground'));
      const banner = page.locator('.banner').filter({ hasText: 'Partita: Set vinto!' });
      await expect(banner).toBeVisible();
      // Two more seconds of app time give a delayed reopening of the favourite the chance to show
      // itself. The calendar count must stay at 1 and no match may load.
      await page.clock.runFor(2000);
      expect(await routerLoads(page, 'calendario')).toHaveLength(1);
      expect(await partitaLoads(page)).toEqual([]);
      // Android drops the screen in view at once; iOS only when the banner is tapped.
      expect(await history()).toEqual(os === 'Android' ? ['homepage'] : ['homepage', 'calendario-a1']);
      await banner.click();
      await expect.poll(() => partitaLoads(page)).toEqual([MATCH_QUERY]);
    });
  });
}

test.describe('notifications that open nothing', () => {
  test.use({ userAgent: USER_AGENTS.android });

  test('registered with an empty regid, a match without GARA, an iOS match without alert, bad coordinates', async ({ page }) => {
    await startPhone(page, { bridge: { uuid: 'push-ignored' } });
    // Remembered so that the empty regid can be shown to leave the stored id as it was.
    const before = await stored(page, 'NotificationID');
    await phone(page, 'deliverPush', 'onNotificationGCM', { event: 'registered', regid: '' });
    expect(await stored(page, 'NotificationID')).toBe(before);
    expect((await logLines(page))[0]).toBe('EVENT -> RECEIVED:registered');
    // In order: GARA missing, alert missing, alert empty, a negative index, and an index with
    // markup behind the digit. Zero is not the reason for ignoring them, since the valid event
    // that follows has CAMPIONATO "0" too.
    const ignored = [
      ['onNotificationGCM', { event: 'message', foreground: false, payload: { tipo: 'partita', customdata: { CAMPIONATO: 0 } } }],
      ['onNotificationAPN', { tipo: 'partita', CAMPIONATO: 0, GARA: 0, foreground: 0, coldstart: 0 }],
      ['onNotificationAPN', { tipo: 'partita', alert: '', CAMPIONATO: 0, GARA: 0, foreground: 0, coldstart: 0 }],
      ['onNotificationGCM', { event: 'message', payload: { tipo: 'partita', customdata: { CAMPIONATO: '-1', GARA: '0' } } }],
      ['onNotificationAPN', { tipo: 'partita', alert: 'x', CAMPIONATO: '0<b>', GARA: 0, foreground: 0, coldstart: 0 }],
    ] as const;
    for (const [callback, payload] of ignored) await phone(page, 'deliverPush', callback, payload);
    // A valid one last: notifications are handled in order, so once it has opened its match the others are done.
    await phone(page, 'deliverPush', 'onNotificationGCM', {
      event: 'message',
      foreground: false,
      coldstart: false,
      payload: { tipo: 'partita', customdata: { CAMPIONATO: '0', GARA: '2' } },
    });
    // One entry proves that the five events before it opened no match. The indexes stay strings,
    // as they were sent, and the missing sesso gives "RealTime".
    await expect.poll(() => partitaLoads(page)).toEqual([{ index_campionato: '0', index_gara: '2', modulo: 'partita', sesso: 'RealTime' }]);
    // A match can also be requested through the home page, as at a cold start, so that way is
    // checked as well.
    expect((await routerLoads(page, 'homepage')).filter((load) => 'goTo' in load.query)).toEqual([]);
  });

  test('a match notification without sesso opens the men\'s feed', async ({ page }) => {
    await startPhone(page, { bridge: { uuid: 'push-nosex' } });
    await phone(page, 'deliverPush', 'onNotificationGCM', {
      event: 'message',
      foreground: false,
      coldstart: false,
      payload: { tipo: 'partita', customdata: { CAMPIONATO: '0', GARA: '1' } },
    });
    await expect.poll(() => partitaLoads(page)).toEqual([{ index_campionato: '0', index_gara: '1', modulo: 'partita', sesso: 'RealTime' }]);
  });
});

test.describe('push registration', () => {
  // A null in stored means that NotificationID must keep its earlier value. An accepted
  // registration on Android is such a case, while on iOS the answer "tok-42" itself becomes the
  // id.
  const cases = [
    { name: 'Android, accepted', os: 'Android', mode: 'ok', line: 'pushNotification succesfully registered: tok-42', stored: null },
    { name: 'iOS, accepted', os: 'iOS', mode: 'ok', line: 'pushNotification succesfully registered: tok-42', stored: 'tok-42' },
    { name: 'Android, refused', os: 'Android', mode: 'fail', line: 'pushNotification error: tok-42', stored: null },
    { name: 'iOS, refused', os: 'iOS', mode: 'fail', line: 'pushNotification error: tok-42', stored: null },
    { name: 'a throwing service', os: 'Android', mode: 'throw', line: 'pushNotification catch error:tok-42', stored: null },
    { name: 'no push facility', os: 'iOS', mode: 'absent', line: 'pushNotification catch error:push notifications not available', stored: null },
  ] as const;

  // The field is renamed to token because stored is also the imported helper, which the test body
  // calls.
  for (const { name, os, mode, line, stored: token } of cases) {
    test.describe(name, () => {
      test.use({ userAgent: os === 'Android' ? USER_AGENTS.android : USER_AGENTS.iPhone });
      test(`logged, never shown${token ? ', the token stored' : ''}`, async ({ page }) => {
        const alerts: string[] = [];
        // With a listener attached, Playwright leaves the dialog to it; one that is not dismissed
        // would block the page.
        page.on('dialog', (dialog) => {
          alerts.push(dialog.message());
          void dialog.dismiss();
        });
        // An earlier id is planted so that "left alone" can be told from "cleared": a refused
        // registration must still show "prima".
        await page.addInitScript(() => localStorage.setItem('NotificationID', 'prima'));
        await startPhone(page, { bridge: { platform: os, pushRegistration: mode, pushAnswer: 'tok-42', uuid: `push-reg-${os}-${mode}` } });
        await expect.poll(() => logLines(page)).toContain(line);
        expect(await stored(page, 'NotificationID')).toBe(token ?? 'prima');
        const registrations = (await bridgeRecords(page)).pushRegistrations;
        // Without a push facility there is no registration to compare, so this check is left out
        // for that case.
        if (mode !== 'absent') {
          expect(registrations).toEqual([
            os === 'Android'
              ? { senderID: expect.stringMatching(/^\d{12}$/), ecb: 'onNotificationGCM' }
              : { badge: 'true', sound: 'true', alert: 'true', ecb: 'onNotificationAPN' },
          ]);
        }
        // Covers the browser's own alerts; the next check covers dialogs the app draws in the
        // page.
        expect(alerts).toEqual([]);
        await expect(page.locator('dialog.dialog')).toHaveCount(0);
      });
    });
  }
});
