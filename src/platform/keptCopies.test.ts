/*
 * Checks the kept copies through their public calls: in memory alone, with a settings store that
 * refuses writes, and over a fake Cache storage. Each test loads its own instance of the module,
 * while localStorage lasts for the whole test, so a second load within a test acts as the app's
 * next run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The copies held in memory belong to the module instance, so without the reset those of an
 * earlier test would still answer.
 */
async function fresh(): Promise<typeof import('./keptCopies')> {
  vi.resetModules();
  return import('./keptCopies');
}

beforeEach(() => localStorage.clear());

describe('kept copies of the feeds', () => {
  it('keeps the newest copy of each key, with its time, without a Cache storage (memory)', async () => {
    const { keptCopies } = await fresh();
    expect(keptCopies.any()).toBe(false);
    await keptCopies.save('a', 'uno', 1000);
    await keptCopies.save('a', 'due', 2000);
    expect(keptCopies.has('a')).toBe(true);
    expect(await keptCopies.read('a')).toEqual({ body: 'due', savedAt: 2000 });
    expect(await keptCopies.read('b')).toBeNull();
  });

  it('drops the oldest copies beyond the bound, and refuses an outsized one', async () => {
    const { keptCopies, MAX_KEPT_COPIES, MAX_KEPT_CHARS } = await fresh();
    // The bound is inclusive here: with a cap of 40 this saves k0 to k40, 41 copies, and k0 has
    // the lowest time, 1000.
    for (let i = 0; i <= MAX_KEPT_COPIES; i++) await keptCopies.save(`k${i}`, `copia ${i}`, 1000 + i);
    expect(keptCopies.has('k0')).toBe(false);
    expect(await keptCopies.read('k0')).toBeNull();
    expect(keptCopies.has(`k${MAX_KEPT_COPIES}`)).toBe(true);
    await keptCopies.save('grande', 'x'.repeat(MAX_KEPT_CHARS + 1));
    expect(keptCopies.has('grande')).toBe(false);
  });

  it('never throws when the settings store refuses or holds a broken index', async () => {
    localStorage.setItem('DatiConservati', '{rotto');
    const { keptCopies } = await fresh();
    expect(keptCopies.any()).toBe(false);
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await expect(keptCopies.save('a', 'uno', 5)).resolves.toBeUndefined();
    // Served from memory, which is consulted before the index, so the refused index write does not
    // matter.
    expect(await keptCopies.read('a')).toEqual({ body: 'uno', savedAt: 5 });
  });

  it('uses the Cache storage when there is one, and survives a refusing one', async () => {
    const stored = new Map<string, Response>();
    // A response body can be read only once, so match hands out a clone and the stored one stays
    // readable.
    const cache = {
      put: vi.fn((url: string, response: Response) => Promise.resolve(void stored.set(url, response))),
      match: vi.fn((url: string) => Promise.resolve(stored.get(url)?.clone())),
      delete: vi.fn((url: string) => Promise.resolve(stored.delete(url))),
    };
    vi.stubGlobal('caches', { open: () => Promise.resolve(cache) });
    const { keptCopies } = await fresh();
    await keptCopies.save('feed', '<a/>', 42);
    expect(cache.put).toHaveBeenCalledOnce();
    expect(await keptCopies.read('feed')).toEqual({ body: '<a/>', savedAt: 42 });

    // Two saves at once (both live feeds answering together) keep both copies.
    await Promise.all([keptCopies.save('uomini', '<u/>', 50), keptCopies.save('donne', '<d/>', 51)]);
    expect([keptCopies.has('uomini'), keptCopies.has('donne')]).toEqual([true, true]);
    // The new instance starts with empty memory: both copies must come from the index and the
    // cache.
    const { keptCopies: nextRun } = await fresh();
    expect(await nextRun.read('uomini')).toEqual({ body: '<u/>', savedAt: 50 });
    expect(await nextRun.read('donne')).toEqual({ body: '<d/>', savedAt: 51 });

    // The rejected put skips the removal from memory, so the read below still finds the copy
    // there.
    cache.put.mockRejectedValueOnce(new DOMException('quota', 'QuotaExceededError'));
    await keptCopies.save('altro', '<b/>', 43);
    expect(await keptCopies.read('altro')).toEqual({ body: '<b/>', savedAt: 43 });
    vi.unstubAllGlobals();
  });
});
