import { Asset } from 'expo-asset';

import { config } from '../config';
import { fetchHttp } from './fetchHttp';
import type { Platform } from './types';
import { browserAppInfo, browserDeviceInfo } from './web/appInfo';
import { WebBle } from './web/ble';
import { browserComponents } from './web/components';
import { sharedPermissionRequests } from './sharedPermissionRequests';
import { browserGeolocation, locationGranted } from './web/geolocation';
import { browserKeyguard, browserLaunch, browserNotifier } from './web/notifier';
import { browserPermissions } from './web/permissions';
import { SandboxPush } from './web/push';
import { browserSms } from './web/sms';
import { browserAlarmAudio, HtmlAudioRingtone } from './web/ringtone';
import { localStorageStore } from './web/stores';

const ALARM_SOUND = require('../../assets/sounds/alarm.wav');

/** The key under which the request frame keeps the session token in the secure store. */
const SESSION_TOKEN_KEY = 'access_token';

/** The browser build's platform: the sandbox stands in for the phone's hardware. */
export function createPlatform(): Platform {
  // A reload starts again at the home screen.
  globalThis.history?.replaceState(null, '', '/');
  const navigator = () => globalThis.navigator as Navigator | undefined;
  const secureStore = localStorageStore('mirto.secure.');
  return {
    http: fetchHttp,
    preferences: localStorageStore('mirto.'),
    secureStore,
    // The browser has no limit on scan starts (Android's is kept on phones).
    ble: new WebBle(config.sandboxUrl),
    geolocation: browserGeolocation(
      () => navigator()?.geolocation,
      () => locationGranted(navigator()?.permissions),
    ),
    sms: browserSms((href) => globalThis.location?.assign(href)),
    // The push channel follows the signed-in session (the token the request frame sends).
    push: new SandboxPush(config.sandboxUrl, () => secureStore.getItem(SESSION_TOKEN_KEY)),
    notifier: browserNotifier,
    launch: browserLaunch,
    keyguard: browserKeyguard,
    deviceInfo: browserDeviceInfo,
    ringtone: new HtmlAudioRingtone(browserAlarmAudio(Asset.fromModule(ALARM_SOUND).uri)),
    permissions: sharedPermissionRequests(
      browserPermissions(() => ({
        permissions: navigator()?.permissions,
        geolocation: navigator()?.geolocation,
        Notification: globalThis.Notification,
      })),
    ),
    appInfo: browserAppInfo,
    // A browser tab keeps the orientation of the window it is in.
    orientation: { lockPortrait: async () => {} },
    components: browserComponents,
  };
}
