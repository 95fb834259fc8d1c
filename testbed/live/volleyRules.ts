/** A simulated match rally by rally, scored by the shared rules. */
import * as rules from '../../volley/rules.ts';
import type { Side } from '../../volley/rules.ts';

export type { Side };

export interface SetScore {
  numero: number;
  casa: number;
  fuori: number;
}

export interface MatchScore {
  sets: SetScore[];
  setVintiCasa: number;
  setVintiFuori: number;
}

export function setWinner(set: SetScore): Side | null {
  return rules.setWinner(set.numero, set.casa, set.fuori);
}

export function matchWinner(score: MatchScore): Side | null {
  return rules.matchWinner(score.setVintiCasa, score.setVintiFuori);
}

export function newMatch(): MatchScore {
  return { sets: [{ numero: 1, casa: 0, fuori: 0 }], setVintiCasa: 0, setVintiFuori: 0 };
}

/**
 * The score after one more rally. A finished set stays the current one until the next rally,
 * which opens the following set.
 */
export function playPoint(score: MatchScore, winner: Side): MatchScore {
  if (matchWinner(score)) throw new Error('match already over');
  const sets = score.sets.map((set) => ({ ...set }));
  let current = sets[sets.length - 1];
  if (!current || setWinner(current)) {
    current = { numero: (current?.numero ?? 0) + 1, casa: 0, fuori: 0 };
    sets.push(current);
  }
  current[winner] += 1;
  const won = setWinner(current);
  return {
    sets,
    setVintiCasa: score.setVintiCasa + (won === 'casa' ? 1 : 0),
    setVintiFuori: score.setVintiFuori + (won === 'fuori' ? 1 : 0),
  };
}

/** Rally winners of a whole match, home winning each rally with probability `homeChance`. */
export function simulateMatch(random: () => number, homeChance: number): Side[] {
  const rallies: Side[] = [];
  let score = newMatch();
  while (!matchWinner(score)) {
    const winner: Side = random() < homeChance ? 'casa' : 'fuori';
    rallies.push(winner);
    score = playPoint(score, winner);
  }
  return rallies;
}

export function scoreAfter(rallies: readonly Side[], count: number): MatchScore {
  let score = newMatch();
  for (let i = 0; i < count && i < rallies.length; i++) score = playPoint(score, rallies[i] as Side);
  return score;
}
