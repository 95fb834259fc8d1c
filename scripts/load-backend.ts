/**
 * `npm run load:backend`: prints the back-end's figures on this machine.
 *  1. 1,000 concurrent saves over loopback, distinct and overlapping keys, read back from the store;
 *  2. kill -9 of the service during a burst of saves, restart, integrity check, confirmed saves kept;
 *  3. 10,000 phone requests for a live feed in 10 s: upstream polls per interval, one and two instances;
 *  4. bad input: what each kind gets, and that nothing is stored;
 *  5. the relay's requests per second (and 304s) against nginx serving the same bytes.
 * Each of 1-4 on SQLite (a temporary file) and on PostgreSQL (a throw-away server), when its binaries
 * exist. `npm run load:backend -- relay` runs only the fifth.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createService, type Service } from '../backend/service.ts';
import { readSettings, type SettingsInput } from '../backend/settings.ts';
import { Store } from '../backend/store/store.ts';
import { postBigBody } from '../backend/testing/bigBody.ts';
import { startThrowawayPostgres, type ThrowawayPostgres } from '../backend/testing/postgres.ts';
import { LEVELS } from '../volley/levels.ts';
import { relayAgainstNginx } from './loadRelay.ts';

/**
 * Encoded as latin1 to agree with the XML declaration: \xec becomes the single byte 0xEC. As a
 * Buffer, its length is the byte count that Content-Length needs.
 */
const FEED = Buffer.from('<?xml version="1.0" encoding="ISO-8859-1"?><RISULTATI><INFO ID="1">OK</INFO><GARA SquadraCasa="Forl\xec"/></RISULTATI>', 'latin1');

/**
 * A store type under test. Calls of fresh() hand out settings for a new store, so rows of one
 * scenario do not show up in the counts of another; name is also the key in saveRates.
 */
interface Engine {
  name: string;
  fresh(): Promise<{ DATABASE_URL?: string; SQLITE_PATH: string }>;
}

/** A stand-in league feed that counts how often it is read. */
async function startUpstream(): Promise<{ url: string; reads: (search?: string) => number; close(): Promise<void> }> {
  // Counted by query string, because the men's and women's feeds share one path and differ in
  // ?sesso=. A feed not yet read has no entry and reports 0.
  const reads = new Map<string, number>();
  const server: Server = createServer((req, res) => {
    const search = new URL(req.url ?? '/', 'http://upstream').search;
    reads.set(search, (reads.get(search) ?? 0) + 1);
    res.writeHead(200, { 'Content-Type': 'text/xml; charset=ISO-8859-1', 'Content-Length': FEED.length });
    res.end(FEED);
  });
  // Port 0 lets the system choose a free port, which the returned url then reads back from the
  // server.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/realtime.xml`,
    reads: (search = '?sesso=maschile') => reads.get(search) ?? 0,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/**
 * The settings shared by the scenarios. The database fields and then `extra` are spread last, so a
 * scenario can add to or replace what stands above them, as feedStorm does for the relay interval.
 */
function serviceEnv(upstream: string, db: { DATABASE_URL?: string; SQLITE_PATH: string }, extra: SettingsInput = {}): SettingsInput {
  return {
    PORT: '0',
    UPSTREAM_REALTIME_URL: `${upstream}?sesso=maschile`,
    UPSTREAM_REALTIME_FEMMINILE_URL: `${upstream}?sesso=femminile`,
    RATE_LIMIT_PER_MINUTE: '1000000',
    // Every simulated phone comes from this one address.
    MAX_SOCKETS_PER_ADDRESS: '100000',
    LOG_LEVEL: 'silent',
    ...db,
    ...extra,
  };
}

/**
 * Runs the service inside this process, so a scenario can inspect service.store directly. Client
 * and service then share one event loop, and the measured times include the cost of the client
 * side.
 */
async function startInProcess(env: SettingsInput): Promise<{ service: Service; url: string }> {
  const service = await createService(readSettings(env));
  return { service, url: await service.listen() };
}

const form = (url: string, fields: Record<string, string>): Promise<Response> =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });

/**
 * Takes the pending response instead of a settled one, so that a refused or broken connection also
 * ends up as false and does not reject the Promise.all around it. A save counts as confirmed with
 * status 200 and a JSON body whose success is exactly true.
 */
