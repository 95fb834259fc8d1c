// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SeasonTeams } from '../league/seasonTeams.ts';
import { Clock } from './clock.ts';
import { FINAL_HOLD, LiveGenerator, roundRobinPairs } from './generator.ts';
import { matchWinner, type MatchScore } from './volleyRules.ts';

/**
 * The four teams of maschile A1 make rounds of two matches and three rounds per leg, the two of A2
 * a single match per round. The empty femminile A2 is there for the case of a series without
 * teams.
 */
const TEAMS: SeasonTeams = {
  maschile: { A1: ['Alfa Rovigo', 'Beta Lodi', 'Gamma Cuneo', 'Delta Olbia'], A2: ['Epsilon Aosta', 'Zeta Imola'] },
  femminile: { A1: ['Eta Pesaro', 'Theta Matera'], A2: [] },
};

/**
 * The clock is frozen, so elapsed points change only through `clock.set` or `live.advance`. Each
 * call builds its own clock and generator, so two calls share no cached rounds.
 */
function generator(seed = 3, start = Date.parse('2014-10-19T16:00:00Z')): { live: LiveGenerator; clock: Clock } {
  const clock = new Clock(start, true);
  return { live: new LiveGenerator({ seed, teams: TEAMS, clock, pointMs: 4000 }), clock };
}

describe('live generator', () => {
  it('gives the same feed for the same seed and clock, another for another seed', () => {
    expect(generator().live.snapshot('maschile')).toEqual(generator().live.snapshot('maschile'));
    expect(generator(4).live.snapshot('maschile')).not.toEqual(generator().live.snapshot('maschile'));
  });

  it('advances every match in progress by one rally per tick of the clock', () => {
    const { live, clock } = generator();
    const points = (m: { score: MatchScore }): number => m.score.sets.reduce((s, set) => s + set.casa + set.fuori, 0);
    const before = live.snapshot('maschile').flatMap((c) => c.matches);
    // One `pointMs` further makes exactly one more elapsed point. The check below also needs each
    // shared match to be still in progress at this seed, since a finished one gains no points.
    clock.set(clock.now() + 4000);
    const after = live.snapshot('maschile').flatMap((c) => c.matches);
    const common = before.filter((m) => after.some((n) => n.postId === m.postId));
    expect(common.length).toBeGreaterThan(0);
    for (const match of common) expect(points(after.find((n) => n.postId === match.postId) ?? match)).toBe(points(match) + 1);
  });

  it('keeps a finished match with its final score until the round ends, then starts the next round', () => {
    const { live } = generator();
    const finishedAt = new Map<string, number>();
    const gone = new Set<string>();
    let present = new Map<string, MatchScore>();
    let roundsStarted = 0;
    let previousGiornata = live.snapshot('maschile')[0]?.giornata;
    for (let tick = 0; tick < 1500; tick++) {
      // A1 comes first because the generator walks its series in a fixed order.
      const [a1] = live.snapshot('maschile');
      expect(a1?.matches.length).toBeGreaterThan(0);
      const now = new Map(a1?.matches.map((m) => [m.postId, m.score]));
      for (const [id, last] of present) {
        if (now.has(id)) continue;
        // A match leaves only with the round, having shown its final score for a while.
        gone.add(id);
        expect(matchWinner(last)).not.toBeNull();
        // In a round whose longest match has 180 rallies, a match of 150 finishes at tick 150 of
        // the round and leaves at 210, 60 ticks later; the longest one stays exactly `FINAL_HOLD`.
        // A match never seen finished counts as 0 and fails.
        expect(tick - (finishedAt.get(id) ?? tick)).toBeGreaterThanOrEqual(FINAL_HOLD);
      }
      for (const [id, score] of now) {
        expect(gone.has(id)).toBe(false);
        const before = present.get(id);
        if (before && matchWinner(before)) expect(score).toEqual(before);
        // Only the first finished tick is stored; overwriting it would shrink the hold measured
        // above.
        if (matchWinner(score) && !finishedAt.has(id)) finishedAt.set(id, tick);
      }
      if (a1?.giornata !== previousGiornata) {
        roundsStarted++;
        // `present` still holds the previous tick here, thus the last scores of the round that
        // ended.
        expect([...present.values()].every((score) => matchWinner(score) !== null)).toBe(true);
        for (const match of a1?.matches ?? []) {
          const points = match.score.sets.reduce((sum, set) => sum + set.casa + set.fuori, 0);
          expect(points).toBeLessThanOrEqual(1);
        }
        previousGiornata = a1?.giornata;
      }
      present = now;
      live.advance(1);
    }
    expect(gone.size).toBeGreaterThan(2);
    expect(roundsStarted).toBeGreaterThan(1);
  });

  it('leaves out a championship without teams and plays no team twice at once', () => {
    const feed = generator().live.snapshot('femminile');
    expect(feed.map((c) => c.serie)).toEqual(['A1']);
    // Six indexes cover both legs of four teams.
    for (let index = 0; index < 6; index++) {
      const names = roundRobinPairs(TEAMS.maschile.A1, index).flat();
      expect(new Set(names).size).toBe(names.length);
    }
  });

  it('pairs every team with every other once per leg', () => {
    // Sorting drops home and away, so a return match would count as the same pair. Three rounds of
    // two pairs give the six pairs four teams can form.
    const pairs = [0, 1, 2].flatMap((index) => roundRobinPairs(TEAMS.maschile.A1, index)).map((p) => [...p].sort().join('|'));
    expect(new Set(pairs).size).toBe(6);
  });
});
