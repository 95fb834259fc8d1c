/**
 * Persistent key-value store over localStorage that never throws: when the platform store
 * refuses (private mode, quota, disabled storage) the value is kept in memory for the run.
 */
const memory = new Map<string, string>();

function backing(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const storage = {
  get(key: string): string | null {
    try {
      const value = backing()?.getItem(key);
      if (value !== null && value !== undefined) return value;
    } catch {
      /* fall back to memory */
    }
    return memory.has(key) ? (memory.get(key) as string) : null;
  },
  set(key: string, value: string): void {
    memory.set(key, value);
    try {
      backing()?.setItem(key, value);
    } catch {
      /* kept in memory only */
    }
  },
};
