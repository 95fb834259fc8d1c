/**
 * Persistent key-value store over localStorage that never throws: when the platform store
 * refuses a write (private mode, quota, disabled storage) the value is kept in memory for the run.
 */
const unsaved = new Map<string, string>();

function backing(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export const storage = {
  get(key: string): string | null {
    const pending = unsaved.get(key);
    if (pending !== undefined) return pending;
    try {
      return backing()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      const store = backing();
      if (!store) throw new Error('no storage');
      store.setItem(key, value);
      unsaved.delete(key);
    } catch {
      unsaved.set(key, value);
    }
  },
  /** Every key held, the ones kept in memory for the run included. */
  keys(): string[] {
    const found = new Set(unsaved.keys());
    try {
      const store = backing();
      for (let i = 0; store && i < store.length; i++) {
        const key = store.key(i);
        if (key !== null) found.add(key);
      }
    } catch {
      /* an unreadable store holds nothing more */
    }
    return [...found];
  },
};
