// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NGINX_MISSING, nginxBinary, nginxFeedCache, startThrowawayNginx, type ThrowawayNginx } from '../testing/nginx.ts';
import { startService, xmlReading, type RunningService } from '../testing/service.ts';
import type { FeedFetcher } from './upstream.ts';


/**
 * Puts a real nginx cache in front of the relay and checks what phones then receive. The fake
 * upstream numbers its readings, so the version in a body tells which reading it came from; the
 * first suite notes when each version was fetched and compares that with the moment the cached
 * answer arrives. Its tests share one nginx and one service, and the second test needs the women's
 * feed not to have been requested by the first. The last suite closes the service and expects the
 * cache to go on answering. All of it is skipped where nginx is not found.
 */
const INTERVAL = 5000;
const installed = nginxBinary() !== undefined;
if (!installed) console.warn(`Prova della cache davanti al relay saltata: ${NGINX_MISSING}`);

/** Live feeds that change at every poll: version n of a feed is its n-th reading. */
function changingUpstream() {
  // Counted per URL, so the men's and women's feeds number their readings independently, both from
  // 1.
  const versions = new Map<string, number>();
  const fetcher: FeedFetcher = (url) => {
    const version = (versions.get(url) ?? 0) + 1;
    versions.set(url, version);
    return Promise.resolve(xmlReading(`<?xml version="1.0" encoding="ISO-8859-1"?><RISULTATI><INFO ID="1">v ${version}</INFO></RISULTATI>`));
  };
  return { fetcher };
}

/**
 * A body holding "v 3" gives 3; one without the mark gives NaN, which matches no recorded reading.
 */
const versionOf = (text: string): number => Number(/v (\d+)/.exec(text)?.[1]);

describe.skipIf(!installed)('the live feed through a shared cache (Debian nginx) keyed without the query', () => {
  let running: RunningService;
  let nginx: ThrowawayNginx;
  /** When each version of each feed became the relay's copy. */
  const readAt = new Map<string, number>();

  beforeAll(async () => {
    // These values decide the header pattern tested below: 5000 ms becomes
    // stale-while-revalidate=5 and 60000 ms becomes stale-if-error=60.
    running = await startService({ SQLITE_PATH: ':memory:', RELAY_INTERVAL_MS: String(INTERVAL), RELAY_STALE_MS: '60000' }, { fetcher: changingUpstream().fetcher });
    running.service.onFeedReading((reading) => {
      readAt.set(`${reading.feed} ${versionOf(reading.body.toString('latin1'))}`, reading.fetchedAt);
    });
    const { http, server } = nginxFeedCache(running.url.replace(/^http:\/\//, ''), '{dir}/cache');
    nginx = await startThrowawayNginx(`${server}\n    add_header X-Cache-Status $upstream_cache_status always;`, http);
  });
  afterAll(async () => {
    // Both calls are optional because a failed setup may leave either variable unset, and what did
    // start must still be stopped.
    await nginx?.stop();
    await running?.close();
  });

  // The query differs from call to call, as the app's does; the cache leaves it out of its key, so
  // all these requests share one entry.
  const viaCache = (v: number, headers: Record<string, string> = {}): Promise<Response> => fetch(`${nginx.url}/backend/data/realtime.xml?v=${v}`, { headers });

  it('answers nearly every request from the cache, with the relay’s headers and no Vary', { timeout: 30_000 }, async () => {
    const statuses = new Map<string, number>();
    for (let i = 0; i < 300; i++) {
      // Two origins take turns on the same entry: an answer that echoed its origin would show up
      // as the wrong one on the next request.
      const answer = await viaCache(1_000_000 + i, { Origin: i % 2 ? 'https://localhost' : 'capacitor://localhost' });
      expect(answer.status).toBe(200);
      await answer.arrayBuffer();
      const status = answer.headers.get('x-cache-status') ?? '';
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
      // The first request finds the cache empty and only fills it, so the header checks start from
      // the second.
      if (i === 0) continue;
      expect(answer.headers.get('vary')).toBeNull();
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('content-type')).toBe('text/xml; charset=ISO-8859-1');
      // One digit is enough for max-age: of a 5 s lifetime at most 4 whole seconds are announced,
      // and never less than 1.
      expect(answer.headers.get('cache-control')).toMatch(/^public, max-age=\d, stale-while-revalidate=5, stale-if-error=60$/);
      expect(answer.headers.get('age')).toMatch(/^\d+$/);
    }
    // Out of 300 answers at most 14 may be something other than a hit, which leaves room for the
    // first fill and for the refreshes during the run.
    expect(statuses.get('HIT') ?? 0).toBeGreaterThan(285);
  });

  // Measured on real time through a real nginx: on a busy machine a background refresh can land a few
  // milliseconds past the bound, so a run may be repeated; the bound itself stays.
  it('serves no copy older than the relay’s own lifetime and a second or two of rounding, even filled late in it', { timeout: 30_000, retry: 2 }, async () => {
    // A feed not asked for yet, first cached when the relay's copy is near the end of its lifetime:
    // with the full interval as lifetime the cache would keep it for one more interval.
    const feed = 'RealTimeFemminile';
    // The space after the name closes it, so a feed whose name merely starts the same way would
    // not be counted.
    const latest = (): number => Math.max(...[...readAt].filter(([key]) => key.startsWith(`${feed} `)).map(([, at]) => at));
    // Waits until the newest reading is more than 4200 ms old, so that the cache is first filled
    // with under a second of lifetime left.
    await expect.poll(() => Date.now() - latest(), { timeout: INTERVAL + 2000, interval: 20 }).toBeGreaterThan(INTERVAL - 800);
    let worst = 0;
    // 12.5 seconds, long enough to watch the entry being replaced over more than two intervals.
    const until = Date.now() + 2.5 * INTERVAL;
    for (let i = 0; Date.now() < until; i++) {
      const answer = await fetch(`${nginx.url}/backend/data/realtime_femminile.xml?v=${2_000_000 + i}`);
      const text = await answer.text();
      const read = readAt.get(`${feed} ${versionOf(text)}`);
      if (read !== undefined) worst = Math.max(worst, Date.now() - read);
      await new Promise((done) => setTimeout(done, 40));
    }
    // The lower bound proves that old copies were really seen: had no version matched a recorded
    // reading, worst would still be 0 and the upper bound alone would pass.
    expect(worst).toBeGreaterThan(INTERVAL - 800);
    expect(worst).toBeLessThan(INTERVAL + 2000);
  });
});

describe.skipIf(!installed)('the shared cache while the service is down', () => {
  it('keeps answering with its copy', async () => {
    const running = await startService({ SQLITE_PATH: ':memory:', RELAY_INTERVAL_MS: String(INTERVAL) }, { fetcher: changingUpstream().fetcher });
    const { http, server } = nginxFeedCache(running.url.replace(/^http:\/\//, ''), '{dir}/cache');
    const nginx = await startThrowawayNginx(server, http);
    try {
      const before = await (await fetch(`${nginx.url}/backend/data/realtime.xml?v=1`)).text();
      expect(versionOf(before)).toBeGreaterThan(0);
      await running.close();
      const answer = await fetch(`${nginx.url}/backend/data/realtime.xml?v=2`);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toBe(before);
    } finally {
      await nginx.stop();
      // After a successful run this is the second close, so close must accept being called twice;
      // it matters when a check fails before the first one.
      await running.close();
    }
  });
});
