import type { LiveSet } from '../../../volley/liveFeed.ts';
import { SetGara } from '../../models/SetGara';

/** A match's sets as the app's records. */
export function setsOf(sets: readonly LiveSet[]): SetGara[] {
  return sets.map((set) => SetGara({ numero: set.numero, puntiCasa: set.puntiCasa, puntiFuori: set.puntiFuori }));
}
