/*
 * Checks that a user's picture survives only as a web address, whether it comes from a fresh
 * profile or from the stored record.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE_IMAGE_ADDRESSES } from '../../testing/xssPayloads';
import { parseUser, userFromProfile } from './socialUser';

describe('the social user’s picture', () => {
  it('keeps a web address', () => {
    expect(userFromProfile({ id: '7', picture: { data: { url: 'https://pic.example/7.jpg' } } })?.picture).toBe('https://pic.example/7.jpg');
  });

  it.each(HOSTILE_IMAGE_ADDRESSES.map((address) => [address]))('drops %j, from a profile or from the stored record', (address) => {
    expect(userFromProfile({ id: '7', name: 'Ada', picture: { data: { url: address } } })).toMatchObject({ id: '7', name: 'Ada', picture: '' });
    // The stored record holds the picture as a plain string, not nested as in a profile; parseUser
    // wraps it again so that both pass the same address check.
    expect(parseUser(JSON.stringify({ id: '7', name: 'Ada', picture: address }))).toMatchObject({ id: '7', picture: '' });
  });
});
