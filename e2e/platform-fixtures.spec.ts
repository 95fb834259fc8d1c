/*
 * Checks the test tooling itself, in two groups. In the first, a harness page is made to go wrong
 * in several ways, and each time the shared fixture has to notice: either the test is declared as
 * expected to fail, or it reads the collected problems and empties them. The second group installs
 * the scripted phone bridge before the page loads, calls it as an app would from inside the page,
 * then drives it from the test and reads back its records.
 */
import { expect, test } from './fixtures';
import type { HttpHarness } from './harness/http';
import type { RouterHarness } from './harness/router';
import { bridgeRecords, installPhoneBridge, phone, USER_AGENTS } from './phoneBridge';

// The harness page carries the start page's Content-Security-Policy and no app.
const PAGE = 'e2e/harness/http.html';

test.describe('the shared fixture fails a test', () => {
  test('on an uncaught page error', async ({ page }) => {
    // Turns the result round: nothing in this body fails by itself, so the expected failure has to
    // come from the fixture. If the fixture missed the error, Playwright would report a test that
    // passed although it should fail.
    test.fail();
    await page.goto(PAGE);
    // The throw waits for a timer so that it happens outside evaluate. Thrown directly, it would
    // reject the evaluate call and fail the test without the fixture having any part in it.
    await page.evaluate(() => void setTimeout(() => {
      throw new Error('errore non gestito');
    }));
    // Leaves the page time to raise the error and the test time to hear of it before the body
    // ends.
    await page.waitForTimeout(100);
  });

  test('on an unhandled promise rejection', async ({ page }) => {
    test.fail();
    await page.goto(PAGE);
    // `void` drops the promise. Were it returned, evaluate would await it and pass the rejection
    // to the test, so it would no longer be unhandled in the page.
    await page.evaluate(() => void Promise.reject(new Error('promessa respinta')));
    await page.waitForTimeout(100);
  });

  test('on a fault the app caught and reported (the error report of its screens and saves)', async ({ page }) => {
    test.fail();
    await page.goto(PAGE);
    // reportError raises the window's error event without throwing, so evaluate itself resolves
    // normally.
    await page.evaluate(() => reportError(new Error('guasto segnalato')));
    await page.waitForTimeout(100);
  });

  test('on a CSP violation', async ({ page }) => {
    test.fail();
    await page.goto(PAGE);
    await page.evaluate(() => {
      const script = document.createElement('script');
      // The script would do nothing if it ran, so only the policy's refusal of inline code can
      // make this test fail.
      script.textContent = 'void 0';
      document.head.append(script);
    });
    await page.waitForTimeout(100);
  });

  // These check the collected problems themselves, then clear them, so that the test passes.
  test('on a screen whose init throws', async ({ page, pageProblems }) => {
    await page.goto('e2e/harness/router.html');
    await expect(page.locator('#stato')).toHaveText('pronto');
    await page.evaluate(() => (window as unknown as { routerHarness: RouterHarness }).routerHarness.load('log'));
    // Polls because the problem reaches the array some time after the call. Each poll takes a
    // copy, and toEqual also demands that this is the one problem collected.
    await expect.poll(() => [...pageProblems]).toEqual([expect.stringContaining('screen framework not created yet')]);
    // Empties the array in place, since the fixture holds the same array; a new one would leave
    // the old problem there.
    pageProblems.length = 0;
  });

  test('on a request completion listener that throws', async ({ page, pageProblems }) => {
    await page.route('**/harness-feed/**', (route) => route.fulfill({ contentType: 'text/xml', body: '<ok/>' }));
    await page.goto(PAGE);
    await expect(page.locator('#stato')).toHaveText('pronto');
    const outcome = await page.evaluate(() => {
      const harness = (window as unknown as { httpHarness: HttpHarness }).httpHarness;
      harness.breakCompletions();
      return harness.run({ method: 'GET', url: 'harness-feed/a.xml', expect: 'xml' });
    });
    // The listener's fault leaves the request's own outcome untouched: it still answers ok, and
    // the error shows up among the page problems.
    expect(outcome).toMatchObject({ ok: true, root: 'ok' });
    await expect.poll(() => [...pageProblems]).toEqual([expect.stringContaining('ascoltatore guasto')]);
    pageProblems.length = 0;
  });

  // The counterpart of the tests above: a fixture that failed every page would pass those and be
  // caught here.
  test('and lets a clean page pass', async ({ page, pageProblems }) => {
    await page.goto(PAGE);
    await expect(page.locator('#stato')).toHaveText('pronto');
    expect(pageProblems).toEqual([]);
  });
});

