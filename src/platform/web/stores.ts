import type { PreferenceStore } from '../types';

/** The browser's local storage, under a prefix of the app's own. */
export function localStorageStore(prefix: string): PreferenceStore {
  const storage = () => globalThis.localStorage;
  return {
    async getItem(key) {
      return storage().getItem(prefix + key);
    },
    async setItem(key, value) {
      storage().setItem(prefix + key, value);
    },
    async removeItem(key) {
      storage().removeItem(prefix + key);
    },
  };
}
