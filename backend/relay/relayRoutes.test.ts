// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, useEngine } from '../testing/engines.ts';
import { ManualClock } from '../testing/manualClock.ts';
import { startService, xmlReading, type RunningService } from '../testing/service.ts';
import type { FeedFetcher } from './upstream.ts';

// "Forlì" in ISO-8859-1: the byte 0xEC must reach the phone as it left the league.
const MEN = Buffer.concat([Buffer.from('<?xml version="1.0" encoding="ISO-8859-1"?><RISULTATI><GARA SquadraCasa="Forl', 'latin1'), Buffer.from([0xec]), Buffer.from('"/></RISULTATI>', 'latin1')]);

// The whole suite runs once per storage engine. The tests before the 502 one share a service, and
// the first of them expects exactly one upstream read of the men's feed.
describe.each(ENGINES)('live feeds served on %s', (engine) => {
  const database = useEngine(engine);
  let running: RunningService;
  /** An upstream of its own for each service, counting the reads of each feed. */
  function fakeUpstream() {
    // The flag is read at each call, so a test can break the upstream while the service is
    // running.
    const upstream = { fail: false, calls: [] as string[] };
    const fetcher: FeedFetcher = (url) => {
      upstream.calls.push(url);
      if (upstream.fail) return Promise.reject(new Error('risposta 500'));
      // The upstream calls its feed HTML: the service serves it as what it is.
      return Promise.resolve(url.endsWith('femminile') ? xmlReading('<RISULTATI/>') : { body: MEN, contentType: 'text/html; charset=utf-8', charset: 'utf-8' });
    };
    // Counts the men's feed only: the women's address ends in "femminile", not in "realtime".
    return { upstream, fetcher, menReads: () => upstream.calls.filter((url) => url.endsWith('realtime')).length };
  }
  const main = fakeUpstream();

  beforeAll(async () => {
    // With a minute between polls no second reading falls inside these tests, and a stale limit of
    // 1000 ms gives the stale-if-error=1 expected below.
    running = await startService({ ...(await database.fresh()), RELAY_INTERVAL_MS: '60000', RELAY_STALE_MS: '1000' }, { fetcher: main.fetcher });
  });
  afterAll(() => running.close());

  it('serves the raw bytes as XML in their own charset, a tag and what is left of the interval as lifetime, whatever the query', async () => {
    const first = await fetch(`${running.url}/data/realtime.xml?v=1234567`, { headers: { Origin: 'https://localhost' } });
    expect(first.status).toBe(200);
    // The upstream declared UTF-8 for this body; the charset expected here is the one in the
    // document's own XML declaration.
    expect(first.headers.get('content-type')).toBe('text/xml; charset=ISO-8859-1');
    expect(first.headers.get('x-content-type-options')).toBe('nosniff');
    // What is left of the 60 s lifetime: with its age, never more than the lifetime.
    const [, maxAge] = /^public, max-age=(\d+), stale-while-revalidate=60, stale-if-error=1$/.exec(first.headers.get('cache-control') ?? '') ?? [];
    const age = Number(first.headers.get('age'));
    // If the header does not match the pattern, maxAge is undefined, Number makes it NaN and this
    // check fails.
    expect(Number(maxAge)).toBeGreaterThan(0);
    // The sum is 59 and not 60 because the second of age under way is taken off in full: at age 0
    // max-age is (60000 - 1000) / 1000 = 59.
    expect(Number(maxAge) + age).toBeLessThanOrEqual(59);
    // The same answer for every origin, so shared caches keep one entry.
    expect(first.headers.get('access-control-allow-origin')).toBe('*');
    expect(first.headers.get('vary')).toBeNull();
    // Compared as bytes, since decoding to text first could hide a change to the 0xEC.
    expect(Buffer.from(await first.arrayBuffer())).toEqual(MEN);
    const readsBefore = main.menReads();
    const again = await fetch(`${running.url}/data/realtime.xml?v=7654321`);
    expect(again.headers.get('etag')).toBe(first.headers.get('etag'));
    // A different query gets the same tag and causes no new upstream read.
    expect(main.menReads()).toBe(readsBefore);
    expect(readsBefore).toBe(1);
    const head = await fetch(`${running.url}/data/realtime.xml?v=1`, { method: 'HEAD' });
    // A HEAD answer announces the length and tag of the full body but sends none of it.
    expect([head.status, head.headers.get('content-length'), head.headers.get('etag'), await head.text()]).toEqual([200, String(MEN.length), first.headers.get('etag'), '']);
    expect(running.service.relays[0]?.stats().served).toBeGreaterThan(0);
    // Answered ahead of the framework, yet in the service's figures like every request.
    expect(await running.service.metrics.text()).toMatch(/volley_http_request_duration_seconds_count\{route="\/data\/realtime.xml",method="GET",status="200"\} [1-9]/);
    const women = await fetch(`${running.url}/data/realtime_femminile.xml`);
    expect(await women.text()).toBe('<RISULTATI/>');
    expect(women.headers.get('etag')).not.toBe(first.headers.get('etag'));
  });

  // The header is built by a function because the tag is known only once the service has answered.
  // In the second row the list is split at the comma and the W/ prefix dropped before comparing.
  it.each([
    ['the same tag', (etag: string) => etag, 304],
    ['a weak form of it in a list', (etag: string) => `"other", W/${etag}`, 304],
    ['another tag', () => '"other"', 200],
  ])('answers If-None-Match with %s', async (_case, header, status) => {
    const etag = (await fetch(`${running.url}/data/realtime.xml`)).headers.get('etag') ?? '';
    const conditional = await fetch(`${running.url}/data/realtime.xml`, { headers: { 'If-None-Match': header(etag) } });
    expect(conditional.status).toBe(status);
    if (status === 304) {
      expect(await conditional.text()).toBe('');
      // A 304 still renews the lifetime, so a cache can go on using the body it holds.
      expect(conditional.headers.get('cache-control')).toMatch(/^public, max-age=\d+, /);
      expect(conditional.headers.get('etag')).toBe(etag);
    }
  });

  it('answers 502 once the upstream has failed for longer than the last copy may be served', async () => {
    // An upstream of its own, so that making it fail leaves the shared service alone.
    const { upstream, fetcher } = fakeUpstream();
    const clock = new ManualClock();
    const short = await startService({ ...(await database.fresh()), RELAY_INTERVAL_MS: '500', RELAY_STALE_MS: '1000' }, { fetcher, clock });
    /** Time passes; the polls it brings are over before the next request. */
    const pass = async (ms: number): Promise<void> => {
      clock.advance(ms);
      // Advancing the clock only starts the polls; without this wait a request could arrive before
      // their outcome is recorded.
      await Promise.all(short.service.relays.map((relay) => relay.idle()));
    };
    // Runs the poll due at start, so there is a good copy before the upstream begins to fail.
    await pass(0);
    expect((await fetch(`${short.url}/data/realtime.xml`)).status).toBe(200);
    upstream.fail = true;
    try {
      // At 700 ms the 500 ms poll has already failed, but the copy is still within its 1000 ms
      // limit and is served.
      await pass(700);
      expect((await fetch(`${short.url}/data/realtime.xml`)).status).toBe(200);
      // The copy is now 1700 ms old, past the limit, and there has been no successful reading to
      // replace it.
      await pass(1000);
      const failed = await fetch(`${short.url}/data/realtime.xml`);
      expect(failed.status).toBe(502);
      expect(failed.headers.get('cache-control')).toBe('no-store');
      expect(failed.headers.get('x-content-type-options')).toBe('nosniff');
      const ready = await fetch(`${short.url}/readyz`);
      expect(ready.status).toBe(503);
      // The store is reported as working: it is the feeds that make the service not ready, each
      // with the message of its last failure.
      expect(await ready.json()).toMatchObject({ store: 'ok', feeds: { RealTime: 'risposta 500', RealTimeFemminile: 'risposta 500' } });
    } finally {
      await short.close();
    }
  });
});
