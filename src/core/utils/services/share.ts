import { config } from '../../config';
import { bridge } from '../../../platform/bridge';
import { trackEvent } from './analytics';
import type { UI } from '../../../platform/ui/types';
import { Log } from '../log';
import { errorText } from '../../../platform/errorText';

const IN_APP_BROWSER_OPTIONS = 'location=no,closebuttoncaption=Chiudi,enableViewportScale=no';

const APP_SHARE_MESSAGE = 'App tempo reale partite, classifiche notifiche e news volley Seria A1 A2 femminile e maschile\n';
const APP_SHARE_SUBJECT = 'Ciao questa app Volley potrebbe interessarti';
const APP_SHARE_ATTACHMENT = 'www/icon.png';

/** Only absolute http: and https: addresses are outside pages the app may open. */
export function isWebAddress(url: string | null | undefined): boolean {
  if (typeof url !== 'string' || url === '') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}


/** Hands a message to the system share sheet, which runs on its own, and records `ga_text`. */
export function SocialShare(ui: UI, messaggio: string, oggetto: string, allegato: string, link: string, ga_text: string): void {
  ui.showIndicator();
  try {
    bridge().share(messaggio, oggetto, allegato, link);
  } catch (error) {
    Log(`SocialShare: ${errorText(error)}`);
  }
  trackEvent('button click', ga_text);
  ui.hideIndicator();
}

/** Opens an outside page in the in-app browser; anything but a web address is refused. */
export function WindowOpen(ui: UI, url?: string | null): void {
  if (url === undefined || url === null || url === '') return;
  if (!isWebAddress(url)) {
    Log(`WindowOpen: indirizzo rifiutato ${url}`);
    return;
  }
  ui.showIndicator();
  try {
    bridge().openInAppBrowser(url, '_blank', IN_APP_BROWSER_OPTIONS);
  } catch (error) {
    Log(`WindowOpen: ${errorText(error)}`);
  }
  trackEvent('href click', url);
  ui.hideIndicator();
}

/** The side panel's share control: tells about the app. */
export function shareApp(ui: UI): void {
  SocialShare(ui, APP_SHARE_MESSAGE, APP_SHARE_SUBJECT, APP_SHARE_ATTACHMENT, config.operatorPage, `Share : ${config.operatorPage}`);
}

/** The operator links of the side panel and the credits screen. */
export function openOperatorPage(ui: UI): void {
  WindowOpen(ui, config.operatorPage);
}
