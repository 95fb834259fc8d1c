/**
 * Push delivery under load: 100,000 registered devices, seven matches played at once, a tenth of
 * the devices at point level for their teams. The service runs as its own process against a live
 * feed that this script moves and against both provider stand-ins; it prints the rate of
 * notifications the stand-ins accepted and the time from a score change upstream to its receipt,
 * then the rate of a newsletter to every device.
 *
 *   npm run load:push -- [--seconds 60] [--interval 5000] [--rally 4000] [--engine sqlite|postgres]
 */
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { Store } from '../backend/store/store.ts';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../backend/testing/postgres.ts';
import { liveFeedText } from '../integration/push/feedText.ts';
import { exited, spawnService } from '../integration/push/serviceProcess.ts';
import { startStandIns } from '../testbed/providers/standIns.ts';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '60' },
    interval: { type: 'string', default: '5000' },
    engine: { type: 'string', default: 'sqlite' },
    devices: { type: 'string', default: '100000' },
    rally: { type: 'string', default: '4000' },
  },
});
const SECONDS = Number(values.seconds);
const INTERVAL = Number(values.interval);
const DEVICES = Number(values.devices);
const OPERATOR_TOKEN = 'operator-token-of-the-load-script';
const POINT_MS = Number(values.rally);

const TEAMS = [
  'Aquile Cervia', 'Delfini Trani', 'Gufi Asti', 'Lupi Enna', 'Orsi Belluno', 'Falchi Gela', 'Volpi Rieti',
  'Cervi Aosta', 'Tassi Lodi', 'Linci Sora', 'Aironi Fano', 'Castori Imola', 'Marmotte Bra', 'Sparvieri Vasto',
];

interface LiveMatch {
  casa: string;
  fuori: string;
  sets: Array<[number, number]>;
  /** When each score of the current set first showed upstream, by "set c-f". */
  changedAt: Map<string, number>;
}

const matches: LiveMatch[] = Array.from({ length: 7 }, (_, i) => ({ casa: TEAMS[2 * i] ?? '', fuori: TEAMS[2 * i + 1] ?? '', sets: [[0, 0]], changedAt: new Map() }));

function rally(match: LiveMatch, now: number): void {
  const current = match.sets[match.sets.length - 1] ?? [0, 0];
  const side = Math.random() < 0.5 ? 0 : 1;
  current[side] += 1;
  const [c, f] = current;
  const target = match.sets.length === 5 ? 15 : 25;
  match.changedAt.set(`${match.sets.length} ${c}-${f}`, now);
  if (Math.max(c, f) >= target && Math.abs(c - f) >= 2) {
    // Long matches for a load run: a match that would end starts its sets again.
    match.sets = match.sets.length >= 4 ? [[0, 0]] : [...match.sets, [0, 0]];
  }
}

function feed(): string {
  const text = (m: LiveMatch): string => m.sets.map(([c, f]) => `${c}-${f}`).join(' ');
  return liveFeedText([
    { serie: 'A1', matches: matches.slice(0, 4).map((m) => ({ casa: m.casa, fuori: m.fuori, sets: text(m) })) },
    { serie: 'A2', matches: matches.slice(4).map((m) => ({ casa: m.casa, fuori: m.fuori, sets: text(m) })) },
  ]);
}

/** CPU seconds a process has used so far (Linux). */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

