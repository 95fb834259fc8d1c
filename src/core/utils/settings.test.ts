/*
 * Checks the settings store through its public functions, with the page's `#customlog` element as
 * the witness for what gets logged. Each test starts from an empty `localStorage` and a new log
 * element, so the expected lines come only from its own calls. The cases cover how values change
 * on their way through text storage, what the log shows and hides, the readers built on
 * `getLocalConfig`, and a storage that refuses writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetLogContainer } from './log';
import { GetPreferenzaSquadra, getLocalConfig, readLoggedIn, setLocalConfig } from './settings';

function logLines(): string[] {
  return Array.from(document.querySelectorAll('#customlog p')).map((p) => p.textContent ?? '');
}

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<div id="customlog"><div></div></div>';
  resetLogContainer();
});

describe('getLocalConfig after setLocalConfig', () => {
  // `toBe` keeps the boolean false apart from the text "false". Only that text is turned back into
  // a boolean, so true returns as "true" and callers must not compare it with `=== true`.
  it.each([
    { written: false, read: false, why: 'false comes back as the boolean' },
    { written: true, read: 'true', why: 'true comes back as the text' },
    { written: undefined, read: 'undefined', why: 'no value is stored as a text' },
    { written: '', read: '', why: 'an empty text is not the default' },
    { written: 'Point', read: 'Point', why: 'a text is kept' },
  ])('$why', ({ written, read }) => {
    setLocalConfig('k', written);
    expect(getLocalConfig('k', { defaultValue: 'default' })).toBe(read);
  });

  // A default of false must still count as a default: the store tests it against undefined, not
  // for truthiness.
  it('gives the default only for an absent key, and no value without one', () => {
    expect(getLocalConfig('absent', { defaultValue: 'None' })).toBe('None');
    expect(getLocalConfig('absent', { defaultValue: false })).toBe(false);
    expect(getLocalConfig('absent')).toBeUndefined();
  });
});

describe('settings log lines', () => {
  it('logs the value read and, for a default, the second line', () => {
    getLocalConfig('PushNotification_Volley Aurora Modena', { defaultValue: 'None' });
    // The log lists the newest line first: the read is logged before the default, yet appears
    // below it.
    expect(logLines()).toEqual([
      'getLocalConfig [PushNotification_Volley Aurora Modena] is not set, setting defaultValue=None',
      'getLocalConfig [PushNotification_Volley Aurora Modena]=undefined',
    ]);
  });

  it('logs only the value line once the key is saved', () => {
    setLocalConfig('PushNotification_X', 'Set');
    getLocalConfig('PushNotification_X', { defaultValue: 'None' });
    expect(logLines()).toEqual(['getLocalConfig [PushNotification_X]=Set', 'setLocalConfig [PushNotification_X]=Set']);
  });

  // The store drops the "=value" part for this key on both the write and the read.
  it('never writes the user record into the log', () => {
    setLocalConfig('FB_user', '{"id":"42","token":"secret-token"}');
    getLocalConfig('FB_user');
    expect(logLines()).toEqual(['getLocalConfig [FB_user]', 'setLocalConfig [FB_user]']);
    expect(document.getElementById('customlog')?.textContent).not.toContain('secret');
  });
});

describe('derived readers', () => {
  // Both false results differ in origin: the first is the default for an absent key, the second
  // the stored text "false".
  it('GetPreferenzaSquadra is false for a team never saved and for one saved as not favourite', () => {
    expect(GetPreferenzaSquadra('A')).toBe(false);
    setLocalConfig('Preferenza_A', false);
    expect(GetPreferenzaSquadra('A')).toBe(false);
    setLocalConfig('Preferenza_A', true);
    expect(GetPreferenzaSquadra('A')).toBe('true');
  });

  // Storing undefined writes the text "undefined", a non-empty string, so a plain truthiness test
  // would report a login.
  it('readLoggedIn treats absence and the "undefined" marker as logged out', () => {
    expect(readLoggedIn()).toBe(false);
    setLocalConfig('FB_user', undefined);
    expect(readLoggedIn()).toBe(false);
    setLocalConfig('FB_user', '{"id":"1"}');
    expect(readLoggedIn()).toBe(true);
  });
});

describe('a storage that throws', () => {
  it('keeps values for the run instead of failing', () => {
    // `setItem` is inherited from the prototype, so replacing it there makes the store's writes to
    // `localStorage` throw.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    setLocalConfig('layout', 'layout-dark');
    expect(getLocalConfig('layout')).toBe('layout-dark');
  });
});
