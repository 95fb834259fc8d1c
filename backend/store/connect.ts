import Database from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import type { Engine } from './engine.ts';
import type { Database as Schema } from './schema.ts';

export interface Connection {
  db: Kysely<Schema>;
  engine: Engine;
  /** PostgreSQL only: the pool, for the relay's lease that needs a session of its own. */
  pool?: pg.Pool;
  /** SQLite only: the file as Kysely uses it, for the saves' group commit. */
  sqlite?: SqliteDatabase;
  /** The engine's own consistency check; the empty list when all is well. */
  integrityProblems(): Promise<string[]>;
}

export interface ConnectOptions {
  databaseUrl?: string | undefined;
  sqlitePath: string;
  poolSize?: number;
  /** Tests: the SQLite file as the store will use it, e.g. one that refuses writes on demand. */
  wrapSqlite?: (file: Database.Database) => SqliteDatabase;
}

function openSqlite(path: string, wrap: ConnectOptions['wrapSqlite']): Connection {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const file = new Database(path);
  file.pragma('journal_mode = WAL');
  // FULL: each commit syncs the log before the save is confirmed, so a confirmed save survives a
  // power cut as well as a crash; NORMAL would survive only the crash. Saves are small and rare
  // next to feed reads, which never write here, so the extra sync per commit costs little.
  file.pragma('synchronous = FULL');
  file.pragma('busy_timeout = 5000');
  file.pragma('foreign_keys = ON');
  const database = wrap ? wrap(file) : file;
  return {
    db: new Kysely<Schema>({ dialect: new SqliteDialect({ database }) }),
    engine: 'sqlite',
    sqlite: database,
    integrityProblems: () => {
      const rows = file.pragma('integrity_check') as { integrity_check: string }[];
      return Promise.resolve(rows.map((row) => row.integrity_check).filter((line) => line !== 'ok'));
    },
  };
}

function openPostgres(url: string, poolSize: number): Connection {
  // A connection that cannot be had soon fails the query instead of queueing it for ever.
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: 5000 });
  // A dropped connection must not bring the process down, idle in the pool (the pool's event) or
  // held between two queries of a transaction, by the relay's lease or by push delivery (the
  // client's own event, which nothing else may be listening to then). The query in flight gets
  // the error; the next one opens a new connection once the server is back.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => {
    client.on('error', () => undefined);
  });
  return {
    db: new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) }),
    engine: 'postgres',
    pool,
    integrityProblems: async () => {
      // PostgreSQL checks its pages itself; what can go wrong here is a broken reference.
      const orphans = await pool.query(
        'SELECT count(*)::int AS n FROM push_preferences p LEFT JOIN devices d ON d.device_uuid = p.device_uuid WHERE d.device_uuid IS NULL',
      );
      const n = (orphans.rows[0] as { n: number } | undefined)?.n ?? 0;
      return n === 0 ? [] : [`${n} preferenze senza dispositivo`];
    },
  };
}

/** The store's connection: PostgreSQL when a database address is given, else the SQLite file. */
export function connect(options: ConnectOptions): Connection {
  return options.databaseUrl ? openPostgres(options.databaseUrl, options.poolSize ?? 10) : openSqlite(options.sqlitePath, options.wrapSqlite);
}
