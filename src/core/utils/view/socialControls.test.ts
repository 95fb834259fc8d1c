/*
 * Checks how the navbar's social button, the logout entry and the like entry change on login, on
 * logout and when the home page is drawn. The page is rebuilt before each test; the exported
 * functions are then called and their effect is read back from classes, the hidden flag and the
 * inline background. Local storage matters only to the home-page case, which reads the user from
 * it as JSON.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SocialUser } from '../../../platform/social/socialUser';
import { showLoggedInControls, showLoggedOutControls, showStoredUser } from './socialControls';

const button = (): HTMLElement => document.querySelector('.fb-button') as HTMLElement;
/**
 * A missing element gives false, the same answer as a shown one.
 */
const hidden = (id: string): boolean => document.getElementById(id)?.hidden === true;
const user = (picture: string): SocialUser => ({ id: '7', name: 'Giulia Neri', first_name: 'Giulia', last_name: 'Neri', gender: '', picture });

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '<a class="fb-button"></a><a id="fb-logout" hidden></a><a id="fb-like_app" hidden></a>';
});

describe('logged-in controls', () => {
  it.each([
    { picture: 'https://foto.example/giulia.png', background: 'url("https://foto.example/giulia.png")' },
    { picture: 'https://foto.example/a".png)', background: 'url("https://foto.example/a%22.png)")' },
    { picture: 'javascript:alert(1)', background: '' },
  ])('paint the picture $picture as one quoted value, and only a web address', ({ picture, background }) => {
    // In `a".png)` the quote would end the CSS string early, so it becomes %22; the bracket may
    // stay, being inside the quotes.
    showLoggedInControls(user(picture));
    expect(button().classList.contains('fb-logout')).toBe(true);
    expect(button().style.backgroundImage).toBe(background);
    expect(hidden('fb-like_app')).toBe(false);
  });

  it('go back to their logged-out form on logout', () => {
    showLoggedInControls(user('https://foto.example/giulia.png'));
    showLoggedOutControls();
    expect([button().className, button().style.backgroundImage]).toEqual(['fb-button fb-login', '']);
    expect([hidden('fb-logout'), hidden('fb-like_app')]).toEqual([true, true]);
  });

  it('follow the stored user when the home page is drawn, leaving the like entry as it is', () => {
    localStorage.setItem('FB_user', JSON.stringify(user('https://foto.example/giulia.png')));
    showStoredUser(true);
    expect([button().style.backgroundImage, hidden('fb-logout'), hidden('fb-like_app')]).toEqual([
      'url("https://foto.example/giulia.png")',
      false,
      true,
    ]);
    // Passing false hides the logout entry alone; the button's class and picture are not touched
    // by this call.
    showStoredUser(false);
    expect(hidden('fb-logout')).toBe(true);
  });
});