async function seed(store: Store): Promise<{ pointLevel: number }> {
  const now = new Date().toISOString();
  let pointLevel = 0;
  const devices = [];
  const preferences = [];
  for (let n = 0; n < DEVICES; n++) {
    const android = n % 2 === 0;
    devices.push({ device_uuid: `dev-${n}`, device_type: android ? 'Android' : 'iOS', notification_id: android ? `android-${n}` : n.toString(16).padStart(64, '0'), updated_at: now });
    const team = TEAMS[n % TEAMS.length] ?? '';
    // A tenth at every point; the others follow results or sets of one team.
    const evento = n % 10 === 0 ? 'Point' : n % 3 === 0 ? 'Set' : 'Match';
    if (evento === 'Point') pointLevel += 1;
    preferences.push({ device_uuid: `dev-${n}`, squadra: team, evento, sesso: 'maschile', updated_at: now } as const);
  }
  for (let start = 0; start < DEVICES; start += 500) {
    await store.db.insertInto('devices').values(devices.slice(start, start + 500)).execute();
    await store.db.insertInto('push_preferences').values(preferences.slice(start, start + 500)).execute();
  }
  return { pointLevel };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'load-push-'));
  let cluster: ThrowawayPostgres | undefined;
  const standIns = await startStandIns();
  const upstream = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/xml; charset=ISO-8859-1' });
    res.end(Buffer.from(feed(), 'latin1'));
  });
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  const upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  try {
    const database: { DATABASE_URL?: string; SQLITE_PATH: string } = { SQLITE_PATH: join(dir, 'backend.sqlite') };
    if (values.engine === 'postgres') {
      cluster = await startThrowawayPostgres();
      database.DATABASE_URL = await cluster.createDatabase();
    }
    const store = await Store.open({ databaseUrl: database.DATABASE_URL, sqlitePath: database.SQLITE_PATH });
    const { pointLevel } = await seed(store);
    await store.close();
    console.log(`store: ${values.engine}, ${DEVICES} devices, ${pointLevel} at point level for the 14 teams of 7 matches; relay interval ${INTERVAL} ms, a rally every ${POINT_MS} ms`);

    const service = await spawnService({
      ...standIns.env,
      ...database,
      OPERATOR_TOKEN,
      UPSTREAM_REALTIME_URL: `${upstreamUrl}/m`,
      UPSTREAM_REALTIME_FEMMINILE_URL: `${upstreamUrl}/f`,
      RELAY_INTERVAL_MS: String(INTERVAL),
      RELAY_STALE_MS: '600000',
    });
    // Let the relay take its first reading (the baseline) before the matches move.
    await new Promise((r) => setTimeout(r, INTERVAL + 500));
    const received = (): number => standIns.fcm.received.length + standIns.apns.received.length;
    const startCount = received();
    const started = Date.now();
    const ticker = setInterval(() => {
      const now = Date.now();
      for (const match of matches) rally(match, now);
    }, POINT_MS);
    await new Promise((r) => setTimeout(r, SECONDS * 1000));
    clearInterval(ticker);
    // Deliveries of the last readings still in flight.
    await new Promise((r) => setTimeout(r, INTERVAL + 3000));
    const elapsed = (Date.now() - started) / 1000;

    const latencies: number[] = [];
    const byTeams = new Map(matches.map((m) => [`${m.casa} - ${m.fuori}`, m]));
    const pointText = /^(.*) \d+-\d+ \((\d+)° set (\d+-\d+)\)$/;
    const texts = [
      ...standIns.fcm.received.map((r) => ({ text: r.data.message ?? '', at: r.receivedAt })),
      ...standIns.apns.received.map((r) => ({ text: String(r.payload.alert), at: r.receivedAt })),
    ];
    for (const { text, at } of texts) {
      const found = pointText.exec(text);
      const changed = found ? byTeams.get(found[1] ?? '')?.changedAt.get(`${found[2]} ${found[3]}`) : undefined;
      if (changed !== undefined) latencies.push(at - changed);
    }
    latencies.sort((a, b) => a - b);
    const live = received() - startCount;
    console.log(`live: ${live} notifications accepted in ${elapsed.toFixed(1)} s: ${(live / elapsed).toFixed(0)} per second sustained`);
    console.log(`change upstream to receipt (${latencies.length} points): median ${percentile(latencies, 50)} ms, 95th percentile ${percentile(latencies, 95)} ms (relay interval ${INTERVAL} ms)`);

    // A burst: one newsletter to every device.
    const before = received();
    const burstStart = Date.now();
    const cpuBefore = { service: cpuSeconds(service.child.pid ?? 0), standIns: process.cpuUsage() };
    const reply = await fetch(`${service.url}/operator/newsletters`, {
      method: 'POST',
      headers: { authorization: `Bearer ${OPERATOR_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ date: '24/12/2026', content: '<p>Buone feste</p>' }),
    });
    if (reply.status !== 201) throw new Error(`newsletter refused: ${reply.status}`);
    const queued = Date.now();
    const deadline = Date.now() + 600_000;
    while (received() - before < DEVICES && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
    const burst = received() - before;
    const burstSeconds = (Date.now() - burstStart) / 1000;
    const serviceCpu = (cpuSeconds(service.child.pid ?? 0) - cpuBefore.service) / burstSeconds;
    const used = process.cpuUsage(cpuBefore.standIns);
    const standInCpu = (used.user + used.system) / 1e6 / burstSeconds;
    console.log(`newsletter: queued for ${DEVICES} devices in ${queued - burstStart} ms; ${burst} accepted in ${burstSeconds.toFixed(1)} s: ${(burst / burstSeconds).toFixed(0)} per second`);
    console.log(`busy during the burst: service process ${(serviceCpu * 100).toFixed(0)}% of a core, stand-ins (one thread) ${(standInCpu * 100).toFixed(0)}% of a core`);
    service.child.kill('SIGTERM');
    await exited(service.child);
  } finally {
    await new Promise((r) => upstream.close(r));
    await standIns.close();
    await cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
