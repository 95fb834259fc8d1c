import type { Platform } from './providers/types.ts';
import type { EventKind } from './events.ts';
import type { Sesso } from './liveReading.ts';

import { levelCovers } from '../../volley/levels.ts';

export type { Level } from '../../volley/levels.ts';
export { levelCovers };

/** One saved level of one device for one team. */
export interface Subscription {
  deviceUuid: string;
  token: string;
  deviceType: string;
  team: string;
  sesso: string;
  level: string;
}

export interface Recipient {
  deviceUuid: string;
  token: string;
  platform: Platform;
}

/**
 * The app registers with the Android service on "android"/"Android", a phone's browser with web
 * push ("web"), and with the iOS one otherwise.
 */
export function platformOf(deviceType: string): Platform {
  if (deviceType === 'web') return 'web';
  return deviceType === 'android' || deviceType === 'Android' ? 'android' : 'ios';
}

/** A token the app stores before it has one. */
function usableToken(token: string): boolean {
  return token !== '' && token !== 'ND';
}

/**
 * The devices an event of a match reaches: those whose level for either team, of the match's sex,
 * covers the event, each once even when it follows both teams.
 */
export function recipientsOf(
  subscriptions: readonly Subscription[],
  match: { casa: string; fuori: string; sesso: Sesso },
  kind: EventKind,
): Recipient[] {
  const byToken = new Map<string, Recipient>();
  for (const s of subscriptions) {
    if (s.sesso !== match.sesso || (s.team !== match.casa && s.team !== match.fuori)) continue;
    if (!levelCovers(s.level, kind) || !usableToken(s.token) || byToken.has(s.token)) continue;
    byToken.set(s.token, { deviceUuid: s.deviceUuid, token: s.token, platform: platformOf(s.deviceType) });
  }
  return [...byToken.values()];
}
