import { PostgresAdapter, type Kysely } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** Which engine a Kysely instance talks to: the few column types that differ follow it. */
export function engineOf(db: Kysely<unknown>): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Column types that the two engines spell differently. */
export function columnTypes(db: Kysely<unknown>): { serial: 'serial' | 'integer'; bytes: 'bytea' | 'blob'; bigint: 'bigint' | 'integer' } {
  return engineOf(db) === 'postgres'
    ? { serial: 'serial', bytes: 'bytea', bigint: 'bigint' }
    : { serial: 'integer', bytes: 'blob', bigint: 'integer' };
}
