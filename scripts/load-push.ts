/**
 * Push delivery under load. The service runs as its own process (one or more instances) against a
 * live feed that this script moves and against both provider stand-ins. It prints, each as the
 * median of several runs:
 *   - latency: from a score change upstream to the provider's acceptance, while seven matches play;
 *   - capacity: a newsletter to every device, drained as fast as the service goes;
 *   - duplicates and losses under each provider fault (unregistered tokens, 5xx, 429 with
 *     Retry-After, a provider slower than the lease, and a mix of them), on a store of its own;
 * and names what limits the capacity.
 *
 *   npm run load:push -- [--runs 3] [--seconds 30] [--interval 5000] [--rally 4000] [--devices 100000]
 *     [--engine sqlite|postgres] [--instances 1] [--fault-devices 930] [--phases live,burst,faults]
 *     [--fcm-port 0] [--apns-port 0] [--control-port 0] [--upstream-port 0] [--pg-port 0] [--service-port 0]
 *
 * Every port is a free one unless given (the stand-ins' also by STANDIN_*_PORT, PostgreSQL by
 * PG_TEST_PORT); with --service-port the instances take that port and the following ones.
 */
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { PushTables } from '../backend/push/outbox/tables.ts';
import { Store } from '../backend/store/store.ts';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../backend/testing/postgres.ts';
import { liveFeedText } from '../integration/push/feedText.ts';
import { exited, spawnService, type ServiceProcess } from '../integration/push/serviceProcess.ts';
import type { FaultMix, ProviderFaults } from '../testbed/providers/faults.ts';
import { standInPortsFrom, startStandIns, type StandIns } from '../testbed/providers/standIns.ts';
import { isSetOver } from '../volley/rules.ts';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    seconds: { type: 'string', default: '30' },
    interval: { type: 'string', default: '5000' },
    engine: { type: 'string', default: 'sqlite' },
    instances: { type: 'string', default: '1' },
    devices: { type: 'string', default: '100000' },
    'fault-devices': { type: 'string', default: '930' },
    rally: { type: 'string', default: '4000' },
    phases: { type: 'string', default: 'live,burst,faults' },
    'fcm-port': { type: 'string' },
    'apns-port': { type: 'string' },
    'control-port': { type: 'string' },
    'upstream-port': { type: 'string', default: '0' },
    'pg-port': { type: 'string' },
    'service-port': { type: 'string', default: '0' },
  },
});
const RUNS = Number(values.runs);
const SECONDS = Number(values.seconds);
const INTERVAL = Number(values.interval);
const DEVICES = Number(values.devices);
const FAULT_DEVICES = Number(values['fault-devices']);
const INSTANCES = Number(values.instances);
const POINT_MS = Number(values.rally);
const PHASES = new Set(values.phases.split(','));
const OPERATOR_TOKEN = 'operator-token-of-the-load-script';
/**
 * Keeps undefined as undefined. Number(undefined) would be NaN and would hide the fallback applied
 * with ?? in main.
 */
const optionalPort = (text: string | undefined): number | undefined => (text === undefined ? undefined : Number(text));

/**
 * Neighbours in this list play each other, so its length must be twice the number of matches.
 */
const TEAMS = [
  'Aquile Cervia', 'Delfini Trani', 'Gufi Asti', 'Lupi Enna', 'Orsi Belluno', 'Falchi Gela', 'Volpi Rieti',
  'Cervi Aosta', 'Tassi Lodi', 'Linci Sora', 'Aironi Fano', 'Castori Imola', 'Marmotte Bra', 'Sparvieri Vasto',
];

interface LiveMatch {
  casa: string;
  fuori: string;
  /**
   * Points as [home, away] per set; the last entry is the set being played.
   */
  sets: Array<[number, number]>;
  /** When each score of the current set first showed upstream, by "set c-f". */
  changedAt: Map<string, number>;
}

