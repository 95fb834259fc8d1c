/*
 * Checks who wins a set or a match at boundary scores, and which levels cover each kind of event,
 * with `isSetOver` held to agree with `setWinner` on every row.
 */
import { describe, expect, it } from 'vitest';
import { isSetOver, matchWinner, setWinner } from './rules.ts';
import { levelCovers, levelsCovering } from './levels.ts';

describe('set and match rules', () => {
  it.each([
    [1, 25, 23, 'casa'],
    [1, 25, 24, null],
    [2, 26, 28, 'fuori'],
    [5, 15, 13, 'casa'],
    [5, 15, 14, null],
    [4, 15, 13, null],
  ] as const)('set %i at %i-%i is won by %s', (numero, casa, fuori, winner) => {
    expect(setWinner(numero, casa, fuori)).toBe(winner);
    expect(isSetOver(numero, casa, fuori)).toBe(winner !== null);
  });

  it('a match is won at three sets', () => {
    expect(matchWinner(3, 1)).toBe('casa');
    expect(matchWinner(2, 3)).toBe('fuori');
    expect(matchWinner(2, 2)).toBeNull();
  });
});

describe('levels', () => {
  it('each level covers its own kind and the wider ones', () => {
    expect(levelsCovering('point')).toEqual(['Point']);
    expect(levelsCovering('set')).toEqual(['Set', 'Point']);
    expect(levelsCovering('result')).toEqual(['Match', 'Set', 'Point']);
    expect(levelCovers('None', 'result')).toBe(false);
    // Plain objects inherit a `constructor` property, so a level name looked up carelessly in one
    // would find a value; an unknown name must cover nothing.
    expect(levelCovers('constructor', 'result')).toBe(false);
  });
});
