import { execFile, execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { freePort } from './freePort.ts';

const run = promisify(execFile);

/** A PostgreSQL server of its own on a free loopback port, in a temporary folder. */
export interface ThrowawayPostgres {
  port: number;
  /** A new, empty database on the server. */
  createDatabase(): Promise<string>;
  /** Takes the server down as a crash would ("immediate") or as an operator's restart ("fast"), keeping its data. */
  halt(mode?: 'fast' | 'immediate'): Promise<void>;
  /** Brings a halted server back on the same port with the same data. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

function binDir(): string {
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  const found = versions.map((version) => join(root, version, 'bin')).find((dir) => existsSync(join(dir, 'initdb')));
  if (!found) throw new Error("PostgreSQL non trovato: installare il pacchetto Debian 'postgresql' (lo fa .ci/run)");
  return found;
}

function settingPort(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65_535) throw new Error('PG_TEST_PORT: una porta da 1 a 65535');
  return port;
}

/** The server refuses to run as root: then every command runs as the `postgres` user. */
function command(bin: string, args: string[]): Promise<unknown> {
  const asRoot = process.getuid?.() === 0;
  return asRoot ? run('runuser', ['-u', 'postgres', '--', bin, ...args]) : run(bin, args);
}

/**
 * `durableCommits`: a commit is written out before it is confirmed, so a crash of the server (not
 * of the machine) keeps it; off by default, which is faster where no test crashes the server.
 * `port` (or the setting PG_TEST_PORT) fixes the port; a free one is taken otherwise.
 */
export async function startThrowawayPostgres({ durableCommits = false, port: wantedPort }: { durableCommits?: boolean; port?: number } = {}): Promise<ThrowawayPostgres> {
  const bin = binDir();
  const dir = mkdtempSync(join(tmpdir(), 'volley-pg-'));
  chmodSync(dir, 0o777);
  const data = join(dir, 'data');
  if (process.getuid?.() === 0) await run('chown', ['postgres', dir]);
  await command(join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '--no-sync', '-E', 'UTF8', '--locale=C']);
  const port = wantedPort ?? settingPort(process.env.PG_TEST_PORT) ?? (await freePort());
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=${durableCommits ? 'on' : 'off'} -c full_page_writes=off -c max_connections=200`;
  await command(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '60', 'start']);
  // A run that ends without its clean-up (an interrupted test run) still takes the server down.
  const leftover = (): void => {
    try {
      const args = [join(bin, 'pg_ctl'), '-D', data, '-m', 'immediate', 'stop'];
      if (process.getuid?.() === 0) execFileSync('runuser', ['-u', 'postgres', '--', ...args], { stdio: 'ignore' });
      else execFileSync(args[0] ?? '', args.slice(1), { stdio: 'ignore' });
    } catch {
      /* already stopped */
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', leftover);
  let count = 0;
  return {
    port,
    async createDatabase() {
      count += 1;
      const name = `t${process.pid}_${count}`;
      const admin = new pg.Client({ host: '127.0.0.1', port, user: 'postgres', database: 'postgres' });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return `postgres://postgres@127.0.0.1:${port}/${name}`;
    },
    async halt(mode = 'immediate') {
      await command(join(bin, 'pg_ctl'), ['-D', data, '-m', mode, '-w', 'stop']);
    },
    async resume() {
      await command(join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', '-t', '60', 'start']);
    },
    async stop() {
      process.removeListener('exit', leftover);
      try {
        await command(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