async function confirmed(response: Promise<Response>): Promise<boolean> {
  try {
    const reply = await response;
    return reply.status === 200 && ((await reply.json()) as { success?: unknown }).success === true;
  } catch {
    return false;
  }
}

/**
 * The input must already be in ascending order. With 10,000 values, p = 99 picks index 9900; the
 * min keeps p = 100 on the last element, and an empty list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
}

// 1 ─────────────────────────────────────────────────────────────────────────────────────────────
/** Confirmed saves per second of each round, by engine. */
const saveRates = new Map<string, number[]>();
/**
 * Sorts a copy, so the rates stay in round order for printing. Three rounds pick index 1; an even
 * count takes the upper of the two middle values.
 */
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Sends the 1,000 saves together, then compares the rows in the store with what was sent. Distinct
 * keys must match field by field, while shared keys must end up as a single row holding a level
 * that was sent for them.
 */
async function concurrentSaves(engine: Engine, upstream: string): Promise<string[]> {
  const { service, url } = await startInProcess(serviceEnv(upstream, await engine.fresh()));
  const action = `${url}/index.php?Action=SavePushPreferences`;
  // Device and team form the key, in the same "device|team" shape used for the stored rows below.
  // Repeated keys collapse, so the size ends at 500 + 20 = 520, the number of rows expected.
  const sent = new Map<string, Set<string>>();
  const requests: { key: string; fields: Record<string, string> & { Evento: string } }[] = [];
  for (let i = 0; i < 500; i++) {
    // The device number alone makes these 500 keys distinct; team, level and sex just cycle
    // through their values.
    const fields = { NotificationID: `reg-${i}`, DeviceType: 'Android', DeviceUUID: `distinct-${i}`, Squadra: `Squadra ${i % 12}`, Evento: LEVELS[i % 4] ?? 'None', Sesso: i % 2 ? 'maschile' : 'femminile' };
    requests.push({ key: `${fields.DeviceUUID}|${fields.Squadra}`, fields });
  }
  for (let i = 0; i < 500; i++) {
    // 20 keys (5 devices × 4 teams), 25 saves each with different levels and registrations, all at once.
    const fields = { NotificationID: `reg-o-${i}`, DeviceType: 'iOS', DeviceUUID: `shared-${i % 5}`, Squadra: `Squadra ${Math.floor(i / 5) % 4}`, Evento: LEVELS[i % 4] ?? 'None', Sesso: 'maschile' };
    requests.push({ key: `${fields.DeviceUUID}|${fields.Squadra}`, fields });
  }
  for (const { key, fields } of requests) sent.set(key, (sent.get(key) ?? new Set()).add(fields.Evento));
  const started = performance.now();
  // Building the array starts the requests without waiting for one another, so they overlap in the
  // service. confirmed() does not reject, so a failed save leaves the other outcomes intact.
  const outcomes = await Promise.all(requests.map(({ fields }) => confirmed(form(action, fields))));
  const elapsed = performance.now() - started;
  const rows = await service.store.listPushPreferences();
  const stored = new Map(rows.map((row) => [`${row.deviceUuid}|${row.squadra}`, row]));
  let lost = 0;
  let wrong = 0;
  // The first 500 requests are the distinct keys. Each has a single sender, so the stored level,
  // registration and sex must be exactly the ones sent.
  for (const { key, fields } of requests.slice(0, 500)) {
    const row = stored.get(key);
    if (!row) lost += 1;
    else if (row.evento !== fields.Evento || row.notificationId !== fields.NotificationID || row.sesso !== fields.Sesso) wrong += 1;
  }
  // For a shared key the order in which the saves land is not known, so the check accepts a level
  // from the set sent for that key and ignores the registration.
  for (const [key, levels] of sent) {
    if (!key.startsWith('shared-')) continue;
    const row = stored.get(key);
    if (!row) lost += 1;
    else if (!levels.has(row.evento)) wrong += 1;
  }
  // Rows beyond the 520 expected keys. A positive number means that one key was stored more than
  // once; lost rows pull it below zero.
  const extra = rows.length - sent.size;
  await service.close();
  // Confirmed saves per millisecond times 1000: 1,000 confirmed in 800 ms are 1,250 a second.
  // Appending keeps the rates of earlier rounds for the median in main.
  saveRates.set(engine.name, [...(saveRates.get(engine.name) ?? []), (outcomes.filter(Boolean).length / elapsed) * 1000]);
  return [
    `${engine.name}: 1000 salvataggi simultanei in ${elapsed.toFixed(0)} ms, confermati ${outcomes.filter(Boolean).length}/1000;` +
      ` chiavi distinte 500 + sovrapposte ${sent.size - 500}: righe ${rows.length} (attese ${sent.size}), perse ${lost}, errate ${wrong}, in più ${extra}`,
  ];
}

