/**
 * The relay's throughput against nginx serving the same bytes with the same headers, one worker
 * each, measured in the same run with wrk (Debian's package): requests per second with the body
 * and with 304, p99 latency, and the relay's figures as a ratio to nginx's (medians of three).
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { createService } from '../backend/service.ts';
import { readSettings } from '../backend/settings.ts';
import type { FeedFetcher } from '../backend/relay/upstream.ts';
import { NGINX_MISSING, nginxBinary, startThrowawayNginx, type ThrowawayNginx } from '../backend/testing/nginx.ts';

const run = promisify(execFile);
const WRK = ['/usr/bin/wrk', '/usr/local/bin/wrk'].find((path) => existsSync(path));
const SECONDS = 5;
const CONNECTIONS = 64;
const THREADS = 2;

interface Figure {
  perSecond: number;
  p99Ms: number;
}

function millis(text: string): number {
  const match = /([\d.]+)(us|ms|s)/.exec(text);
  if (!match) return Number.NaN;
  const value = Number(match[1]);
  return match[2] === 'us' ? value / 1000 : match[2] === 's' ? value * 1000 : value;
}

async function wrk(url: string, headers: Record<string, string> = {}): Promise<Figure> {
  const args = ['-t', String(THREADS), '-c', String(CONNECTIONS), '-d', `${SECONDS}s`, '--latency', ...Object.entries(headers).flatMap(([name, value]) => ['-H', `${name}: ${value}`]), url];
  const { stdout } = await run(WRK ?? 'wrk', args);
  const perSecond = Number(/Requests\/sec:\s+([\d.]+)/.exec(stdout)?.[1]);
  const non2xx = Number(/Non-2xx or 3xx responses:\s+(\d+)/.exec(stdout)?.[1] ?? 0);
  if (non2xx > 0) throw new Error(`${url}: ${non2xx} risposte di errore`);
  return { perSecond, p99Ms: millis(/99%\s+(\S+)/.exec(stdout)?.[1] ?? '') };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** The same file nginx serves, with the relay's own header values (taken from one of its answers). */
function nginxServer(root: string, headers: Headers): string {
  const add = ['cache-control', 'x-content-type-options', 'access-control-allow-origin', 'age']
    .map((name) => `add_header ${name} '${headers.get(name) ?? ''}';`)
    .join(' ');
  return `location /data/ { root ${root}; types {} default_type '${headers.get('content-type') ?? 'text/xml'}'; etag on; ${add} }`;
}

export async function relayAgainstNginx(): Promise<string[]> {
  if (!WRK) return [`saltato: wrk non installato (sh scripts/setup-nginx.sh, pacchetti Debian 'nginx' e 'wrk')`];
  const body = readFileSync(resolve('public/data/realtime.xml'));
  const fetcher: FeedFetcher = () => Promise.resolve({ body, contentType: 'text/xml; charset=UTF-8', charset: 'utf-8' });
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
    if (nginxBinary()) {
      nginx = await startThrowawayNginx(nginxServer('{dir}/www', first.headers));
      mkdirSync(`${nginx.dir}/www/data`, { recursive: true });
      writeFileSync(`${nginx.dir}/www/data/realtime.xml`, body);
      const check = await fetch(`${nginx.url}/data/realtime.xml?v=1234567`);
      if (!Buffer.from(await check.arrayBuffer()).equals(body)) throw new Error('nginx non serve i byte del feed');
      nginxTag = check.headers.get('etag') ?? '';
    } else {
      lines.push(`nginx saltato: ${NGINX_MISSING}`);
    }
    const figures = { relay: [] as Figure[], nginx: [] as Figure[], relay304: [] as Figure[], nginx304: [] as Figure[] };
    for (let round = 0; round < 3; round++) {
      // Alternated, so that what else the machine does weighs on both alike.
      figures.relay.push(await wrk(`${serviceUrl}/data/realtime.xml?v=1234567`));
      if (nginx) figures.nginx.push(await wrk(`${nginx.url}/data/realtime.xml?v=1234567`));
      figures.relay304.push(await wrk(`${serviceUrl}/data/realtime.xml?v=1234567`, { 'If-None-Match': relayTag }));
      if (nginx) figures.nginx304.push(await wrk(`${nginx.url}/data/realtime.xml?v=1234567`, { 'If-None-Match': nginxTag }));
    }
    const describe = (name: string, runs: Figure[], against: Figure[]): string => {
      const perSecond = median(runs.map((figure) => figure.perSecond));
      const ratio = against.length ? ` → ${(perSecond / median(against.map((figure) => figure.perSecond))).toFixed(2)}× nginx` : '';
      return `  ${name.padEnd(22)} ${Math.round(perSecond).toLocaleString('it-IT').padStart(8)} richieste/s (corse: ${runs.map((figure) => Math.round(figure.perSecond)).join(', ')}), p99 ${median(runs.map((figure) => figure.p99Ms)).toFixed(2)} ms${ratio}`;
    };
    lines.push(`wrk ${THREADS} thread, ${CONNECTIONS} connessioni, ${SECONDS} s per corsa, mediana di 3; feed di ${body.length} byte, un processo per parte`);
    lines.push(describe('relay 200', figures.relay, figures.nginx));
    if (nginx) lines.push(describe('nginx 200', figures.nginx, []));
    lines.push(describe('relay 304', figures.relay304, figures.nginx304));
    if (nginx) lines.push(describe('nginx 304', figures.nginx304, []));
    const stats = service.relays[0]?.stats();
    lines.push(`  contati dal relay: ${stats?.served ?? 0} risposte con il corpo, ${stats?.notModified ?? 0} 304, ${stats?.polls ?? 0} letture a monte`);
  } finally {
    await nginx?.stop();
    await service.close();
  }
  return lines;
}
