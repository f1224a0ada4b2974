/*
 * Builds the phone's complete set of ports in one synchronous call, where the browser build
 * fetches some of its adapters later. Nothing is installed here: the returned object takes effect
 * once it is passed to installPlatform. Ports made with `new` or a factory call are created again
 * on a further call, while the imported objects are reused. Building NativeBle starts no Bluetooth
 * client, since its manager is made on first use.
 */
import { Platform as ReactNativePlatform } from 'react-native';

import { fetchHttp } from './fetchHttp';
import { expoAppInfo, expoOrientation } from './native/application';
import { NativeBle } from './native/ble';
import { nativeComponents } from './native/components';
import { nativeDeviceInfo } from './native/deviceInfo';
import { nativeIds } from './native/ids';
import { expoGeolocation } from './native/geolocation';
import { nativePermissions } from './native/permissions';
import { nativeKeyguard } from './native/keyguard';
import { nativeLaunch } from './native/launch';
import { createNotifier } from './native/notifier';
import { FirebasePush } from './native/push';
import { ExpoAudioRingtone } from './native/ringtone';
import { nativeSms } from './native/sms';
import { asyncStoragePreferences, keychainSecureStore } from './native/stores';
import { sharedPermissionRequests } from './sharedPermissionRequests';
import { SpacedScans } from './spacedScans';
import type { Platform } from './types';

/** The phone build's platform: adapters over the native libraries. */
export function createPlatform(): Platform {
  // Held in a constant because two ports need the same object: FirebasePush takes it, and it is
  // also the `permissions` port. Wrapping nativePermissions separately for each would leave them
  // asking through two different wrappers.
  const permissions = sharedPermissionRequests(nativePermissions);
  return {
    http: fetchHttp,
    preferences: asyncStoragePreferences,
    secureStore: keychainSecureStore(),
    // Only Android limits how often scans may start.
    ble: ReactNativePlatform.OS === 'android' ? new SpacedScans(new NativeBle()) : new NativeBle(),
    geolocation: expoGeolocation,
    sms: nativeSms,
    push: new FirebasePush(permissions),
    notifier: createNotifier(),
    launch: nativeLaunch,
    keyguard: nativeKeyguard,
    deviceInfo: nativeDeviceInfo,
    ringtone: new ExpoAudioRingtone(),
    permissions,
    appInfo: expoAppInfo,
    orientation: expoOrientation,
    ids: nativeIds,
    components: nativeComponents,
  };
}
