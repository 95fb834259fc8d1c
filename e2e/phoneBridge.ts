import type { Page } from '@playwright/test';
import type {
  BridgeEvent,
  NativeBridge,
  PushRegistrationOptions,
  SocialLoginResult,
} from '../src/platform/bridge/types';

/**
 * A scripted phone shell for the browser tests: injected as `window.nativeBridge` before the
 * app's script runs, it answers like a phone and records what the app asked of it. The test
 * drives it through `window.__bridge` (see `PhoneBridgeControls`).
 */

/** User agents of the phones the app tells apart. */
export const USER_AGENTS = {
  android:
    'Mozilla/5.0 (Linux; Android 13; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  /** Without the "iPhone OS" that real iPod agents carry, so that it shows the iPod-only case. */
  iPod: 'Mozilla/5.0 (iPod touch; CPU OS 15_8 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/19H370',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
} as const;

export interface PhoneBridgeOptions {
  /** Default "Android". */
  platform?: 'Android' | 'iOS';
  /** The unique identifier answered; default "phone-uuid-0001". */
  uuid?: string;
  /** The unique-identifier request fails (with "uuid unavailable"). */
  uuidFails?: boolean;
  /** Current network type; null: no network information. Default "wifi". */
  networkType?: string | null;
  /** Device ready that many ms after the page starts (default 0); "manual": only `fireDeviceReady()`. */
  deviceReadyDelayMs?: number | 'manual';
  /** The button the native confirmation answers, counted from 1 (0: dismissed). Default 2. */
  confirmAnswer?: number;
  /** How push registration answers: "ok" (default), "fail", "throw", or "absent" (no push facility). */
  pushRegistration?: 'ok' | 'fail' | 'throw' | 'absent';
  /** Answer of the registration: the token on success, the error text otherwise. */
  pushAnswer?: string;
  /**
   * What social login resolves with. Default: a real login of `socialUser` against the Graph
   * stand-in (its test-login route), so the token works for the Graph calls that follow.
   */
  socialLogin?: SocialLoginResult;
  /** The stand-in's test user the default login logs in; default "tifoso". */
  socialUser?: string;
  /** The Graph address the app was built with; default the e2e build's. */
  socialGraphBase?: string;
  /** `reload()` really reloads the page (records survive the reload); default: only recorded. */
  reallyReload?: boolean;
}

export interface PhoneBridgeRecords {
  exits: number;
  alerts: string[];
  confirms: Array<{ message: string; title: string; labels: string }>;
  shares: Array<{ message: string; subject: string; file: string; link: string }>;
  browserOpens: Array<{ url: string; target: string; options: string }>;
  mails: string[];
  reloads: number;
  pushRegistrations: PushRegistrationOptions[];
  uniqueIdRequests: number;
  socialLogins: string[];
  socialLogouts: number;
}

/** What a test can do to the phone, as `window.__bridge` in the page. */
export interface PhoneBridgeControls {
  fireDeviceReady(): void;
  setNetwork(type: string | null): void;
  fireOnline(): void;
  fireOffline(): void;
  pressBack(): void;
  pressMenu(): void;
  /** Calls the global push callback `window[globalName](payload)`. */
  deliverPush(globalName: string, payload: unknown): void;
  setConfirmAnswer(button: number): void;
  /** From now on social login answers this (a refusal, say); null: the stand-in login again. */
  setSocialLogin(result: SocialLoginResult | null): void;
  /** What the shell's secure storage holds under a key. */
  secureValue(key: string): string | null;
  records: PhoneBridgeRecords;
}

type ResolvedOptions = Required<Omit<PhoneBridgeOptions, 'pushAnswer' | 'socialLogin'>> &
  Pick<PhoneBridgeOptions, 'pushAnswer' | 'socialLogin'>;

