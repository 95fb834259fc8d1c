/** A match's state in words, as every screen shows it: "Inizio oggi 20:30", "2° set in corso", "Fine 2° set", "Finale 3-1". */
import { isSetOver, matchWinner } from './rules.ts';

export interface SetPoints {
  casa: number;
  fuori: number;
  /** The set's own number when the feed gives it; else its place in `sets`, from 1. */
  numero?: number;
}

export interface MatchSnapshot {
  /** Sets in feed order, the first being set 1. */
  sets: readonly SetPoints[];
  setsCasa: number;
  setsFuori: number;
}

export type MatchPhase =
  | { kind: 'scheduled' }
  | { kind: 'inPlay'; set: number }
  | { kind: 'betweenSets'; set: number }
  | { kind: 'ended'; setsCasa: number; setsFuori: number };

const MONTHS = [
  'gennaio', 'febbraio', 'marzo', 'aprile', 'maggio', 'giugno',
  'luglio', 'agosto', 'settembre', 'ottobre', 'novembre', 'dicembre',
] as const;

/**
 * Where a match stands. A set won by the rules is over until the next set has points, so the
 * pause between two sets reads as the end of the last one, not as a set in play.
 */
export function matchPhase(match: MatchSnapshot): MatchPhase {
  if (matchWinner(match.setsCasa, match.setsFuori)) {
    return { kind: 'ended', setsCasa: match.setsCasa, setsFuori: match.setsFuori };
  }
  let last = -1;
  match.sets.forEach((set, index) => {
    if (set.casa > 0 || set.fuori > 0) last = index;
  });
  const set = match.sets[last];
  if (!set) return match.setsCasa + match.setsFuori > 0 ? { kind: 'betweenSets', set: match.setsCasa + match.setsFuori } : { kind: 'scheduled' };
  const numero = set.numero !== undefined && Number.isInteger(set.numero) && set.numero > 0 ? set.numero : last + 1;
  return isSetOver(numero, set.casa, set.fuori) ? { kind: 'betweenSets', set: numero } : { kind: 'inPlay', set: numero };
}

/** Calendar day of a moment in the given time zone, as y-m-d numbers. */
interface Day {
  year: number;
  month: number;
  day: number;
}

function dayOf(moment: Date, timeZone: string): Day {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' }).formatToParts(moment);
  const value = (type: string): number => Number(parts.find((part) => part.type === type)?.value ?? NaN);
  return { year: value('year'), month: value('month'), day: value('day') };
}

function dayNumber(day: Day): number {
  return Date.UTC(day.year, day.month - 1, day.day) / 86_400_000;
}

/** "26 dicembre 2026": a date as Italians write it, the month in lower case. */
export function dateInWords(day: Day, withYear = true): string {
  const month = MONTHS[day.month - 1] ?? '';
  return withYear ? `${day.day} ${month} ${day.year}` : `${day.day} ${month}`;
}

/**
 * "oggi", "domani", "ieri", else the date ("27 dicembre", with the year when it is not this year's).
 * `day` is the calendar day the league gives; `now` is read in the league's time zone.
 */
export function relativeDay(day: Day, now: Date, timeZone = 'Europe/Rome'): string {
  const today = dayOf(now, timeZone);
  const difference = dayNumber(day) - dayNumber(today);
  if (difference === 0) return 'oggi';
  if (difference === 1) return 'domani';
  if (difference === -1) return 'ieri';
  return dateInWords(day, day.year !== today.year);
}

/** The calendar day of a feed's "Mercoledì 23 Dicembre 2026"; null when it names none. */
export function parseFeedDay(text: string): Day | null {
  const found = /(\d{1,2})\s+([A-Za-zÀ-ÿ]+)\s+(\d{4})/.exec(text);
  if (!found) return null;
  const month = MONTHS.indexOf(found[2]!.toLowerCase() as (typeof MONTHS)[number]);
  if (month < 0) return null;
  return { day: Number(found[1]), month: month + 1, year: Number(found[3]) };
}

export interface MatchStart {
  /** The feed's day text ("Mercoledì 23 Dicembre 2026"), empty when unknown. */
  giorno: string;
  /** The feed's time ("20:30"), empty when unknown. */
  ora: string;
}

/** "Inizio oggi 20:30", "Inizio domani 18:00", "Inizio 3 gennaio 20:30"; "Inizio 20:30" without a day. */
export function startInWords(start: MatchStart, now: Date, timeZone = 'Europe/Rome'): string {
  const day = parseFeedDay(start.giorno);
  const when = [day ? relativeDay(day, now, timeZone) : '', start.ora.trim()].filter(Boolean).join(' ');
  return when ? `Inizio ${when}` : 'Da iniziare';
}

/** The state of a match in words for a row or the match screen. */
export function matchStateText(match: MatchSnapshot, start: MatchStart, now: Date, timeZone = 'Europe/Rome'): string {
  const phase = matchPhase(match);
  switch (phase.kind) {
    case 'scheduled':
      return startInWords(start, now, timeZone);
    case 'inPlay':
      return `${phase.set}° set in corso`;
    case 'betweenSets':
      return `Fine ${phase.set}° set`;
    case 'ended':
      return `Finale ${phase.setsCasa}-${phase.setsFuori}`;
  }
}
