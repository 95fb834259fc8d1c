import type { Page } from '@playwright/test';

/**
 * A scripted native side of the phone shell: what the Capacitor runtime finds in a real web
 * view (the platform's message handler, the plugin headers, `nativePromise`/`nativeCallback`),
 * set up before @capacitor/core loads, so the real plugin objects call this script. Unit tests
 * run it in jsdom, browser tests inject it into the page; either drives it through
 * `globalThis.__native` (see `ScriptedNative`).
 */

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export interface ScriptedNativeOptions {
  platform: 'android' | 'ios';
  deviceId?: string;
  /** Network at start; default Wi-Fi. */
  connectionType?: 'wifi' | 'cellular' | 'none' | 'unknown';
  /** The notification permission at start; default "granted". */
  permission?: 'granted' | 'denied' | 'prompt';
  /** What the user answers when the system asks for the permission; default "granted". */
  permissionAnswer?: 'granted' | 'denied';
  /** What the shell's own plugin says of the build; default both on. */
  shellFacts?: { pushService: boolean; socialLogin: boolean };
  /** Plugins this native side does not have (not in the build, or dropped at start). */
  absentPlugins?: string[];
  /** The push token sent after registration; null: a registration error instead. */
  pushToken?: string | null;
  /** Whether the confirmation dialog answers with its OK button; default true. */
  confirmOk?: boolean;
  /** What the social login yields: a token, or null for a cancelled login. */
  socialToken?: string | null;
  /** Plugin methods that reject, as "Plugin.method". */
  failing?: string[];
}

export interface ScriptedNative {
  calls: NativeCall[];
  /** Forgets every call, listener, kept event and stored value, and answers from now on as told. */
  reset(options: ScriptedNativeOptions): void;
  /** Sends a plugin event; a push event nobody listens to yet is kept until someone does, as that plugin does. */
  emit(plugin: string, eventName: string, data: unknown): void;
  /** The app goes to the background (false) or comes back (true). */
  setActive(active: boolean): void;
  setNetwork(connectionType: 'wifi' | 'cellular' | 'none' | 'unknown'): void;
  pressBack(): void;
  /** A push message reaching the plugin while the app is in front, with what its notification block would show. */
  receivePush(data: Record<string, unknown>, shown?: { title?: string; body?: string }): void;
  /** The user taps a notification the system showed. */
  tapPush(data: Record<string, unknown>): void;
  /** The user closes the in-app browser. */
  closeBrowser(): void;
  secure: Record<string, string>;
  callsOf(plugin: string, method: string): NativeCall[];
}

