/*
 * Checks double taps first as pure timing, then with clicks on an element. Times are plain numbers
 * and the clock is a variable, so no test has to wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachDoubleTap, createTapRecognizer, DOUBLE_TAP_MS } from './doubleTap';

describe('createTapRecognizer', () => {
  // The limit is inclusive: a gap of 350 pairs, 351 does not. In 0, 1000, 1100 the tap at 1000
  // comes too late for the first but opens the pair that 1100 completes.
  it.each([
    { name: 'two quick taps', times: [0, 200], kinds: ['single', 'double'] },
    { name: 'the longest pause still counts', times: [0, DOUBLE_TAP_MS], kinds: ['single', 'double'] },
    { name: 'too slow: two singles', times: [0, DOUBLE_TAP_MS + 1], kinds: ['single', 'single'] },
    { name: 'a slow tap starts a new pair', times: [0, 1000, 1100], kinds: ['single', 'single', 'double'] },
    { name: 'a third quick tap starts afresh', times: [0, 100, 200], kinds: ['single', 'double', 'single'] },
    { name: 'three pairs', times: [0, 100, 500, 600, 1000, 1300], kinds: ['single', 'double', 'single', 'double', 'single', 'double'] },
    { name: 'a clock going back is no double tap', times: [1000, 900], kinds: ['single', 'single'] },
  ])('$name', ({ times, kinds }) => {
    // The recognizer remembers a pending tap, so each case needs its own.
    const recognize = createTapRecognizer();
    expect(times.map((time) => recognize(time))).toEqual(kinds);
  });
});

describe('attachDoubleTap', () => {
  it('fires on the second of two quick clicks only', () => {
    const element = document.createElement('div');
    let clock = 0;
    const onDoubleTap = vi.fn();
    attachDoubleTap(element, onDoubleTap, () => clock);
    element.click();
    expect(onDoubleTap).not.toHaveBeenCalled();
    // 500 ms exceed the limit, so this click becomes a new first tap; the one at 700 follows it by
    // 200 and fires.
    clock = 500;
    element.click();
    expect(onDoubleTap).not.toHaveBeenCalled();
    clock = 700;
    element.click();
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
  });
});
