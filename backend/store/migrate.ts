/*
 * Runs the pending migrations through Kysely's migrator and turns its reported failure into a
 * thrown error.
 */
import { Migrator, type Kysely, type Migration } from 'kysely';
import { MIGRATIONS } from './migrations/index.ts';

/** Brings the store to the latest version; a failed migration stops the start with its name. */
export async function migrateToLatest(db: Kysely<unknown>, migrations: Record<string, Migration> = MIGRATIONS): Promise<string[]> {
  const migrator = new Migrator({ db, provider: { getMigrations: () => Promise.resolve(migrations) } });
  const { error, results = [] } = await migrator.migrateToLatest();
  const failed = results.find((result) => result.status === 'Error');
  // The migrator returns its error instead of throwing. It can fail before running anything, as
  // when an applied migration is absent from the given set; then no name precedes the reason.
  if (error !== undefined || failed) {
    const reason = error instanceof Error ? error.message : failed ? 'errore nella migrazione' : 'errore';
    throw new Error(`migrazioni non riuscite${failed ? ` (${failed.migrationName})` : ''}: ${reason}`);
  }
  return results.map((result) => result.migrationName);
}
