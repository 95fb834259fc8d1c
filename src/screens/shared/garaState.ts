import type { Gara } from '../../models/Gara';
import { matchPhase, matchStateText, type MatchPhase, type MatchSnapshot } from '../../../volley/matchState.ts';

function count(value: string): number {
  return /^\d+$/.test(value.trim()) ? Number(value) : 0;
}

/** The match as the shared vocabulary reads it: sets won and the points of each set, in order. */
export function snapshotOf(gara: Pick<Gara, 'sets' | 'setVintiCasa' | 'setVintiFuori'>): MatchSnapshot {
  return {
    sets: gara.sets.map((set, index) => ({ casa: count(set.puntiCasa), fuori: count(set.puntiFuori), numero: count(set.numero) || index + 1 })),
    setsCasa: count(gara.setVintiCasa),
    setsFuori: count(gara.setVintiFuori),
  };
}

export function phaseOf(gara: Pick<Gara, 'sets' | 'setVintiCasa' | 'setVintiFuori'>): MatchPhase {
  return matchPhase(snapshotOf(gara));
}

/** "Inizio oggi 20:30", "1° set in corso", "Fine 2° set", "Finale 3-1". */
export function stateTextOf(gara: Pick<Gara, 'sets' | 'setVintiCasa' | 'setVintiFuori' | 'giorno' | 'ora'>, now: Date): string {
  return matchStateText(snapshotOf(gara), { giorno: gara.giorno, ora: gara.ora }, now);
}

/** Begun and not yet won: the only state in which the score's dash blinks. */
export function isInProgress(phase: MatchPhase): boolean {
  return phase.kind === 'inPlay' || phase.kind === 'betweenSets';
}

/** The set whose points the state names: the one in play, or the one just ended. */
export function namedSet(gara: Pick<Gara, 'sets'>, phase: MatchPhase): Gara['sets'][number] | null {
  if (phase.kind !== 'inPlay' && phase.kind !== 'betweenSets') return null;
  const numbered = gara.sets.find((set) => count(set.numero) === phase.set);
  return numbered ?? gara.sets[phase.set - 1] ?? null;
}
