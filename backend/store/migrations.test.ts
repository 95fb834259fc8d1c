// @vitest-environment node
import { sql, type Kysely, type Migration } from 'kysely';
import { describe, expect, it } from 'vitest';
import { ENGINES, useEngine } from '../testing/engines.ts';
import { connect } from './connect.ts';
import { migrateToLatest } from './migrate.ts';
import { MIGRATIONS } from './migrations/index.ts';
import { Store } from './store.ts';

describe.each(ENGINES)('migrations on %s', (engine) => {
  const database = useEngine(engine);

  it('apply once, and a later migration file is applied at the next start only', async () => {
    const settings = await database.fresh();
    const options = { databaseUrl: settings.DATABASE_URL, sqlitePath: settings.SQLITE_PATH };
    // Opened through connect, which runs no migrations itself, so the test chooses which set each
    // call applies.
    const first = connect(options);
    const db = first.db as Kysely<unknown>;
    expect(await migrateToLatest(db)).toEqual(Object.keys(MIGRATIONS));
    expect(await migrateToLatest(db)).toEqual([]);
    const later: Migration = {
      up: async (target) => {
        // The column is NOT NULL, so it needs a default: the insert below leaves it out and gets
        // the empty string.
        await target.schema.alterTable('feedback').addColumn('app_version', 'text', (col) => col.notNull().defaultTo('')).execute();
      },
    };
    // The name has to sort after '006_store_probe', because Kysely by default refuses a new
    // migration that sorts before one already applied.
    const withLater = { ...MIGRATIONS, '999_feedback_version': later };
    expect(await migrateToLatest(db, withLater)).toEqual(['999_feedback_version']);
    expect(await migrateToLatest(db, withLater)).toEqual([]);
    await sql`INSERT INTO feedback (device_uuid, device_type, content, created_at) VALUES ('d', 'iOS', 'dopo', 'x')`.execute(db);
    expect(await first.integrityProblems()).toEqual([]);
    // The store now records 999_feedback_version, which MIGRATIONS lacks; opening it again below
    // meets that mismatch.
    await first.db.destroy();
    // A release older than the store it finds refuses to start rather than run on a schema it does not know.
    await expect(Store.open(options)).rejects.toThrow(/999_feedback_version/);
  });

  it('stops at a failing migration and leaves the earlier ones applied', async () => {
    const settings = await database.fresh();
    const connection = connect({ databaseUrl: settings.DATABASE_URL, sqlitePath: settings.SQLITE_PATH });
    expect(await migrateToLatest(connection.db as Kysely<unknown>)).toEqual(Object.keys(MIGRATIONS));
    // The table exists on neither engine, so the query rejects and the migration with it.
    const broken: Migration = { up: async (target) => void (await sql`SELECT * FROM no_such_table`.execute(target)) };
    await expect(migrateToLatest(connection.db as Kysely<unknown>, { ...MIGRATIONS, '999_broken': broken })).rejects.toThrow(/999_broken/);
    // The empty list proves two things: the released migrations are still recorded, since none
    // runs again, and 999_broken is not, since a recorded name absent from MIGRATIONS would make
    // this call fail.
    expect(await migrateToLatest(connection.db as Kysely<unknown>)).toEqual([]);
    await connection.db.destroy();
  });

  it('refuses a level or side outside the known ones, even past the actions', async () => {
    const settings = await database.fresh();
    const store = await Store.open({ databaseUrl: settings.DATABASE_URL, sqlitePath: settings.SQLITE_PATH });
    const save = { deviceUuid: 'd', deviceType: 'A', notificationId: '', squadra: 'S', evento: 'Set', sesso: 'maschile', at: 'x' } as const;
    await store.savePushPreference(save);
    // The cast only gets the value past the compiler. The table's CHECK admits None, Match, Set
    // and Point, so 'Ogni' cannot be stored.
    await expect(store.savePushPreference({ ...save, evento: 'Ogni' as 'Set' })).rejects.toThrow();
    await expect(store.savePushPreference({ ...save, sesso: 'misto' as 'maschile' })).rejects.toThrow();
    // The three saves share device 'd' and team 'S', which is the table's key. One row still
    // holding 'Set' and 'maschile' shows that the refused saves changed nothing.
    expect(await store.listPushPreferences()).toMatchObject([{ evento: 'Set', sesso: 'maschile' }]);
    await store.close();
  });
});
