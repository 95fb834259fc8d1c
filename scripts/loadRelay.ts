/**
 * The relay's throughput against nginx serving the same bytes with the same headers, one worker
 * each, measured in the same run with wrk (Debian's package): requests per second with the body
 * and with 304, p99 latency and CPU time per answer, and the relay's figures as a ratio to
 * nginx's. The two are measured in turns, alternating which goes first, so that what else the
 * machine does weighs on both alike; medians of the rounds. On Linux with taskset, both servers
 * run on the same two processors and wrk on two others (the idlest four at the start).
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus as processors, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { createService } from '../backend/service.ts';
import { readSettings } from '../backend/settings.ts';
import type { FeedFetcher } from '../backend/relay/upstream.ts';
import { NGINX_MISSING, nginxBinary, startThrowawayNginx, type ThrowawayNginx } from '../backend/testing/nginx.ts';
import { allowedCpus, childrenOf, cpuSeconds, idlestCpus, pin, TASKSET } from './loadCpus.ts';

const run = promisify(execFile);
const WRK = ['/usr/bin/wrk', '/usr/local/bin/wrk'].find((path) => existsSync(path));
const SECONDS = 5;
const WARM_UP_SECONDS = 2;
const CONNECTIONS = 64;
const THREADS = 2;
const ROUNDS = Math.max(1, Number(process.env.LOAD_RELAY_ROUNDS ?? 5) || 5);
const GOAL = 0.8;

interface Figure {
  perSecond: number;
  p99Ms: number;
  /** The server's CPU time (user and system) per answer, when it could be read. */
  cpuMicros: number | undefined;
}

function millis(text: string): number {
  const match = /([\d.]+)(us|ms|s)/.exec(text);
  if (!match) return Number.NaN;
  const value = Number(match[1]);
  return match[2] === 'us' ? value / 1000 : match[2] === 's' ? value * 1000 : value;
}

