import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { InAppBrowser } from '@capacitor/inappbrowser';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Share, type ShareOptions } from '@capacitor/share';
import { watchAppState } from './capacitor/appState';
import { webViewOptions } from './capacitor/browserOptions';
import { watchInAppBrowser } from './capacitor/browserState';
import { createAndroidChannels } from './capacitor/channels';
import { createPush } from './capacitor/push';
import { secureStore } from './capacitor/secureStore';
import { shareableFile } from './capacitor/shareFile';
import { shellFacts } from './capacitor/shellPlugin';
import { socialLogin, socialLoginWorks, socialLogout } from './capacitor/social';
import { followThemeWithSystemBars } from './capacitor/systemBars';
import type { BridgeEvent, NativeBridge } from './types';
import { errorText } from '../errorText';

/** The platform names the app reads. */
const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };


/** Only web pages open in the in-app browser; anything else (javascript:, data:, file:) is refused. */
function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The native bridge of the phone shell, built on the Capacitor plugins. Device ready comes once
 * the first network status and the build's facts are known, so the start-up reads a real network
 * type and whether the social login is offered.
 */
export function createCapacitorBridge(): NativeBridge {
  const platform = Capacitor.getPlatform();
  const onPhone = platform === 'android' || platform === 'ios';
  const appState = watchAppState();
  const browser = watchInAppBrowser();
  const facts = shellFacts(platform);
  let loginOffered = false;
  const factsRead = facts.then((known) => {
    loginOffered = socialLoginWorks(platform, known.socialLogin) && Capacitor.isPluginAvailable('FacebookLogin');
  });
  if (platform === 'android') void createAndroidChannels();
  if (onPhone) followThemeWithSystemBars();
  const handlers = new Map<BridgeEvent, Array<() => void>>();
  const fire = (event: BridgeEvent): void => {
    for (const handler of handlers.get(event) ?? []) handler();
  };

  let status: ConnectionStatus | null = null;
  const followNetwork = (next: ConnectionStatus): void => {
    const wasConnected = status?.connected;
    status = next;
    if (wasConnected !== undefined && wasConnected !== next.connected) fire(next.connected ? 'online' : 'offline');
  };
  void Network.addListener('networkStatusChange', followNetwork);
  const networkRead = Network.getStatus().then(
    (first) => {
      // A change reported while the first answer was on its way is newer.
      status ??= first;
    },
    () => undefined,
  );
  const ready = Promise.all([networkRead, factsRead]);

  let listeningToBack = false;
  const listenToBack = (): void => {
    if (listeningToBack) return;
    listeningToBack = true;
    // With a listener the system no longer closes the app on back: the app decides.
    void App.addListener('backButton', () => fire('backbutton'));
  };

  const bridge: NativeBridge = {
    onDeviceReady(callback) {
      void ready.then(() => callback());
    },
    platform: () => PLATFORM_NAMES[platform] ?? 'ND',
    getUniqueId(success, failure) {
      Device.getId().then(
        ({ identifier }) => success(identifier),
        (error: unknown) => failure(errorText(error)),
      );
    },
    networkType: () => status?.connectionType ?? null,
    on(event, handler) {
      // There is no menu button on today's phones: its handlers are kept and never called.
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      if (event === 'backbutton') listenToBack();
    },
    exitApp() {
      App.exitApp().catch(() => undefined);
    },
    confirm(message, onResult, title, buttonLabels) {
      const labels = buttonLabels.split(',');
      const cancel = labels[0] ?? 'No';
      const ok = labels[labels.length - 1] ?? 'OK';
      Dialog.confirm({ title, message, okButtonTitle: ok, cancelButtonTitle: cancel }).then(
        ({ value }) => onResult(value ? labels.length : 1),
        () => onResult(0),
      );
    },
    alert(message) {
      Dialog.alert({ message }).catch(() => undefined);
    },
    share(message, subject, file, link) {
      void (async () => {
        const options: ShareOptions = { text: message, title: subject, dialogTitle: subject };
        if (link) options.url = link;
        const picture = file ? await shareableFile(file) : null;
        if (picture) options.files = [picture];
        // Closing the share sheet rejects: nothing to do about it.
        await Share.share(options).catch(() => undefined);
      })();
    },
    openInAppBrowser(url, target, options) {
      if (!isWebAddress(url)) return;
      if (target !== '_system') browser.opened();
      const opening = target === '_system' ? InAppBrowser.openInExternalBrowser({ url }) : InAppBrowser.openInWebView({ url, options: webViewOptions(options) });
      opening.catch(() => browser.closed());
    },
    openMail(address) {
      window.location.href = `mailto:${address}`;
    },
    reload: () => window.location.reload(),
    secureStorage: secureStore,
    socialLogin: (scope) => socialLogin(scope, loginOffered),
    socialLogout,
    socialLoginOffered: () => loginOffered,
    async appVersion() {
      const { version, build } = await App.getInfo();
      return `${version} (build ${build})`;
    },
  };
  if (onPhone) bridge.push = createPush(platform, appState, browser, facts);
  return bridge;
}
