// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

/**
 * The two settings with neither a default nor an optional mark. Tests spread them first, so a
 * failure comes from the value a case adds or overrides.
 */
const REQUIRED = { UPSTREAM_REALTIME_URL: 'http://league.test/rt', UPSTREAM_REALTIME_FEMMINILE_URL: 'http://league.test/rtf' };

describe('settings', () => {
  it('take their defaults: SQLite under .cache, a 5 s relay, operator endpoints off', () => {
    expect(readSettings(REQUIRED)).toMatchObject({
      PORT: 8790,
      DATABASE_URL: undefined,
      SQLITE_PATH: '.cache/backend.sqlite',
      RELAY_INTERVAL_MS: 5000,
      OPERATOR_TOKEN: undefined,
      DELETION_DIGEST_SUFFIX: 'Rq7#vLm2!pXa9zKe4',
    });
  });

  it('read lists and switches', () => {
    // Blanks after the commas are left in on purpose: each list is split, then trimmed.
    const settings = readSettings({ ...REQUIRED, ALLOWED_ORIGINS: 'https://app.example, capacitor://localhost', TRUST_PROXY: '10.0.0.0/8, 192.0.2.4,loopback', DATABASE_URL: 'postgres://u:p@db:5432/volley' });
    expect(settings.ALLOWED_ORIGINS).toEqual(['https://app.example', 'capacitor://localhost']);
    expect(settings.TRUST_PROXY).toEqual(['10.0.0.0/8', '192.0.2.4', 'loopback']);
    expect(settings.DATABASE_URL).toBe('postgres://u:p@db:5432/volley');
  });

  // Each row pairs the name expected in the message with the override that breaks it. An empty
  // string is turned into undefined before parsing, so a required address fails as missing; 70000
  // exceeds 65535; the token with blanks is over 24 characters, so only its pattern can refuse it;
  // /33 and /129 exceed the 32 and 128 bits of their address families.
  it.each([
    ['UPSTREAM_REALTIME_URL', { UPSTREAM_REALTIME_URL: '' }],
    ['UPSTREAM_REALTIME_URL', { UPSTREAM_REALTIME_URL: 'file:///etc/passwd' }],
    ['PORT', { PORT: 'ottanta' }],
    ['PORT', { PORT: '70000' }],
    ['DATABASE_URL', { DATABASE_URL: 'mysql://db/volley' }],
    ['ALLOWED_ORIGINS', { ALLOWED_ORIGINS: 'https://app.example/path' }],
    ['OPERATOR_TOKEN', { OPERATOR_TOKEN: 'short' }],
    ['OPERATOR_TOKEN', { OPERATOR_TOKEN: 'a token with blanks in it, long enough' }],
    ['DELETION_DIGEST_SUFFIX', { DELETION_DIGEST_SUFFIX: 'too-short' }],
    ['RELAY_INTERVAL_MS', { RELAY_INTERVAL_MS: '5.5' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'yes' }],
    ['TRUST_PROXY', { TRUST_PROXY: 'true' }],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.0/33' }],
    ['TRUST_PROXY', { TRUST_PROXY: '10.0.0.1, 2001:db8::/129' }],
  ])('stop with a message naming %s', (name, given) => {
    // Anchored at the start, so the named setting must be the first problem listed, right under
    // the heading.
    expect(() => readSettings({ ...REQUIRED, ...given })).toThrow(new RegExp(`^impostazioni non valide:\\n  ${name}: `));
  });

  it.each([
    [undefined, false],
    ['false', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['2001:db8::/32,203.0.113.9', ['2001:db8::/32', '203.0.113.9']],
  ])('read TRUST_PROXY %j as %j', (text, expected) => {
    expect(readSettings({ ...REQUIRED, TRUST_PROXY: text }).TRUST_PROXY).toEqual(expected);
  });

  it('never repeat a secret in the message', () => {
    // At seven characters the token is refused for its length. The lookahead uses [\s\S] because
    // the message spans lines, which a dot would not cross.
    expect(() => readSettings({ ...REQUIRED, OPERATOR_TOKEN: 'segreto' })).toThrow(/^(?![\s\S]*segreto)/);
  });
});
