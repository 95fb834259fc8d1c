/*
 * Creates the store's first seven tables with one index, and drops them again. Both engines run
 * the same statements: only the numbered, binary and wide integer columns take their type from the
 * engine behind the connection. Order matters in both directions, because push_preferences refers
 * to devices: it is created after that table and dropped before it.
 */
import { sql, type Kysely } from 'kysely';
import { columnTypes } from '../engine.ts';

/** Devices, their levels and favourite teams, feedback, newsletters, articles and the feeds' copies. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const types = columnTypes(db);
  await db.schema
    .createTable('devices')
    .addColumn('device_uuid', 'text', (col) => col.primaryKey())
    .addColumn('device_type', 'text', (col) => col.notNull())
    .addColumn('notification_id', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('push_preferences')
    .addColumn('device_uuid', 'text', (col) => col.notNull().references('devices.device_uuid').onDelete('cascade'))
    .addColumn('squadra', 'text', (col) => col.notNull())
    .addColumn('evento', 'text', (col) => col.notNull().check(sqlIn('evento', ['None', 'Match', 'Set', 'Point'])))
    .addColumn('sesso', 'text', (col) => col.notNull().check(sqlIn('sesso', ['maschile', 'femminile'])))
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('push_preferences_pk', ['device_uuid', 'squadra'])
    .execute();
  // Push delivery looks up the subscribers of a team.
  await db.schema.createIndex('push_preferences_team').on('push_preferences').columns(['squadra', 'sesso']).execute();
  // No reference to devices here, so a favourite can be stored for an unknown device and stays
  // when a device's row is deleted.
  await db.schema
    .createTable('team_favourites')
    .addColumn('device_uuid', 'text', (col) => col.notNull())
    .addColumn('squadra', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('team_favourites_pk', ['device_uuid', 'squadra'])
    .execute();
  // The id numbers itself when an insert omits it: serial does so on PostgreSQL, an integer
  // primary key on SQLite.
  await db.schema
    .createTable('feedback')
    .addColumn('id', types.serial, (col) => col.primaryKey())
    .addColumn('device_uuid', 'text', (col) => col.notNull())
    .addColumn('device_type', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createTable('newsletters')
    .addColumn('id', types.serial, (col) => col.primaryKey())
    .addColumn('date_text', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('published_at', 'text', (col) => col.notNull())
    .execute();
  // The same article_id may appear once under each tipo.
  await db.schema
    .createTable('articles')
    .addColumn('tipo', 'text', (col) => col.notNull().check(sqlIn('tipo', ['maschile', 'femminile'])))
    .addColumn('article_id', 'text', (col) => col.notNull())
    .addColumn('titolo', 'text', (col) => col.notNull())
    .addColumn('sommario', 'text', (col) => col.notNull())
    .addColumn('contenuto', 'text', (col) => col.notNull())
    .addColumn('url', 'text', (col) => col.notNull())
    .addColumn('stored_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('articles_pk', ['tipo', 'article_id'])
    .execute();
  // One row per feed, its body kept as bytes beside the charset. PostgreSQL's plain integer ends
  // at 2,147,483,647, hence bigint for fetched_at; SQLite's integer already holds 64 bits.
  await db.schema
    .createTable('feed_copies')
    .addColumn('feed', 'text', (col) => col.primaryKey())
    .addColumn('body', types.bytes, (col) => col.notNull())
    .addColumn('content_type', 'text', (col) => col.notNull())
    .addColumn('charset', 'text', (col) => col.notNull())
    .addColumn('etag', 'text', (col) => col.notNull())
    .addColumn('fetched_at', types.bigint, (col) => col.notNull())
    .execute();
}

/** Undoes `up`. */
export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['feed_copies', 'articles', 'newsletters', 'feedback', 'team_favourites', 'push_preferences', 'devices']) {
    await db.schema.dropTable(table).execute();
  }
}

/**
 * sql.raw inserts the text unescaped, so pass constants without quotes, never input. For sesso it
 * yields: sesso IN ('maschile', 'femminile').
 */
function sqlIn(column: string, values: readonly string[]) {
  return sql.raw(`${column} IN (${values.map((value) => `'${value}'`).join(', ')})`);
}
