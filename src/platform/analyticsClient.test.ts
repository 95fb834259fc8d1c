// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsClient, createTracker } from './analyticsClient';

const settings = { propertyId: 'UA-22222222-3', clientId: 'c-1', collector: 'https://collect.example/c', storage: 'none' } as const;

let beacon: ReturnType<typeof vi.fn>;
let fetchSpy: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The list of sent hits belongs to the module and outlives a test, so it is emptied first.
  analyticsClient.clearSentHits();
  beacon = vi.fn(() => true);
  fetchSpy = vi.fn(() => Promise.resolve(new Response(null, { status: 204 })));
  // `configurable` lets the next test's setup define the property again; without it, defining it
  // with a new mock would throw.
  Object.defineProperty(navigator, 'sendBeacon', { value: beacon, configurable: true });
  vi.stubGlobal('fetch', fetchSpy);
});

describe('analytics client', () => {
  it('posts form-encoded measurement fields to the collector', () => {
    const tracker = createTracker(settings);
    expect(tracker.send({ t: 'event', ec: 'href click', ea: 'https://x.example/?a=1&b=è' })).toBe(true);
    const [url, body] = beacon.mock.calls[0] as [string, URLSearchParams];
    expect(url).toBe('https://collect.example/c');
    // The order matters: `send` puts v, tid and cid ahead of the hit's own fields. Entries read
    // back decoded, so the "&" and "è" in the address show that encoding keeps the value whole.
    expect([...body.entries()]).toEqual([
      ['v', '1'], ['tid', 'UA-22222222-3'], ['cid', 'c-1'], ['t', 'event'], ['ec', 'href click'], ['ea', 'https://x.example/?a=1&b=è'],
    ]);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('falls back to a keep-alive fetch when the beacon is refused, and a failed fetch is swallowed', async () => {
    // A false answer means the browser did not take the hit, which sends `transmit` on to the
    // request.
    beacon.mockReturnValue(false);
    fetchSpy.mockRejectedValue(new TypeError('network down'));
    createTracker(settings).send({ t: 'pageview', dp: 'log' });
    expect(fetchSpy).toHaveBeenCalledWith('https://collect.example/c', expect.objectContaining({ method: 'POST', keepalive: true }));
    await Promise.resolve();
  });

  it('drops every hit without a collector', () => {
    const tracker = createTracker({ ...settings, collector: '' });
    // `send` returns before both transmitting and remembering, so the list stays empty too.
    expect(tracker.send({ t: 'pageview', dp: 'Homepage' })).toBe(false);
    expect(beacon).not.toHaveBeenCalled();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(analyticsClient.sentHits()).toEqual([]);
  });

  it('keeps only the latest hits for inspection', () => {
    const tracker = createTracker(settings);
    // Sixty hits, p0 to p59, go into a list capped at 50: p0 to p9 are pushed out, leaving p10
    // first and p59 last.
    for (let i = 0; i < 60; i++) tracker.send({ t: 'pageview', dp: `p${i}` });
    const hits = analyticsClient.sentHits();
    expect(hits).toHaveLength(50);
    expect(hits[0]).toMatchObject({ dp: 'p10' });
    expect(hits[49]).toMatchObject({ dp: 'p59' });
  });
});

describe('protocol check', () => {
  it('drops hits from a page not loaded from a web address until the check is off', () => {
    vi.spyOn(window, 'location', 'get').mockReturnValue({ protocol: 'file:' } as Location);
    const tracker = createTracker(settings);
    expect(tracker.send({ t: 'pageview', dp: 'Homepage' })).toBe(false);
    // `send` reads the flag at each call, so the same tracker now accepts the hit it has just
    // dropped.
    tracker.setProtocolCheck(false);
    expect(tracker.send({ t: 'pageview', dp: 'Homepage' })).toBe(true);
  });
});
