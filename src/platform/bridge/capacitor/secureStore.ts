import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStorage } from '../types';
import { errorText } from '../../errorText';

// The plugin answers a missing key with this failure on every platform.
const MISSING_KEY = 'Item with given key does not exist';

function isMissingKey(error: unknown): boolean {
  const message = errorText(error);
  return message.includes(MISSING_KEY);
}

/** The Keychain (iOS) or the Keystore (Android) behind the bridge's secure storage. */
export const secureStore: SecureStorage = {
  async get(key) {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch (error) {
      if (isMissingKey(error)) return null;
      throw error;
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (error) {
      if (!isMissingKey(error)) throw error;
    }
  },
};
