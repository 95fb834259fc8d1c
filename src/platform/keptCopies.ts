import { storage } from './storage';

/**
 * The last good reply of each feed, kept for when the signal drops: the replies themselves in
 * the browser's Cache storage (far roomier than the settings store), a small index of what is kept
 * and since when in the settings store, so a screen can tell at once whether it has anything to
 * show. Bounded by count, the oldest copy going first. Never throws: a store that refuses keeps
 * the copies in memory for the run.
 */
export interface KeptCopy {
  body: string;
  /** When the reply was received, in ms since the epoch. */
  savedAt: number;
}

const CACHE_NAME = 'volley-dati';
const INDEX_KEY = 'DatiConservati';
export const MAX_KEPT_COPIES = 40;
/** One reply larger than this is not kept: a broken feed must not fill the device. */
export const MAX_KEPT_CHARS = 2_000_000;

type Index = Record<string, number>;

const memory = new Map<string, KeptCopy>();

function readIndex(): Index {
  try {
    const value: unknown = JSON.parse(storage.get(INDEX_KEY) ?? '{}');
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, number] => typeof entry[1] === 'number'));
  } catch {
    return {};
  }
}

function writeIndex(index: Index): void {
  storage.set(INDEX_KEY, JSON.stringify(index));
}

async function openCache(): Promise<Cache | null> {
  try {
    return typeof caches === 'undefined' ? null : await caches.open(CACHE_NAME);
  } catch {
    return null;
  }
}

/** The cache's address for a key: any text, kept inside the app's own origin. */
function cacheRequest(key: string): string {
  return new URL(`__dati__/${encodeURIComponent(key)}`, document.baseURI).href;
}

async function forget(cache: Cache | null, keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    memory.delete(key);
    await cache?.delete(cacheRequest(key)).catch(() => false);
  }
}

export const keptCopies = {
  /** Whether a copy is kept under this key. */
  has(key: string): boolean {
    return key in readIndex() || memory.has(key);
  },

  /** Whether anything at all is kept: a first start has nothing. */
  any(): boolean {
    return Object.keys(readIndex()).length > 0 || memory.size > 0;
  },

  async save(key: string, body: string, savedAt = Date.now()): Promise<void> {
    if (body.length > MAX_KEPT_CHARS) return;
    // The index is read and written before any wait: two saves at once (both live feeds) must
    // not each write an index without the other's copy. Until the store holds it, memory does.
    const index = readIndex();
    index[key] = savedAt;
    const overflow = Object.entries(index)
      .sort((a, b) => a[1] - b[1])
      .slice(0, Math.max(0, Object.keys(index).length - MAX_KEPT_COPIES))
      .map(([name]) => name);
    for (const name of overflow) delete index[name];
    writeIndex(index);
    const copy = { body, savedAt };
    memory.set(key, copy);
    const cache = await openCache();
    try {
      if (cache) {
        await cache.put(cacheRequest(key), new Response(body, { headers: { 'content-type': 'text/plain; charset=utf-8', 'x-saved-at': String(savedAt) } }));
        // A newer copy saved meanwhile stays in memory until its own write.
        if (memory.get(key) === copy) memory.delete(key);
      }
    } catch {
      /* a full or refused store: memory for this run */
    }
    await forget(cache, overflow);
  },

  /** The copy under this key is as good as new: only its time moves on (the body is not written again). */
  async touch(key: string, savedAt = Date.now()): Promise<void> {
    const index = readIndex();
    if (!(key in index)) return;
    index[key] = savedAt;
    writeIndex(index);
    const inMemory = memory.get(key);
    if (inMemory) memory.set(key, { ...inMemory, savedAt });
    return Promise.resolve();
  },

  /** Forgets every kept copy. */
  async clear(): Promise<void> {
    const keys = [...new Set([...Object.keys(readIndex()), ...memory.keys()])];
    writeIndex({});
    await forget(await openCache(), keys);
  },

  async read(key: string): Promise<KeptCopy | null> {
    const inMemory = memory.get(key);
    if (inMemory) return inMemory;
    const savedAt = readIndex()[key];
    if (savedAt === undefined) return null;
    try {
      const cache = await openCache();
      const response = await cache?.match(cacheRequest(key));
      if (!response) return null;
      // The index holds the newest time (an unchanged reply only moves it on).
      return { body: await response.text(), savedAt };
    } catch {
      return null;
    }
  },
};
