import { config } from '../../config';
import { createSocialClient } from '../../../platform/social/socialClient';
import { parseUser, type SocialUser } from '../../../platform/social/socialUser';
import { tokenStore } from '../../../platform/social/tokenStore';
import { setAppTimeout } from '../../../platform/timers';
import { googleAnalytics } from './analytics';
import type { MainView, UI } from '../../../platform/ui/types';
import { infoBanner } from '../view/banner';
import { showLikeAppEntry, showLoggedOutControls } from '../view/socialControls';
import { Log } from '../log';
import { checkConnection, showOfflineDialog } from './requests';
import { getLocalConfig, readLoggedIn, setLocalConfig } from '../settings';

/** Social account: the client, the stored user, logout, the error dialogs and the app's own like. */
export const socialClient = createSocialClient({ graphBase: config.graphBase, graphVersion: config.graphVersion });

export type { SocialUser };

const USER_KEY = 'FB_user';
const INDICATOR_HOLD_MS = 1000;
const LOGOUT_BANNER_MS = 3000;

/** The stored user record (a logged read of `FB_user`), or null when nobody is logged in or the record is unreadable. */
export function readStoredUser(): SocialUser | null {
  return parseUser(getLocalConfig(USER_KEY));
}

/** Keeps a logged-in user: the profile in the settings store, the token in the shell's secure storage. */
export function rememberUser(user: SocialUser, accessToken: string): void {
  setLocalConfig(USER_KEY, JSON.stringify(user));
  void tokenStore.save(accessToken).then((saved) => {
    if (!saved) Log('Credenziali non salvate: servirà un nuovo login al prossimo avvio');
  });
}

/** Logged out locally: the not-logged-in marker, no token anywhere, controls in their logged-out form. */
export function forgetUser(): void {
  setLocalConfig(USER_KEY, undefined);
  socialClient.forgetToken();
  void tokenStore.remove();
  showLoggedOutControls();
}

/** Starts the social client, with the stored user's token when someone is logged in. */
export function FBInit(): void {
  if (!readLoggedIn()) {
    socialClient.init(config.socialAppId);
    return;
  }
  const token = tokenStore.read();
  socialClient.init(config.socialAppId, token);
  void token.then((found) => {
    if (found !== null) {
      showLikeAppEntry(true);
      return;
    }
    // A user record without its token cannot make a single call: ask for a new login instead.
    Log('Credenziali social non trovate, rieffettua il login');
    forgetUser();
  });
}

/** The side panel's logout: after the user confirms, the shell's logout, the user and token forgotten, the controls logged out. */
export function FBLogout(ui: UI): void {
  googleAnalytics('send', 'event', 'button click', 'Logout dell utente');
  if (!checkConnection()) {
    showOfflineDialog(ui);
    return;
  }
  ui.dialog({
    title: 'Logout FB',
    text: 'Desideri uscire da Facebook? (Non potrai più postare commenti fino al prossimo login)',
    buttons: [
      { text: 'SI', onClick: () => confirmLogout(ui) },
      { text: 'NO', onClick: () => ui.hideIndicator() },
    ],
  });
}

function confirmLogout(ui: UI): void {
  ui.showIndicator();
  setAppTimeout(() => ui.hideIndicator(), INDICATOR_HOLD_MS);
  void socialClient.logout().then(() => {
    forgetUser();
    infoBanner(ui, 'Facebook', 'Logout effettuato con successo', LOGOUT_BANNER_MS);
    ui.hideIndicator();
    Log('Logout effettuato con successo');
  });
}

function errorDialog(ui: UI, text: string, onOk: () => void): void {
  ui.dialog({ title: ':(', text, buttons: [{ text: 'OK', onClick: onOk }] });
}

/** Codes arrive as numbers, or as digits in a text from some clients. */
function normalisedCode(code: unknown): number | string | null {
  if (typeof code === 'number') return code;
  if (typeof code === 'string') return /^[0-9]+$/.test(code) ? Number(code) : code;
  return null;
}

/** The dialog chosen by a failed Graph call's code; any code outside the table shows nothing. */
/** `screen`: the framework and the main view of the page that made the call, which an error leaves. */
export function FBError(screen: { ui: UI; mainView: MainView }, code: unknown): void {
  const { ui } = screen;
  const goBack = (): void => screen.mainView.back();
  switch (normalisedCode(code)) {
    // 190, an invalid or revoked access token, needs a new login just as an expired one does.
    case 'OAuthException':
    case 102:
    case 190:
      errorDialog(ui, 'Le credenziali sono scadute, rieffettua il login', () => {
        forgetUser();
        goBack();
      });
      return;
    case 803:
      showOfflineDialog(ui);
      return;
    case 4:
    case 17:
      errorDialog(ui, 'Si è verificato un problema con la tua richiesta, riprova più tardi', goBack);
      return;
    case 10:
    case 459:
    case 467:
      errorDialog(ui, "Non hai dato i permessi all'applicazione", goBack);
      return;
    default:
      return;
  }
}

/** Likes the app's own page; the side-panel entry is offered only to a logged-in user. */
export function FBLikeApp(ui: UI): void {
  if (!checkConnection()) {
    showOfflineDialog(ui);
    return;
  }
  if (!readLoggedIn()) return;
  ui.showIndicator();
  void socialClient.api('POST', `/${config.socialPageId}/likes`).then((result) => {
    ui.hideIndicator();
    if (!result.ok) return;
    Log("Like all'app aggiunto correttamente");
    showLikeAppEntry(false);
  });
}
