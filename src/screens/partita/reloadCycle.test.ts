/*
 * Runs the reload cycle on a fake clock and counts calls to one shared `load` mock. `enabled` and
 * `ended` are read through closures, so a test can flip either flag after arming a turn and the
 * new value counts when that turn runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearAllAppTimeouts, pendingAppTimers, setAppTimeout } from '../../platform/timers';
import { createReloadCycle } from './reloadCycle';

describe('reload cycle', () => {
  let enabled: boolean;
  const load = vi.fn();

  beforeEach(() => {
    vi.useFakeTimers();
    enabled = true;
    load.mockReset();
  });
  afterEach(() => {
    // Comes before the real clock returns, so turns armed on the fake clock are dropped there and
    // can't count as pending in a later test.
    clearAllAppTimeouts();
    vi.useRealTimers();
  });

  let ended: boolean;
  beforeEach(() => {
    ended = false;
  });
  const cycle = () => createReloadCycle({ enabled: () => enabled, load, ended: () => ended });

  it('loads when the turn comes, not before', () => {
    const reload = cycle();
    reload.arm(25000);
    vi.advanceTimersByTime(24999);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
    expect(reload.pending).toBe(0);
  });

  it('re-arms every 5000 ms while reloading is off, and the first turn after it is on reloads', () => {
    const reload = cycle();
    enabled = false;
    reload.arm(25000);
    // The turn at 25000 finds reloading off, as do the re-checks at 30000, 35000 and 40000. The
    // last one has already armed the turn due at 45000, hence one pending.
    vi.advanceTimersByTime(25000 + 3 * 5000);
    expect(load).not.toHaveBeenCalled();
    expect(reload.pending).toBe(1);
    enabled = true;
    vi.advanceTimersByTime(4999);
    expect(load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a turn cancels only its own pending turns, so two completions leave one cycle', () => {
    const reload = cycle();
    const other = vi.fn();
    setAppTimeout(other, 30000);
    reload.arm(25000);
    reload.arm(25000);
    // Called directly, as if a completion forced it: both armed identifiers are cleared before
    // `load`, while the 30000 ms timer, set outside the cycle, still fires.
    reload.turn();
    expect(load).toHaveBeenCalledTimes(1);
    expect(reload.pending).toBe(0);
    vi.advanceTimersByTime(30000);
    expect(load).toHaveBeenCalledTimes(1);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('stop forgets every pending turn', () => {
    const reload = cycle();
    const before = pendingAppTimers();
    reload.arm(5000);
    reload.stop();
    vi.advanceTimersByTime(60000);
    expect(load).not.toHaveBeenCalled();
    expect(pendingAppTimers()).toBe(before);
  });

  it('stops instead of re-arming once it has ended, whether reloading is on or off', () => {
    // The ended check precedes both branches: with reloading on it prevents a load, with it off a
    // re-arm 5000 ms later.
    for (const on of [true, false]) {
      load.mockReset();
      const reload = cycle();
      enabled = on;
      ended = false;
      reload.arm(25000);
      ended = true;
      vi.advanceTimersByTime(25000);
      expect(load).not.toHaveBeenCalled();
      expect(reload.pending).toBe(0);
    }
  });
});
