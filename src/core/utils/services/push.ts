import '../../globals';
import type { ApnEvent, Coordinate, GcmEvent } from '../../globals';
import { config } from '../../config';
import { bridge } from '../../../platform/bridge';
import type { MainView, UI } from '../../../platform/ui/types';
import { REFRESH_ICON } from '../view/banner';
import { cancelFavouriteOpening } from './favouriteOpening';
import { logFromBridgeCallback, Log } from '../log';
import { setLocalConfig, writeConfigSilently } from '../settings';
import { errorText } from '../../../platform/errorText';
import { webPushSupported } from './webPushSupport';
import { followPhonePermission } from './phoneNotifications';

const PUSH_BANNER_HOLD_MS = 8000;
const HOME = 'homepage';

type Query = Record<string, unknown>;

export interface MatchQuery {
  index_campionato: Coordinate;
  index_gara: Coordinate;
  modulo: 'partita';
  sesso: 'RealTime' | 'RealTimeFemminile';
}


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

/** A whole number of at least 0, as a number or as decimal text. */
export function isCoordinate(value: unknown): value is Coordinate {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0;
  return typeof value === 'string' && /^\d+$/.test(value);
}

/** The live feed of a notification's `sesso`: the women's for "femminile", the men's otherwise. */
export function feedNameOf(sesso: unknown): MatchQuery['sesso'] {
  return sesso === 'femminile' ? 'RealTimeFemminile' : 'RealTime';
}

function matchQuery(campionato: unknown, gara: unknown, sesso: unknown): MatchQuery | null {
  if (!isCoordinate(campionato) || !isCoordinate(gara)) return null;
  return { index_campionato: campionato, index_gara: gara, modulo: 'partita', sesso: feedNameOf(sesso) };
}

// The callbacks run outside any module: they reach the app through the shared globals,
// which start-up fills in before push registration.
function sharedApp(): UI | null {
  const app = window.shared_app;
  return app && 'banner' in app ? (app as UI) : null;
}

function sharedMainView(): MainView | null {
  const view = window.shared_mainView;
  return view && 'back' in view ? (view as MainView) : null;
}

function load(name: string, query: Query): void {
  cancelFavouriteOpening();
  const router = window.shared_router;
  if (!router || !('load' in router)) return;
  const loading = router.load(name, query);
  if (loading instanceof Promise) loading.catch((error: unknown) => logFromBridgeCallback(`router.load ${name}: ${errorText(error)}`));
}

/** Back to the home page, dropping every page above it. */
function backToHome(): void {
  const view = sharedMainView();
  if (!view) return;
  const history = view.history;
  if (!history.includes(HOME) || history[history.length - 1] === HOME) return;
  // The rebuilt home page must not open the favourite section over the notification.
  cancelFavouriteOpening();
  writeConfigSilently('loadPreferiti', false);
  view.back({ pageName: HOME, force: true });
}

function closePanel(): void {
  sharedApp()?.panel.close();
}

function showMatchBanner(text: string | undefined, onClick: () => void): void {
  cancelFavouriteOpening();
  sharedApp()?.banner({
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

function coldStartRedirect(goTo: string, goToParameters: Query): void {
  logFromBridgeCallback('--COLDSTART NOTIFICATION--');
  writeConfigSilently('loadPreferiti', false);
  load(HOME, { goTo, goToParameters });
}

function openNewsletter(foreground: boolean, coldstart: boolean, date: unknown, id: unknown): void {
  if (foreground) {
    logFromBridgeCallback('--INLINE NOTIFICATION--');
    load('newsletter', { date, id_newsletter: id });
  } else if (coldstart) {
    coldStartRedirect('newsletter', { id_newsletter: id, date });
  } else {
    logFromBridgeCallback('--BACKGROUND NOTIFICATION--');
    load('newsletter', { date, id_newsletter: id });
  }
}

/** iOS flags come as 1 and 0. */
function isOne(flag: unknown): boolean {
  return flag === 1 || flag === '1' || flag === true;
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
    case 'message': {
      const payload = e.payload ?? {};
      const data = payload.customdata ?? {};
      if (payload.tipo === 'partita') {
        const query = matchQuery(data.CAMPIONATO, data.GARA, payload.sesso);
        if (!query) return;
        closePanel();
        if (e.foreground) {
          logFromBridgeCallback('--INLINE NOTIFICATION--');
          backToHome();
          showMatchBanner(e.message, () => load('partita', { ...query }));
          return;
        }
        logFromBridgeCallback(`MESSAGE -> MSG${JSON.stringify(payload)}`);
        if (e.coldstart) {
          coldStartRedirect('partita', { ...query });
        } else {
          logFromBridgeCallback('--BACKGROUND NOTIFICATION--');
          backToHome();
          load('partita', { ...query });
        }
      } else if (payload.tipo === 'newsletter') {
        openNewsletter(Boolean(e.foreground), Boolean(e.coldstart), data.date, data.id_newsletter);
      }
      return;
    }
    case 'error':
      logFromBridgeCallback(`ERROR -> MSG:${String(e.msg)}`);
      return;
    default:
      logFromBridgeCallback('EVENT -> Unknown, an event was received and we do not know what it is');
  }
}

/** iOS push notifications. */
export function onNotificationAPN(event: ApnEvent): void {
  if (event.tipo === 'partita') {
    if (typeof event.alert !== 'string' || event.alert === '') return;
    const query = matchQuery(event.CAMPIONATO, event.GARA, event.sesso);
    if (!query) return;
    closePanel();
    if (isOne(event.foreground)) {
      showMatchBanner(event.alert, () => {
        backToHome();
        load('partita', { ...query });
      });
    } else if (isOne(event.coldstart)) {
      coldStartRedirect('partita', { ...query });
    } else {
      logFromBridgeCallback('--BACKGROUND NOTIFICATION--');
      backToHome();
      load('partita', { ...query });
    }
  } else if (event.tipo === 'newsletter') {
    openNewsletter(Boolean(event.foreground), isOne(event.coldstart), event.date, event.id_newsletter);
  }
}
