import { fetchHttp } from './fetchHttp';
import { asyncStoragePreferences, keychainSecureStore } from './native/stores';
import type { Platform } from './types';
import { unavailable } from './unavailable';

/** The phone build's platform: adapters over the native libraries. */
export function createPlatform(): Platform {
  return {
    http: fetchHttp,
    preferences: asyncStoragePreferences,
    secureStore: keychainSecureStore,
    ble: unavailable('Bluetooth'),
    geolocation: unavailable('Location'),
    push: unavailable('Push messaging'),
    deviceInfo: unavailable('Device information'),
    ringtone: unavailable('Alarm sound'),
    permissions: unavailable('Permissions'),
    appInfo: unavailable('Application information'),
    orientation: unavailable('Orientation'),
    components: unavailable('Components'),
  };
}
