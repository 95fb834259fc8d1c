// @vitest-environment node
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postForm, startService, TEST_TOKEN, xmlReading, type RunningService } from '../../backend/testing/service.ts';
import { useEngine } from '../../backend/testing/engines.ts';
import { startStandIns, type StandIns } from '../../testbed/providers/standIns.ts';
import { liveFeedText } from '../push/feedText.ts';

const CASA = 'Pallavolo Città Alta';
const FUORI = 'Onda Blu Lecco';
/**
 * 64 hexadecimal characters, used as the iOS device's token.
 */
const APPLE = 'cd'.repeat(32);
const DEVICES = { android: 'dev-android-7f3a', ios: 'dev-ios-91bc', gone: 'dev-gone-55e0' };
const TOKENS = { android: 'android-token-4d2c', gone: 'gone-token-0a9b' };

/** The samples of a Prometheus text exposition, each as its name, labels and value. */
function samples(text: string): { name: string; labels: Record<string, string>; value: number }[] {
  return text
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      // Name, optional label block, one value: volley_push_events_recorded_total{kind="set"} 3
      // gives that name, { kind: 'set' } and 3. A line with anything after the value, such as a
      // timestamp, does not match and throws, so an unexpected format fails the test instead of
      // being skipped.
      const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
      if (!match) throw new Error(`not a sample: ${line}`);
      // The pattern steps over escaped characters, so an escaped quote does not end a label value;
      // the escapes stay in the result as written.
      const labels = Object.fromEntries([...(match[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((m) => [m[1] ?? '', m[2] ?? '']));
      return { name: match[1] ?? '', labels, value: Number(match[3]) };
    });
}

/**
 * Adds up the samples whose labels include the given ones; further labels on a sample are ignored,
 * and no labels at all sums the whole metric. Nothing found gives 0, so a missing series and one
 * standing at 0 look alike here.
 */
function sum(all: ReturnType<typeof samples>, name: string, labels: Record<string, string> = {}): number {
  return all.filter((s) => s.name === name && Object.entries(labels).every(([k, v]) => s.labels[k] === v)).reduce((total, s) => total + s.value, 0);
}

describe('figures and logs after a scripted match', () => {
  const location = useEngine('sqlite');
  let standIns: StandIns;
  let running: RunningService;
  // The fetcher reads feed and upstreamDown at every call, so assigning them changes what the next
  // poll gets without restarting the service.
  let feed = liveFeedText([]);
  let upstreamDown = false;
  const lines: string[] = [];

  beforeAll(async () => {
    standIns = await startStandIns();
    // One chunk may carry several log lines, hence the split; done() must be called or the stream
    // would stop taking further writes.
    const stream = new Writable({ write: (chunk: Buffer, _encoding, done) => void (lines.push(...chunk.toString().split('\n').filter(Boolean)), done()) });
    running = await startService(
      { ...(await location.fresh()), RELAY_INTERVAL_MS: '500' },
      {
        // The match is in the women's feed; the men's stays empty.
        fetcher: (url) => (upstreamDown ? Promise.reject(new Error('upstream 503')) : Promise.resolve(xmlReading(url.endsWith('_femminile') ? feed : liveFeedText([])))),
        pushEnv: { PUSH_IDLE_MS: '20', ...standIns.env },
        logger: { level: 'info', stream },
      },
    );
  });
  // The service closes first, while the providers it sends to still answer.
  afterAll(async () => {
    await running.close();
    await standIns.close();
  });

  // Publishes a feed text and has the women's relay poll it. The 520 ms pause outlasts the 500 ms
  // relay interval set above, so successive readings are more than one interval apart.
  const read = async (text: string): Promise<void> => {
    feed = text;
    await new Promise((resolve) => setTimeout(resolve, 520));
    await running.service.relays.find((r) => r.feed === 'RealTimeFemminile')?.refresh();
  };
  const scrape = async (): Promise<ReturnType<typeof samples>> => {
    const response = await fetch(`${running.url}/metrics`, { headers: { Authorization: `Bearer ${TEST_TOKEN}` } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    return samples(await response.text());
  };
  // Waits up to 300 × 20 ms, about 6 seconds, and returns quietly even if the condition never
  // held; the expectations after it are what fail.
  const settle = async (expected: () => boolean): Promise<void> => {
    for (let i = 0; i < 300 && !expected(); i++) await new Promise((resolve) => setTimeout(resolve, 20));
  };

  it('count what the stand-ins received, the requests, the polls and the deliveries, and the logs name no token', async () => {
    const save = (fields: Record<string, string>) => postForm(`${running.url}/index.php?Action=SavePushPreferences`, { Sesso: 'femminile', ...fields });
    await save({ NotificationID: TOKENS.android, DeviceType: 'Android', DeviceUUID: DEVICES.android, Squadra: CASA, Evento: 'Point' });
    await save({ NotificationID: APPLE, DeviceType: 'iOS', DeviceUUID: DEVICES.ios, Squadra: FUORI, Evento: 'Set' });
    await save({ NotificationID: TOKENS.gone, DeviceType: 'Android', DeviceUUID: DEVICES.gone, Squadra: FUORI, Evento: 'Match' });
    standIns.fcm.faults.unregistered.add(TOKENS.gone);
    const match = (sets: string): string => liveFeedText([{ serie: 'A1', matches: [{ casa: CASA, fuori: FUORI, sets }] }]);
    // The first text is the starting point. Then set one ends at 25-20, set two at 25-23, 24-25 is
    // a point within set three, and 25-22 ends that set and the match: three sets, one point, one
    // result.
    for (const sets of ['24-20', '25-20', '25-20 25-23', '25-20 25-23 24-25', '25-20 25-23 25-22']) await read(match(sets));
    // Points 1, sets 3 for the Android device; sets 3 for the iOS one; the result to all three.
    await settle(() => standIns.fcm.received.length >= 5 && standIns.apns.received.length >= 3);
    // The thresholds above are minimums, so this leaves time for the remaining sends and for their
    // outcomes to be stored before the figures are read.
    await new Promise((resolve) => setTimeout(resolve, 200));
    upstreamDown = true;
    // The score is unchanged and the poll is rejected, so this adds a failed poll and no event.
    await read(match('25-20 25-23 25-22'));
    upstreamDown = false;

    const figures = await scrape();
    const fcmAccepted = standIns.fcm.received.filter((r) => r.token !== TOKENS.gone).length;
    const apnsAccepted = standIns.apns.received.length;
    expect(fcmAccepted).toBeGreaterThan(0);
    expect(sum(figures, 'volley_push_sends_total', { platform: 'android', outcome: 'accepted' })).toBe(fcmAccepted);
    expect(sum(figures, 'volley_push_sends_total', { platform: 'ios', outcome: 'accepted' })).toBe(apnsAccepted);
    expect(sum(figures, 'volley_push_sends_total', { platform: 'android', outcome: 'gone' })).toBe(1);
    expect(sum(figures, 'volley_push_tokens_removed_total', { platform: 'android' })).toBe(1);
    // Timed once per accepted delivery, so the count is the total of both platforms.
    expect(sum(figures, 'volley_push_change_to_acceptance_seconds_count')).toBe(fcmAccepted + apnsAccepted);
    expect(sum(figures, 'volley_push_deliveries', { status: 'accepted' })).toBe(fcmAccepted + apnsAccepted);
    expect(sum(figures, 'volley_push_deliveries', { status: 'pending' })).toBe(0);
    // One point, three sets and the result were recorded as events.
    expect(sum(figures, 'volley_push_events_recorded_total', { kind: 'result' })).toBe(1);
    expect(sum(figures, 'volley_push_events_recorded_total', { kind: 'set' })).toBe(3);
    // All kinds together: 1 point + 3 sets + 1 result = 5. Events of another kind would raise the
    // sum, hence the lower bound.
    expect(sum(figures, 'volley_push_events_recorded_total')).toBeGreaterThanOrEqual(5);
    // The saves and the polls.
    expect(sum(figures, 'volley_http_request_duration_seconds_count', { route: '/index.php', method: 'POST', status: '200' })).toBe(3);
    expect(sum(figures, 'volley_relay_upstream_polls_total', { feed: 'RealTimeFemminile', outcome: 'failed' })).toBeGreaterThanOrEqual(1);
    expect(sum(figures, 'volley_relay_upstream_polls_total', { feed: 'RealTimeFemminile', outcome: 'ok' })).toBeGreaterThanOrEqual(5);
    // Looked up directly and not through sum(), because a missing gauge must fail here instead of
    // passing as 0.
    const age = figures.find((s) => s.name === 'volley_relay_copy_age_seconds' && s.labels.feed === 'RealTimeFemminile');
    expect(age?.value).toBeGreaterThanOrEqual(0);
    expect(age?.value).toBeLessThan(5);
    expect(sum(figures, 'volley_store_errors_total')).toBe(0);

    // Each delivery turn logged at info with its platform, batch, attempt, outcomes and duration; never a token or device.
    const turns = lines.map((line) => JSON.parse(line) as Record<string, unknown>).filter((entry) => entry.msg === 'turno di consegna');
    // Without this check the loop below would pass on an empty list.
    expect(turns.length).toBeGreaterThan(0);
    for (const turn of turns) {
      expect(turn.level).toBe(30);
      expect(['android', 'ios']).toContain(turn.platform);
      for (const figure of ['batch', 'attempt', 'durationMs']) expect(typeof turn[figure]).toBe('number');
      // Every delivery of a turn ends in exactly one outcome, so the outcomes add up to the batch
      // size.
      expect(Object.values(turn.outcomes as Record<string, number>).reduce((a, b) => a + b, 0)).toBe(turn.batch);
    }
    const gone = turns.find((turn) => (turn.outcomes as Record<string, number>).gone === 1);
    expect((gone?.reasons as string[] | undefined)?.[0]).toMatch(/\S/);
    const everything = lines.join('\n');
    // Searches the entire captured log, not just the delivery turns, for every push token, device
    // id and the operator token.
    for (const secret of [...Object.values(TOKENS), APPLE, ...Object.values(DEVICES), TEST_TOKEN]) expect(everything).not.toContain(secret);
  }, 30_000);

  it('are served only with the operator token', async () => {
    expect((await fetch(`${running.url}/metrics`)).status).toBe(401);
    // The right token followed by extra text must be refused too, which a prefix comparison would
    // let through.
    expect((await fetch(`${running.url}/metrics`, { headers: { Authorization: `Bearer ${TEST_TOKEN} x` } })).status).toBe(401);
  });
});

describe('figures on a loopback port of their own', () => {
  const location = useEngine('sqlite');

  it('answer /metrics without a token there, and nothing else', async () => {
    // Port 0 lets the system pick a free port, read back through metricsPort; if there is none,
    // the fallback 0 fails the next check.
    const running = await startService({ ...(await location.fresh()), METRICS_PORT: '0', OPERATOR_TOKEN: '' });
    try {
      const port = running.service.metricsPort?.() ?? 0;
      expect(port).toBeGreaterThan(0);
      const response = await fetch(`http://127.0.0.1:${port}/metrics`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('volley_http_request_duration_seconds');
      expect((await fetch(`http://127.0.0.1:${port}/readyz`)).status).toBe(404);
      // With a port of its own, /metrics is absent from the main address: 404, not the 401 of the
      // shared setup.
      expect((await fetch(`${running.url}/metrics`)).status).toBe(404);
    } finally {
      await running.close();
    }
  });
});
