/*
 * Checks that the keychain store drops what an earlier install left behind, yet keeps its items
 * across restarts of the same install. An install is told apart by a mark in its preference store,
 * which goes away with the app while the keychain stays. In these tests a new MemoryStore
 * therefore means a new install, and reusing one means a restart.
 */
import * as SecureStoreLib from 'expo-secure-store';

import { MemoryStore } from '../testing/MemoryStore';
import { INSTALL_MARK_KEY, KEY_INDEX_KEY, keychainSecureStore } from './stores';

// The preference store of each install is a memory store here.
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: {} }));

// The keychain outlives the app; each install starts with an empty preference store.
const mockKeychain = new Map<string, string>();
// Jest lifts this call above the imports and lets the factory refer to an outside variable only if
// its name starts with "mock". The map is touched only when one of the functions is called, after
// it has been created.
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  WHEN_UNLOCKED: 5,
  getItemAsync: jest.fn(async (key: string) => mockKeychain.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockKeychain.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockKeychain.delete(key)),
}));

// Without this, a token left by one test would look like an earlier install's to the next.
beforeEach(() => {
  mockKeychain.clear();
  jest.clearAllMocks();
});

/** One install of the app: its own preference store over the shared keychain. */
function install() {
  const preferences = new MemoryStore();
  return { preferences, store: keychainSecureStore(preferences) };
}

describe('the keychain store', () => {
  it('forgets the token of an earlier install at the first start of a new one', async () => {
    const first = install();
    await first.store.setItem('access_token', 'old-token');
    expect(await first.store.getItem('access_token')).toBe('old-token');

    // The app is removed and installed again: the keychain still holds the token.
    expect(mockKeychain.get('access_token')).toBe('old-token');
    const second = install();
    expect(await second.store.getItem('access_token')).toBeNull();
    // An empty keychain means the index of stored keys is gone too, not just the token.
    expect([...mockKeychain.keys()]).toEqual([]);
    expect(second.preferences.data.get(INSTALL_MARK_KEY)).toBe('1');
  });

  it('keeps the token from one start to the next of the same install', async () => {
    const preferences = new MemoryStore();
    await keychainSecureStore(preferences).setItem('access_token', 'token-1');
    // The app starts again: same preference store, new process.
    const restarted = keychainSecureStore(preferences);
    // The mark is found in the reused preferences, so this opening clears nothing.
    expect(await restarted.getItem('access_token')).toBe('token-1');
    await restarted.removeItem('access_token');
    expect(await keychainSecureStore(preferences).getItem('access_token')).toBeNull();
  });

  it('reads nothing before the earlier install is cleared, however the calls overlap', async () => {
    const first = install();
    await first.store.setItem('access_token', 'old-token');
    // Forgets any deletions made so far, so the count below belongs to the second install alone.
    jest.mocked(SecureStoreLib.deleteItemAsync).mockClear();
    const { store } = install();
    // Both reads start before the clearing has finished and must share it: two deletions in all,
    // where a clearing for each read could make four.
    const reads = await Promise.all([store.getItem('access_token'), store.getItem('access_token')]);
    expect(reads).toEqual([null, null]);
    expect(SecureStoreLib.deleteItemAsync).toHaveBeenCalledTimes(2); // the token and the index, once
  });

  it('stores items readable after the first unlock, also while the phone is locked', async () => {
    await install().store.setItem('access_token', 't');
    // The mock gives the two accessibility constants different values, 0 and 5, so choosing the
    // wrong one fails here.
    expect(SecureStoreLib.setItemAsync).toHaveBeenCalledWith('access_token', 't', {
      keychainAccessible: SecureStoreLib.AFTER_FIRST_UNLOCK,
    });
  });

  it('tries the opening again after the preference store failed', async () => {
    // The leftovers are written straight into the keychain, with the index as a JSON array of key
    // names, so no store has been opened before the failing one.
    mockKeychain.set('access_token', 'old-token');
    mockKeychain.set(KEY_INDEX_KEY, '["access_token"]');
    const preferences = new MemoryStore();
    // Only the first read of the preferences fails. That error must reach the caller instead of
    // the old token, and must not be remembered: the second getItem opens again, clears the token
    // and gives null.
    const failing = jest.spyOn(preferences, 'getItem').mockRejectedValueOnce(new Error('storage busy'));
    const store = keychainSecureStore(preferences);
    await expect(store.getItem('access_token')).rejects.toThrow('storage busy');
    failing.mockRestore();
    expect(await store.getItem('access_token')).toBeNull();
  });
});
