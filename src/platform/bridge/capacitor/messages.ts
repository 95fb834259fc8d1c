/** What the adapter answers in place of the plugins (kept apart: no Capacitor module loads with them). */

/** The failure a build without its push service reports instead of registering. */
export const PUSH_OFF = 'push disattivato: questa build non ha il file del servizio push';

export const LOGIN_UNAVAILABLE = 'accesso a Facebook non disponibile su questo telefono';
export const NOT_AN_ACCESS_TOKEN = 'il social network ha dato un token di sola identità, che il Graph non accetta';
