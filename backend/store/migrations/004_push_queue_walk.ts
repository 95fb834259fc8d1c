import { sql, type Kysely } from 'kysely';
import { engineOf } from '../engine.ts';

/**
 * The queue's due deliveries walked in order from an index of only those still to send: a claim
 * stops after its batch however many finished ones the table holds. On PostgreSQL the table's
 * statistics are also refreshed sooner, since a burst of queued rows makes old ones mislead the
 * planner into sorting the whole queue.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('push_deliveries_pending').on('push_deliveries').column('id').where(sql.ref('status'), '=', 'pending').execute();
  if (engineOf(db) === 'postgres') {
    await sql`ALTER TABLE push_deliveries SET (autovacuum_analyze_scale_factor = 0.02, autovacuum_analyze_threshold = 1000)`.execute(db);
  }
}

/** Undoes `up`. */
export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') await sql`ALTER TABLE push_deliveries RESET (autovacuum_analyze_scale_factor, autovacuum_analyze_threshold)`.execute(db);
  await db.schema.dropIndex('push_deliveries_pending').execute();
}
