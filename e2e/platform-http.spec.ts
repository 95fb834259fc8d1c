/*
 * Exercises the HTTP client in a real browser, with Playwright routes standing in for the server.
 * A test sets up its route, sends a request through the harness in the page and compares the
 * outcome: either ok with the decoded content, or a kind of failure such as timeout, status or
 * parse. The harness also lists completed requests, which tells a request that ended from one that
 * is still pending or was cancelled. The page is opened afresh before each test.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import type { HarnessOutcome, HarnessRequest, HttpHarness } from './harness/http';

const FEEDS = '**/harness-feed/**';

/**
 * Writes one byte per character, so "à" becomes the single byte E0. Read as UTF-8, the accents in
 * these feeds would come out damaged and the comparison would fail.
 */
function latin1(text: string): Buffer {
  return Buffer.from(text, 'latin1');
}

async function openHarness(page: Page): Promise<void> {
  await page.goto('e2e/harness/http.html');
  await expect(page.locator('#stato')).toHaveText('pronto');
}

async function run(page: Page, req: HarnessRequest): Promise<HarnessOutcome> {
  // Request and outcome are copied between test and page, so both have to be plain serialisable
  // data.
  return page.evaluate((r) => (window as unknown as { httpHarness: HttpHarness }).httpHarness.run(r), req);
}

async function completions(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { httpHarness: HttpHarness }).httpHarness.completions);
}

const feed = (name: string): HarnessRequest => ({ method: 'GET', url: `harness-feed/${name}`, expect: 'xml', timeoutMs: 15000 });

test.describe('HTTP client in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await openHarness(page);
  });

  const accented = 'Città di Sàvera, Pallavolo Lùcoli è prima';

  // Each case names the encoding in one place only: the first body has no XML declaration, the
  // second header has no charset.
  for (const { name, contentType, body } of [
    {
      name: 'charset in the header',
      contentType: 'text/xml; charset=ISO-8859-1',
      body: latin1(`<Squadre><Squadra>${accented}</Squadra></Squadre>`),
    },
    {
      name: 'encoding in the XML declaration only',
      contentType: 'text/xml',
      body: latin1(`<?xml version="1.0" encoding="ISO-8859-1"?>\n<Squadre><Squadra>${accented}</Squadra></Squadre>`),
    },
  ]) {
    test(`decodes an ISO-8859-1 feed with its accents: ${name}`, async ({ page }) => {
      await page.route(FEEDS, (route) => route.fulfill({ status: 200, contentType, body }));
      expect(await run(page, feed('squadre.xml'))).toEqual({ ok: true, status: 200, root: 'Squadre', text: accented });
      expect(await completions(page)).toEqual(['harness-feed/squadre.xml']);
    });
  }

  test('times out a feed that never answers, on the page clock', async ({ page }) => {
    // Paused: only runFor moves the page's time, so real waiting in the test cannot leak in.
    await page.clock.install({ time: new Date('2026-03-01T18:00:00+01:00') });
    // The clock can only be paused at a later moment than it was installed with, hence the extra
    // second.
    await page.clock.pauseAt(new Date('2026-03-01T18:00:01+01:00'));
    let pending: Route | undefined;
    await page.route(FEEDS, (route) => {
      // Keeps the route without answering it, which leaves the request hanging.
      pending = route;
    });
    // Not awaited here: the promise can't settle until the paused clock is moved below.
    const outcome = run(page, feed('lento.xml'));
    // The clock may move only once the request is on its way; moved earlier, the time could pass
    // before the client's timer had started.
    await expect.poll(() => pending !== undefined).toBe(true);
    // One millisecond short of the 15000 set by `feed`: nothing has completed yet, and the
    // runFor(1) below reaches the limit.
    await page.clock.runFor(14_999);
    expect(await completions(page)).toEqual([]);
    await page.clock.runFor(1);
    expect(await outcome).toEqual({ ok: false, kind: 'timeout' });
    expect(await completions(page)).toEqual(['harness-feed/lento.xml']);
    // Releases the held route. The client may have given up the request already, so an error from
    // abort is ignored.
    await pending?.abort().catch(() => undefined);
  });

  test('reports an error status', async ({ page }) => {
    await page.route(FEEDS, (route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<p>Manutenzione</p>' }));
    // The body is HTML and the kind is still "status", not "parse": the status decides first.
    expect(await run(page, feed('classifica.xml'))).toEqual({ ok: false, kind: 'status', status: 503 });
  });

  test('reports a reply that is not XML as a parse failure', async ({ page }) => {
    // The unclosed br makes this malformed as XML, although the status is 200.
    await page.route(FEEDS, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!DOCTYPE html><html><body>Pagina non trovata<br></body></html>' }),
    );
    expect(await run(page, feed('calendario.xml'))).toEqual({ ok: false, kind: 'parse', status: 200 });
  });

  test('reports a network failure as transport', async ({ page }) => {
    await page.route(FEEDS, (route) => route.abort('connectionrefused'));
    // No status in the outcome, as no response ever arrived.
    expect(await run(page, feed('news.xml'))).toEqual({ ok: false, kind: 'transport' });
  });

  test('posts form fields in order and reads a JSON reply; a non-JSON reply is a parse failure', async ({ page }) => {
    const bodies: Array<string | null> = [];
    await page.route(FEEDS, async (route) => {
      bodies.push(route.request().postData());
      // The body is pushed first, so the length is 1 during the first request: that one gets JSON,
      // the second HTML.
      const first = bodies.length === 1;
      await route.fulfill({
        status: 200,
        contentType: first ? 'application/json' : 'text/html',
        body: first ? '{"RESULT":{"titolo":"Rimonta al quinto set"}}' : '<html>errore</html>',
      });
    });
    const post: HarnessRequest = {
      method: 'POST',
      url: 'harness-feed/GetNews',
      expect: 'json',
      form: { id_news: 12, squadra: 'Città', vuoto: null },
    };
    expect(await run(page, post)).toEqual({
      ok: true,
      status: 200,
      root: '',
      text: '',
      json: { RESULT: { titolo: 'Rimonta al quinto set' } },
    });
    expect(await run(page, post)).toEqual({ ok: false, kind: 'parse', status: 200 });
    // The fields keep the order of the form object, "à" is sent as its two UTF-8 bytes, and a null
    // field is sent empty rather than left out.
    expect(bodies[0]).toBe('id_news=12&squadra=Citt%C3%A0&vuoto=');
  });

  test('a request cancelled before sending goes nowhere and completes nothing', async ({ page }) => {
    let hits = 0;
    await page.route(FEEDS, (route) => {
      hits++;
      return route.fulfill({ status: 200, contentType: 'text/xml', body: '<ok/>' });
    });
    expect(await run(page, { ...feed('annullato.xml'), cancel: true })).toEqual({ ok: false, kind: 'cancelled' });
    expect(hits).toBe(0);
    // Unlike a timeout, which is listed as completed, a cancelled request leaves no entry.
    expect(await completions(page)).toEqual([]);
  });
});