test.describe('scripted phone bridge', () => {
  test.use({ userAgent: USER_AGENTS.android });

  test('is in place before the page scripts run and answers like a phone', async ({ page }) => {
    // Must come before goto, because an init script only reaches documents loaded after it was
    // added.
    await installPhoneBridge(page, { platform: 'iOS', uuid: 'uuid-42', networkType: 'none', deviceReadyDelayMs: 'manual' });
    await page.goto(PAGE);
    const seen = await page.evaluate(async () => {
      const b = window.nativeBridge;
      if (!b) return null;
      let ready = false;
      b.onDeviceReady(() => (ready = true));
      // With the default delay of 0 the callback would have run by now, so a false `readyBefore`
      // shows that "manual" holds it back.
      await new Promise((r) => setTimeout(r, 20));
      const readyBefore = ready;
      // Both callbacks resolve the promise, so a failure would appear as a wrong id instead of
      // hanging the test.
      const id = await new Promise((r) => b.getUniqueId(r, r));
      return { readyBefore, platform: b.platform(), network: b.networkType(), id, ua: navigator.userAgent };
    });
    // The platform is iOS while the user agent is Android: the first comes from the bridge option,
    // the second from test.use, and neither affects the other.
    expect(seen).toEqual({
      readyBefore: false,
      platform: 'iOS',
      network: 'none',
      id: 'uuid-42',
      ua: USER_AGENTS.android,
    });
    await phone(page, 'fireDeviceReady');
    await phone(page, 'setNetwork', '4g');
    expect(await page.evaluate(() => window.nativeBridge?.networkType())).toBe('4g');
  });

  test('fires device ready by itself, passes events on and records what it was asked', async ({ page }) => {
    await installPhoneBridge(page, { confirmAnswer: 1, uuidFails: true, pushRegistration: 'fail', pushAnswer: 'rifiutato' });
    await page.goto(PAGE);
    const answers = await page.evaluate(async () => {
      const b = window.nativeBridge;
      if (!b?.push) return null;
      // Resolves whether device ready has already fired or not: the bridge queues a late callback
      // at once and keeps an early one until the event.
      await new Promise<void>((r) => b.onDeviceReady(r));
      const w = window as unknown as Record<string, unknown>;
      const events: string[] = [];
      // Kept on window because the controls run in later evaluate calls, which can't see this
      // function's variables.
      w.seenEvents = events;
      for (const name of ['online', 'offline', 'backbutton', 'menubutton'] as const) b.on(name, () => events.push(name));
      w.onNotificationGCM = (payload: unknown) => events.push(`push ${JSON.stringify(payload)}`);
      const id = await new Promise((r) => b.getUniqueId(() => r('ok'), r));
      const button = await new Promise((r) => b.confirm('Vuoi uscire da questa applicazione?', r, 'Attenzione!', 'No,Sì'));
      const push = await new Promise((r) => b.push?.register(() => r('ok'), r, { senderID: '123456789012', ecb: 'onNotificationGCM' }));
      b.alert('avviso');
      b.share('testo', 'oggetto', '', 'https://app.example/');
      b.openInAppBrowser('https://pagina.example/', '_blank', 'location=yes');
      b.openMail('supporto@app.example');
      b.reload();
      b.exitApp();
      return { id, button, push, events };
    });
    expect(answers).toMatchObject({ id: 'uuid unavailable', button: 1, push: 'rifiutato' });

    // Fired in another order than the handlers were registered, so the expected list shows that
    // each control reaches the handler of its own event.
    for (const control of ['fireOffline', 'fireOnline', 'pressBack', 'pressMenu'] as const) await phone(page, control);
    // Looks the callback up on window by name, so the name must equal the property set above;
    // otherwise the control throws.
    await phone(page, 'deliverPush', 'onNotificationGCM', { event: 'registered', regid: 'r1' });
    expect(await page.evaluate(() => (window as unknown as { seenEvents: string[] }).seenEvents)).toEqual([
      'offline',
      'online',
      'backbutton',
      'menubutton',
      'push {"event":"registered","regid":"r1"}',
    ]);

    const records = await bridgeRecords(page);
    expect(records).toMatchObject({
      exits: 1,
      alerts: ['avviso'],
      confirms: [{ message: 'Vuoi uscire da questa applicazione?', title: 'Attenzione!', labels: 'No,Sì' }],
      shares: [{ message: 'testo', subject: 'oggetto', file: '', link: 'https://app.example/' }],
      browserOpens: [{ url: 'https://pagina.example/', target: '_blank', options: 'location=yes' }],
      mails: ['supporto@app.example'],
      reloads: 1,
      pushRegistrations: [{ senderID: '123456789012', ecb: 'onNotificationGCM' }],
      uniqueIdRequests: 1,
    });
    // Recorded only: the page was not reloaded.
    await expect(page.locator('#stato')).toHaveText('pronto');
  });
});
