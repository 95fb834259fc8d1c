import '../../globals';
import type { ApnEvent, GcmEvent } from '../../globals';
import { config } from '../../config';
import { bridge } from '../../../platform/bridge';
import type { MainView, UI } from '../../../platform/ui/types';
import { matchQueryOf, type LiveMatchQuery, type NewsletterQuery, type Route, type ScreenOpener, openRoute } from '../../routes';
import { REFRESH_ICON } from '../view/banner';
import { cancelFavouriteOpening } from './favouriteOpening';
import { logFromBridgeCallback, Log } from '../log';
import { setLocalConfig, writeConfigSilently } from '../settings';
import { errorText } from '../../../platform/errorText';
import { webPushSupported } from './webPushSupport';
import { followPhonePermission } from './phoneNotifications';

const PUSH_BANNER_HOLD_MS = 8000;
const HOME = 'homepage';


/** Registers with the platform's push service; the outcome is only logged. */
export function RegisterPushNotification(): void {
  installPushGlobals();
  // A phone's browser: web push, whose permission is asked only when the user turns notifications on.
  if (webPushSupported()) {
    import('./webPush')
      .then(({ startWebPush }) => startWebPush())
      .catch((error: unknown) => Log(`pushNotification catch error:${errorText(error)}`));
    return;
  }
  try {
    const native = bridge();
    const platform = native.platform();
    const push = native.push;
    if (!push) throw new Error('push notifications not available');
    const failure = (answer: string): void => Log(`pushNotification error: ${answer}`);
    if (platform === 'android' || platform === 'Android') {
      push.register(
        (answer) => Log(`pushNotification succesfully registered: ${answer}`),
        failure,
        { senderID: config.pushSenderId, ecb: 'onNotificationGCM' },
      );
    } else {
      push.register(
        (token) => {
          Log(`pushNotification succesfully registered: ${token}`);
          setLocalConfig('NotificationID', token);
        },
        failure,
        { badge: 'true', sound: 'true', alert: 'true', ecb: 'onNotificationAPN' },
      );
    }
  } catch (error) {
    Log(`pushNotification catch error:${errorText(error)}`);
  }
  followPhonePermission();
}

/** Puts the two callbacks where the native shell calls them by name. */
export function installPushGlobals(): void {
  window.onNotificationGCM = onNotificationGCM;
  window.onNotificationAPN = onNotificationAPN;
}

/** What a notification acts on: the app's framework, its main view and the router. */
export interface PushTarget {
  ui: Pick<UI, 'panel' | 'banner'>;
  mainView: Pick<MainView, 'history' | 'back'>;
  router: ScreenOpener;
}

let target: PushTarget | null = null;
/** Notifications that arrived before the app could act on them, in their order. */
let waiting: Array<(target: PushTarget) => void> = [];

/** The app is ready to follow notifications: those that came earlier are followed now, in order. */
export function setPushTarget(next: PushTarget): void {
  target = next;
  const early = waiting;
  waiting = [];
  for (const follow of early) follow(next);
}

function whenReady(follow: (target: PushTarget) => void): void {
  if (target) follow(target);
  else waiting.push(follow);
}

type Arrival = 'foreground' | 'coldstart' | 'background';

/**
 * A notification read from either platform's record. The platforms differ in one place: in front
 * of the user, Android goes back home at once (and says so in the log), iOS only on the banner's tap.
 */
type PushRoute =
  | { kind: 'match'; platform: 'android' | 'ios'; query: LiveMatchQuery; text: string | undefined; arrival: Arrival; trace?: string }
  | { kind: 'newsletter'; query: NewsletterQuery; arrival: Arrival };

function arrivalOf(foreground: boolean, coldstart: boolean): Arrival {
  return foreground ? 'foreground' : coldstart ? 'coldstart' : 'background';
}

/** iOS flags come as 1 and 0. */
function isOne(flag: unknown): boolean {
  return flag === 1 || flag === '1' || flag === true;
}

function newsletterQuery(date: unknown, id: unknown): NewsletterQuery {
  return { date: date as NewsletterQuery['date'], id_newsletter: id as NewsletterQuery['id_newsletter'] };
}

/** An Android message as a route; null for a payload the app does not act on. */
function routeOfAndroid(e: GcmEvent): PushRoute | null {
  const payload = e.payload ?? {};
  const data = payload.customdata ?? {};
  const arrival = arrivalOf(Boolean(e.foreground), Boolean(e.coldstart));
  if (payload.tipo === 'partita') {
    const query = matchQueryOf(data.CAMPIONATO, data.GARA, payload.sesso);
    if (!query) return null;
    return { kind: 'match', platform: 'android', query, text: e.message, arrival, trace: `MESSAGE -> MSG${JSON.stringify(payload)}` };
  }
  if (payload.tipo === 'newsletter') return { kind: 'newsletter', query: newsletterQuery(data.date, data.id_newsletter), arrival };
  return null;
}

