/*
 * Checks that a fault leaves one trace line and reaches the global `reportError`, which is stubbed
 * for each test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportFault } from './faults';
import { resetLogContainer } from './log';

const lines = (): string[] => Array.from(document.querySelectorAll('#customlog p'), (p) => p.textContent ?? '');

describe('reportFault', () => {
  const reported = vi.fn();

  beforeEach(() => {
    document.body.innerHTML = '<div id="customlog"><div></div></div>';
    // `Log` holds on to the first container it finds, so it must look again once the body has been
    // replaced.
    resetLogContainer();
    reported.mockReset();
    vi.stubGlobal('reportError', reported);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['an Error', new Error('manca Squadra'), 'partita: manca Squadra'],
    ['a thrown text', 'rotto', 'partita: rotto'],
  ])('traces %s with where it happened and reports the thrown value itself', (_name, error, line) => {
    reportFault('partita', error);
    expect(lines()).toEqual([line]);
    expect(reported).toHaveBeenCalledExactlyOnceWith(error);
  });

  it('still reports when the log has no container', () => {
    document.body.innerHTML = '';
    // With the old container forgotten, the lookup finds nothing and the line is lost without
    // stopping the report.
    resetLogContainer();
    expect(() => reportFault('News', new Error('x'))).not.toThrow();
    expect(reported).toHaveBeenCalledOnce();
  });
});
