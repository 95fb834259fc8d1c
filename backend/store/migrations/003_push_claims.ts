import type { Kysely } from 'kysely';

/**
 * Each take of a delivery carries its claim (owner and take), so that only the holder settles it;
 * a meeting that is over is forgotten by its key.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('push_deliveries').addColumn('claim_token', 'text', (col) => col.notNull().defaultTo('')).execute();
  await db.schema.createIndex('push_events_order').on('push_events').column('order_key').execute();
}

/** Undoes `up`. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('push_events_order').execute();
  await db.schema.alterTable('push_deliveries').dropColumn('claim_token').execute();
}