const matches: LiveMatch[] = Array.from({ length: 7 }, (_, i) => ({ casa: TEAMS[2 * i] ?? '', fuori: TEAMS[2 * i + 1] ?? '', sets: [[0, 0]], changedAt: new Map() }));

/**
 * Gives one point to a random side and notes when the new score appeared. The timer in liveRun
 * calls it; feed() renders the result at the next upstream request.
 */
function rally(match: LiveMatch, now: number): void {
  // This is the array inside match.sets, not a copy, so the increment below changes the match
  // itself.
  const current = match.sets[match.sets.length - 1] ?? [0, 0];
  const side = Math.random() < 0.5 ? 0 : 1;
  current[side] += 1;
  const [c, f] = current;
  // Recorded before a new set is opened, so the point that ends a set still carries that set's
  // number: the second set at 10-8 is stored as "2 10-8", the key that liveRun rebuilds from the
  // notification text.
  match.changedAt.set(`${match.sets.length} ${c}-${f}`, now);
  if (isSetOver(match.sets.length, c, f)) {
    // Long matches for a load run: a match that would end starts its sets again.
    match.sets = match.sets.length >= 4 ? [[0, 0]] : [...match.sets, [0, 0]];
  }
}

/**
 * Renders the current state at each request: four matches in A1 and the remaining three in A2,
 * with sets as text such as "25-20 3-1".
 */
function feed(): string {
  const text = (m: LiveMatch): string => m.sets.map(([c, f]) => `${c}-${f}`).join(' ');
  return liveFeedText([
    { serie: 'A1', matches: matches.slice(0, 4).map((m) => ({ casa: m.casa, fuori: m.fuori, sets: text(m) })) },
    { serie: 'A2', matches: matches.slice(4).map((m) => ({ casa: m.casa, fuori: m.fuori, sets: text(m) })) },
  ]);
}

/** CPU seconds a process has used so far (Linux). */
function cpuSeconds(pid: number): number {
  // The process name stands in brackets and may contain spaces, so counting starts after ") ".
  // Index 0 is then the state, and indexes 11 and 12 are user and system time in ticks of 1/100 s:
  // 250 + 50 ticks are 3 seconds.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/**
 * Sorts a copy, so callers can pass values in any order. Twenty values at p = 95 give index 19; an
 * empty list gives NaN, which shows in the printout as a run without measurements.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
}

/**
 * The middle of three runs; with an even number of runs it is the upper of the two middle ones.
 */
const median = (values: readonly number[]): number => percentile(values, 50);
const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Fills an empty store directly, before any service runs on it. Devices alternate between Android
 * and iOS and are spread over the teams in turn; the return value says how many follow every
 * point.
 */
async function seed(store: Store, devices: number, prefix: string): Promise<{ pointLevel: number }> {
  const now = new Date().toISOString();
  let pointLevel = 0;
  const deviceRows = [];
  const preferences = [];
  for (let n = 0; n < devices; n++) {
    const android = n % 2 === 0;
    // An iOS token is made of hex digits: the prefix length, then n padded to 63 digits. With
    // 'dev', device 1 gets 3, 62 zeros and 1. The total stays at 64 while the prefix is shorter
    // than 16 characters, and the two prefixes used here give different tokens.
    deviceRows.push({ device_uuid: `${prefix}-${n}`, device_type: android ? 'Android' : 'iOS', notification_id: android ? `${prefix}-android-${n}` : `${prefix.length.toString(16)}${n.toString(16).padStart(63, '0')}`, updated_at: now });
    const team = TEAMS[n % TEAMS.length] ?? '';
    // A tenth at every point; the others follow results or sets of one team.
    const evento = n % 10 === 0 ? 'Point' : n % 3 === 0 ? 'Set' : 'Match';
    if (evento === 'Point') pointLevel += 1;
    preferences.push({ device_uuid: `${prefix}-${n}`, squadra: team, evento, sesso: 'maschile', updated_at: now } as const);
  }
  // Inserted in slices because each value is a bound parameter: 500 preferences of 5 columns are
  // already 2,500 in one statement. A slice of devices goes in before the preferences that refer
  // to it.
  for (let start = 0; start < devices; start += 500) {
    await store.db.insertInto('devices').values(deviceRows.slice(start, start + 500)).execute();
    await store.db.insertInto('push_preferences').values(preferences.slice(start, start + 500)).execute();
  }
  return { pointLevel };
}

