// @vitest-environment node
import { Histogram, Registry } from 'prom-client';
import { describe, expect, it } from 'vitest';
import { DurationHistogram } from './durationHistogram.ts';

/**
 * Upper bounds in seconds, each including its own value: 0.001 still counts in the first bucket.
 */
const BOUNDS = [0.001, 0.01, 0.1, 1];
const LABELS = ['route', 'method', 'status'] as const;
/**
 * Chosen around the edges: 0.001 lies exactly on a bound, 0.0011 just past it, 7 is beyond the
 * last bound and so counts only under `+Inf`, and 0 is the smallest duration.
 */
const OBSERVED: [Record<(typeof LABELS)[number], string>, number][] = [
  [{ route: '/data/realtime.xml', method: 'GET', status: '200' }, 0.0004],
  [{ route: '/data/realtime.xml', method: 'GET', status: '200' }, 0.001],
  [{ route: '/data/realtime.xml', method: 'GET', status: '200' }, 0.0011],
  [{ route: '/data/realtime.xml', method: 'HEAD', status: '304' }, 0.5],
  [{ route: '/index.php', method: 'POST', status: '200' }, 7],
  [{ route: 'unmatched', method: 'GET', status: '404' }, 0],
];

/**
 * Both histograms bear the same name, which one registry would refuse, so each gets its own.
 */
function registries(): { ours: Registry; theirs: Registry; lean: DurationHistogram<(typeof LABELS)[number]>; reference: Histogram<(typeof LABELS)[number]> } {
  const ours = new Registry();
  const theirs = new Registry();
  const lean = new DurationHistogram('volley_request_seconds', 'Answers', LABELS, BOUNDS);
  ours.registerMetric(lean as unknown as Histogram);
  const reference = new Histogram({ name: 'volley_request_seconds', help: 'Answers', labelNames: LABELS, buckets: BOUNDS, registers: [theirs] });
  return { ours, theirs, lean, reference };
}

describe('duration histogram', () => {
  it('writes the same exposition as prom-client’s histogram, observed directly or through a recorder taken once', async () => {
    const { ours, theirs, lean, reference } = registries();
    const recorder = lean.recorder({ route: '/data/realtime.xml', method: 'GET', status: '200' });
    for (const [labels, seconds] of OBSERVED) {
      reference.observe(labels, seconds);
      // Three observations go through the recorder and three through `observe`, so both ways have
      // to add up to one exposition.
      if (labels.route === '/data/realtime.xml' && labels.method === 'GET') recorder(seconds);
      else lean.observe(labels, seconds);
    }
    const text = await ours.metrics();
    // Compares the whole text, so the order of series and labels and the number format must match
    // as well.
    expect(text).toBe(await theirs.metrics());
    expect(text).toContain('volley_request_seconds_bucket{le="0.001",route="/data/realtime.xml",method="GET",status="200"} 2');
    expect(text).toContain('volley_request_seconds_bucket{le="+Inf",route="/index.php",method="POST",status="200"} 1');
  });

  it('zeroes on reset and keeps counting through the recorders already taken', async () => {
    const { ours, lean } = registries();
    const recorder = lean.recorder({ route: '/data/realtime.xml', method: 'GET', status: '200' });
    recorder(0.002);
    // The recorder was taken before the reset and must still feed the series that is written out.
    // Afterwards only 0.02 counts: the count is 1, the sum is 0.02, and the 0.01 bucket, where
    // 0.002 had been, is back at 0.
    ours.resetMetrics();
    recorder(0.02);
    const text = await ours.metrics();
    expect(text).toContain('volley_request_seconds_count{route="/data/realtime.xml",method="GET",status="200"} 1');
    expect(text).toContain('volley_request_seconds_bucket{le="0.01",route="/data/realtime.xml",method="GET",status="200"} 0');
    expect(text).toContain('volley_request_seconds_sum{route="/data/realtime.xml",method="GET",status="200"} 0.02');
  });
});
