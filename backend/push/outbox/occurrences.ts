import { isFinished, matchEvents, type MatchEvent } from '../events.ts';
import type { FeedReading, MatchReading, Sesso } from '../liveReading.ts';

/**
 * One meeting of two teams. The same pair meets again (a play-off series, a cup tie, the next
 * season), so a match's identity is its pair plus its occurrence: the feed's day and start time
 * when it gives them, otherwise the time of the first reading in which the match appeared.
 */
export interface StoredMatch extends MatchReading {
  /** The pair of teams within its championship, as the reading gives it. */
  pairKey: string;
  occurrence: string;
}

/** A match the feed no longer lists, remembered for a while should it come back. */
export interface AwayMatch {
  match: StoredMatch;
  since: number;
}

/** What the outbox keeps of a live feed between two readings. */
export interface FeedState {
  sesso: Sesso;
  matches: StoredMatch[];
  away: AwayMatch[];
}

/** How long a match that left the feed is remembered: a feed that drops a match for a while does not restart it. */
export const AWAY_MS = 6 * 3600_000;

export interface ReadingStep {
  state: FeedState;
  /** The events of this reading, keyed by each match's identity. */
  events: MatchEvent[];
  /** Identities of matches the store can forget: finished and gone from the feed, or gone for too long. */
  forgotten: string[];
}

/** The key of one meeting: its pair of teams and its occurrence. */
export function identityOf(pairKey: string, occurrence: string): string {
  return JSON.stringify([pairKey, occurrence]);
}

function dayAndTime(match: MatchReading): string {
  const giorno = (match.giorno ?? '').trim();
  const ora = (match.ora ?? '').trim();
  return giorno === '' && ora === '' ? '' : `at ${giorno} ${ora}`.trim();
}

/** A stored state from an older release held plain readings: their matches become first-seen occurrences. */
export function readState(json: string, updatedAt: number): FeedState | undefined {
  if (json === 'null' || json === '') return undefined;
  const parsed = JSON.parse(json) as Partial<FeedState> & FeedReading;
  const upgrade = (m: MatchReading | StoredMatch): StoredMatch =>
    'occurrence' in m ? m : { ...m, pairKey: m.key, occurrence: dayAndTime(m) || `seen ${updatedAt}`, key: identityOf(m.key, dayAndTime(m) || `seen ${updatedAt}`) };
  return { sesso: parsed.sesso, matches: parsed.matches.map(upgrade), away: parsed.away ?? [] };
}

/** Which earlier record of the same pair a match in the new reading continues, if any. */
function continued(match: MatchReading, candidate: StoredMatch | undefined, fromAway: boolean): StoredMatch | undefined {
  if (!candidate) return undefined;
  const when = dayAndTime(match);
  // The feed says when: the same day and time is the same meeting, another is a new one.
  if (when !== '' && candidate.occurrence.startsWith('at ')) return candidate.occurrence === when ? candidate : undefined;
  // Without a day and time, a match still listed goes on; one that had ended and left the feed is over.
  if (fromAway && isFinished(candidate)) return undefined;
  return candidate;
}

/**
 * Pairs a new reading with the stored state: gives every match its identity, works out the events
 * against the earlier reading of the same meeting, and says which meetings the store can forget.
 * Without a stored state (the first reading ever) nothing is emitted: it only sets the baseline.
 */
export function nextReading(previous: FeedState | undefined, reading: FeedReading, now: number): ReadingStep {
  const listed = new Map((previous?.matches ?? []).map((m) => [m.pairKey, m]));
  const away = new Map((previous?.away ?? []).filter((a) => now - a.since <= AWAY_MS).map((a) => [a.match.pairKey, a]));
  const forgotten = (previous?.away ?? []).filter((a) => now - a.since > AWAY_MS).map((a) => a.match.key);
  const events: MatchEvent[] = [];
  const matches: StoredMatch[] = [];
  for (const match of reading.matches) {
    const fromListed = continued(match, listed.get(match.key), false);
    const earlier = fromListed ?? continued(match, away.get(match.key)?.match, true);
    const occurrence = earlier?.occurrence ?? (dayAndTime(match) || `seen ${now}`);
    const stored: StoredMatch = { ...match, pairKey: match.key, occurrence, key: identityOf(match.key, occurrence) };
    if (previous) events.push(...matchEvents(earlier, stored));
    matches.push(stored);
    if (earlier) {
      away.delete(match.key);
      listed.delete(match.key);
    }
  }
  const stillListed = new Set(matches.map((m) => m.key));
  for (const left of listed.values()) {
    if (stillListed.has(left.key)) continue;
    // What a finished match left in the store goes; the match itself is remembered while the feed's
    // day and time could bring the same meeting back, and an unfinished one in case it resumes.
    if (isFinished(left)) forgotten.push(left.key);
    if (!isFinished(left) || left.occurrence.startsWith('at ')) away.set(left.pairKey, { match: left, since: now });
  }
  return { state: { sesso: reading.sesso, matches, away: [...away.values()] }, events, forgotten };
}
