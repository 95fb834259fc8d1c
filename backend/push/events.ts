import { SETS_TO_WIN } from '../../volley/rules.ts';
import type { FeedReading, MatchReading, SetScore } from './liveReading.ts';

import type { EventKind } from '../../volley/levels.ts';

export type { EventKind };

/** One thing that happened in a match, as notifications tell it: the match as read, and what changed. */
export interface MatchEvent extends Omit<MatchReading, 'key'> {
  /** Stable across restarts, repeated readings and instances: the same change gives the same key. */
  key: string;
  kind: EventKind;
  /** The match's own key (`MatchReading.key`). */
  matchKey: string;
  /** The set the event is about: the current set for a point, the ended one for a set, the last for a result. */
  set: SetScore;
}


/** True once one team has won the sets a match needs. */
export function isFinished(match: MatchReading): boolean {
  return match.setVintiCasa >= SETS_TO_WIN || match.setVintiFuori >= SETS_TO_WIN;
}

function endedSets(match: MatchReading): number {
  return Math.min(match.sets.length, match.setVintiCasa + match.setVintiFuori);
}

function scoreText(set: SetScore): string {
  return `${set.casa}-${set.fuori}`;
}

function event(match: MatchReading, kind: EventKind, set: SetScore, key: string): MatchEvent {
  return {
    key,
    kind,
    matchKey: match.key,
    sesso: match.sesso,
    serie: match.serie,
    casa: match.casa,
    fuori: match.fuori,
    campionato: match.campionato,
    gara: match.gara,
    setVintiCasa: match.setVintiCasa,
    setVintiFuori: match.setVintiFuori,
    set: { ...set },
    sets: match.sets.map((s) => ({ ...s })),
  };
}

/**
 * The events between two readings of one match. `before` is absent for a match not in the previous
 * reading. Several points between two readings give one point event with the new score; a set end
 * gives one set event per set that ended (each set once, by its number); the end of the match gives
 * one result. A score that went back (a correction) gives a point event whose key names the score it
 * corrects, so it is not mistaken for the earlier event with the same score.
 */
export function matchEvents(before: MatchReading | undefined, after: MatchReading): MatchEvent[] {
  const events: MatchEvent[] = [];
  const endedBefore = before ? endedSets(before) : 0;
  const endedAfter = endedSets(after);
  for (let index = endedBefore; index < endedAfter; index++) {
    const set = after.sets[index];
    if (set) events.push(event(after, 'set', set, `${after.key}|set|${set.numero}`));
  }
  if (isFinished(after)) {
    if (!before || !isFinished(before)) {
      const last = after.sets[after.sets.length - 1] ?? { numero: 0, casa: 0, fuori: 0 };
      events.push(event(after, 'result', last, `${after.key}|result`));
    }
    return events;
  }
  const current = after.sets[after.sets.length - 1];
  if (!current || after.sets.length - 1 < endedAfter) return events;
  const previous = before?.sets.find((s) => s.numero === current.numero);
  const unchanged = previous ? previous.casa === current.casa && previous.fuori === current.fuori : current.casa + current.fuori === 0;
  if (unchanged) return events;
  const wentBack = previous !== undefined && (current.casa < previous.casa || current.fuori < previous.fuori);
  const suffix = wentBack ? `|corrects|${scoreText(previous)}` : '';
  events.push(event(after, 'point', current, `${after.key}|point|${current.numero}|${scoreText(current)}${suffix}`));
  return events;
}

/**
 * The events between two readings of a feed, match by match, in the order of the new reading.
 * Without a previous reading (the first ever read of this feed) nothing is emitted: the reading only
 * sets the baseline, so a start never floods devices with the state of every match.
 */
export function feedEvents(before: FeedReading | undefined, after: FeedReading): MatchEvent[] {
  if (!before) return [];
  const previous = new Map(before.matches.map((m) => [m.key, m]));
  return after.matches.flatMap((match) => matchEvents(previous.get(match.key), match));
}
