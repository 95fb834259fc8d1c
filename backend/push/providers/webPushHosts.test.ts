/*
 * Checks which hosts a subscription's endpoint may be on, first against the default list, then
 * against a list parsed from a setting.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_SERVICE_HOSTS, isPushServiceHost, pushServiceHosts } from './webPushSettings.ts';

describe('push service hosts a subscription may name', () => {
  // A `*.` pattern keeps its dot when compared, so `*.push.apple.com` needs a name ending in
  // `.push.apple.com`: neither the bare domain nor `evilpush.apple.com` does.
  it.each([
    ['fcm.googleapis.com', true],
    ['FCM.googleapis.com.', true],
    ['web.push.apple.com', true],
    ['push.apple.com', false],
    ['evilpush.apple.com', false],
    ['fcm.googleapis.com.example.org', false],
    ['127.0.0.1', false],
    ['169.254.169.254', false],
  ])('%s: %s by default', (host, allowed) => {
    expect(isPushServiceHost(host, DEFAULT_PUSH_SERVICE_HOSTS)).toBe(allowed);
  });

  it('takes its own list from the setting, trimmed and in lower case', () => {
    const hosts = pushServiceHosts(' Push.Example.org , *.stand-in.test ');
    expect(hosts).toEqual(['push.example.org', '*.stand-in.test']);
    expect(isPushServiceHost('push.example.org', hosts)).toBe(true);
    expect(isPushServiceHost('a.stand-in.test', hosts)).toBe(true);
    // A configured list replaces the defaults.
    expect(isPushServiceHost('fcm.googleapis.com', hosts)).toBe(false);
  });
});
