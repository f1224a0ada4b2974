import { config } from '../config';
import { fetchHttp } from './fetchHttp';
import { SpacedScans } from './spacedScans';
import type { Platform } from './types';
import { browserAppInfo, browserDeviceInfo } from './web/appInfo';
import { WebBle } from './web/ble';
import { browserComponents } from './web/components';
import { browserGeolocation } from './web/geolocation';
import { browserPermissions } from './web/permissions';
import { SandboxPush } from './web/push';
import { browserAudioContext, WebAudioRingtone } from './web/ringtone';
import { localStorageStore } from './web/stores';

/** The browser build's platform: the sandbox stands in for the phone's hardware. */
export function createPlatform(): Platform {
  // A reload starts again at the home screen.
  globalThis.history?.replaceState(null, '', '/');
  const navigator = () => globalThis.navigator as Navigator | undefined;
  return {
    http: fetchHttp,
    preferences: localStorageStore('mirto.'),
    secureStore: localStorageStore('mirto.secure.'),
    ble: new SpacedScans(new WebBle(config.sandboxUrl)),
    geolocation: browserGeolocation(() => navigator()?.geolocation),
    push: new SandboxPush(config.sandboxUrl),
    deviceInfo: browserDeviceInfo,
    ringtone: new WebAudioRingtone(browserAudioContext),
    permissions: browserPermissions(() => ({
      permissions: navigator()?.permissions,
      geolocation: navigator()?.geolocation,
      Notification: globalThis.Notification,
    })),
    appInfo: browserAppInfo,
    // A browser tab keeps the orientation of the window it is in.
    orientation: { lockPortrait: async () => {} },
    components: browserComponents,
  };
}
