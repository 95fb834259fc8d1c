import { LIVE_READING_PERIOD_MS } from '../../../volley/livePeriod.ts';
import { retryNotice } from './matchTexts';
import { clearAppTimeout, setAppTimeout, type TimerId } from '../../platform/timers';

const TICK_MS = 1000;
const FULL_SECONDS = LIVE_READING_PERIOD_MS / 1000;

export interface RefreshCountdown {
  /** Writes the seconds left into the badge and keeps ticking while `running` says so. */
  paint(): void;
  /** Forgets the pending tick (cancelling it). */
  reset(): void;
}

function secondsLeft(dueAt: number | null, now: number): number {
  if (dueAt === null) return FULL_SECONDS;
  return Math.max(0, Math.ceil((dueAt - now) / 1000));
}

function badgeLabel(seconds: number): string {
  return `Aggiorna ora, prossimo aggiornamento tra ${seconds} ${seconds === 1 ? 'secondo' : 'secondi'}`;
}

/**
 * The refresh badge counting down to the next reload. Between a reload's start and its
 * completion no turn is pending, so the badge shows the full 25 again: it resets at each reload.
 */
export function createRefreshCountdown(options: {
  dueAt: () => number | null;
  badge: () => HTMLElement | null;
  /** The notice of a failed reload, counting to the same turn. */
  notice?: () => HTMLElement | null;
  running: () => boolean;
}): RefreshCountdown {
  let tick: TimerId | undefined;

  const countdown: RefreshCountdown = {
    paint() {
      const badge = options.badge();
      if (!badge) return;
      const seconds = secondsLeft(options.dueAt(), Date.now());
      badge.textContent = `${seconds}"`;
      badge.setAttribute('aria-label', badgeLabel(seconds));
      const notice = options.notice?.();
      if (notice) notice.textContent = retryNotice(seconds);
      if (tick === undefined && options.running()) {
        tick = setAppTimeout(() => {
          tick = undefined;
          countdown.paint();
        }, TICK_MS);
      }
    },
    reset() {
      clearAppTimeout(tick);
      tick = undefined;
    },
  };
  return countdown;
}
