/*
 * Builds and runs the HTTP test server, either for another module through `startServer` or from
 * the command line. Options go from `parseCli` into `startServer`, which makes the clock first
 * because the live generator and the graph store both take their time from it. It then listens and
 * returns the URL, the shared state and a way to close. `main` prints the addresses and ties the
 * stop signals to that close. Importing the module starts nothing, as the last block runs only for
 * the script given to Node.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { createRequestListener } from './app.ts';
import { FaultRegistry } from './faults.ts';
import { GraphStore } from './graph/graphStore.ts';
import { DEFAULT_BODY_LIMIT } from './http/body.ts';
import { DEFAULT_ALLOWED_ORIGINS } from './http/cors.ts';
import { DEFAULT_DATA_DIR } from './league/dataFiles.ts';
import { loadSeasonTeams } from './league/seasonTeams.ts';
import { Clock } from './live/clock.ts';
import { LiveGenerator, PAGE_ID } from './live/generator.ts';
import type { ServerState } from './state.ts';

/**
 * A field left out gets its default in `startServer`: port 8787, seed 1, a rally every 4000 ms.
 * Port 0 lets the system pick a free one.
 */
export interface ServerOptions {
  port?: number;
  host?: string;
  testControls?: boolean;
  seed?: number;
  /** Start instant of the server clock (ms or ISO text). */
  clock?: number | string;
  frozen?: boolean;
  pointMs?: number;
  allowedOrigins?: readonly string[];
  dataDir?: string;
  bodyLimit?: number;
}

export interface RunningServer {
  url: string;
  /**
   * The same object the request listener works on, not a copy.
   */
  state: ServerState;
  close(): Promise<void>;
}

export const PREFIXES = ['/lega-maschile/', '/lega-femminile/', '/backend-test/', '/articoli', '/graph/', '/radio/', '/collect'];

/**
 * A number is taken as milliseconds and a text goes through `Date.parse`. NaN is stopped here
 * because it would spread into each later reading of the clock. The command line passes text, so
 * `--clock` is always parsed as a date.
 */
function clockStart(clock: number | string | undefined): number {
  if (clock === undefined) return Date.now();
  const instant = typeof clock === 'number' ? clock : Date.parse(clock);
  if (Number.isNaN(instant)) throw new Error(`orario non valido: ${String(clock)}`);
  return instant;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const clock = new Clock(clockStart(options.clock), options.frozen ?? false);
  const seed = options.seed ?? 1;
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const graph = new GraphStore(seed, () => clock.now());
  const state: ServerState = {
    dataDir,
    clock,
    live: new LiveGenerator({ seed, teams: loadSeasonTeams(dataDir), clock, pointMs: options.pointMs ?? 4000 }),
    graph,
    faults: new FaultRegistry(),
    testControls: options.testControls ?? false,
    allowedOrigins: options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS,
    bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT,
    publicOrigin: '',
  };
  // The generator begins each `postId` with this id, so the page is set up before the first
  // request can arrive.
  graph.ensurePage(PAGE_ID);
  // Shared with the request listener; `close` cancels the timers found in it.
  const pending = new Set<NodeJS.Timeout>();
  const server = createServer(createRequestListener(state, pending));
  server.requestTimeout = 30_000;
  // A failure to listen, such as a port in use, rejects the promise and so reaches the caller of
  // `startServer`.
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8787, host, () => done());
  });
  // Read back from the socket, since the option may have been 0.
  const { port } = server.address() as AddressInfo;
  // A host with a colon is an IPv6 literal and needs brackets, or its colons would run into the
  // port.
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  // Empty until now because the port is known only after listening.
  state.publicOrigin = url;
  return {
    url,
    state,
    close: () =>
      new Promise<void>((done) => {
        for (const timer of pending) clearTimeout(timer);
        pending.clear();
        // `server.close` calls back once all connections have ended, so a client holding one open
        // would otherwise delay it.
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

/**
 * Unknown options throw because of `strict`. Optional values are copied only when given, which
 * leaves the defaults to `startServer`.
 */
function parseCli(argv: string[]): ServerOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      'test-controls': { type: 'boolean' },
      seed: { type: 'string' },
      clock: { type: 'string' },
      frozen: { type: 'boolean' },
      'point-ms': { type: 'string' },
      'allowed-origin': { type: 'string', multiple: true },
      'data-dir': { type: 'string' },
    },
    strict: true,
  });
  // Accepts whatever `Number` reads as a whole number within both bounds: "1e3" gives 1000, while
  // "12.5" and "abc" throw.
  const integer = (name: string, text: string | undefined, min: number, max: number): number | undefined => {
    if (text === undefined) return undefined;
    const value = Number(text);
    if (!Number.isInteger(value) || value < min || value > max) throw new Error(`--${name} non valido: ${text}`);
    return value;
  };
  const options: ServerOptions = {
    testControls: values['test-controls'] ?? false,
    frozen: values.frozen ?? false,
  };
  const port = integer('port', values.port, 0, 65535);
  const seed = integer('seed', values.seed, 0, 2 ** 31);
  const pointMs = integer('point-ms', values['point-ms'], 10, 3_600_000);
  if (port !== undefined) options.port = port;
  if (seed !== undefined) options.seed = seed;
  if (pointMs !== undefined) options.pointMs = pointMs;
  if (values.host !== undefined) options.host = values.host;
  if (values.clock !== undefined) options.clock = values.clock;
  // Repeated options arrive as one list, which replaces the default origins instead of adding to
  // them.
  if (values['allowed-origin'] !== undefined) options.allowedOrigins = values['allowed-origin'];
  if (values['data-dir'] !== undefined) options.dataDir = resolve(values['data-dir']);
  return options;
}

async function main(): Promise<void> {
  const running = await startServer(parseCli(process.argv.slice(2)));
  for (const prefix of PREFIXES) console.log(`${running.url}${prefix}`);
  if (running.state.testControls) console.log(`${running.url}/__test__/`);
  const stop = (): void => {
    void running.close().then(() => process.exit(0));
  };
  // With `once`, a second signal of the same kind meets Node's default handling and ends the
  // process without waiting for the close.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