// 2 ─────────────────────────────────────────────────────────────────────────────────────────────
const exits = new Map<ChildProcess, Promise<void>>();
const exited = (child: ChildProcess): Promise<void> => exits.get(child) ?? Promise.resolve();

/**
 * Starts the service as a process of its own, which killDuringBurst needs in order to kill it
 * without ending this script. The port argument is spread last and replaces the '0' from
 * serviceEnv.
 */
function spawnService(env: SettingsInput, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('backend/main.ts')], {
    env: { ...process.env, ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  exits.set(child, new Promise((done) => child.once('exit', () => done())));
  // Settles once: on the 'servizio:' line when the service is up, or with an error if it exits
  // first. Once it has resolved, a later exit by SIGKILL or SIGTERM calls fail without effect.
  return new Promise((done, fail) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is accumulated because the marker may arrive split over two chunks.
      output += chunk.toString();
      if (output.includes('servizio:')) done(child);
    });
    // Reading stderr puts it in the error message and also keeps the pipe from filling up, which
    // would block the child.
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => fail(new Error(`servizio uscito (${String(code)}): ${output}`)));
  });
}

/**
 * Binds port 0, notes the number and closes again. The caller then knows the port before the child
 * starts and can use the same one for the restart.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

/**
 * Saves from 32 lanes until the process is killed, starts it again on the same store, then checks
 * that the saves confirmed before the kill are still there with the right level.
 */
async function killDuringBurst(engine: Engine, upstream: string): Promise<string[]> {
  const db = await engine.fresh();
  const env = serviceEnv(upstream, db);
  const port = await freePort();
  const child = await spawnService(env, port);
  const action = `http://127.0.0.1:${port}/index.php?Action=SavePushPreferences`;
  const confirmedKeys: { uuid: string; level: string }[] = [];
  let sentCount = 0;
  let running = true;
  // A lane sends its next save after the reply to the previous one, so at most 32 are in flight.
  // Lane and counter make the device unique: a confirmed save has a row of its own that no later
  // save overwrites.
  const worker = async (lane: number): Promise<void> => {
    for (let i = 0; running; i++) {
      const uuid = `burst-${lane}-${i}`;
      const level = LEVELS[(lane + i) % 4] ?? 'None';
      sentCount += 1;
      if (await confirmed(form(action, { NotificationID: 'r', DeviceType: 'Android', DeviceUUID: uuid, Squadra: 'Onda Blu Lecco', Evento: level, Sesso: 'maschile' }))) {
        // A reply handled after the kill is not counted, so the list holds saves whose
        // confirmation was read while the burst was still on.
        if (running) confirmedKeys.push({ uuid, level });
      } else {
        // One failed save stops the other lanes too, after the request they have in flight.
        running = false;
      }
    }
  };
  const lanes = Array.from({ length: 32 }, (_, lane) => worker(lane));
  await new Promise((done) => setTimeout(done, 1500));
  // SIGKILL cannot be caught, so the service gets no chance to flush or close its store. The flag
  // changes in the same step, before another reply can be handled.
  child.kill('SIGKILL');
  running = false;
  // Waits for the requests in flight, so that sentCount and confirmedKeys are final, then for the
  // exit, so that the port and the store are released before the restart.
  await Promise.all(lanes);
  await exited(child);
  // The restart: the same store, a new process.
  const again = await spawnService(env, port);
  again.kill('SIGTERM');
  await exited(again);
  const store = await Store.open({ databaseUrl: db.DATABASE_URL, sqlitePath: db.SQLITE_PATH });
  const problems = await store.integrityProblems();
  // The device alone is enough as a key here, because the burst saves one team per device.
  const rows = new Map((await store.listPushPreferences()).map((row) => [row.deviceUuid, row.evento]));
  // Counts a row that is absent and a row with another level alike.
  const missing = confirmedKeys.filter(({ uuid, level }) => rows.get(uuid) !== level).length;
  await store.close();
  return [
    `${engine.name}: kill -9 dopo 1,5 s di salvataggi (${sentCount} inviati, ${confirmedKeys.length} confermati), riavvio:` +
      ` integrità ${problems.length === 0 ? 'ok' : problems.join('; ')}, confermati mancanti ${missing}, righe ${rows.size}`,
  ];
}

