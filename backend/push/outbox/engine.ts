import { PostgresAdapter, type Kysely } from 'kysely';

/** True when `db` runs on PostgreSQL (row locks and SKIP LOCKED), false on SQLite. */
export function isPostgres<T>(db: Kysely<T>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
