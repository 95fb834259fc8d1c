import { parseFeedDay } from '../../../volley/matchState.ts';
import type { Giornata } from '../../models/Giornata';

/** A calendar day as a sortable number (days since the epoch). */
function dayNumber(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / 86_400_000;
}

function roundDay(giornata: Giornata): number | null {
  const day = parseFeedDay(giornata.giorno);
  return day ? dayNumber(day.year, day.month, day.day) : null;
}

const played = (giornata: Giornata): boolean => giornata.gare.some((gara) => !gara.nascondi_set);

/**
 * The round a calendar opens at: today's when a round is played today, else the last one before
 * today with a match played, else the first one still to come; -1 when the calendar holds none
 * of these. Rounds are in the feed's order, which is the order they are played.
 */
export function currentRoundIndex(giornate: readonly Giornata[], now: Date): number {
  const today = dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const days = giornate.map(roundDay);
  const todays = days.indexOf(today);
  if (todays >= 0) return todays;
  for (let index = giornate.length - 1; index >= 0; index--) {
    const day = days[index];
    if (day !== null && day !== undefined && day < today && played(giornate[index] as Giornata)) return index;
  }
  return days.findIndex((day) => day !== null && day !== undefined && day > today);
}
