import type { Kysely } from 'kysely';
import { columnTypes } from '../engine.ts';

/** One row that readiness rewrites to learn whether the store takes writes again. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { bigint } = columnTypes(db);
  await db.schema
    .createTable('store_probe')
    .addColumn('id', 'integer', (col) => col.primaryKey())
    .addColumn('probed_at', bigint, (col) => col.notNull())
    .execute();
}
