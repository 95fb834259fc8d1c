/*
 * Checks that the web push settings are read as a whole or not at all, that a malformed one is
 * refused by name, and that a match's Topic is stable and fits its header. One key pair made at
 * load serves the settings cases, each of which spoils or omits part of the full set.
 */
import { DEFAULT_PUSH_SERVICE_HOSTS } from './webPushSettings.ts';
// @vitest-environment node
import webpush from 'web-push';
import { describe, expect, it } from 'vitest';
import { PushSettingsError, readPushSettings } from '../settings.ts';
import { webTopic } from './webPayload.ts';

const PAIR = webpush.generateVAPIDKeys();
const ALL = { PUSH_WEB_VAPID_PUBLIC_KEY: PAIR.publicKey, PUSH_WEB_VAPID_PRIVATE_KEY: PAIR.privateKey, PUSH_WEB_SUBJECT: 'mailto:operatore@example.org' };

describe('web push settings', () => {
  it('all three turn web push on; none leave it off', () => {
    expect(readPushSettings(ALL).web).toEqual({ publicKey: PAIR.publicKey, privateKey: PAIR.privateKey, subject: 'mailto:operatore@example.org', hosts: DEFAULT_PUSH_SERVICE_HOSTS });
    expect(readPushSettings({}).web).toBeNull();
  });

  // `webPushSettingsOf` gathers missing names in the key order of `WEB_PUSH_SCHEMA`, which the
  // first pattern relies on. The private key decodes to 32 bytes where a public key needs 65, and
  // `abc` to 2 where 32 are needed.
  it.each([
    { case: 'a key without its pair', env: { PUSH_WEB_VAPID_PUBLIC_KEY: PAIR.publicKey }, names: /PUSH_WEB_VAPID_PRIVATE_KEY, PUSH_WEB_SUBJECT: required/ },
    { case: 'a public key that is no P-256 point', env: { ...ALL, PUSH_WEB_VAPID_PUBLIC_KEY: PAIR.privateKey }, names: /PUSH_WEB_VAPID_PUBLIC_KEY/ },
    { case: 'a private key of the wrong size', env: { ...ALL, PUSH_WEB_VAPID_PRIVATE_KEY: 'abc' }, names: /PUSH_WEB_VAPID_PRIVATE_KEY/ },
    { case: 'a subject that is not mailto: or https:', env: { ...ALL, PUSH_WEB_SUBJECT: 'http://operatore.example' }, names: /PUSH_WEB_SUBJECT/ },
  ])('$case stops the start naming the setting', ({ env, names }) => {
    expect(() => readPushSettings(env)).toThrow(PushSettingsError);
    expect(() => readPushSettings(env)).toThrow(names);
  });

  it('the Topic of a match is a digest within the header limit, the same for each of its pushes', () => {
    // The collapse key holds spaces and bars, which the Topic's alphabet excludes.
    const topic = webTopic('partita-femminile|A1|Volley Aurora Modena|Delfini Volley Ravenna|2026-12-20');
    expect(topic).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(webTopic('partita-femminile|A1|Volley Aurora Modena|Delfini Volley Ravenna|2026-12-20')).toBe(topic);
    expect(webTopic('partita-altra')).not.toBe(topic);
  });
});
