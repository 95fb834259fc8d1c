/** Android notification channels: one per kind, so a user can silence points and keep results. */
import type { EventKind } from './levels.ts';

export interface PushChannel {
  id: string;
  /** The name a user sees in the system settings. */
  name: string;
  /** Android importance: 2 low (no sound), 3 default, 4 high. */
  importance: 2 | 3 | 4;
}

export const PUSH_CHANNELS = {
  points: { id: 'points', name: 'Punti', importance: 2 },
  setsResults: { id: 'sets_results', name: 'Set e risultati', importance: 4 },
  newsletter: { id: 'newsletter', name: 'Newsletter', importance: 3 },
} as const satisfies Record<string, PushChannel>;

/** The channel a notification of this kind goes on; newsletters have their own. */
export function channelOf(kind: EventKind | 'newsletter'): PushChannel {
  if (kind === 'point') return PUSH_CHANNELS.points;
  if (kind === 'newsletter') return PUSH_CHANNELS.newsletter;
  return PUSH_CHANNELS.setsResults;
}
