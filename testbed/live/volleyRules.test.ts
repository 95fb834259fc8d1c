// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { randomStream } from './random.ts';
import { matchWinner, newMatch, playPoint, scoreAfter, setWinner, simulateMatch, type MatchScore, type Side } from './volleyRules.ts';

/**
 * Folds the rallies from left to right. `reduce` also passes an index and the array, which
 * `playPoint` ignores, and the given score stays unchanged because `playPoint` copies the sets.
 */
function play(score: MatchScore, ...winners: Side[]): MatchScore {
  return winners.reduce(playPoint, score);
}

function repeat(side: Side, n: number): Side[] {
  return Array.from({ length: n }, () => side);
}

describe('set end', () => {
  // A set needs its target and a lead of two: 25 in sets 1 to 4, 15 in the fifth. So 15-10 is open
  // in set 4, while 25-10 wins set 5 although play would have stopped at 15.
  it.each([
    [1, 25, 23, 'casa'],
    [1, 25, 24, null],
    [1, 24, 26, 'fuori'],
    [4, 31, 29, 'casa'],
    [4, 15, 10, null],
    [5, 15, 13, 'casa'],
    [5, 15, 14, null],
    [5, 14, 16, 'fuori'],
    [5, 25, 10, 'casa'],
  ])('set %i at %i-%i is won by %s', (numero, casa, fuori, winner) => {
    expect(setWinner({ numero, casa, fuori })).toBe(winner);
  });
});

describe('playing a match', () => {
  it('keeps a finished set as current until the next rally opens the following one', () => {
    const afterSet = play(newMatch(), ...repeat('casa', 25));
    expect(afterSet.setVintiCasa).toBe(1);
    expect(afterSet.sets).toEqual([{ numero: 1, casa: 25, fuori: 0 }]);
    const next = playPoint(afterSet, 'fuori');
    expect(next.sets).toEqual([{ numero: 1, casa: 25, fuori: 0 }, { numero: 2, casa: 0, fuori: 1 }]);
  });

  it('ends at three sets, with a fifth set to 15', () => {
    let score = newMatch();
    // Four sets of 25-0 leave 2-2 after 100 rallies. The fifth set is not open yet; the first of
    // the next 14 rallies opens it.
    for (const side of ['casa', 'fuori', 'casa', 'fuori'] as const) score = play(score, ...repeat(side, 25));
    expect([score.setVintiCasa, score.setVintiFuori]).toEqual([2, 2]);
    expect(matchWinner(score)).toBeNull();
    score = play(score, ...repeat('fuori', 14));
    expect(matchWinner(score)).toBeNull();
    score = playPoint(score, 'fuori');
    expect(score.sets.at(-1)).toEqual({ numero: 5, casa: 0, fuori: 15 });
    expect(matchWinner(score)).toBe('fuori');
    expect(() => playPoint(score, 'casa')).toThrow();
  });

  it('simulates whole matches that obey the rules', () => {
    for (let i = 0; i < 50; i++) {
      const rallies = simulateMatch(randomStream(i, 'test'), 0.5);
      const final = scoreAfter(rallies, rallies.length);
      // Dropping the last rally must leave the match open, which proves that the list stops at the
      // deciding rally with none to spare.
      const before = scoreAfter(rallies, rallies.length - 1);
      expect(matchWinner(final)).not.toBeNull();
      expect(matchWinner(before)).toBeNull();
      expect(Math.max(final.setVintiCasa, final.setVintiFuori)).toBe(3);
      // Each opened set has been won, so no empty set trails the last one.
      expect(final.sets.length).toBe(final.setVintiCasa + final.setVintiFuori);
      for (const set of final.sets) expect(setWinner(set)).not.toBeNull();
    }
  });
});
