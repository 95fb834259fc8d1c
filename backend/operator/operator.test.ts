// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, useEngine } from '../testing/engines.ts';
import { postForm, startService, TEST_TOKEN, type RunningService } from '../testing/service.ts';
import { bearerMatches } from './bearer.ts';
import type { PublishedNewsletter } from './operatorRoutes.ts';

/**
 * Builds a JSON POST. With an undefined token the Authorization header is left out altogether, so
 * the refusal of a missing header is tried and not that of the text "Bearer undefined".
 */
const json = (token: string | undefined, body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }) },
  body: JSON.stringify(body),
});

// These rows call bearerMatches directly, without a server, so odd headers reach it exactly as
// written; an HTTP client or parser could trim or reject some of them on the way.
describe('bearer token', () => {
  // Rows fail at different steps. A leading space makes the first seven characters " Bearer",
  // which is not the scheme; a second space, a tab, a newline or a comma lands in the token part
  // and fails the character pattern; an added "x" or a missing last character passes the pattern
  // and fails on the digests. Only the scheme's case is ignored. The upper-case row needs
  // TEST_TOKEN to hold at least one lower-case letter.
  it.each([
    [`Bearer ${TEST_TOKEN}`, true],
    [`bearer ${TEST_TOKEN}`, true],
    [`Bearer ${TEST_TOKEN}x`, false],
    [`Bearer ${TEST_TOKEN.slice(0, -1)}`, false],
    [TEST_TOKEN, false],
    [`Basic ${TEST_TOKEN}`, false],
    ['Bearer ', false],
    [`Bearer ${TEST_TOKEN} `, false],
    [`Bearer ${TEST_TOKEN}\t`, false],
    [`Bearer  ${TEST_TOKEN}`, false],
    [` Bearer ${TEST_TOKEN}`, false],
    [`Bearer ${TEST_TOKEN}\u00a0`, false],
    [`Bearer ${TEST_TOKEN}\n`, false],
    [`Bearer ${TEST_TOKEN.toUpperCase()}`, false],
    [`Bearer ${TEST_TOKEN},Bearer ${TEST_TOKEN}`, false],
    [undefined, false],
  ])('%j → %s', (header, expected) => {
    expect(bearerMatches(header, TEST_TOKEN)).toBe(expected);
  });
});