/**
 * The running instances and the store they share. main calls stop() at the end of a phase and
 * again in its finally, so a second call has to be harmless.
 */
interface Deployment {
  services: ServiceProcess[];
  database: { DATABASE_URL?: string; SQLITE_PATH: string };
  stop(): Promise<void>;
}

async function deploy(standIns: StandIns, database: Deployment['database'], upstreamUrl: string, extra: Record<string, string> = {}): Promise<Deployment> {
  const services: ServiceProcess[] = [];
  // 0 lets each instance take a free port; any other number is the first of a row, so 8100 with
  // two instances gives 8100 and 8101.
  const base = Number(values['service-port']);
  for (let n = 0; n < INSTANCES; n++) {
    services.push(
      await spawnService({
        ...standIns.env,
        ...(database.DATABASE_URL ? { DATABASE_URL: database.DATABASE_URL } : {}),
        SQLITE_PATH: database.SQLITE_PATH,
        OPERATOR_TOKEN,
        PORT: String(base === 0 ? 0 : base + n),
        UPSTREAM_REALTIME_URL: `${upstreamUrl}/m`,
        UPSTREAM_REALTIME_FEMMINILE_URL: `${upstreamUrl}/f`,
        RELAY_INTERVAL_MS: String(INTERVAL),
        RELAY_STALE_MS: '600000',
        ...extra,
      }),
    );
  }
  return {
    services,
    database,
    async stop() {
      // The signal goes to all instances first and the wait follows, so they shut down side by
      // side.
      for (const service of services) service.child.kill('SIGTERM');
      await Promise.all(services.map((s) => exited(s.child)));
    },
  };
}

/**
 * Calls the operator interface with the token that deploy() handed to the service. A status
 * outside 2xx throws, so a refused publication ends the run instead of looking like an empty
 * result.
 */
async function operator<T>(service: ServiceProcess, path: string, init: RequestInit = {}): Promise<T> {
  const reply = await fetch(`${service.url}${path}`, { ...init, headers: { authorization: `Bearer ${OPERATOR_TOKEN}`, 'content-type': 'application/json', ...init.headers } });
  if (!reply.ok) throw new Error(`${path}: ${reply.status}`);
  return (await reply.json()) as T;
}

interface PushFigures {
  deliveries: Record<string, number>;
  stats: { claims: { medianMs: number | null; p95Ms: number | null } };
}

/**
 * Returns the newsletter's id, by which faultRun finds both the receipts and the stored
 * deliveries.
 */
async function publish(service: ServiceProcess, date: string): Promise<number> {
  const { id } = await operator<{ id: number }>(service, '/operator/newsletters', { method: 'POST', body: JSON.stringify({ date, content: '<p>Prova di carico</p>' }) });
  return id;
}

/**
 * Tokens that received this newsletter, repeats included, since faultRun counts duplicates from
 * them. Android carries the id inside a JSON string, so the search includes the closing quote:
 * without it, id 1 would also match 12.
 */
const newsletterReceipts = (standIns: StandIns, id: number): string[] => [
  ...standIns.fcm.received.filter((r) => r.data.tipo === 'newsletter' && (r.data.customdata ?? '').includes(`"id_newsletter":"${id}"`)).map((r) => r.token),
  ...standIns.apns.received.filter((r) => r.payload.tipo === 'newsletter' && r.payload.id_newsletter === String(id)).map((r) => r.token),
];

/**
 * Moves the matches for SECONDS and measures the time from a score's change to the arrival of its
 * notification. The service is not called here; it learns of the changes by polling the upstream.
 */
