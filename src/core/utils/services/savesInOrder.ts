/**
 * Saves of one key go to the back-end one at a time: it may apply two requests in flight in
 * either order. While a save is in flight, a newer choice waits; when the reply comes, only the
 * newest waiting choice is sent, so what the back-end holds is always the user's last choice.
 */
type Save<T> = () => Promise<T>;

interface Waiting {
  run(): void;
  drop(): void;
}

const inFlight = new Set<string>();
const waiting = new Map<string, Waiting>();

function start<T>(key: string, save: Save<T>, settle: (outcome: Promise<T>) => void): void {
  inFlight.add(key);
  const outcome = save();
  settle(outcome);
  void outcome
    .catch(() => undefined)
    .then(() => {
      inFlight.delete(key);
      const next = waiting.get(key);
      if (!next) return;
      waiting.delete(key);
      next.run();
    });
}

/**
 * Runs a save of `key` now, or after the one in flight, dropping any older choice still waiting.
 * Gives the save's own outcome, or `dropped` for a choice that a newer one replaced before it was sent.
 */
export function saveInOrder<T>(key: string, save: Save<T>, dropped: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const settle = (outcome: Promise<T>): void => {
      outcome.then(resolve, reject);
    };
    if (!inFlight.has(key)) {
      start(key, save, settle);
      return;
    }
    waiting.get(key)?.drop();
    waiting.set(key, { run: () => start(key, save, settle), drop: () => resolve(dropped) });
  });
}
