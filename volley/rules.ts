/** The rules of a volleyball set and match: sets to 25, the fifth to 15, two points clear, best of five. */

export type Side = 'casa' | 'fuori';

/** Sets a team must win to take a match. */
export const SETS_TO_WIN = 3;
/** The set played to 15 when the match is level at two sets each. */
export const DECIDING_SET = 5;

/** Points that win set `numero` (counted from 1), with two clear. */
export function setTarget(numero: number): number {
  return numero === DECIDING_SET ? 15 : 25;
}

/** Who has won a set with these points, or null while it is still open. */
export function setWinner(numero: number, casa: number, fuori: number): Side | null {
  const target = setTarget(numero);
  if (casa >= target && casa - fuori >= 2) return 'casa';
  if (fuori >= target && fuori - casa >= 2) return 'fuori';
  return null;
}

/** Has a set with these points been won by the rules? */
export function isSetOver(numero: number, casa: number, fuori: number): boolean {
  return setWinner(numero, casa, fuori) !== null;
}

/** Who has won the match with these sets won, or null while it goes on. */
export function matchWinner(setsCasa: number, setsFuori: number): Side | null {
  if (setsCasa >= SETS_TO_WIN) return 'casa';
  if (setsFuori >= SETS_TO_WIN) return 'fuori';
  return null;
}