/** One wrk run against `url`, with the CPU seconds the server used over it as `serverCpu` reads them. */
async function wrk(url: string, options: { headers?: Record<string, string>; cpus: readonly number[]; serverCpu: () => number | undefined; seconds?: number }): Promise<Figure> {
  const args = ['-t', String(THREADS), '-c', String(CONNECTIONS), '-d', `${options.seconds ?? SECONDS}s`, '--latency', ...Object.entries(options.headers ?? {}).flatMap(([name, value]) => ['-H', `${name}: ${value}`]), url];
  const [command, commandArgs]: [string, string[]] = TASKSET && options.cpus.length ? [TASKSET, ['-c', options.cpus.join(','), WRK ?? 'wrk', ...args]] : [WRK ?? 'wrk', args];
  const cpuBefore = options.serverCpu();
  const { stdout } = await run(command, commandArgs);
  const cpuAfter = options.serverCpu();
  const perSecond = Number(/Requests\/sec:\s+([\d.]+)/.exec(stdout)?.[1]);
  const requests = Number(/(\d+) requests in/.exec(stdout)?.[1]);
  const non2xx = Number(/Non-2xx or 3xx responses:\s+(\d+)/.exec(stdout)?.[1] ?? 0);
  if (non2xx > 0) throw new Error(`${url}: ${non2xx} risposte di errore`);
  const cpuMicros = cpuBefore !== undefined && cpuAfter !== undefined && requests > 0 ? ((cpuAfter - cpuBefore) * 1e6) / requests : undefined;
  return { perSecond, p99Ms: millis(/99%\s+(\S+)/.exec(stdout)?.[1] ?? ''), cpuMicros };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** About how many bytes a head with these headers takes (status line, lines, blank line). */
function headBytes(status: string, headers: Headers): number {
  let bytes = `HTTP/1.1 ${status}\r\n\r\n`.length;
  headers.forEach((value, name) => (bytes += name.length + value.length + 4));
  return bytes;
}

/** The same file nginx serves, with the relay's own header values (taken from one of its answers). */
function nginxServer(root: string, headers: Headers): string {
  const add = ['cache-control', 'x-content-type-options', 'access-control-allow-origin', 'age']
    .map((name) => `add_header ${name} '${headers.get(name) ?? ''}';`)
    .join(' ');
  // As many requests per connection as the relay takes (nginx closes one after 1,000 by default).
  return `keepalive_requests 1000000; location /data/ { root ${root}; types {} default_type '${headers.get('content-type') ?? 'text/xml'}'; etag on; ${add} }`;
}

export async function relayAgainstNginx(): Promise<string[]> {
  if (!WRK) return [`saltato: wrk non installato (sh scripts/setup-nginx.sh, pacchetti Debian 'nginx' e 'wrk')`];
  const body = readFileSync(resolve('public/data/realtime.xml'));
  const fetcher: FeedFetcher = () => Promise.resolve({ body, contentType: 'text/xml; charset=UTF-8', charset: 'utf-8' });
  const loadBefore = loadavg();
  const placement = TASKSET ? await idlestCpus(4) : [];
  const serverCpus = placement.length === 4 ? placement.slice(0, 2) : [];
  const wrkCpus = placement.length === 4 ? placement.slice(2) : [];
  const ownCpus = allowedCpus(process.pid);
  // The relay runs in this process: pinned with it, and set free again at the end.
  await pin(process.pid, serverCpus);
  const service = await createService(
    readSettings({ PORT: '0', SQLITE_PATH: ':memory:', UPSTREAM_REALTIME_URL: 'http://upstream.invalid/m', UPSTREAM_REALTIME_FEMMINILE_URL: 'http://upstream.invalid/f', RELAY_INTERVAL_MS: '5000', LOG_LEVEL: 'silent' }),
    { fetcher, logger: false },
  );
  const serviceUrl = await service.listen();
  let nginx: ThrowawayNginx | undefined;
  const lines: string[] = [];
  try {
    const first = await fetch(`${serviceUrl}/data/realtime.xml?v=1234567`);
    if (!Buffer.from(await first.arrayBuffer()).equals(body)) throw new Error('il relay non serve i byte del feed');
    const relayTag = first.headers.get('etag') ?? '';
    let nginxTag = '';
    let nginxWorker: number | undefined;
    let heads = `intestazioni di un 200 circa ${headBytes('200 OK', first.headers)} byte`;
    if (nginxBinary()) {
      nginx = await startThrowawayNginx(nginxServer('{dir}/www', first.headers));
      mkdirSync(`${nginx.dir}/www/data`, { recursive: true });
      writeFileSync(`${nginx.dir}/www/data/realtime.xml`, body);
      const check = await fetch(`${nginx.url}/data/realtime.xml?v=1234567`);
      if (!Buffer.from(await check.arrayBuffer()).equals(body)) throw new Error('nginx non serve i byte del feed');
      nginxTag = check.headers.get('etag') ?? '';
      heads += ` (nginx ${headBytes('200 OK', check.headers)})`;
      nginxWorker = nginx.pid === undefined ? undefined : childrenOf(nginx.pid)[0];
      for (const pid of [nginx.pid, nginxWorker]) if (pid !== undefined) await pin(pid, serverCpus);
    } else {
      lines.push(`nginx saltato: ${NGINX_MISSING}`);
    }
    const relayCpu = (): number => {
      const { user, system } = process.cpuUsage();
      return (user + system) / 1e6;
    };
    const nginxCpu = (): number | undefined => (nginxWorker === undefined ? undefined : cpuSeconds(nginxWorker));
    const relayUrl = `${serviceUrl}/data/realtime.xml?v=1234567`;
    const nginxUrl = nginx ? `${nginx.url}/data/realtime.xml?v=1234567` : undefined;
    // Both warmed up first: the relay's compiled code, nginx's caches.
    await wrk(relayUrl, { cpus: wrkCpus, serverCpu: relayCpu, seconds: WARM_UP_SECONDS });
    if (nginxUrl) await wrk(nginxUrl, { cpus: wrkCpus, serverCpu: nginxCpu, seconds: WARM_UP_SECONDS });
    const figures = { relay: [] as Figure[], nginx: [] as Figure[], relay304: [] as Figure[], nginx304: [] as Figure[] };
    for (let round = 0; round < ROUNDS; round++) {
      const turns: (() => Promise<void>)[] = [
        async () => void figures.relay.push(await wrk(relayUrl, { cpus: wrkCpus, serverCpu: relayCpu })),
        async () => void (nginxUrl && figures.nginx.push(await wrk(nginxUrl, { cpus: wrkCpus, serverCpu: nginxCpu }))),
        async () => void figures.relay304.push(await wrk(relayUrl, { headers: { 'If-None-Match': relayTag }, cpus: wrkCpus, serverCpu: relayCpu })),
        async () => void (nginxUrl && figures.nginx304.push(await wrk(nginxUrl, { headers: { 'If-None-Match': nginxTag }, cpus: wrkCpus, serverCpu: nginxCpu }))),
      ];
      // Every other round nginx goes first, so neither always runs on the heels of the other.
      const order = round % 2 === 0 ? [0, 1, 2, 3] : [1, 0, 3, 2];
      for (const turn of order) await turns[turn]?.();
    }
    const perSecondOf = (runs: Figure[]): number => median(runs.map((figure) => figure.perSecond));
    const describe = (name: string, runs: Figure[], against: Figure[]): string => {
      const perSecond = perSecondOf(runs);
      const cpu = runs.map((figure) => figure.cpuMicros).filter((value) => value !== undefined);
      const cpuText = cpu.length ? `, CPU ${median(cpu).toFixed(1)} µs a risposta` : '';
      let ratio = '';
      if (against.length) {
        const value = perSecond / perSecondOf(against);
        const paired = runs.map((figure, index) => (figure.perSecond / (against[index]?.perSecond ?? Number.NaN)).toFixed(2));
        ratio = ` → ${value.toFixed(2)}× nginx (obiettivo ≥ 0,80×: ${value >= GOAL ? 'raggiunto' : 'non raggiunto'}; per turno ${paired.join(', ')})`;
      }
      return `  ${name.padEnd(10)} ${Math.round(perSecond).toLocaleString('it-IT').padStart(8)} richieste/s (corse: ${runs.map((figure) => Math.round(figure.perSecond)).join(', ')}), p99 ${median(runs.map((figure) => figure.p99Ms)).toFixed(2)} ms${cpuText}${ratio}`;
    };
    const loadAfter = loadavg();
    const where = serverCpus.length ? `relay e nginx sulle CPU ${serverCpus.join(',')}, wrk sulle CPU ${wrkCpus.join(',')}` : 'nessun processo vincolato a CPU (taskset assente)';
    lines.push(`wrk ${THREADS} thread, ${CONNECTIONS} connessioni keep-alive, ${SECONDS} s per corsa, ${ROUNDS} turni alterni, mediane; ${where}`);
    lines.push(`feed di ${body.length} byte senza compressione, ${heads}; un processo per parte`);
    lines.push(`carico medio della macchina (1 min): ${loadBefore[0]?.toFixed(2)} prima, ${loadAfter[0]?.toFixed(2)} dopo, su ${processors().length} processori`);
    lines.push(describe('relay 200', figures.relay, figures.nginx));
    if (nginx) lines.push(describe('nginx 200', figures.nginx, []));
    lines.push(describe('relay 304', figures.relay304, figures.nginx304));
    if (nginx) lines.push(describe('nginx 304', figures.nginx304, []));
    const stats = service.relays[0]?.stats();
    lines.push(`  contati dal relay: ${stats?.served ?? 0} risposte con il corpo, ${stats?.notModified ?? 0} 304, ${stats?.polls ?? 0} letture a monte`);
  } finally {
    await nginx?.stop();
    await service.close();
    await pin(process.pid, ownCpus);
  }
  return lines;
}