async function liveRun(standIns: StandIns): Promise<{ rate: number; latencies: number[] }> {
  // The same scores can return in a later run, so old times are dropped before they could be
  // paired with new receipts.
  for (const match of matches) match.changedAt.clear();
  const received = (): number => standIns.fcm.received.length + standIns.apns.received.length;
  const fromFcm = standIns.fcm.received.length;
  const fromApns = standIns.apns.received.length;
  const started = Date.now();
  const ticker = setInterval(() => {
    const now = Date.now();
    // The seven matches move in the same tick and share one timestamp, so their notifications come
    // in waves.
    for (const match of matches) rally(match, now);
  }, POINT_MS);
  const startCount = received();
  await sleep(SECONDS * 1000);
  clearInterval(ticker);
  // Deliveries of the last readings still in flight.
  await sleep(INTERVAL + 3000);
  const elapsed = (Date.now() - started) / 1000;
  const byTeams = new Map(matches.map((m) => [`${m.casa} - ${m.fuori}`, m]));
  // Takes teams, set and set score from a point notification: "Gufi Asti - Lupi Enna 1-0 (2° set
  // 10-8)" gives the teams, 2 and 10-8, hence the key "2 10-8". The text built by the service and
  // this pattern must stay in step.
  const pointText = /^(.*) \d+-\d+ \((\d+)° set (\d+-\d+)\)$/;
  const texts = [
    ...standIns.fcm.received.slice(fromFcm).map((r) => ({ text: r.data.message ?? '', at: r.receivedAt })),
    ...standIns.apns.received.slice(fromApns).map((r) => ({ text: String(r.payload.alert), at: r.receivedAt })),
  ];
  const latencies: number[] = [];
  for (const { text, at } of texts) {
    const found = pointText.exec(text);
    const changed = found ? byTeams.get(found[1] ?? '')?.changedAt.get(`${found[2]} ${found[3]}`) : undefined;
    // Texts of another form, or with a score not recorded in this run, have no start time and are
    // skipped.
    if (changed !== undefined) latencies.push(at - changed);
  }
  return { rate: (received() - startCount) / elapsed, latencies };
}

async function burstRun(standIns: StandIns, deployment: Deployment, run: number): Promise<{ rate: number; serviceCpu: number; standInCpu: number; queuedMs: number }> {
  const [first] = deployment.services;
  if (!first) throw new Error('no service');
  const before = standIns.fcm.received.length + standIns.apns.received.length;
  const burstStart = Date.now();
  const cpuBefore = deployment.services.map((s) => cpuSeconds(s.child.pid ?? 0));
  const ownBefore = process.cpuUsage();
  // The run number goes into the date, so the newsletters of different runs do not carry the same
  // one.
  await publish(first, `2${run}/12/2026`);
  // The time until the publishing request was answered. The rate below is counted from burstStart
  // too, so it includes this part.
  const queuedMs = Date.now() - burstStart;
  // After ten minutes the wait ends with whatever has arrived; the rate then comes from the
  // messages actually received.
  const deadline = Date.now() + 600_000;
  while (standIns.fcm.received.length + standIns.apns.received.length - before < DEVICES && Date.now() < deadline) await sleep(20);
  const seconds = (Date.now() - burstStart) / 1000;
  const burst = standIns.fcm.received.length + standIns.apns.received.length - before;
  // The share of one core used by the busiest instance, because the average over several would
  // hide one that is full. 45 CPU seconds in a 50 s burst are 0.9.
  const serviceCpu = Math.max(...deployment.services.map((s, n) => (cpuSeconds(s.child.pid ?? 0) - (cpuBefore[n] ?? 0)) / seconds));
  const own = process.cpuUsage(ownBefore);
  return { rate: burst / seconds, serviceCpu, standInCpu: (own.user + own.system) / 1e6 / seconds, queuedMs };
}

interface FaultCase {
  name: string;
  faults: Partial<ProviderFaults>;
}

