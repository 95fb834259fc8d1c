// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, xmlReading, type RunningService } from '../testing/service.ts';
import type { FeedFetcher } from './upstream.ts';

/**
 * Runs the service on an in-memory database against a fake league upstream and asks for pages over
 * HTTP. The fake records each address it is asked for and writes that address into its reply, so a
 * test can tell from an answer's body which upstream page was read. The first group shares one
 * service, so copies, counters and recorded calls carry over from test to test.
 */
const MEN = 'http://lega-m.test/';
const WOMEN = 'http://lega-f.test/';

/** A league upstream answering each page with a document naming the address it was asked for. */
function leagueUpstream() {
  // The fetcher reads these flags on every call, so a test can switch a fault on while the service
  // is running. `fail` is tested first and wins if both are set.
  const state = { calls: [] as string[], fail: false, garbage: false };
  const fetcher: FeedFetcher = (url) => {
    state.calls.push(url);
    if (state.fail) return Promise.reject(new Error('risposta 500'));
    // The fetch itself succeeds here, so the relay counts a rejected reply, not a failure.
    if (state.garbage) return Promise.resolve({ body: Buffer.from('<html>manutenzione</html>'), contentType: 'text/html', charset: '' });
    if (url.includes('rss.asp')) return Promise.resolve(xmlReading(`<rss version="2.0"><channel><link>${url}</link></channel></rss>`));
    const root = url.includes('XMLClassifica') ? 'CLASSIFICA' : url.includes('realtime') ? 'RISULTATI' : 'RISULTATI';
    return Promise.resolve(xmlReading(`<${root}><INFO ID="1">${url.replace(/&/g, '&amp;')}</INFO></${root}>`));
  };
  return { state, fetcher };
}

describe('league pages relayed for the phones', () => {
  const upstream = leagueUpstream();
  let running: RunningService;
  beforeAll(async () => {
    running = await startService({ SQLITE_PATH: ':memory:', UPSTREAM_MEN_LEAGUE_BASE: MEN, UPSTREAM_WOMEN_LEAGUE_BASE: WOMEN }, { fetcher: upstream.fetcher });
  });
  afterAll(() => running.close());
  const get = (path: string, headers: Record<string, string> = {}): Promise<Response> => fetch(`${running.url}${path}`, { headers });

  it.each([
    ['/lega-maschile/XMLClassifica.asp?idSerie=1', `${MEN}XMLClassifica.asp?idSerie=1`],
    ['/lega-maschile/XMLClassifica.asp?idSerie=2', `${MEN}XMLClassifica.asp?idSerie=2`],
    ['/lega-femminile/XMLClassifica.asp?idSerie=1', `${WOMEN}XMLClassifica.asp?idSerie=1`],
    ['/lega-maschile/xmlCalendario.asp?idserie=1', `${MEN}xmlCalendario.asp?idserie=1`],
    ['/lega-femminile/xmlCalendario.asp?idserie=2', `${WOMEN}xmlCalendario.asp?idserie=2`],
    ['/lega-maschile/xmlCalendario.asp', `${MEN}xmlCalendario.asp`],
    ['/lega-femminile/xmlCalendario.asp', `${WOMEN}xmlCalendario.asp`],
    ['/lega-maschile/rss.asp', `${MEN}rss.asp`],
    ['/lega-femminile/rss.asp', `${WOMEN}rss.asp`],
  ])('serves %s from %s', async (path, source) => {
    const answer = await get(path, { Origin: 'capacitor://localhost' });
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain(source.replace(/&/g, '&amp;'));
    expect(answer.headers.get('content-type')).toBe('text/xml; charset=ISO-8859-1');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    const lifetime = path.includes('rss') ? 120 : 300;
    // Seconds derived from the page's settings: news gives max-age 119 and 120, tables 299 and
    // 300, and 86400 is the 24 hours of `LEAGUE_STALE_MS`.
    expect(answer.headers.get('cache-control')).toBe(`public, max-age=${lifetime - 1}, stale-while-revalidate=${lifetime}, stale-if-error=86400`);
  });

  it.each([
    '/lega-maschile/XMLClassifica.asp',
    '/lega-maschile/XMLClassifica.asp?idSerie=3',
    '/lega-maschile/xmlCalendario.asp?idserie=..%2Fadmin',
    '/lega-maschile/NewsLeggi.asp?id=1',
    '/lega-maschile/../backend-test/data/xml_test_generator.php',
  ])('answers 404 to %s without asking the league', async (path) => {
    // Only league hosts are counted, because the live feeds read through the same fetcher.
    const leagueCalls = (): number => upstream.state.calls.filter((url) => url.startsWith('http://lega-')).length;
    const before = leagueCalls();
    expect((await get(path)).status).toBe(404);
    expect(leagueCalls()).toBe(before);
  });

  it('reads a page once per lifetime, answers its tag with 304, and keeps the last good copy when the site fails or answers garbage', async () => {
    const path = '/lega-femminile/rss.asp';
    const first = await get(path);
    const body = await first.text();
    // Taken as a baseline instead of expecting 1, since an earlier test may already have caused
    // this read.
    const reads = upstream.state.calls.filter((url) => url === `${WOMEN}rss.asp`).length;
    const again = await get(path, { 'If-None-Match': first.headers.get('etag') ?? '' });
    expect(again.status).toBe(304);
    expect(upstream.state.calls.filter((url) => url === `${WOMEN}rss.asp`).length).toBe(reads);
    const relay = running.service.leagueRelays.find((candidate) => candidate.feed === 'RssFeedLegaFemminile');
    for (const fault of ['fail', 'garbage'] as const) {
      upstream.state[fault] = true;
      // Without this the copy, younger than its two minutes, would be served without meeting the
      // fault. It also makes the request wait for the refresh, so the answer comes after the fault
      // was handled.
      relay?.invalidate();
      const during = await get(path);
      expect(during.status).toBe(200);
      expect(await during.text()).toBe(body);
      // Left set, `fail` would hide `garbage` in the second round and give two failures and no
      // rejection.
      upstream.state[fault] = false;
    }
    // One poll per fault, one in each counter. A relay missing from the list would fail here too,
    // despite the optional calls above.
    expect(relay?.stats()).toMatchObject({ failures: 1, rejected: 1, servable: true });
  });

  it('leaves the league pages out when no league site is set', async () => {
    // Without the two base addresses no league relay is created, so the same path that worked
    // above is unknown.
    const bare = await startService({ SQLITE_PATH: ':memory:' });
    try {
      expect(bare.service.leagueRelays).toEqual([]);
      expect((await fetch(`${bare.url}/lega-maschile/rss.asp`)).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});
