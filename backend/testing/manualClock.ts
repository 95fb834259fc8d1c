import type { Clock } from '../clock.ts';

interface Pending {
  at: number;
  order: number;
  run: () => void;
}

/**
 * A clock that stands still until the test moves it. It starts at the system's time, so what a
 * service stamps with it reads as a plausible instant.
 */
export class ManualClock implements Clock {
  private time: number;
  private pending: Pending[] = [];
  private made = 0;

  constructor(start: number = Date.now()) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  after(ms: number, run: () => void): () => void {
    const entry: Pending = { at: this.time + Math.max(0, ms), order: this.made++, run };
    this.pending.push(entry);
    return () => {
      this.pending = this.pending.filter((other) => other !== entry);
    };
  }

  /** Waits set on this clock and not yet run or cancelled. */
  get waiting(): number {
    return this.pending.length;
  }

  /**
   * Moves the time on by `ms`, running every wait that falls due on the way, earliest first (a
   * wait one of them sets runs too when it falls within the step). Work a wait starts
   * asynchronously is not awaited: the test awaits what it needs, such as a relay's `idle()`.
   */
  advance(ms: number): void {
    if (ms < 0) throw new Error('a clock does not go back');
    const end = this.time + ms;
    for (;;) {
      const next = this.pending.filter((entry) => entry.at <= end).sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!next) break;
      this.pending = this.pending.filter((entry) => entry !== next);
      this.time = Math.max(this.time, next.at);
      next.run();
    }
    this.time = end;
  }
}
