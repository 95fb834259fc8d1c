import { bridge } from '../platform/bridge';
import { createFramework, dom } from '../platform/ui';
import type { Dom, MainView, UI } from '../platform/ui/types';
import type { AppContext } from './appContext';
import { deviceTypeOf, isConnectedType, isPhoneAgent } from './deviceFacts';
import { installHooks } from './hooks';
import { createRouter, type Router } from './router';
import { startAnalytics } from './utils/services/analytics';
import { RemovePushNotifications } from './utils/services/backend';
import { utils, type Utils } from './utils';
import { Log } from './utils/log';
import { installPushGlobals, RegisterPushNotification, setPushTarget } from './utils/services/push';
import { installRadioPlayer, toggleRadio } from './utils/services/radio';
import { SetDati2Use } from './utils/services/resources';
import { config } from './config';
import { desktopDataSet } from './desktopDataSet';
import { getLocalConfig, setLocalConfig } from './utils/settings';
import { openOperatorPage, shareApp } from './utils/services/share';
import { FBInit, FBLikeApp, FBLogout } from './utils/services/social';
import { exitAppPopup } from './utils/view/exitPopup';
import { switchNotifiche } from './utils/view/notificationIndicator';
import { switchTheme } from './utils/view/theme';

export interface AppRecord {
  ui: UI;
  dom: Dom;
  mainView: MainView;
  router: Router;
  utils: Utils;
}

const DESKTOP_ALERT = 'schiaccia INVIO 2 VOLTE e sei su desktop debug senza commentare nulla';

// A push callback may arrive before module creation: it waits until the app can follow it.
installPushGlobals();

/** Clicks delegated from the body reach controls created later too. */
function delegateClick(selector: string, handler: (event: MouseEvent) => void): void {
  document.body.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest(selector) : null;
    if (target) handler(event);
  });
}

function isTyping(event: KeyboardEvent): boolean {
  const target = event.target;
  return target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName));
}

function storedText(key: string): string {
  const value = getLocalConfig(key);
  return typeof value === 'string' ? value : '';
}

/** Handlers that the start-up installs; a repeated start (desktop key presses) must not stack them. */
function installDeviceHandlers({ ui, mainView }: AppContext): void {
  const native = bridge();
  native.on('backbutton', () => {
    if (ui.closeTopModal()) return;
    if (mainView.history.length > 1) mainView.back();
    else exitAppPopup();
  });
  native.on('online', () => setLocalConfig('connected', true));
  native.on('offline', () => setLocalConfig('connected', false));
  native.on('menubutton', () => {
    if (ui.panel.swipe === 'left') ui.panel.open();
  });
  delegateClick('#fb-logout', () => FBLogout(ui));
  delegateClick('#fb-like_app', () => FBLikeApp(ui));
  document.getElementById('nelvaro_link')?.addEventListener('click', (event) => {
    event.preventDefault();
    openOperatorPage(ui);
  });
}

function startUp(context: AppContext, installOnce: () => void): void {
  const { router } = context;
  Log('Loading...');
  Log('DEVICE READY');
  setLocalConfig('loadPreferiti', true);

  const userAgent = navigator.userAgent;
  if (deviceTypeOf(userAgent) !== 'Android') {
    for (const entry of dom('.esci_menu')) entry.hidden = true;
  }

  const native = bridge();
  // The shell answers the identifier later: what needs it waits for the answer.
  let identified: Promise<string> = Promise.resolve('ND');
  if (isPhoneAgent(userAgent)) {
    SetDati2Use('SORVANA_PRD');
    setLocalConfig('DeviceType', native.platform());
    identified = new Promise((resolve) => {
      const keep = (id: string): void => {
        setLocalConfig('DeviceUUID', id);
        resolve(id);
      };
      native.getUniqueId(keep, () => keep('ND'));
    });
  } else {
    setLocalConfig('NotificationID', 'ND');
    setLocalConfig('DeviceType', 'ND');
    setLocalConfig('DeviceUUID', 'ND');
    SetDati2Use(desktopDataSet(config.desktopDataSet));
  }

  const networkType = native.networkType();
  if (networkType !== null) setLocalConfig('connected', isConnectedType(networkType));

  installOnce();
  RegisterPushNotification();
  const analyticsId = storedText('DeviceUUID');
  startAnalytics(analyticsId);
  // A first start has no stored identifier yet: the hits that follow the shell's answer carry it.
  void identified.then((id) => {
    if (id !== 'ND' && id !== analyticsId) startAnalytics(id);
  });
  FBInit();
  Log('Applicazione pronta.');

  if (getLocalConfig('primo_avvio') === undefined) {
    setLocalConfig('primo_avvio', false);
    setLocalConfig('ricevi_notifiche', true);
    setLocalConfig('FB_user', undefined);
    void identified.then(RemovePushNotifications);
    router.load('homepage', { guida: true });
  } else {
    setLocalConfig('ricevi_notifiche', true);
    router.load('homepage', {});
  }
  // Notifications follow the start-up's home screen: a cold start's redirect is served after it.
  setPushTarget(context);
  // The switch was set at module creation, before this start stored its value.
  switchNotifiche();
}

/** Browser tests reach the framework, the main view and the router of the page under test. */
function exposeForTests(context: AppContext): void {
  (window as unknown as { __app?: AppContext }).__app = context;
}

/** Module creation: framework, main view, hooks, start-page controls, and the start event. */
export function createApp(): AppRecord {
  const ui = createFramework({ modalTitle: 'Mirtavo' });
  ui.showIndicator();
  const mainView = ui.addView('.view-main');

  // The router hands every screen the context it is part of.
  const router: Router = createRouter(() => context);
  const context: AppContext = { ui, mainView, router };
  if (import.meta.env.MODE === 'e2e') exposeForTests(context);

  installHooks(ui, mainView, router);
  if (/android/i.test(navigator.userAgent)) installRadioPlayer();

  delegateClick('#share_link', (event) => {
    event.preventDefault();
    shareApp(ui);
  });
  delegateClick('.item_radio', (event) => {
    event.preventDefault();
    toggleRadio();
  });
  delegateClick('.fb-logout', () => FBLogout(ui));

  switchTheme();
  switchNotifiche();

  let installed = false;
  const installOnce = (): void => {
    if (installed) return;
    installed = true;
    installDeviceHandlers(context);
  };
  const run = (): void => startUp(context, installOnce);

  if (ui.device.os === null) {
    document.addEventListener('keypress', (event) => {
      if (!isTyping(event)) run();
    });
    bridge().alert(DESKTOP_ALERT);
  } else {
    bridge().onDeviceReady(run);
  }

  return { ui, dom, mainView, router, utils };
}
