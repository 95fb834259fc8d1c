/** Scoring of a match: sets to 25, the fifth to 15, two points clear, best of five. */

export type Side = 'casa' | 'fuori';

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

export const SETS_TO_WIN = 3;
const DECIDING_SET = 5;

export function setTarget(numero: number): number {
  return numero === DECIDING_SET ? 15 : 25;
}

export function setWinner(set: SetScore): Side | null {
  const target = setTarget(set.numero);
  if (set.casa >= target && set.casa - set.fuori >= 2) return 'casa';
  if (set.fuori >= target && set.fuori - set.casa >= 2) return 'fuori';
  return null;
}

export function matchWinner(score: MatchScore): Side | null {
  if (score.setVintiCasa >= SETS_TO_WIN) return 'casa';
  if (score.setVintiFuori >= SETS_TO_WIN) return 'fuori';
  return null;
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
