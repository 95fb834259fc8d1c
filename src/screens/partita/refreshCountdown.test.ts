/*
 * Runs a real reload cycle and a real countdown together on fake timers, checking the text and
 * accessible name they leave on a detached button. Tests arm the cycle by hand, call `paint`, then
 * advance the clock, so each expected number is the armed delay minus the time elapsed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAllAppTimeouts } from '../../platform/timers';
import { createReloadCycle } from './reloadCycle';
import { createRefreshCountdown } from './refreshCountdown';

describe('refresh countdown', () => {
  let badge: HTMLButtonElement;
  let running: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    badge = document.createElement('button');
    running = true;
  });
  afterEach(() => {
    // Clears while the fake clock is still installed, because the pending timeouts were set on it.
    clearAllAppTimeouts();
    vi.useRealTimers();
  });

  // Both getters are read afresh, so a later `arm` or a flipped `running` reaches the countdown
  // without rebuilding it.
  function setup() {
    const cycle = createReloadCycle({ enabled: () => true, load: () => undefined });
    const countdown = createRefreshCountdown({ dueAt: () => cycle.dueAt, badge: () => badge, running: () => running });
    return { cycle, countdown };
  }

  it('counts the seconds down to the pending turn, with a name that says what a tap does', () => {
    const { cycle, countdown } = setup();
    cycle.arm(25000);
    countdown.paint();
    expect(badge.textContent).toBe('25"');
    vi.advanceTimersByTime(1000);
    expect(badge.textContent).toBe('24"');
    vi.advanceTimersByTime(12000);
    expect(badge.textContent).toBe('12"');
    expect(badge.getAttribute('aria-label')).toBe('Aggiorna ora, prossimo aggiornamento tra 12 secondi');
    // 1 + 12 + 11 seconds have passed, leaving 1 of 25, which needs the singular "secondo".
    vi.advanceTimersByTime(11000);
    expect(badge.getAttribute('aria-label')).toBe('Aggiorna ora, prossimo aggiornamento tra 1 secondo');
  });

  it('shows the full count again while a reload is under way, then counts from the new turn', () => {
    const { cycle, countdown } = setup();
    cycle.arm(25000);
    countdown.paint();
    vi.advanceTimersByTime(10000);
    expect(badge.textContent).toBe('15"');
    cycle.stop(); // a tap: the turn runs at once, its request is in flight
    countdown.paint();
    expect(badge.textContent).toBe('25"');
    vi.advanceTimersByTime(700);
    cycle.arm(25000); // the request completed
    // 1.3 s after re-arming, 23.7 s remain, shown as 24.
    vi.advanceTimersByTime(1300);
    expect(badge.textContent).toBe('24"');
  });

  it('stops ticking when not running, and reset cancels the pending tick', () => {
    const { cycle, countdown } = setup();
    cycle.arm(25000);
    running = false;
    // Even when not running, `paint` writes the count once; it just schedules no further tick.
    countdown.paint();
    vi.advanceTimersByTime(5000);
    expect(badge.textContent).toBe('25"');
    running = true;
    countdown.paint();
    // The due time stayed fixed during the pause, so 25 − 5 gives 20.
    expect(badge.textContent).toBe('20"');
    countdown.reset();
    vi.advanceTimersByTime(5000);
    expect(badge.textContent).toBe('20"');
  });
});
