import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { Engine } from '../store/engine.ts';
import { startThrowawayPostgres, type ThrowawayPostgres } from './postgres.ts';

export const ENGINES: readonly Engine[] = ['sqlite', 'postgres'];

export interface DatabaseSettings {
  DATABASE_URL?: string;
  SQLITE_PATH: string;
}

let cluster: Promise<ThrowawayPostgres> | undefined;
let users = 0;

/**
 * Inside a describe block: a fresh store location on that engine for each call of `fresh()` (a
 * new temporary file, or a new database on one throw-away server per test file).
 */
export function useEngine(engine: Engine): { fresh(): Promise<DatabaseSettings> } {
  const dirs: string[] = [];
  beforeAll(() => {
    if (engine === 'postgres') {
      users += 1;
      cluster ??= startThrowawayPostgres();
    }
  });
  afterAll(async () => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
    if (engine === 'postgres') {
      users -= 1;
      if (users === 0 && cluster) {
        const running = cluster;
        cluster = undefined;
        await (await running).stop();
      }
    }
  }, 30_000);
  return {
    async fresh() {
      const dir = mkdtempSync(join(tmpdir(), 'volley-store-'));
      dirs.push(dir);
      const SQLITE_PATH = join(dir, 'backend.sqlite');
      if (engine === 'sqlite') return { SQLITE_PATH };
      if (!cluster) throw new Error('server PostgreSQL non avviato');
      return { DATABASE_URL: await (await cluster).createDatabase(), SQLITE_PATH };
    },
  };
}
