import type { Kysely } from 'kysely';
import { columnTypes } from '../engine.ts';

/** The push outbox: events, one delivery per event and token, and each live feed's last reading. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const { serial, bigint } = columnTypes(db);
  await db.schema
    .createTable('push_events')
    .addColumn('id', serial, (col) => col.primaryKey())
    .addColumn('event_key', 'text', (col) => col.notNull().unique())
    .addColumn('order_key', 'text', (col) => col.notNull())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('notification', 'text', (col) => col.notNull())
    .addColumn('created_at', bigint, (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('push_deliveries')
    .addColumn('id', serial, (col) => col.primaryKey())
    .addColumn('event_id', 'integer', (col) => col.notNull().references('push_events.id'))
    .addColumn('order_key', 'text', (col) => col.notNull())
    .addColumn('kind', 'text', (col) => col.notNull())
    .addColumn('device_uuid', 'text', (col) => col.notNull())
    .addColumn('token', 'text', (col) => col.notNull())
    .addColumn('platform', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('next_attempt_at', bigint, (col) => col.notNull())
    .addColumn('lease_until', bigint, (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', bigint, (col) => col.notNull())
    .addColumn('done_at', bigint)
    .addColumn('last_error', 'text', (col) => col.notNull().defaultTo(''))
    .addUniqueConstraint('push_deliveries_once', ['event_id', 'token'])
    .execute();
  // The queue, walked in order: a claim stops after its batch instead of sorting every due row.
  await db.schema.createIndex('push_deliveries_queue').on('push_deliveries').columns(['status', 'id']).execute();
  // Order and staleness within one match and one device.
  await db.schema.createIndex('push_deliveries_order').on('push_deliveries').columns(['order_key', 'token', 'id']).execute();
  await db.schema.createIndex('push_deliveries_token').on('push_deliveries').columns(['token', 'status']).execute();
  await db.schema
    .createTable('push_feed_states')
    .addColumn('feed', 'text', (col) => col.primaryKey())
    .addColumn('reading', 'text', (col) => col.notNull())
    .addColumn('updated_at', bigint, (col) => col.notNull())
    .execute();
  // Recipients are looked up by the device's token when a provider reports it gone.
  await db.schema.createIndex('devices_notification_id').on('devices').column('notification_id').execute();
}

/** Undoes `up`. */
export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('devices_notification_id').execute();
  for (const table of ['push_feed_states', 'push_deliveries', 'push_events']) await db.schema.dropTable(table).execute();
}
