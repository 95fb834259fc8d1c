import { storage } from '../storage';
import type { BridgeEvent, NativeBridge, SecureStorage, SocialLoginResult } from './types';

/**
 * The bridge of a plain browser: its own dialogs, windows and network events. There is no
 * device behind it, so device facts are "ND", there is no push facility and no social login.
 */
function memorySecureStorage(): SecureStorage {
  const values = new Map<string, string>();
  return {
    get: (key) => Promise.resolve(values.get(key) ?? null),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
}

/** Only web pages leave the app; anything else (javascript:, data:, file:) is refused. */
function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url, window.location.href).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

const BROWSER_ID_KEY = 'IdentificativoBrowser';

function browserIdentifier(): string | null {
  const kept = storage.get(BROWSER_ID_KEY);
  if (kept) return kept;
  try {
    const bytes = crypto.getRandomValues(new Uint8Array(16));
    const id = `browser-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
    storage.set(BROWSER_ID_KEY, id);
    return id;
  } catch {
    return null;
  }
}

const CONFIRM_OK = 2; // "Sì", the second of the "No,Sì" labels
const CONFIRM_CANCEL = 1;

/** The bridge of a desktop browser: its own dialogs, windows and network facts, device facts "ND". */
export function createDesktopBridge(): NativeBridge {
  return {
    onDeviceReady(callback) {
      // Asynchronous like a shell's event, so a phone user agent without a shell still starts.
      queueMicrotask(callback);
    },
    platform: () => 'ND',
    getUniqueId(success, failure) {
      // A phone's browser has no device identifier: its own random one, kept, stands for it, so
      // that two browsers never share their notification levels.
      const id = browserIdentifier();
      queueMicrotask(() => (id ? success(id) : failure('no device')));
    },
    networkType: () => (navigator.onLine ? 'wifi' : 'none'),
    on(event: BridgeEvent, handler) {
      // A browser has no hardware back or menu button: those events never fire.
      if (event === 'online' || event === 'offline') window.addEventListener(event, () => handler());
    },
    exitApp: () => window.close(),
    confirm(message, onResult) {
      const answer = window.confirm(message) ? CONFIRM_OK : CONFIRM_CANCEL;
      queueMicrotask(() => onResult(answer));
    },
    alert: (message) => window.alert(message),
    share(message, subject, _file, link) {
      if (typeof navigator.share !== 'function') return;
      const data: ShareData = { text: message, title: subject };
      if (link) data.url = link;
      // The user closing the share sheet rejects; nothing to do about it.
      navigator.share(data).catch(() => undefined);
    },
    openInAppBrowser(url) {
      if (isWebAddress(url)) window.open(url, '_blank', 'noopener');
    },
    openMail(address) {
      window.location.href = `mailto:${address}`;
    },
    reload: () => window.location.reload(),
    secureStorage: memorySecureStorage(),
    socialLogin: (): Promise<SocialLoginResult> =>
      Promise.resolve({ status: 'unknown', error: 'Accesso non disponibile su desktop' }),
    socialLogout: () => Promise.resolve(),
  };
}
