// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useEngine } from '../testing/engines.ts';
import { refusingSqlite } from '../testing/refusingSqlite.ts';
import { postForm, startService, staticFetcher, type RunningService } from '../testing/service.ts';

const database = useEngine('sqlite');
const disk = refusingSqlite();
let running: RunningService;

const ready = async (): Promise<{ status: number; body: { status: string; store: string } }> => {
  const response = await fetch(`${running.url}/readyz`);
  return { status: response.status, body: (await response.json()) as { status: string; store: string } };
};
const save = async (fields: Record<string, string>): Promise<{ status: number; body: { success: boolean; error?: string } }> => {
  const response = await postForm(`${running.url}/index.php?Action=SavePushPreferences`, fields);
  return { status: response.status, body: (await response.json()) as { success: boolean; error?: string } };
};
const PUSH = { NotificationID: 'reg', DeviceType: 'Android', Sesso: 'maschile', Evento: 'Point', Squadra: 'Onda Blu Lecco' };

beforeAll(async () => {
  running = await startService({ ...(await database.fresh()) }, { wrapSqlite: (file) => disk.wrap(file) });
  for (const feed of ['realtime', 'realtime_femminile']) await (await fetch(`${running.url}/data/${feed}.xml`)).arrayBuffer();
});
afterAll(() => running.close());

describe('a store that refuses writes (a full disk)', () => {
  it('answers saves with success false, reports not ready, and is ready again once writes go through', async () => {
    expect(await ready()).toMatchObject({ status: 200, body: { status: 'ok', store: 'ok' } });
    expect((await save({ ...PUSH, DeviceUUID: 'before' })).body).toEqual({ success: true });

    disk.full = true;
    for (const action of ['SavePushPreferences', 'SaveTeamPreferences', 'SendFeedback', 'DeletePushPreferences']) {
      const fields: Record<string, Record<string, string>> = {
        SavePushPreferences: { ...PUSH, DeviceUUID: 'during' },
        SaveTeamPreferences: { DeviceUUID: 'during', Squadra: 'Onda Blu Lecco', Stato: '1' },
        SendFeedback: { DeviceUUID: 'during', DeviceType: 'iOS', Content: 'ciao' },
        DeletePushPreferences: { uuid: 'before', hash: '0'.repeat(32) },
      };
      const response = await postForm(`${running.url}/index.php?Action=${action}`, fields[action] ?? {});
      expect(response.status).toBe(200);
      expect(((await response.json()) as { success: boolean }).success).toBe(false);
    }
    expect(await ready()).toMatchObject({ status: 503, body: { status: 'non pronto', store: 'non accetta scritture' } });
    // Still refusing: readiness tried a write of its own and it was refused too.
    const refusedBefore = disk.refused;
    expect((await ready()).status).toBe(503);
    expect(disk.refused).toBeGreaterThan(refusedBefore);
    // Reads go on meanwhile.
    expect((await fetch(`${running.url}/data/realtime.xml`)).status).toBe(200);

    disk.full = false;
    expect(await ready()).toMatchObject({ status: 200, body: { status: 'ok', store: 'ok' } });
    expect((await save({ ...PUSH, DeviceUUID: 'after' })).body).toEqual({ success: true });
    // What was confirmed is there, what was refused is not.
    expect((await running.service.store.listPushPreferences()).map((row) => row.deviceUuid)).toEqual(['after', 'before']);
    expect(await running.service.store.listFeedback()).toEqual([]);
  });

  it('answers an operator publishing then with 503, not an internal error', async () => {
    disk.full = true;
    try {
      const response = await fetch(`${running.url}/operator/newsletters`, {
        method: 'POST',
        headers: { Authorization: 'Bearer operator-token-for-tests-only', 'Content-Type': 'application/json' },
        body: JSON.stringify({ date: 'oggi', content: '<p>x</p>' }),
      });
      expect(response.status).toBe(503);
      expect(await response.json()).toEqual({ success: false, error: 'archivio non disponibile' });
    } finally {
      disk.full = false;
    }
  });
});

describe('a relay with nothing fresh', () => {
  it('reports not ready once its copy is older than RELAY_STALE_MS past an interval, and ready again by itself', async () => {
    let failing = false;
    const upstream = staticFetcher();
    const relayed = await startService(
      { ...(await database.fresh()), RELAY_INTERVAL_MS: '500', RELAY_STALE_MS: '1000' },
      { fetcher: (url, timeoutMs) => (failing ? Promise.reject(new Error('upstream 503')) : upstream(url, timeoutMs)) },
    );
    const readyz = async (): Promise<{ status: number; feeds: Record<string, string> }> => {
      const response = await fetch(`${relayed.url}/readyz`);
      return { status: response.status, feeds: ((await response.json()) as { feeds: Record<string, string> }).feeds };
    };
    const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
    try {
      await wait(300);
      expect((await readyz()).status).toBe(200);
      failing = true;
      // Within interval + stale time the last good copy still counts.
      await wait(700);
      expect((await readyz()).status).toBe(200);
      await wait(1300);
      expect(await readyz()).toEqual({ status: 503, feeds: { RealTime: 'upstream 503', RealTimeFemminile: 'upstream 503' } });
      failing = false;
      await wait(800);
      expect((await readyz()).status).toBe(200);
    } finally {
      await relayed.close();
    }
  });
});
