import { fetchHttp } from './fetchHttp';
import type { Platform } from './types';
import { unavailable } from './unavailable';
import { localStorageStore } from './web/stores';

/** The browser build's platform: the sandbox stands in for the phone's hardware. */
export function createPlatform(): Platform {
  // A reload starts again at the home screen.
  globalThis.history?.replaceState(null, '', '/');
  return {
    http: fetchHttp,
    preferences: localStorageStore('mirto.'),
    secureStore: localStorageStore('mirto.secure.'),
    ble: unavailable('Bluetooth'),
    geolocation: unavailable('Location'),
    push: unavailable('Push messaging'),
    deviceInfo: unavailable('Device information'),
    ringtone: unavailable('Alarm sound'),
    permissions: unavailable('Permissions'),
    appInfo: unavailable('Application information'),
    orientation: { lockPortrait: async () => {} },
    components: unavailable('Components'),
  };
}