// 3 ─────────────────────────────────────────────────────────────────────────────────────────────
async function feedStorm(engine: Engine, instances: number): Promise<string[]> {
  const upstream = await startUpstream();
  const db = await engine.fresh();
  const running = [];
  for (let i = 0; i < instances; i++) running.push(await startInProcess(serviceEnv(upstream.url, db, { RELAY_INTERVAL_MS: '5000' })));
  // Taken once the instances are up, so reads made during their start are left out of the
  // difference.
  const readsBefore = upstream.reads();
  const womenBefore = upstream.reads('?sesso=femminile');
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  const total = 10_000;
  const durationMs = 10_000;
  const started = performance.now();
  let issued = 0;
  const inFlight = new Set<Promise<void>>();
  // 1,000 requests a second spread over the instances, each with its own cache-busting number.
  while (issued < total) {
    // The clock sets the pace, not the replies: after 2,500 ms, 2,501 requests are due, the extra
    // one letting the first go at once. Slow replies therefore pile up in flight and do not lower
    // the load.
    const due = Math.min(total, Math.floor(((performance.now() - started) / durationMs) * total) + 1);
    while (issued < due) {
      // Round robin over the instances: with two, even numbers go to the first and odd ones to the
      // second.
      const target = running[issued % instances]?.url ?? '';
      const t0 = performance.now();
      // A request that fails in transport is counted under status 0, so the statuses add up to the
      // total, and its time still enters the latencies.
      const call = fetch(`${target}/data/realtime.xml?v=${1_000_000 + issued}`)
        .then(async (response) => {
          // Reading the body makes the latency cover the whole transfer.
          await response.arrayBuffer();
          statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
        })
        .catch(() => void statuses.set(0, (statuses.get(0) ?? 0) + 1))
        .finally(() => {
          latencies.push(performance.now() - t0);
          inFlight.delete(call);
        });
      inFlight.add(call);
      issued += 1;
    }
    // Gives the event loop back so that replies, and the service running in this same process, can
    // move on. A tick of 5 ms makes about five requests due.
    await new Promise((done) => setTimeout(done, 5));
  }
  await Promise.all(inFlight);
  const elapsed = performance.now() - started;
  const polls = upstream.reads() - readsBefore;
  const womenPolls = upstream.reads('?sesso=femminile') - womenBefore;
  // The instances close before the upstream, so they do not poll a server that is gone.
  for (const { service } of running) await service.close();
  await upstream.close();
  latencies.sort((a, b) => a - b);
  // Rounded up, since a started interval may bring one more read: 10,050 ms count as 3 intervals
  // of 5 s.
  const intervals = Math.ceil(elapsed / 5000);
  return [
    `${engine.name}, ${instances} istanz${instances === 1 ? 'a' : 'e'}: ${total} richieste del feed in ${(elapsed / 1000).toFixed(1)} s` +
      ` → ${polls} letture del feed maschile a monte in ${intervals} intervalli da 5 s (femminile, non chiesto: ${womenPolls}); risposte ${[...statuses].map(([status, n]) => `${status}×${n}`).join(' ')};` +
      ` latenza p50 ${percentile(latencies, 50).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms`,
  ];
}