/**
 * Shares between 0 and 1. The slow replies take 1,500 ms, longer than the 1,000 ms lease that main
 * sets for this phase; the single-fault cases below reuse these values and set the other shares to
 * 0.
 */
const MIX: FaultMix = { unregistered: 0.03, error: 0.05, throttle: 0.05, retryAfterSeconds: 1, slow: 0.05, slowMs: 1500 };
const FAULT_CASES: FaultCase[] = [
  { name: 'nessun guasto', faults: {} },
  { name: 'token non registrati (5%)', faults: { mix: { ...MIX, error: 0, throttle: 0, slow: 0, unregistered: 0.05 } } },
  { name: 'errori 500/503 (10%)', faults: { mix: { ...MIX, unregistered: 0, throttle: 0, slow: 0, error: 0.1 } } },
  { name: '429 con Retry-After 1 s (10%)', faults: { mix: { ...MIX, unregistered: 0, error: 0, slow: 0, throttle: 0.1 } } },
  { name: 'fornitore più lento del lease (1,5 s)', faults: { delayMs: 1500 } },
  { name: 'miscuglio (3% non reg., 5% 5xx, 5% 429, 5% lenti)', faults: { mix: MIX } },
];

async function faultRun(standIns: StandIns, deployment: Deployment, fault: FaultCase, run: number): Promise<{ sent: number; duplicates: number; lost: number; seconds: number }> {
  const [first] = deployment.services;
  if (!first) throw new Error('no service');
  for (const standIn of [standIns.fcm, standIns.apns]) {
    // Newsletter numbers start again on this store: only this run's receipts count.
    standIn.received.length = 0;
    // The neutral values come first and the case on top, so nothing of the previous fault stays
    // active.
    Object.assign(standIn.faults, { delayMs: 0, mix: null, failNext: null }, fault.faults);
  }
  const started = Date.now();
  const id = await publish(first, `${run}/11/2026`);
  const deadline = Date.now() + 300_000;
  for (;;) {
    const figures = await operator<PushFigures>(first, '/operator/push');
    // Drained when the pending count is 0 or absent from the reply. After five minutes the loop
    // gives up, and the rows still pending are counted as lost below.
    if (!figures.deliveries.pending || Date.now() > deadline) break;
    await sleep(100);
  }
  // Measured before the extra wait, which is there for the duplicates and is not part of the
  // drain.
  const seconds = (Date.now() - started) / 1000;
  // A late re-send would show up here.
  await sleep(500);
  for (const standIn of [standIns.fcm, standIns.apns]) Object.assign(standIn.faults, { delayMs: 0, mix: null, failNext: null });
  // A connection of its own to the store, opened while the service is still running, and closed in
  // the finally whatever the query does.
  const store = await Store.open({ databaseUrl: deployment.database.DATABASE_URL, sqlitePath: deployment.database.SQLITE_PATH });
  try {
    // Adds the push tables to the query builder's types; the connection stays the same.
    const push = store.db.withTables<PushTables>();
    const rows = await push
      .selectFrom('push_deliveries as d')
      .innerJoin('push_events as e', 'e.id', 'd.event_id')
      .select(['d.token', 'd.status'])
      .where('e.event_key', '=', `newsletter|${id}`)
      .execute();
    const receipts = newsletterReceipts(standIns, id);
    // Repeats collapse here: 932 receipts from 930 different tokens mean 2 duplicates.
    const unique = new Set(receipts);
    const accepted = rows.filter((r) => r.status === 'accepted');
    // Lost: accepted in the store but never received, or given up / still waiting after the drain.
    const lost = accepted.filter((r) => !unique.has(r.token)).length + rows.filter((r) => r.status === 'pending' || r.status === 'gave_up').length;
    return { sent: receipts.length, duplicates: receipts.length - unique.size, lost, seconds };
  } finally {
    await store.close();
  }
}

