/**
 * Saves of one key go to the back-end one at a time: it may apply two requests in flight in
 * either order. While a save is in flight, a newer choice waits; when the reply comes, only the
 * newest waiting choice is sent, so what the back-end holds is always the user's last choice.
 */
type Save = () => Promise<void>;

const inFlight = new Set<string>();
const waiting = new Map<string, Save>();

function run(key: string, save: Save): void {
  inFlight.add(key);
  void save()
    .catch(() => undefined)
    .then(() => {
      inFlight.delete(key);
      const next = waiting.get(key);
      if (!next) return;
      waiting.delete(key);
      run(key, next);
    });
}

/** Runs a save of `key` now, or after the one in flight, dropping any older choice still waiting. */
export function saveInOrder(key: string, save: Save): void {
  if (inFlight.has(key)) waiting.set(key, save);
  else run(key, save);
}
