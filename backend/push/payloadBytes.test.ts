// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { androidData, androidNotification, iosPayload, type Notification } from './payloads.ts';

// The phone shell's tests pass these bytes through its bridge adapter into the app and expect
// the match they name to open: they must stay exactly what the senders put on the wire.
const shellFixture = (name: string): string => readFileSync(new URL(`../../e2e/pushPayloads/${name}`, import.meta.url), 'utf8');

describe('the match event bytes the phone shell is tested with', () => {
  const notification: Notification = {
    tipo: 'partita',
    text: 'Volley Aurora Modena - Delfini Volley Ravenna 0-0 (1° set 4-3)',
    sesso: 'femminile',
    campionato: 1,
    gara: 1,
    collapseKey: 'partita-femminile-1-1',
  };

  it.each([
    ['the FCM data', 'android-match-data.json', androidData],
    ['the Android notification block', 'android-match-notification.json', androidNotification],
    ['the APNs body', 'ios-match.json', iosPayload],
  ] as const)('are %s the back-end sends for that event', (_what, file, build) => {
    expect(JSON.stringify(build(notification))).toBe(shellFixture(file));
  });
});
