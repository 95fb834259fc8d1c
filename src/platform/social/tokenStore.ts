import { bridge } from '../bridge';

/** The access token's key in the shell's secure storage; it never goes to the settings store. */
const TOKEN_KEY = 'social_token';

/** Each operation settles, whatever the secure storage does. */
export const tokenStore = {
  async read(): Promise<string | null> {
    try {
      const value = await bridge().secureStorage.get(TOKEN_KEY);
      return typeof value === 'string' && value !== '' ? value : null;
    } catch {
      return null;
    }
  },
  async save(token: string): Promise<boolean> {
    try {
      await bridge().secureStorage.set(TOKEN_KEY, token);
      return true;
    } catch {
      return false;
    }
  },
  async remove(): Promise<void> {
    try {
      await bridge().secureStorage.remove(TOKEN_KEY);
    } catch {
      // Nothing to do: the user is logged out in the settings store all the same.
    }
  },
};
