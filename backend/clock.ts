/**
 * The time the service reads and waits on. Production runs on the system's; tests hand the
 * service a clock they move by hand, so that intervals, lifetimes and deadlines pass when the
 * test says and not with the machine's load.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /**
   * Calls `run` once `ms` have passed on this clock and gives the function that cancels it. The
   * wait never keeps the process alive on its own.
   */
  after(ms: number, run: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    const timer = setTimeout(run, ms);
    timer.unref();
    return () => clearTimeout(timer);
  },
};
