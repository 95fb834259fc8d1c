/**
 * The app's timers. Every timer the app's own code starts goes through here, so that
 * clearing all pending timers is exact and never touches the screen framework's internals,
 * which use the platform timers directly.
 */
export type TimerId = number;

const pending = new Map<TimerId, ReturnType<typeof globalThis.setTimeout>>();
let lastId = 0;

/** A timer of the app, which `clearAllAppTimeouts` also cancels. */
export function setAppTimeout(callback: () => void, ms: number): TimerId {
  const id = ++lastId;
  pending.set(
    id,
    globalThis.setTimeout(() => {
      pending.delete(id);
      callback();
    }, ms),
  );
  return id;
}

/** Cancels one of the app's timers; an unknown or absent id does nothing. */
export function clearAppTimeout(id: TimerId | undefined): void {
  if (id === undefined) return;
  const handle = pending.get(id);
  if (handle !== undefined) {
    globalThis.clearTimeout(handle);
    pending.delete(id);
  }
}

/** Cancels every timer started before this call; identifiers grow, so the newest marks the edge. */
export function clearAllAppTimeouts(): void {
  const edge = setAppTimeout(() => undefined, 0);
  for (const id of [...pending.keys()]) {
    if (id < edge) clearAppTimeout(id);
  }
}

/** How many of the app's timers are pending. */
export function pendingAppTimers(): number {
  return pending.size;
}
