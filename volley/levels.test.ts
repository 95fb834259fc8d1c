// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LEVELS, levelCovers, levelOptions, levelsCovering } from './levels.ts';

describe('notification levels', () => {
  it.each([
    ['point', ['Point']],
    ['set', ['Set', 'Point']],
    ['result', ['Match', 'Set', 'Point']],
  ] as const)('events of kind %s go to the levels %j', (kind, levels) => {
    // The order matters here: the result follows LEVELS, from the narrowest level to the widest.
    expect(levelsCovering(kind)).toEqual(levels);
    // Checks the single-level question against the same list, including the levels that must
    // answer false, such as None.
    for (const level of LEVELS) expect(levelCovers(level, kind)).toBe((levels as readonly string[]).includes(level));
  });

  it('a stored text that is no level covers nothing', () => {
    // "point" is an event kind; the level is "Point", and the comparison is case-sensitive. The
    // cast only satisfies the type checker.
    expect(['point', 'set', 'result'].some((kind) => levelCovers('point', kind as 'point'))).toBe(false);
    expect(levelCovers('', 'result')).toBe(false);
  });

  it('gives the picker choices in order with at most the stored level selected', () => {
    expect(levelOptions('Match')).toEqual([
      { value: 'None', label: 'Nessuna', selected: false },
      { value: 'Match', label: 'Partita', selected: true },
      { value: 'Set', label: 'Set', selected: false },
      { value: 'Point', label: 'Tutti i punti!', selected: false },
    ]);
    // No fallback to None: a text that is no level leaves every choice unselected.
    expect(levelOptions('false').filter((option) => option.selected)).toEqual([]);
  });
});
