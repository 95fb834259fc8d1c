/*
 * Invents believable set scores from two team strengths and a random source. Each set first gets a
 * winner and then a score to match, and sets follow one another until the match is decided or the
 * requested point is reached. The tally turns a list of sets back into sets won. Every draw comes
 * from the generator passed in, so adding, removing or reordering draws changes all later results.
 */
import { SETS_TO_WIN, isSetOver as setIsOver, matchWinner, setTarget } from '../volley/rules.ts';
import type { Random } from './sampleRandom.js';

export interface SampleSet {
  readonly numero: number;
  readonly casa: number;
  readonly fuori: number;
}

/** Sets won by each side, counting only sets that are over. */
export interface SetTally {
  readonly casa: number;
  readonly fuori: number;
}

/** A set is over once one side reached its target with two clear points. */
export function isSetOver(set: SampleSet): boolean {
  return setIsOver(set.numero, set.casa, set.fuori);
}

export function tally(sets: readonly SampleSet[]): SetTally {
  let casa = 0;
  let fuori = 0;
  for (const set of sets) {
    // The set still being played is skipped, so a match with two finished sets and a third under
    // way tallies to two.
    if (!isSetOver(set)) continue;
    if (set.casa > set.fuori) casa++;
    else fuori++;
  }
  return { casa, fuori };
}

function finalScore(numero: number, homeWins: boolean, random: Random): SampleSet {
  const target = setTarget(numero);
  let loser: number;
  let winner = target;
  // About one set in six goes to extra points. With a target of 25 the loser gets 24 to 29 and the
  // winner two more, 26 to 31.
  if (random.next() < 0.16) {
    loser = target - 1 + random.int(0, 5);
    winner = loser + 2;
  } else {
    // The upper bound of target - 2 keeps the two-point margin: with a target of 25 the loser gets
    // 13 to 23.
    loser = numero === 5 ? random.int(6, target - 2) : random.int(13, target - 2);
  }
  return homeWins ? { numero, casa: winner, fuori: loser } : { numero, casa: loser, fuori: winner };
}

function homeWinsSet(homeStrength: number, awayStrength: number, random: Random): boolean {
  // Logistic curve with a small home advantage: equal strengths give the home side about 54%, a
  // lead of 0.5 about 85%.
  const edge = (homeStrength - awayStrength) * 3.2 + 0.15;
  return random.next() < 1 / (1 + Math.exp(-edge));
}

/** A whole best-of-five match. */
export function playMatch(homeStrength: number, awayStrength: number, random: Random): SampleSet[] {
  const sets: SampleSet[] = [];
  let casa = 0;
  let fuori = 0;
  while (matchWinner(casa, fuori) === null) {
    const numero = sets.length + 1;
    const homeWins = homeWinsSet(homeStrength, awayStrength, random);
    sets.push(finalScore(numero, homeWins, random));
    if (homeWins) casa++;
    else fuori++;
  }
  return sets;
}

/**
 * A match in progress: `finished` sets over (neither side reaching three) and the current set
 * stopped at about `progress` of its target, not yet decided.
 */
export function playUnfinishedMatch(
  homeStrength: number, awayStrength: number, finished: number, progress: number, random: Random,
): SampleSet[] {
  const sets: SampleSet[] = [];
  let casa = 0;
  let fuori = 0;
  for (let numero = 1; numero <= finished; numero++) {
    let homeWins = homeWinsSet(homeStrength, awayStrength, random);
    // A side one set short of victory cannot take another, so the set goes to the opponent. This
    // holds for up to four finished sets, which end 2-2.
    if (homeWins && casa === SETS_TO_WIN - 1) homeWins = false;
    else if (!homeWins && fuori === SETS_TO_WIN - 1) homeWins = true;
    sets.push(finalScore(numero, homeWins, random));
    if (homeWins) casa++;
    else fuori++;
  }
  const numero = finished + 1;
  const target = setTarget(numero);
  // Capped two points below the target so that the set stays open: with a target of 25, 0.68 gives
  // 17 and 1.0 gives 23.
  const leader = Math.min(target - 2, Math.max(0, Math.round(progress * target)));
  const trailer = Math.max(0, leader - random.int(0, 3));
  const homeLeads = homeWinsSet(homeStrength, awayStrength, random);
  sets.push(homeLeads ? { numero, casa: leader, fuori: trailer } : { numero, casa: trailer, fuori: leader });
  return sets;
}
