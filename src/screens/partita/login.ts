/*
 * Draws the login invitation and carries out the login behind it. A click in the popup closes it
 * and starts runLogin, which asks the social client for a token, fetches the profile with it and
 * derives the user to store. User, token and navbar button change only when both requests gave a
 * usable answer; the failure branches end with a log line and do not reach the callback. The
 * callback is delayed, so the success banner is seen before the caller redraws.
 */
import { html, type TemplateResult } from 'lit-html';
import { googleAnalytics } from '../../core/utils/services/analytics';
import type { UI } from '../../platform/ui/types';
import { infoBanner } from '../../core/utils/view/banner';
import { Log } from '../../core/utils/log';
import { checkConnection, showOfflineDialog } from '../../core/utils/services/requests';
import { rememberUser, socialClient } from '../../core/utils/services/social';
import { showLoggedInControls } from '../../core/utils/view/socialControls';
import { bridge } from '../../platform/bridge';
import { userFromProfile } from '../../platform/social/socialUser';
import { setAppTimeout } from '../../platform/timers';
import './login.css';

/**
 * The title goes into the popup's navbar, the text into the middle of the invitation paragraph;
 * lit-html inserts both as text, so markup in them is shown and not interpreted.
 */
export interface LoginValues {
  titolo: string;
  testo: string;
}

const SCOPE = 'publish_actions';
const PROFILE_FIELDS = 'picture,gender,id,first_name,last_name,name';
/**
 * Counted from the successful login, not from the profile reply: the longest the indicator stays
 * up while the profile is loading.
 */
const INDICATOR_HOLD_MS = 1000;
const BANNER_HOLD_MS = 1000;
/**
 * Counted from the moment the user is stored, so a slow profile reply moves the callback back with
 * it.
 */
const RELOAD_AFTER_MS = 1000;
const LOGIN_OFF_HOLD_MS = 3000;

/** The login invitation popup. */
export function login(values: LoginValues): TemplateResult {
  return html`<div class="navbar login-navbar">
      <div class="navbar-inner">
        <div class="left">${values.titolo}</div>
        <div class="right">
          <a href="#" class="link close-popup" aria-label="Chiudi"><i class="icon icon-close" aria-hidden="true"></i></a>
        </div>
      </div>
    </div>
    <div class="content-block login-invito">
      <h2>Facebook login</h2>
      <p>
        <b>Quenrilo</b>,<br />per scatenare il tifoso che è in te,<br />${values.testo}<br /><br />Vuoi partecipare?<br />(facciamo
        share solo se lo decidi tu!)
      </p>
      <a href="#" id="fb-login" class="login-accedi">Accedi con il tuo account</a>
      <button type="button" class="guida_inizia non_ora pulsante-rosso">Non ora</button>
    </div>`;
}

/**
 * Opens the invitation; its login image closes it and logs in, and `afterLogin` runs once the
 * user is logged in (the match screen reloads).
 */
export function openLoginInvitation(ui: UI, values: LoginValues, afterLogin: () => void): void {
  // Only an explicit false turns the invitation off. A bridge without this method gives undefined
  // and the popup opens as usual.
  if (bridge().socialLoginOffered?.() === false) {
    // The shell has no login whose token the Graph takes (see the README): say so, invite to nothing.
    Log('Login Facebook non disponibile su questo telefono');
    infoBanner(ui, 'Facebook', 'Su questo telefono l\'accesso con Facebook non è disponibile', LOGIN_OFF_HOLD_MS);
    return;
  }
  const popup = ui.popup(login(values));
  popup.element.classList.add('login-popup');
  // The listeners go on elements inside the popup, so they can be attached only once it has been
  // created. A new popup gets its own.
  popup.element.querySelector('#fb-login')?.addEventListener('click', (event) => {
    // The link points to "#"; without this the click would also change the page's address.
    event.preventDefault();
    popup.close();
    runLogin(ui, afterLogin);
  });
  popup.element.querySelector('.non_ora')?.addEventListener('click', () => popup.close());
}

/** Login, profile, stored user, navbar button, then `afterLogin` a second later. */
export function runLogin(ui: UI, afterLogin: () => void): void {
  // Sent before the connection check, so an attempt made offline is counted as well.
  googleAnalytics('send', 'event', 'button click', 'Tentativo di login dell utente');
  if (!checkConnection()) {
    showOfflineDialog(ui);
    return;
  }
  ui.showIndicator();
  void socialClient.login(SCOPE).then((result) => {
    // Both conditions are needed: a connected status without a token could not authorise the
    // profile request, so it counts as a failed login.
    if (result.status !== 'connected' || !result.accessToken) {
      ui.hideIndicator();
      Log(`Login fallito, errore: ${result.error ?? ''}`);
      return;
    }
    const token = result.accessToken;
    // Armed before the profile request, because the failure branch below does not hide the
    // indicator itself. With a reply after 200 ms that fails, the indicator stays until 1000 ms.
    setAppTimeout(() => ui.hideIndicator(), INDICATOR_HOLD_MS);
    void socialClient.api('GET', '/me', { fields: PROFILE_FIELDS }).then((profile) => {
      // A failed request and a reply from which no user can be made, such as one without id, both
      // end as null and share one branch.
      const user = profile.ok ? userFromProfile(profile.data) : null;
      if (!user) {
        // The login did yield a token, but no user goes with it, so it is dropped rather than kept
        // for later calls.
        socialClient.forgetToken();
        Log('I dati del profilo non possono essere ottenuti');
        return;
      }
      showLoggedInControls(user);
      // User and token are stored together and before the callback is armed, so a screen redrawn
      // by it finds the user logged in.
      rememberUser(user, token);
      infoBanner(ui, 'Facebook', 'Login effettuato con successo', BANNER_HOLD_MS);
      ui.hideIndicator();
      Log('Login effettuato con successo');
      setAppTimeout(afterLogin, RELOAD_AFTER_MS);
    });
  });
}
