import { isPictureAddress, parseUser, type SocialUser } from '../../../platform/social/socialUser';
import { dom } from '../../../platform/ui/dom';
import { getLocalConfig, readLoggedIn } from '../settings';

/**
 * The one owner of the logged-in controls: the navbar's social button (class `fb-button`, with
 * `fb-logout` while a user is logged in and the user's picture as its background), the side
 * panel's logout entry `fb-logout` and the app's like entry `fb-like_app`.
 */

/** The picture as a CSS background; a quoted CSS string, since the address is outside data and must stay one value. */
function pictureBackground(address: string): string {
  return isPictureAddress(address) ? `url("${address.replace(/["\\\n\r]/g, (ch) => encodeURIComponent(ch))}")` : '';
}

/** The social button and the logout entry in their logged-in form, with the user's picture. */
function showUserControls(user: SocialUser): void {
  for (const button of dom('.fb-button')) {
    button.classList.remove('fb-login');
    button.classList.add('fb-logout');
  }
  const background = pictureBackground(user.picture);
  for (const element of dom('.fb-logout')) {
    element.style.backgroundImage = background;
    element.hidden = false;
  }
}

/** The like entry of the app's own page: offered while the user can like it. */
export function showLikeAppEntry(shown: boolean): void {
  const likeApp = document.getElementById('fb-like_app');
  if (likeApp) likeApp.hidden = !shown;
}

/** Every social control in its logged-in form, with the user's picture: just after a login. */
export function showLoggedInControls(user: SocialUser): void {
  showUserControls(user);
  showLikeAppEntry(true);
}

/** Every social control in its logged-out form, the logout and like entries hidden. */
export function showLoggedOutControls(): void {
  for (const element of [...dom('.fb-button'), ...dom('.fb-logout')]) {
    element.classList.remove('fb-logout');
    element.classList.add('fb-login');
    element.style.backgroundImage = '';
  }
  const logout = document.getElementById('fb-logout');
  if (logout) logout.hidden = true;
  showLikeAppEntry(false);
}

/** The side panel's logout entry shown exactly while a user is logged in (every page change). */
export function showLogoutControl(): void {
  const control = document.getElementById('fb-logout');
  if (control) control.hidden = !readLoggedIn();
}

/** After the home page is drawn, with the login state it was drawn for: the stored user's controls. */
export function showStoredUser(loggedIn: boolean): void {
  const logout = document.getElementById('fb-logout');
  if (loggedIn) {
    const user = parseUser(getLocalConfig('FB_user'));
    if (user) showUserControls(user);
  }
  if (logout) logout.hidden = !loggedIn;
}
