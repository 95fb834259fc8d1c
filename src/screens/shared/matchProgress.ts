import type { Gara } from '../../models/Gara';
import type { SetGara } from '../../models/SetGara';
import { SETS_TO_WIN } from '../../../volley/rules.ts';


function setsWon(value: string): number {
  return /^\d+$/.test(value) ? Number(value) : 0;
}

/** Has a team already won the match? */
export function isEnded(gara: Pick<Gara, 'setVintiCasa' | 'setVintiFuori'>): boolean {
  return setsWon(gara.setVintiCasa) >= SETS_TO_WIN || setsWon(gara.setVintiFuori) >= SETS_TO_WIN;
}

/** The set in play: the last one of a match that has begun and not ended; null otherwise. */
export function currentSet(gara: Pick<Gara, 'sets' | 'setVintiCasa' | 'setVintiFuori'>): SetGara | null {
  if (isEnded(gara)) return null;
  return gara.sets[gara.sets.length - 1] ?? null;
}

/** "3° set 25 - 23": the points of the set in play. */
export function currentSetText(set: SetGara): string {
  return `${set.numero}° set ${set.puntiCasa} - ${set.puntiFuori}`;
}

/** What a screen reader hears when a match's score changes. */
export function scoreAnnouncement(gara: Pick<Gara, 'squadraCasa' | 'squadraFuori' | 'setVintiCasa' | 'setVintiFuori' | 'sets'>): string {
  const set = currentSet(gara);
  const sets = `${gara.squadraCasa} ${gara.setVintiCasa} - ${gara.setVintiFuori} ${gara.squadraFuori}`;
  return set ? `${sets}, ${currentSetText(set)}` : sets;
}