/** Self-contained: runs in a page (init script) or in the test's own global scope. */
export function installScriptedNative(initial: ScriptedNativeOptions): void {
  let options = initial;
  const scope = globalThis as unknown as Record<string, unknown>;
  const listenerMethods = ['addListener', 'removeListener', 'removeAllListeners'];
  const methods: Record<string, string[]> = {
    App: ['exitApp', 'getState', 'getInfo', 'minimizeApp'],
    Device: ['getId', 'getInfo'],
    Network: ['getStatus'],
    Dialog: ['alert', 'confirm', 'prompt'],
    PushNotifications: ['requestPermissions', 'checkPermissions', 'register', 'unregister', 'getDeliveredNotifications', 'createChannel', 'listChannels'],
    SecureStoragePlugin: ['get', 'set', 'remove', 'keys', 'clear', 'getPlatform'],
    InAppBrowser: ['openInWebView', 'openInSystemBrowser', 'openInExternalBrowser', 'close'],
    Share: ['share', 'canShare'],
    Filesystem: ['writeFile', 'readFile', 'deleteFile', 'getUri'],
    FacebookLogin: ['login', 'logout', 'getCurrentAccessToken', 'initialize'],
    VolleyShell: ['facts', 'openNotificationSettings', 'setSystemBars'],
  };
  // The runtime keeps each plugin's header from when the plugin registers, and looks the list up
  // by name to tell whether a plugin is there: an absent plugin's header is renamed, not removed.
  const PluginHeaders = Object.entries(methods).map(([name, names]) => ({
    name,
    methods: [
      ...names.map((method) => ({ name: method, rtype: 'promise' })),
      ...listenerMethods.map((method) => ({ name: method, rtype: method === 'addListener' ? 'callback' : 'promise' })),
    ],
  }));
  const pluginNames = PluginHeaders.map((header) => header.name);
  const isAbsent = (plugin: string): boolean => (options.absentPlugins ?? []).includes(plugin);
  const fillHeaders = (): void => {
    PluginHeaders.forEach((header, at) => {
      const name = pluginNames[at] ?? '';
      header.name = isAbsent(name) ? `absent:${name}` : name;
    });
  };
  fillHeaders();

  const calls: NativeCall[] = [];
  const secure: Record<string, string> = {};
  const listeners = new Map<string, Array<(data: unknown) => void>>();
  const retained = new Map<string, unknown[]>();
  let connectionType = initial.connectionType ?? 'wifi';
  let permission: string = initial.permission ?? 'granted';
  const status = (): Record<string, unknown> => ({ connected: connectionType !== 'none', connectionType });

  const emit = (plugin: string, eventName: string, data: unknown): void => {
    const key = `${plugin}.${eventName}`;
    const current = listeners.get(key) ?? [];
    if (current.length === 0 && plugin === 'PushNotifications') retained.set(key, [...(retained.get(key) ?? []), data]);
    for (const listener of current) listener(data);
  };
  const later = (run: () => void): void => void setTimeout(run, 0);

  const answers: Record<string, (call: Record<string, unknown>) => unknown> = {
    'App.getState': () => ({ isActive: true }),
    'App.getInfo': () => ({ name: 'Volley Live', id: 'it.nelvaro.volleylive', version: '0.1.0', build: '100' }),
    'VolleyShell.facts': () => options.shellFacts ?? { pushService: true, socialLogin: true },
    'Device.getId': () => ({ identifier: options.deviceId ?? 'device-0001' }),
    'Network.getStatus': status,
    'Dialog.confirm': () => ({ value: options.confirmOk ?? true }),
    'PushNotifications.checkPermissions': () => ({ receive: permission }),
    'PushNotifications.requestPermissions': () => {
      if (permission === 'prompt') permission = options.permissionAnswer ?? 'granted';
      return { receive: permission };
    },
    'PushNotifications.register': () => {
      const token = options.pushToken === undefined ? 'native-push-token' : options.pushToken;
      later(() =>
        token === null
          ? emit('PushNotifications', 'registrationError', { error: 'no push service' })
          : emit('PushNotifications', 'registration', { value: token }),
      );
      return {};
    },
    'SecureStoragePlugin.get': (call) => {
      const value = secure[String(call.key)];
      if (value === undefined) throw new Error('Item with given key does not exist');
      return { value };
    },
    'SecureStoragePlugin.set': (call) => {
      secure[String(call.key)] = String(call.value);
      return { value: true };
    },
    'SecureStoragePlugin.remove': (call) => {
      if (!(String(call.key) in secure)) throw new Error('Item with given key does not exist');
      delete secure[String(call.key)];
      return { value: true };
    },
    'Filesystem.writeFile': (call) => ({ uri: `file:///data/cache/${String(call.path)}` }),
    'Share.share': () => ({ activityType: 'com.example.share' }),
    'FacebookLogin.login': () => {
      const token = options.socialToken === undefined ? 'native-social-token' : options.socialToken;
      return { accessToken: token === null ? null : { token } };
    },
  };

  const nativePromise = (plugin: string, method: string, call: Record<string, unknown> = {}): Promise<unknown> => {
    calls.push({ plugin, method, options: call });
    const key = `${plugin}.${method}`;
    if (isAbsent(plugin)) return Promise.reject(new Error(`"${plugin}" plugin is not implemented on ${options.platform}`));
    if ((options.failing ?? []).includes(key)) return Promise.reject(new Error(`${key} failed`));
    const answer = answers[key];
    return new Promise((resolve, reject) =>
      later(() => {
        try {
          resolve(answer ? answer(call) : {});
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }),
    );
  };
  let callbackIds = 0;
  const nativeCallback = (plugin: string, method: string, call: Record<string, unknown>, callback: (data: unknown) => void): string => {
    calls.push({ plugin, method, options: call });
    const id = String(++callbackIds);
    if (method === 'addListener') {
      const key = `${plugin}.${String(call.eventName)}`;
      listeners.set(key, [...(listeners.get(key) ?? []), callback]);
      const kept = retained.get(key) ?? [];
      retained.delete(key);
      for (const data of kept) later(() => callback(data));
    }
    return id;
  };

  if (options.platform === 'android') scope.androidBridge = { postMessage: () => undefined };
  else scope.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };
  scope.Capacitor = { PluginHeaders, nativePromise, nativeCallback };

  const controls: ScriptedNative = {
    calls,
    reset(next) {
      options = next;
      connectionType = next.connectionType ?? 'wifi';
      permission = next.permission ?? 'granted';
      fillHeaders();
      calls.length = 0;
      listeners.clear();
      retained.clear();
      for (const key of Object.keys(secure)) delete secure[key];
    },
    emit,
    setActive(active) {
      emit('App', 'appStateChange', { isActive: active });
      emit('App', active ? 'resume' : 'pause', {});
    },
    setNetwork(type) {
      connectionType = type;
      emit('Network', 'networkStatusChange', status());
    },
    pressBack: () => emit('App', 'backButton', { canGoBack: false }),
    receivePush: (data, shown) => emit('PushNotifications', 'pushNotificationReceived', { id: 'm1', data, ...shown }),
    tapPush: (data) => emit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'm1', data } }),
    closeBrowser: () => emit('InAppBrowser', 'browserClosed', {}),
    secure,
    callsOf: (plugin, method) => calls.filter((call) => call.plugin === plugin && call.method === method),
  };
  scope.__native = controls;
}

/** Injects the scripted native side into every document the page loads from now on. */
export async function installCapacitorNative(page: Page, options: ScriptedNativeOptions): Promise<void> {
  await page.addInitScript(installScriptedNative, options);
}

/** Runs one of the `__native` controls in the page. */
export async function native<K extends 'setActive' | 'setNetwork' | 'pressBack' | 'receivePush' | 'tapPush' | 'closeBrowser'>(
  page: Page,
  control: K,
  ...args: Parameters<ScriptedNative[K]>
): Promise<void> {
  await page.evaluate(
    ([name, values]) => {
      const controls = (globalThis as unknown as { __native: Record<string, (...a: unknown[]) => void> }).__native;
      controls[name]?.(...values);
    },
    [control, args] as [string, unknown[]],
  );
}
