/**
 * What the app asks of the native shell around the web view. A shell injects one object
 * of this shape as `window.nativeBridge` before the app's script runs; without one the
 * desktop bridge stands in with the browser's own facilities.
 */
export type BridgeEvent = 'online' | 'offline' | 'backbutton' | 'menubutton';

export interface PushRegistrationOptions {
  /** Android: the sender identifier. */
  senderID?: string;
  /** iOS: the permissions asked for, each "true" or "false". */
  badge?: string;
  sound?: string;
  alert?: string;
  /** Name of the global function the shell calls with every push event. */
  ecb: string;
}

/** The system's notification permission of the app: not asked yet, given or refused. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushFacility {
  register(
    success: (answer: string) => void,
    failure: (answer: string) => void,
    options: PushRegistrationOptions,
  ): void;
  /**
   * Asks the system for the notification permission, if a registration is waiting for it; the
   * registration then goes on. Gives the permission once known. A shell that asks at
   * registration has none.
   */
  askPermission?(): Promise<PushPermission>;
  /** The system's notification permission, where the shell can tell. */
  permission?(): Promise<PushPermission>;
  /** Opens the system's notification settings of the app. */
  openSettings?(): void;
}

export interface SocialLoginResult {
  /** "connected" on success. */
  status: string;
  accessToken?: string;
  error?: string;
}

export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface NativeBridge {
  /** Calls back once the device is ready; later calls after that moment call back at once. */
  onDeviceReady(callback: () => void): void;
  /** The platform name, for example "Android" or "iOS". */
  platform(): string;
  getUniqueId(success: (id: string) => void, failure: (message: string) => void): void;
  /** The current network type ("none", "wifi", "4g", …), or null without network information. */
  networkType(): string | null;
  on(event: BridgeEvent, handler: () => void): void;
  exitApp(): void;
  /** A native confirmation; the pressed button's position, counted from 1, or 0 when dismissed. */
  confirm(message: string, onResult: (buttonIndex: number) => void, title: string, buttonLabels: string): void;
  alert(message: string): void;
  /** Absent where the platform has no push service. */
  push?: PushFacility;
  share(message: string, subject: string, file: string, link: string): void;
  openInAppBrowser(url: string, target: string, options: string): void;
  openMail(address: string): void;
  reload(): void;
  secureStorage: SecureStorage;
  socialLogin(scope: string): Promise<SocialLoginResult>;
  /** False where the shell has no working social login: the app then offers none. Absent: offered. */
  socialLoginOffered?(): boolean;
  /** The installed app's version and build number, where the shell knows them. */
  appVersion?(): Promise<string>;
  socialLogout(): Promise<void>;
}

declare global {
  interface Window {
    nativeBridge?: NativeBridge;
  }
}
