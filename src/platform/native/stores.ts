import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStoreLib from 'expo-secure-store';

import type { PreferenceStore, SecureStore } from '../types';

export const asyncStoragePreferences: PreferenceStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** Keychain (iOS) / Keystore-backed storage (Android), readable only while the phone is unlocked. */
export const keychainSecureStore: SecureStore = {
  getItem: (key) => SecureStoreLib.getItemAsync(key),
  setItem: (key, value) =>
    SecureStoreLib.setItemAsync(key, value, { keychainAccessible: SecureStoreLib.AFTER_FIRST_UNLOCK }),
  removeItem: (key) => SecureStoreLib.deleteItemAsync(key),
};
