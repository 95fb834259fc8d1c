import { LIVE_READING_PERIOD_MS } from '../../../volley/livePeriod.ts';
import { clearAppTimeout, setAppTimeout, type TimerId } from '../../platform/timers';

export const RELOAD_AFTER_COMPLETION_MS = LIVE_READING_PERIOD_MS;
const RECHECK_MS = 5000;

export interface ReloadCycle {
  /** Arms a turn `ms` later. */
  arm(ms: number): void;
  /** A turn: cancels the cycle's own pending turns, then loads or re-arms, unless the cycle has ended. */
  turn(): void;
  /** Forgets every pending turn (cancelling each). */
  stop(): void;
  readonly pending: number;
  /** When the next pending turn runs (clock milliseconds), or null while none is pending. */
  readonly dueAt: number | null;
}

/**
 * The match screen's reload cycle. It keeps the identifiers of its own turns so that a turn
 * cancels those and nothing else: other screens' timers, dialogs and banners are left alone.
 * While `enabled` is false a turn only re-checks `RECHECK_MS` later.
 *
 * @example
 * const cycle = createReloadCycle({
 *   enabled: () => getLocalConfig('timeouts_enabled') === 'true',
 *   load: () => reloadMatch(),
 *   ended: () => matchPageLeft(),
 * });
 * // Once each request has completed:
 * cycle.arm(RELOAD_AFTER_COMPLETION_MS);
 */
export function createReloadCycle(options: {
  enabled: () => boolean;
  load: () => void;
  /** Nothing left to reload (the match page has left the history): the cycle stops instead of re-arming. */
  ended?: () => boolean;
}): ReloadCycle {
  const turns = new Map<TimerId, number>();

  const stop = (): void => {
    for (const id of turns.keys()) clearAppTimeout(id);
    turns.clear();
  };

  const cycle: ReloadCycle = {
    arm(ms) {
      const id = setAppTimeout(() => {
        turns.delete(id);
        cycle.turn();
      }, ms);
      turns.set(id, Date.now() + ms);
    },
    turn() {
      stop();
      if (options.ended?.()) return;
      if (options.enabled()) options.load();
      else cycle.arm(RECHECK_MS);
    },
    stop,
    get pending() {
      return turns.size;
    },
    get dueAt() {
      return turns.size === 0 ? null : Math.min(...turns.values());
    },
  };
  return cycle;
}
