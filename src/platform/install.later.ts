import { Asset } from 'expo-asset';

import { config } from '../config';
import { fetchHttp } from './fetchHttp';
import type { LaterPorts } from './install';
import { sharedPermissionRequests } from './sharedPermissionRequests';
import type { SecureStore } from './types';
import { browserAppInfo, browserDeviceInfo } from './web/appInfo';
import { WebBle } from './web/ble';
import { browserComponents } from './web/components';
import { browserGeolocation, locationGranted } from './web/geolocation';
import { browserPermissions } from './web/permissions';
import { SandboxPush } from './web/push';
import { browserAlarmAudio, HtmlAudioRingtone } from './web/ringtone';
import { browserSms } from './web/sms';

const ALARM_SOUND = require('../../assets/sounds/alarm.wav');

/** The key under which the request frame keeps the session token in the secure store. */
const SESSION_TOKEN_KEY = 'access_token';

/**
 * The browser build's adapters of the ports that nothing uses before sign-in (install.ts), fetched
 * with the pages after the first screen.
 */
export function createLaterPorts(secureStore: SecureStore): LaterPorts {
  const navigator = () => globalThis.navigator as Navigator | undefined;
  return {
    http: fetchHttp,
    // The browser has no limit on scan starts (Android's is kept on phones).
    ble: new WebBle(config.sandboxUrl),
    geolocation: browserGeolocation(
      () => navigator()?.geolocation,
      () => locationGranted(navigator()?.permissions),
    ),
    sms: browserSms((href) => globalThis.location?.assign(href)),
    // The push channel follows the signed-in session (the token the request frame sends).
    push: new SandboxPush(config.sandboxUrl, () => secureStore.getItem(SESSION_TOKEN_KEY)),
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
    components: browserComponents,
  };
}