/** Runs in the page, before any of its scripts: must not use anything from this module's scope. */
function installInPage(options: ResolvedOptions): void {
  const RECORDS_KEY = '__phoneBridgeRecords';
  const fresh: PhoneBridgeRecords = {
    exits: 0,
    alerts: [],
    confirms: [],
    shares: [],
    browserOpens: [],
    mails: [],
    reloads: 0,
    pushRegistrations: [],
    uniqueIdRequests: 0,
    socialLogins: [],
    socialLogouts: 0,
  };
  let records = fresh;
  try {
    const kept = sessionStorage.getItem(RECORDS_KEY);
    if (kept) records = { ...fresh, ...(JSON.parse(kept) as PhoneBridgeRecords) };
  } catch {
    /* no session storage (opaque origin): records live for this page only */
  }
  const recorded = <T>(change: () => T): T => {
    const result = change();
    try {
      sessionStorage.setItem(RECORDS_KEY, JSON.stringify(records));
    } catch {
      /* see above */
    }
    return result;
  };

  const handlers = new Map<BridgeEvent, Array<() => void>>();
  const fire = (event: BridgeEvent): void => {
    for (const handler of handlers.get(event) ?? []) handler();
  };

  let ready = false;
  const waiting: Array<() => void> = [];
  const fireDeviceReady = (): void => {
    if (ready) return;
    ready = true;
    for (const callback of waiting.splice(0)) callback();
  };

  let network = options.networkType;
  let confirmAnswer = options.confirmAnswer;
  // Like a keychain, secure storage survives a reload of the start page.
  const SECURE_KEY = '__phoneBridgeSecure';
  const secure = new Map<string, string>();
  try {
    for (const [key, value] of Object.entries(JSON.parse(sessionStorage.getItem(SECURE_KEY) ?? '{}') as Record<string, string>)) {
      secure.set(key, value);
    }
  } catch {
    /* no session storage: this page only */
  }
  const keepSecure = (): void => {
    try {
      sessionStorage.setItem(SECURE_KEY, JSON.stringify(Object.fromEntries(secure)));
    } catch {
      /* see above */
    }
  };
  let socialAnswer: SocialLoginResult | null = options.socialLogin ?? null;
  const standInLogin = async (): Promise<SocialLoginResult> => {
    try {
      const response = await fetch(`${options.socialGraphBase}/oauth/test-login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ user: options.socialUser }).toString(),
      });
      const reply = (await response.json()) as { access_token?: string; error?: { message?: string } };
      return reply.access_token
        ? { status: 'connected', accessToken: reply.access_token }
        : { status: 'error', error: reply.error?.message ?? 'login refused' };
    } catch (error) {
      return { status: 'error', error: error instanceof Error ? error.message : 'login failed' };
    }
  };

  const nativeBridge: NativeBridge = {
    onDeviceReady(callback) {
      if (ready) queueMicrotask(callback);
      else waiting.push(callback);
    },
    platform: () => options.platform,
    getUniqueId(success, failure) {
      recorded(() => records.uniqueIdRequests++);
      queueMicrotask(() => (options.uuidFails ? failure('uuid unavailable') : success(options.uuid)));
    },
    networkType: () => network,
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
    },
    exitApp: () => recorded(() => records.exits++),
    confirm(message, onResult, title, labels) {
      recorded(() => records.confirms.push({ message, title, labels }));
      const answer = confirmAnswer;
      queueMicrotask(() => onResult(answer));
    },
    alert: (message) => recorded(() => records.alerts.push(message)),
    share: (message, subject, file, link) => recorded(() => records.shares.push({ message, subject, file, link })),
    openInAppBrowser: (url, target, windowOptions) =>
      recorded(() => records.browserOpens.push({ url, target, options: windowOptions })),
    openMail: (address) => recorded(() => records.mails.push(address)),
    reload() {
      recorded(() => records.reloads++);
      if (options.reallyReload) location.reload();
    },
    secureStorage: {
      get: (key) => Promise.resolve(secure.get(key) ?? null),
      set: (key, value) => (secure.set(key, value), keepSecure(), Promise.resolve()),
      remove: (key) => (secure.delete(key), keepSecure(), Promise.resolve()),
    },
    socialLogin(scope) {
      recorded(() => records.socialLogins.push(scope));
      return socialAnswer ? Promise.resolve(socialAnswer) : standInLogin();
    },
    socialLogout() {
      recorded(() => records.socialLogouts++);
      return Promise.resolve();
    },
  };

  if (options.pushRegistration !== 'absent') {
    nativeBridge.push = {
      register(success, failure, registration) {
        recorded(() => records.pushRegistrations.push({ ...registration }));
        const mode = options.pushRegistration;
        if (mode === 'throw') throw new Error(options.pushAnswer ?? 'push service unavailable');
        const answer = options.pushAnswer ?? (mode === 'ok' ? 'test-push-token' : 'registration refused');
        queueMicrotask(() => (mode === 'ok' ? success(answer) : failure(answer)));
      },
    };
  }

  const controls: PhoneBridgeControls = {
    fireDeviceReady,
    setNetwork: (type) => {
      network = type;
    },
    fireOnline: () => fire('online'),
    fireOffline: () => fire('offline'),
    pressBack: () => fire('backbutton'),
    pressMenu: () => fire('menubutton'),
    deliverPush(globalName, payload) {
      const callback = (window as unknown as Record<string, unknown>)[globalName];
      if (typeof callback !== 'function') throw new Error(`no global push callback ${globalName}`);
      (callback as (payload: unknown) => void)(payload);
    },
    setConfirmAnswer: (button) => {
      confirmAnswer = button;
    },
    setSocialLogin: (result) => {
      socialAnswer = result;
    },
    secureValue: (key) => secure.get(key) ?? null,
    get records() {
      return records;
    },
  };

  window.nativeBridge = nativeBridge;
  (window as unknown as { __bridge: PhoneBridgeControls }).__bridge = controls;

  if (options.deviceReadyDelayMs !== 'manual') {
    const delay = options.deviceReadyDelayMs;
    // After the document's scripts ran, like a shell's device-ready event.
    const arm = (): void => void setTimeout(fireDeviceReady, delay);
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', arm, { once: true });
    else arm();
  }
}

/** Injects the phone bridge into every document the page loads from now on. */
export async function installPhoneBridge(page: Page, options: PhoneBridgeOptions = {}): Promise<void> {
  const resolved: ResolvedOptions = {
    platform: options.platform ?? 'Android',
    uuid: options.uuid ?? 'phone-uuid-0001',
    uuidFails: options.uuidFails ?? false,
    networkType: options.networkType === undefined ? 'wifi' : options.networkType,
    deviceReadyDelayMs: options.deviceReadyDelayMs ?? 0,
    confirmAnswer: options.confirmAnswer ?? 2,
    pushRegistration: options.pushRegistration ?? 'ok',
    reallyReload: options.reallyReload ?? false,
    socialUser: options.socialUser ?? 'tifoso',
    socialGraphBase: options.socialGraphBase ?? 'http://127.0.0.1:8788/graph',
    ...(options.pushAnswer !== undefined ? { pushAnswer: options.pushAnswer } : {}),
    ...(options.socialLogin !== undefined ? { socialLogin: options.socialLogin } : {}),
  };
  await page.addInitScript(installInPage, resolved);
}

type BridgeWindow = Window & { __bridge: PhoneBridgeControls };

/** A copy of what the app has asked of the phone so far. */
export async function bridgeRecords(page: Page): Promise<PhoneBridgeRecords> {
  return page.evaluate(() => (window as unknown as BridgeWindow).__bridge.records);
}

/** Runs one of the `window.__bridge` controls in the page. */
export async function phone<K extends Exclude<keyof PhoneBridgeControls, 'records'>>(
  page: Page,
  control: K,
  ...args: Parameters<PhoneBridgeControls[K]>
): Promise<void> {
  await page.evaluate(
    ([name, values]) => {
      const controls = (window as unknown as BridgeWindow).__bridge as unknown as Record<string, (...a: unknown[]) => void>;
      controls[name]?.(...values);
    },
    [control, args] as [string, unknown[]],
  );
}
