import { storage } from '../../platform/storage';
import { Log } from './log';

/*
 * The settings store. Every read named get… or read… goes through `getLocalConfig` and writes its
 * log line; the …Silently pair leaves no line, for readings repeated every second or so and for the
 * push callbacks' writes.
 */

/** A value the store can be asked to hold; no value is stored as the text "undefined". */
export type ConfigValue = string | boolean | null | undefined;

/** The user record key: its value never reaches the log. */
const SECRET_KEY = 'FB_user';

function asText(value: ConfigValue): string {
  if (value === undefined || value === null) return 'undefined';
  return typeof value === 'boolean' ? (value ? 'true' : 'false') : value;
}

function logLine(operation: string, key: string, value: string, suffix = ''): void {
  Log(key === SECRET_KEY ? `${operation} [${key}]${suffix}` : `${operation} [${key}]=${value}${suffix}`);
}

/**
 * A stored setting, logged: the text, false for the text "false", undefined when absent (or the
 * default, when one is given).
 */
export function getLocalConfig(key: string): string | false | undefined;
export function getLocalConfig<D extends string | boolean>(key: string, parameters: { defaultValue: D }): string | false | D;
export function getLocalConfig(key: string, parameters?: { defaultValue?: string | boolean }): string | boolean | undefined {
  const stored = storage.get(key);
  logLine('getLocalConfig', key, stored === null ? 'undefined' : stored);
  const fallback = parameters?.defaultValue;
  if (stored === null && fallback !== undefined) {
    Log(key === SECRET_KEY ? `getLocalConfig [${key}]` : `getLocalConfig [${key}] is not set, setting defaultValue=${asText(fallback)}`);
    return fallback;
  }
  if (stored === 'false') return false;
  if (stored !== null) return stored;
  return undefined;
}

/** Stores a setting as text (booleans as "true" and "false"), logged. */
export function setLocalConfig(key: string, value: ConfigValue): void {
  logLine('setLocalConfig', key, asText(value));
  storage.set(key, asText(value));
}

/** The stored text read directly, without a log line: for readings repeated every second or so. */
export function readConfigSilently(key: string): string | null {
  return storage.get(key);
}

/** The store written directly, without a log line (the push callbacks do so). */
export function writeConfigSilently(key: string, value: ConfigValue): void {
  storage.set(key, asText(value));
}

/** A team's mirrored favourite flag (`Preferenza_` and its full name), false when not set. */
export function GetPreferenzaSquadra(squadra: string): string | false {
  return getLocalConfig(`Preferenza_${squadra}`, { defaultValue: false });
}

/** The logged-in test, a logged read of `FB_user`: a stored record that is not the not-logged-in marker. */
export function readLoggedIn(): boolean {
  const value = getLocalConfig(SECRET_KEY);
  return typeof value === 'string' && value !== 'undefined';
}
