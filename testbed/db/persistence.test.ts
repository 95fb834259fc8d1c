// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { postForm, startTestServer } from '../testing/fixtures.ts';
import { openDatabase } from './database.ts';
import { PreferencesStore } from './preferencesStore.ts';

const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so a folder is removed once and not
// tried again after the next test.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const tempDb = (): string => {
  const dir = mkdtempSync(join(tmpdir(), 'volley-db-'));
  dirs.push(dir);
  // The nested folder is left uncreated on purpose of the path: whatever opens it must make the
  // folder first, as openDatabase does.
  return join(dir, 'nested', 'backend.sqlite');
};

describe('stored preferences', () => {
  it('survive a restart of the server', async () => {
    const db = tempDb();
    const first = await startTestServer({ db });
    await postForm(`${first.url}/backend/index.php?Action=SaveTeamPreferences`, { DeviceUUID: 'dev-1', Squadra: 'Onda Blu Lecco', Stato: '1' });
    await postForm(`${first.url}/backend/index.php?Action=SavePushPreferences`, {
      NotificationID: 'r', DeviceType: 'iOS', DeviceUUID: 'dev-1', Squadra: 'Onda Blu Lecco', Evento: 'Match', Sesso: 'maschile',
    });
    // The first server is closed before the second one starts on the same file, so what is read
    // back can't come from the first one's memory.
    await first.close();
    const second = await startTestServer({ db });
    const favourites = (await (await fetch(`${second.url}/__test__/favourites`)).json()) as { data: unknown[] };
    const levels = (await (await fetch(`${second.url}/__test__/push-preferences?uuid=dev-1`)).json()) as { data: unknown[] };
    expect(favourites.data).toMatchObject([{ deviceUuid: 'dev-1', squadra: 'Onda Blu Lecco' }]);
    expect(levels.data).toMatchObject([{ evento: 'Match' }]);
    await second.close();
  });

  it('keep the previous state when a write fails', () => {
    const db = openDatabase(':memory:');
    const store = new PreferencesStore(db);
    const pref = { deviceUuid: 'd', squadra: 'S', evento: 'Set', sesso: 'maschile', notificationId: '', deviceType: '', updatedAt: 'x' } as const;
    store.savePushPreference(pref);
    // The cast gets 'Ogni' past the type checker, so the refusal comes from the CHECK on evento.
    // The upsert's conflict clause covers only the key, so the statement throws and the row saved
    // before must still say 'Set'.
    expect(() => store.savePushPreference({ ...pref, evento: 'Ogni' as 'Set' })).toThrow();
    expect(store.listPushPreferences()).toMatchObject([{ evento: 'Set' }]);
    db.close();
  });
});