/** An iOS notification as a route; a match needs its text. */
function routeOfIos(event: ApnEvent): PushRoute | null {
  if (event.tipo === 'partita') {
    if (typeof event.alert !== 'string' || event.alert === '') return null;
    const query = matchQueryOf(event.CAMPIONATO, event.GARA, event.sesso);
    if (!query) return null;
    return { kind: 'match', platform: 'ios', query, text: event.alert, arrival: arrivalOf(isOne(event.foreground), isOne(event.coldstart)) };
  }
  if (event.tipo === 'newsletter') {
    return { kind: 'newsletter', query: newsletterQuery(event.date, event.id_newsletter), arrival: arrivalOf(Boolean(event.foreground), isOne(event.coldstart)) };
  }
  return null;
}

function load(app: PushTarget, route: Route): void {
  cancelFavouriteOpening();
  openRoute(app.router, route);
}

/** Back to the home page, dropping every page above it. */
function backToHome(app: PushTarget): void {
  const history = app.mainView.history;
  if (!history.includes(HOME) || history[history.length - 1] === HOME) return;
  // The rebuilt home page must not open the favourite section over the notification.
  cancelFavouriteOpening();
  writeConfigSilently('loadPreferiti', false);
  app.mainView.back({ pageName: HOME, force: true });
}

function showMatchBanner(app: PushTarget, text: string | undefined, onClick: () => void): void {
  cancelFavouriteOpening();
  app.ui.banner({
    title: 'Info',
    subtitle: '',
    message: `Partita: ${text ?? ''}`,
    hold: PUSH_BANNER_HOLD_MS,
    media: REFRESH_ICON,
    closeOnClick: true,
    onClick,
    // A newer notification replaces the one on screen: banners never pile up over the app.
    slot: 'push',
  });
}

/** Started by the notification: the home screen is built first and opens the destination. */
function coldStartRedirect(app: PushTarget, route: Route & { screen: 'homepage' }): void {
  logFromBridgeCallback('--COLDSTART NOTIFICATION--');
  writeConfigSilently('loadPreferiti', false);
  load(app, route);
}

/** The one routing of a notification, whichever platform it came from. */
function follow(app: PushTarget, route: PushRoute): void {
  if (route.kind === 'newsletter') {
    const open: Route = { screen: 'newsletter', query: route.query };
    if (route.arrival === 'coldstart') {
      coldStartRedirect(app, { screen: 'homepage', query: { goTo: 'newsletter', goToParameters: { id_newsletter: route.query.id_newsletter, date: route.query.date } } });
      return;
    }
    logFromBridgeCallback(route.arrival === 'foreground' ? '--INLINE NOTIFICATION--' : '--BACKGROUND NOTIFICATION--');
    load(app, open);
    return;
  }
  const match = (): Route => ({ screen: 'partita', query: { ...route.query } });
  app.ui.panel.close();
  if (route.arrival === 'foreground') {
    if (route.platform === 'android') {
      logFromBridgeCallback('--INLINE NOTIFICATION--');
      backToHome(app);
      showMatchBanner(app, route.text, () => load(app, match()));
    } else {
      showMatchBanner(app, route.text, () => {
        backToHome(app);
        load(app, match());
      });
    }
    return;
  }
  if (route.trace !== undefined) logFromBridgeCallback(route.trace);
  if (route.arrival === 'coldstart') {
    coldStartRedirect(app, { screen: 'homepage', query: { goTo: 'partita', goToParameters: { ...route.query } } });
  } else {
    logFromBridgeCallback('--BACKGROUND NOTIFICATION--');
    backToHome(app);
    load(app, match());
  }
}

function followWhenReady(route: PushRoute | null): void {
  if (route) whenReady((app) => follow(app, route));
}

/** Android push events. */
export function onNotificationGCM(e: GcmEvent): void {
  logFromBridgeCallback(`EVENT -> RECEIVED:${String(e.event)}`);
  switch (e.event) {
    case 'registered':
      if (typeof e.regid === 'string' && e.regid !== '') {
        logFromBridgeCallback(`REGISTERED -> REGID:${e.regid}`);
        writeConfigSilently('NotificationID', e.regid);
      }
      return;
    case 'message':
      followWhenReady(routeOfAndroid(e));
      return;
    case 'error':
      logFromBridgeCallback(`ERROR -> MSG:${String(e.msg)}`);
      return;
    default:
      logFromBridgeCallback('EVENT -> Unknown, an event was received and we do not know what it is');
  }
}

/** iOS push notifications. */
export function onNotificationAPN(event: ApnEvent): void {
  followWhenReady(routeOfIos(event));
}