/**
 * The SQLite path is set in either case. DATABASE_URL is present only with a cluster, and deploy()
 * passes it on only when it is there.
 */
async function freshDatabase(dir: string, name: string, cluster: ThrowawayPostgres | undefined): Promise<Deployment['database']> {
  const database: Deployment['database'] = { SQLITE_PATH: join(dir, `${name}.sqlite`) };
  if (cluster) database.DATABASE_URL = await cluster.createDatabase();
  return database;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'load-push-'));
  let cluster: ThrowawayPostgres | undefined;
  const envPorts = standInPortsFrom();
  // The command line wins over the environment. With ??, a port given as 0 still counts as given.
  const fcmPort = optionalPort(values['fcm-port']) ?? envPorts.fcmPort;
  const apnsPort = optionalPort(values['apns-port']) ?? envPorts.apnsPort;
  const controlPort = optionalPort(values['control-port']) ?? envPorts.controlPort;
  // A port that nobody gave is left out of the object altogether, not passed as undefined.
  const standIns = await startStandIns({ ...(fcmPort !== undefined ? { fcmPort } : {}), ...(apnsPort !== undefined ? { apnsPort } : {}), ...(controlPort !== undefined ? { controlPort } : {}) });
  // Answers whatever the path with the current scores, encoded as latin1 to agree with the header.
  const upstream = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/xml; charset=ISO-8859-1' });
    res.end(Buffer.from(feed(), 'latin1'));
  });
  await new Promise<void>((r) => upstream.listen(Number(values['upstream-port']), '127.0.0.1', r));
  const upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
  // Filled as soon as a deployment is up, so the finally can stop its processes even when a phase
  // throws halfway.
  const deployments: Deployment[] = [];
  try {
    if (values.engine === 'postgres') {
      const pgPort = optionalPort(values['pg-port']);
      cluster = await startThrowawayPostgres(pgPort !== undefined ? { port: pgPort } : {});
    }
    console.log(`stand-in: Android ${standIns.fcm.url}, iOS ${standIns.apns.address}, controllo ${standIns.controlUrl}; upstream ${upstreamUrl}`);
    const figures: string[] = [];

    // Both phases share one store and one deployment, so the devices are seeded once. The live
    // runs come first, and the burst then starts from a service that has been working.
    if (PHASES.has('live') || PHASES.has('burst')) {
      const database = await freshDatabase(dir, 'load', cluster);
      const store = await Store.open({ databaseUrl: database.DATABASE_URL, sqlitePath: database.SQLITE_PATH });
      const { pointLevel } = await seed(store, DEVICES, 'dev');
      // Closed before the services start, so the script holds no connection to the store during
      // the measurements.
      await store.close();
      console.log(`store: ${values.engine}, istanze: ${INSTANCES}, ${DEVICES} dispositivi, ${pointLevel} a livello punto per le 14 squadre di 7 partite; relay ogni ${INTERVAL} ms, un punto ogni ${POINT_MS} ms`);
      const deployment = await deploy(standIns, database, upstreamUrl);
      deployments.push(deployment);
      // Let the relay take its first reading (the baseline) before the matches move.
      await sleep(INTERVAL + 500);
      if (PHASES.has('live')) {
        const runs = [];
        for (let run = 1; run <= RUNS; run++) {
          const result = await liveRun(standIns);
          runs.push(result);
          console.log(`  live ${run}: ${result.rate.toFixed(0)}/s offerti e accettati; variazione → accettazione (${result.latencies.length} punti) mediana ${median(result.latencies)} ms, 95° ${percentile(result.latencies, 95)} ms`);
        }
        // Medians are taken per run and then over the runs, so a single unusual run does not shift
        // the result as it would with pooled values.
        figures.push(
          `latenza variazione upstream → accettazione: mediana ${median(runs.map((r) => median(r.latencies)))} ms, 95° percentile ${median(runs.map((r) => percentile(r.latencies, 95)))} ms (mediana di ${RUNS} prove; relay ogni ${INTERVAL} ms, che ne è il limite)`,
          `carico offerto dalle partite: ${median(runs.map((r) => r.rate)).toFixed(0)}/s (non è la capacità)`,
        );
      }
      if (PHASES.has('burst')) {
        const runs = [];
        for (let run = 1; run <= RUNS; run++) {
          const result = await burstRun(standIns, deployment, run);
          runs.push(result);
          console.log(`  raffica ${run}: ${result.rate.toFixed(0)}/s; in coda in ${result.queuedMs} ms; servizio ${(result.serviceCpu * 100).toFixed(0)}% di un core, stand-in ${(result.standInCpu * 100).toFixed(0)}%`);
        }
        const [first] = deployment.services;
        // Read after the last burst and from the first instance alone, so with several instances
        // the claim times are those of one.
        const push = first ? await operator<PushFigures>(first, '/operator/push') : undefined;
        const serviceCpu = median(runs.map((r) => r.serviceCpu));
        const standInCpu = median(runs.map((r) => r.standInCpu));
        const claims = push?.stats.claims;
        const limit =
          serviceCpu >= 0.85
            ? `il processo del servizio, a ${(serviceCpu * 100).toFixed(0)}% di un core: il suo unico thread JavaScript (JSON, TLS e HTTP verso i fornitori) è pieno; le prese dalla coda (mediana ${claims?.medianMs ?? '?'} ms) non sono il limite`
            : standInCpu >= 0.85
              ? `gli stand-in, a ${(standInCpu * 100).toFixed(0)}% del loro unico thread: la misura è il loro limite, non del servizio (che usa ${(serviceCpu * 100).toFixed(0)}%)`
              : `l'archivio: prese dalla coda mediana ${claims?.medianMs ?? '?'} ms, 95° ${claims?.p95Ms ?? '?'} ms (servizio a ${(serviceCpu * 100).toFixed(0)}% di un core)`;
        figures.push(`capacità (newsletter a ${DEVICES} dispositivi, smaltita il più in fretta possibile): ${median(runs.map((r) => r.rate)).toFixed(0)}/s (mediana di ${RUNS} prove)`, `limite: ${limit}`);
      }
      await deployment.stop();
    }

    if (PHASES.has('faults')) {
      const database = await freshDatabase(dir, 'faults', cluster);
      const store = await Store.open({ databaseUrl: database.DATABASE_URL, sqlitePath: database.SQLITE_PATH });
      await seed(store, FAULT_DEVICES, 'guasti');
      await store.close();
      // The lease of 1,000 ms is shorter than the 1,500 ms delay of the slow faults, so a send can
      // outlast its lease. The 600 s of PUSH_GIVE_UP_MS lie above the 300 s that faultRun waits.
      const deployment = await deploy(standIns, database, upstreamUrl, { PUSH_LEASE_MS: '1000', PUSH_GIVE_UP_MS: '600000', PUSH_BATCH_SIZE: '100' });
      deployments.push(deployment);
      console.log(`guasti: ${FAULT_DEVICES} dispositivi, istanze: ${INSTANCES} su ${values.engine}, lease 1000 ms`);
      for (const fault of FAULT_CASES) {
        const runs = [];
        // One run at a time, since each resets the receipts and faults that the runs share.
        for (let run = 1; run <= RUNS; run++) runs.push(await faultRun(standIns, deployment, fault, run));
        const line = `${fault.name}: doppioni ${runs.map((r) => r.duplicates).join('/')}, persi ${runs.map((r) => r.lost).join('/')}, ricevuti ${runs.map((r) => r.sent).join('/')}, in ${runs.map((r) => r.seconds.toFixed(1)).join('/')} s`;
        console.log(`  ${line}`);
        figures.push(line);
      }
      await deployment.stop();
    }
    console.log('\nRisultati');
    for (const line of figures) console.log(`  ${line}`);
  } finally {
    await Promise.all(deployments.map((d) => d.stop().catch(() => undefined)));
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