// The whole block runs once per engine. Its tests share one service, one database and the `handed`
// list, and some count on what earlier ones left behind, so their order matters and a test that
// stores more rows can break a later one.
describe.each(ENGINES)('operator endpoints on %s', (engine) => {
  const database = useEngine(engine);
  let running: RunningService;
  // Grows across the tests and is not cleared between them: look at the last entry or at a change
  // in length, not at the absolute length.
  const handed: PublishedNewsletter[] = [];

  beforeAll(async () => {
    running = await startService({ ...(await database.fresh()) });
    // `void` drops the new length that push returns, so the listener gives nothing back.
    running.service.onNewsletterPublished((newsletter) => void handed.push(newsletter));
  });
  afterAll(() => running.close());

  // Follows one newsletter through all three places: the operator's answer, the listener and the
  // endpoint the phones read.
  it('publishes a newsletter: stored, served by GetNewsletter and handed to push delivery', async () => {
    const response = await fetch(`${running.url}/operator/newsletters`, json(TEST_TOKEN, { date: '24 Dicembre 2026', content: '<h3>Auguri</h3>' }));
    expect(response.status).toBe(201);
    const { id } = (await response.json()) as { id: number };
    // No waiting is needed here, because the route awaits its listener before it answers 201.
    expect(handed.at(-1)).toEqual({ id, date: '24 Dicembre 2026', content: '<h3>Auguri</h3>' });
    const served = await postForm(`${running.url}/index.php?Action=GetNewsletter`, { id_newsletter: String(id) });
    expect(await served.json()).toEqual({ success: true, RESULT: { date: '24 Dicembre 2026', content: '<h3>Auguri</h3>' } });
  });

  it('takes a newsletter longer than the phones\' form limit', async () => {
    // "notizia " is 8 characters, so 12,000 of them and the two tags make 96,007: under the
    // schema's 200,000 characters and the route's limit of 512 KiB.
    const content = `<p>${'notizia '.repeat(12_000)}</p>`;
    const response = await fetch(`${running.url}/operator/newsletters`, json(TEST_TOKEN, { date: 'oggi', content }));
    expect(response.status).toBe(201);
    expect(handed.at(-1)?.content).toBe(content);
  });

  // Each row has one thing wrong. The 401 rows carry a valid body, so only the token can refuse
  // them, and the 400 rows carry the right token, so only the schema can. The wrong token is as
  // long as the real one, so length alone does not give it away.
  it.each([
    ['no token', undefined, { date: 'oggi', content: 'x' }, 401],
    ['a wrong token', 'x'.repeat(TEST_TOKEN.length), { date: 'oggi', content: 'x' }, 401],
    ['no date', TEST_TOKEN, { content: 'x' }, 400],
    ['an extra field', TEST_TOKEN, { date: 'oggi', content: 'x', id: 7 }, 400],
    ['an empty content', TEST_TOKEN, { date: 'oggi', content: '' }, 400],
  ])('refuses a newsletter with %s and stores nothing', async (_case, token, body, status) => {
    const before = handed.length;
    const response = await fetch(`${running.url}/operator/newsletters`, json(token, body));
    expect(response.status).toBe(status);
    expect(handed).toHaveLength(before);
    // Asks for the id the refused newsletter would have taken. With two published by the tests
    // above, `before` is 2 and id 3 must not exist; this relies on ids counting up from 1 and on
    // every stored newsletter having been handed over.
    const served = await postForm(`${running.url}/index.php?Action=GetNewsletter`, { id_newsletter: String(before + 1) });
    expect(((await served.json()) as { success: boolean }).success).toBe(false);
  });

  it('lists the feedback in arrival order, page by page, to the token only', async () => {
    // Sent one at a time, since parallel posts could be stored in any order. The first page below
    // must be exactly "uno" and "due", so no earlier test may leave feedback in this database.
    for (const Content of ['uno', 'due', 'tre']) await postForm(`${running.url}/index.php?Action=SendFeedback`, { DeviceUUID: 'd', DeviceType: 'iOS', Content });
    const auth = { headers: { Authorization: `Bearer ${TEST_TOKEN}` } };
    const page = (await (await fetch(`${running.url}/operator/feedback?limit=2`, auth)).json()) as { data: { id: number; content: string }[] };
    expect(page.data.map((row) => row.content)).toEqual(['uno', 'due']);
    // The last id of a page is the cursor of the next, and `after` excludes it: "due" does not
    // come back.
    const next = (await (await fetch(`${running.url}/operator/feedback?after=${page.data[1]?.id ?? 0}`, auth)).json()) as { data: { content: string }[] };
    expect(next.data.map((row) => row.content)).toEqual(['tre']);
    expect((await fetch(`${running.url}/operator/feedback`)).status).toBe(401);
    expect((await fetch(`${running.url}/operator/feedback?limit=0`, auth)).status).toBe(400);
  });

  it('pages the feedback newest first for the console', async () => {
    // A service of its own, because the shared one already holds the three messages of the test
    // above: "tre" would then follow "primo" on the second page of two.
    const own = await startService({ ...(await database.fresh()) });
    const auth = { headers: { Authorization: `Bearer ${TEST_TOKEN}` } };
    try {
      for (const Content of ['primo', 'secondo', 'terzo']) await postForm(`${own.url}/index.php?Action=SendFeedback`, { DeviceUUID: 'd', DeviceType: 'Android', Content });
      const first = (await (await fetch(`${own.url}/operator/feedback?order=newest&limit=2`, auth)).json()) as { data: { id: number; content: string }[] };
      expect(first.data.map((row) => row.content)).toEqual(['terzo', 'secondo']);
      const next = (await (await fetch(`${own.url}/operator/feedback?order=newest&limit=2&before=${first.data[1]?.id ?? 0}`, auth)).json()) as { data: { content: string }[] };
      expect(next.data.map((row) => row.content)).toEqual(['primo']);
      expect((await fetch(`${own.url}/operator/feedback?order=sideways`, auth)).status).toBe(400);
    } finally {
      // In `finally`, so that a failed assertion does not leave this second service running.
      await own.close();
    }
  });

  it('reports the push queue, the last hour and each feed\'s last good reading, to the token only', async () => {
    const auth = { headers: { Authorization: `Bearer ${TEST_TOKEN}` } };
    // Reads both feeds once so that each relay holds a copy; without one, lastGoodAt would be
    // null. Reading the body through waits for the whole answer.
    for (const feed of ['realtime', 'realtime_femminile']) await (await fetch(`${running.url}/data/${feed}.xml`)).arrayBuffer();
    const status = (await (await fetch(`${running.url}/operator/status`, auth)).json()) as { success: boolean; push: Record<string, unknown>; relay: { feed: string; lastGoodAt: number | null; lastError: string | null }[] };
    expect(status.success).toBe(true);
    // The type matters: a SQL sum may arrive as a string, or as null over an empty table, and
    // pushStatus must turn both into numbers.
    for (const figure of ['queued', 'acceptedLastHour', 'failedLastHour']) expect(typeof status.push[figure]).toBe('number');
    expect(Array.isArray(status.push.lastErrors)).toBe(true);
    expect(status.relay.map((feed) => feed.feed)).toEqual(['RealTime', 'RealTimeFemminile']);
    for (const feed of status.relay) {
      expect(typeof feed.lastGoodAt).toBe('number');
      expect(feed.lastError).toBeNull();
    }
    expect((await fetch(`${running.url}/operator/status`)).status).toBe(401);
    expect((await fetch(`${running.url}/operator/newsletters/1/deliveries`)).status).toBe(401);
    // "x" is coerced to NaN and refused, while an unknown but valid id is no error: it has no
    // deliveries, so the platforms are empty.
    expect((await fetch(`${running.url}/operator/newsletters/x/deliveries`, auth)).status).toBe(400);
    expect(await (await fetch(`${running.url}/operator/newsletters/999/deliveries`, auth)).json()).toEqual({ success: true, platforms: {} });
  });

  it('serves the console page with its own policy without a token, and its calls with one only', async () => {
    const page = await fetch(`${running.url}/operator/`);
    // The tests run without a build: the page says so rather than failing.
    expect([200, 404]).toContain(page.status);
    if (page.status === 200) expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    // Without `redirect: 'manual'` fetch would follow the 301 and the location header could not be
    // read.
    expect((await fetch(`${running.url}/operator`, { redirect: 'manual' })).headers.get('location')).toBe('/operator/');
    // The encoded slash keeps the first path in one segment, so it reaches the asset route as a
    // file name. All three fail the name pattern: two start with a dot and "html" is not a listed
    // extension.
    for (const path of ['/assets/..%2Fpackage.json', '/assets/.env', '/assets/x.html']) expect((await fetch(`${running.url}${path}`)).status).toBe(404);
  });

  it('has no operator endpoints without a token, and still health checks', async () => {
    const closed = await startService({ ...(await database.fresh()), OPERATOR_TOKEN: '' });
    // 404 and not 401 shows that the routes were never registered: the token hook would have
    // answered 401.
    expect((await fetch(`${closed.url}/operator/feedback`, { headers: { Authorization: 'Bearer ' } })).status).toBe(404);
    expect((await fetch(`${closed.url}/operator/newsletters`, json(TEST_TOKEN, { date: 'oggi', content: 'x' }))).status).toBe(404);
    expect(await (await fetch(`${closed.url}/healthz`)).json()).toEqual({ status: 'ok' });
    // Ready once each feed has its first copy.
    for (const feed of ['realtime', 'realtime_femminile']) await (await fetch(`${closed.url}/data/${feed}.xml`)).arrayBuffer();
    const ready = await fetch(`${closed.url}/readyz`);
    expect(ready.status).toBe(200);
    // The store and each feed are named separately, so a 503 can tell which one is not ready.
    expect(await ready.json()).toEqual({ status: 'ok', store: 'ok', feeds: { RealTime: 'ok', RealTimeFemminile: 'ok' } });
    await closed.close();
  });
});
