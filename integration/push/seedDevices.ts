import { Store } from '../../backend/store/store.ts';

/** Registers `count` devices, Android and iOS by turns, each with the push token `tokenOf` gives. */
export async function seedDevices(database: { DATABASE_URL?: string; SQLITE_PATH: string }, count: number, tokenOf: (n: number) => string): Promise<void> {
  const seed = await Store.open({ databaseUrl: database.DATABASE_URL, sqlitePath: database.SQLITE_PATH });
  try {
    const rows = Array.from({ length: count }, (_, n) => ({ device_uuid: `dev-${n}`, device_type: n % 2 === 0 ? 'Android' : 'iOS', notification_id: tokenOf(n), updated_at: '2026-12-24T00:00:00Z' }));
    for (let start = 0; start < rows.length; start += 500) await seed.db.insertInto('devices').values(rows.slice(start, start + 500)).execute();
  } finally {
    await seed.close();
  }
}
