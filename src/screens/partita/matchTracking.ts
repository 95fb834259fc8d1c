import type { Gara } from '../../models/Gara';
import { findMatchByTeams, readLiveMatch, type LiveMatchLookups } from './liveMatchReading';

export interface Position {
  campionato: number;
  gara: number;
}

export interface Pair {
  home: string;
  away: string;
}

/** The match to show, or none: it has left the feed (or nothing stands at the position). */
export type Tracked = { kind: 'match'; gara: Gara } | { kind: 'gone' };

function plays(gara: Gara, pair: Pair): boolean {
  return gara.squadraCasa === pair.home && gara.squadraFuori === pair.away;
}

/**
 * Finds the followed match in a new reading. A match is opened by position, but positions shift
 * as other matches end: once a pair is being shown, a different pair (or none) at the position
 * means the followed match moved, and it is looked up by its two teams.
 */
export function trackMatch(
  doc: Document,
  feedName: string,
  position: Position,
  followed: Pair | null,
  lookups: LiveMatchLookups = {},
): Tracked {
  const atPosition = readLiveMatch(doc, feedName, position.campionato, position.gara, lookups);
  if (followed === null || (atPosition !== null && plays(atPosition, followed))) {
    return atPosition ? { kind: 'match', gara: atPosition } : { kind: 'gone' };
  }
  const moved = findMatchByTeams(doc, feedName, followed.home, followed.away, lookups);
  return moved ? { kind: 'match', gara: moved } : { kind: 'gone' };
}
