import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStoreLib from 'expo-secure-store';

import type { PreferenceStore, SecureStore } from '../types';

export const asyncStoragePreferences: PreferenceStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** In the preference store, which goes with the app: this install has opened its secure store. */
export const INSTALL_MARK_KEY = 'secure_store_installed';
/** In the secure store itself: the keys written there, so that a later install can find them. */
export const KEY_INDEX_KEY = 'secure_store_keys';

/**
 * Keychain (iOS) / Keystore-backed storage (Android). Items are readable from the first unlock
 * after a restart on, also while the phone is locked again, which push handling in the background
 * needs.
 *
 * The iOS keychain keeps an app's items when the app is removed, while the preference store goes
 * with it. So the first use after an install (no install mark in the preference store) removes
 * every item an earlier install wrote, found through the key index, before anything is read.
 */
export function keychainSecureStore(preferences: PreferenceStore = asyncStoragePreferences): SecureStore {
  const options = { keychainAccessible: SecureStoreLib.AFTER_FIRST_UNLOCK };
  let ready: Promise<Set<string>> | null = null;

  const readIndex = async (): Promise<Set<string>> => {
    const text = await SecureStoreLib.getItemAsync(KEY_INDEX_KEY, options);
    try {
      const keys: unknown = JSON.parse(text ?? '[]');
      return new Set(Array.isArray(keys) ? keys.filter((k): k is string => typeof k === 'string') : []);
    } catch {
      return new Set();
    }
  };

  const open = async (): Promise<Set<string>> => {
    const index = await readIndex();
    if ((await preferences.getItem(INSTALL_MARK_KEY)) !== null) return index;
    // A new install: what is in the keychain was left by an earlier one.
    for (const key of index) await SecureStoreLib.deleteItemAsync(key, options);
    await SecureStoreLib.deleteItemAsync(KEY_INDEX_KEY, options);
    await preferences.setItem(INSTALL_MARK_KEY, '1');
    return new Set();
  };

  // A failed opening is tried again by the next operation.
  const opened = (): Promise<Set<string>> => {
    ready ??= open().catch((error: unknown) => {
      ready = null;
      throw error;
    });
    return ready;
  };

  return {
    async getItem(key) {
      await opened();
      return SecureStoreLib.getItemAsync(key, options);
    },
    async setItem(key, value) {
      const index = await opened();
      if (!index.has(key)) {
        index.add(key);
        await SecureStoreLib.setItemAsync(KEY_INDEX_KEY, JSON.stringify([...index]), options);
      }
      await SecureStoreLib.setItemAsync(key, value, options);
    },
    async removeItem(key) {
      await opened();
      await SecureStoreLib.deleteItemAsync(key, options);
    },
  };
}