// 4 ─────────────────────────────────────────────────────────────────────────────────────────────
function rawPost(url: string, contentType: string, body: Buffer): Promise<{ status: number; text: string }> {
  // Uses node:http with a Buffer so that the exact bytes go out, including invalid UTF-8, under
  // whatever content type the case names. Unlike confirmed(), it rejects on a transport error.
  return new Promise((done, fail) => {
    const req = request(url, { method: 'POST', headers: { 'Content-Type': contentType, 'Content-Length': body.length } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

/**
 * Sends the malformed requests to a service with an empty store and prints the status, the start
 * of the reply and the change in stored rows.
 */
async function badInput(engine: Engine, upstream: string): Promise<string[]> {
  const { service, url } = await startInProcess(serviceEnv(upstream, await engine.fresh()));
  const act = (name: string): string => `${url}/index.php?Action=${name}`;
  // A push preference that is complete except for Squadra. The first case sends it as it is; the
  // others append a team, so that the appended part is what differs.
  const push = 'NotificationID=r&DeviceType=Android&DeviceUUID=dev&Evento=Point&Sesso=maschile';
  const FORM = 'application/x-www-form-urlencoded';
  // The cases are functions, not promises, so a request starts in its own turn, between the two
  // counts taken around it.
  const cases: [string, () => Promise<{ status: number; text: string }>][] = [
    ['campo mancante (Squadra)', () => rawPost(act('SavePushPreferences'), FORM, Buffer.from(push))],
    ['campo in più', () => rawPost(act('SavePushPreferences'), FORM, Buffer.from(`${push}&Squadra=Onda&Admin=1`))],
    ['corpo di 5 MB con Content-Length', async () => toText(await postBigBody(act('SendFeedback'), 5 * 1024 * 1024, true))],
    ['corpo di 5 MB a pezzi, senza Content-Length', async () => toText(await postBigBody(act('SendFeedback'), 5 * 1024 * 1024, false))],
    ['tipo JSON', () => rawPost(act('SendFeedback'), 'application/json', Buffer.from('{"DeviceUUID":"a","DeviceType":"b","Content":"c"}'))],
    ['tipo text/plain', () => rawPost(act('SendFeedback'), 'text/plain', Buffer.from('DeviceUUID=a&DeviceType=b&Content=c'))],
    ['SQL nella squadra', () => rawPost(act('SavePushPreferences'), FORM, Buffer.from(`${push}&Squadra=${encodeURIComponent("x'); DROP TABLE devices; --")}`))],
    ['SQL nel dispositivo', () => rawPost(act('SaveTeamPreferences'), FORM, Buffer.from(`DeviceUUID=${encodeURIComponent("1' OR '1'='1")}&Squadra=Onda&Stato=1`))],
    ['UTF-8 non valido (percentuale)', () => rawPost(act('SavePushPreferences'), FORM, Buffer.from(`${push}&Squadra=Onda%C3%28`))],
    ['UTF-8 non valido (byte grezzi)', () => rawPost(act('SavePushPreferences'), FORM, Buffer.concat([Buffer.from(`${push}&Squadra=Onda`), Buffer.from([0xff, 0xfe])]))],
    ['carattere di controllo nel dispositivo', () => rawPost(act('SaveTeamPreferences'), FORM, Buffer.from('DeviceUUID=dev%00x&Squadra=Onda&Stato=1'))],
    ['a capo nel dispositivo', () => rawPost(act('SaveTeamPreferences'), FORM, Buffer.from('DeviceUUID=dev%0D%0AX-Header%3A1&Squadra=Onda&Stato=1'))],
    ['numero enorme (Stato)', () => rawPost(act('SaveTeamPreferences'), FORM, Buffer.from('DeviceUUID=dev&Squadra=Onda&Stato=1e400'))],
    ['numero enorme (newsletter)', () => rawPost(act('GetNewsletter'), FORM, Buffer.from('id_newsletter=99999999999999999999999'))],
    ['squadra di 10.000 caratteri', () => rawPost(act('SavePushPreferences'), FORM, Buffer.from(`${push}&Squadra=${'x'.repeat(10_000)}`))],
  ];
  const lines: string[] = [];
  // Adds up the rows of three tables, so a case that wrote to another table than the one its
  // action is meant for would show as well.
  const count = async (): Promise<number> =>
    (await service.store.listPushPreferences()).length + (await service.store.listFavourites()).length + (await service.store.listFeedback()).length;
  for (const [name, send] of cases) {
    const before = await count();
    const { status, text } = await send();
    const after = await count();
    lines.push(`  ${name.padEnd(44)} ${String(status).padEnd(4)} ${text.slice(0, 70).padEnd(72)} salvato: ${after - before}`);
  }
  // SQL inside free text is legitimate content. It has to come back from the store character for
  // character, and the integrity check must find no problem afterwards.
  const sqlText = "'; DELETE FROM feedback; --";
  await form(act('SendFeedback'), { DeviceUUID: 'dev', DeviceType: 'iOS', Content: sqlText });
  const kept = (await service.store.listFeedback()).at(-1)?.content === sqlText;
  lines.push(`  ${'SQL in un feedback (testo libero)'.padEnd(44)} tenuto come testo: ${kept ? 'sì' : 'no'}, tabelle intatte: ${(await service.store.integrityProblems()).length === 0 ? 'sì' : 'no'}`);
  await service.close();
  return [`${engine.name}:`, ...lines];
}

/**
 * Gives postBigBody's outcome the shape of rawPost's. A connection cut during the upload has no
 * status or body and becomes status 0 with the error text, so the case still gets its line.
 */
function toText(outcome: { status?: number; body?: string; error?: string }): { status: number; text: string } {
  return { status: outcome.status ?? 0, text: outcome.body ?? `errore di trasporto: ${outcome.error ?? '?'}` };
}

async function main(): Promise<void> {
  // Comes before the temporary folder and the database server are created, so this shortcut has
  // nothing to remove.
  if (process.argv.includes('relay')) {
    console.log('\n5. Relay contro nginx sugli stessi byte');
    console.log((await relayAgainstNginx()).join('\n'));
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'volley-load-'));
  let files = 0;
  // The counter goes up with every call, so each call of fresh() names a new file: load-1.sqlite,
  // then load-2.sqlite.
  const engines: Engine[] = [{ name: 'SQLite', fresh: () => Promise.resolve({ SQLITE_PATH: join(dir, `load-${(files += 1)}.sqlite`) }) }];
  let cluster: ThrowawayPostgres | undefined;
  try {
    cluster = await startThrowawayPostgres();
    // A constant copy, because the type of the `let` variable is not narrowed inside the closure
    // below.
    const server = cluster;
    engines.push({ name: 'PostgreSQL', fresh: async () => ({ DATABASE_URL: await server.createDatabase(), SQLITE_PATH: join(dir, 'unused.sqlite') }) });
  } catch (error) {
    // PostgreSQL is optional: if it does not start, the reason is printed and the scenarios run on
    // SQLite alone.
    console.log(`PostgreSQL saltato: ${error instanceof Error ? error.message : String(error)}`);
  }
  const upstream = await startUpstream();
  try {
    console.log('\n1. Salvataggi simultanei');
    for (const engine of engines) for (let round = 0; round < 3; round++) console.log((await concurrentSaves(engine, upstream.url)).join('\n'));
    for (const [name, rates] of saveRates) console.log(`${name}: salvataggi confermati al secondo, mediana di 3: ${median(rates).toFixed(0)} (${rates.map((rate) => rate.toFixed(0)).join(', ')})`);
    const sqlite = saveRates.get('SQLite');
    const postgres = saveRates.get('PostgreSQL');
    // A ratio of medians, where 1.00 means equal speed and 0.80 is the printed target. It needs
    // both engines, so it is left out when PostgreSQL was skipped.
    if (sqlite && postgres) console.log(`SQLite / PostgreSQL: ${(median(sqlite) / median(postgres)).toFixed(2)}× (obiettivo ≥ 0,80×; PostgreSQL di prova senza fsync)`);
    console.log('\n2. kill -9 durante una raffica di salvataggi');
    for (const engine of engines) console.log((await killDuringBurst(engine, upstream.url)).join('\n'));
    console.log('\n3. 10.000 richieste del feed live in 10 s (intervallo 5 s)');
    for (const engine of engines) console.log((await feedStorm(engine, 1)).join('\n'));
    // The run with two instances uses PostgreSQL and is left out without it.
    const shared = engines.find((engine) => engine.name === 'PostgreSQL');
    if (shared) console.log((await feedStorm(shared, 2)).join('\n'));
    console.log('\n4. Input errati (stato, risposta, righe salvate)');
    for (const engine of engines) console.log((await badInput(engine, upstream.url)).join('\n'));
    console.log('\n5. Relay contro nginx sugli stessi byte');
    console.log((await relayAgainstNginx()).join('\n'));
  } finally {
    // Runs after a failed scenario too. The folder goes last, once the database server has
    // stopped.
    await upstream.close();
    await cluster?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Exits explicitly, so a socket or timer still open cannot keep the process alive; a failure gives
// exit code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
