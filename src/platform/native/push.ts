import {
  getAPNSToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  registerDeviceForRemoteMessages,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import type {
  PermissionStatus,
  Permissions,
  Push,
  PushHandlers,
  PushMessage,
  PushPermission,
} from '../types';

/** The message as the handlers read it: data values as text (an object value as its JSON). */
export function toPushMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { ...message, data };
}

/** Android's first release whose notifications need the runtime permission POST_NOTIFICATIONS. */
const ANDROID_NOTIFICATION_PERMISSION_API = 33;

/**
 * Firebase's iOS authorization status: -1 not determined (the user has not answered), 0 denied
 * (iOS prompts only once, so only the settings can change it), 1 authorized, 2 provisional (quiet
 * notifications), 3 ephemeral (an App Clip's).
 */
function fromAuthorization(status: number): PushPermission {
  if (status >= 1) return 'granted';
  return status === 0 ? 'blocked' : 'denied';
}

/** The runtime permission's status: refused for good, or not available to ask, is blocked. */
function fromRuntimeStatus(status: PermissionStatus): PushPermission {
  if (status === 'granted' || status === 'limited') return 'granted';
  if (status === 'permanentlyDenied' || status === 'restricted') return 'blocked';
  return 'denied';
}

/** How long iOS is given to hand over its APNs token, and how often it is asked. */
const APNS_WAIT_MS = 10_000;
const APNS_POLL_MS = 500;

/**
 * iOS: the Firebase token is asked for only once the phone has its APNs token (before, the
 * push service has no address to tie it to and fails or gives a token that cannot be reached).
 * Null when the APNs token does not come within `waitMs`.
 */
export async function afterApnsToken<T>(
  apnsToken: () => Promise<string | null>,
  then: () => Promise<T>,
  waitMs = APNS_WAIT_MS,
  pollMs = APNS_POLL_MS,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T | null> {
  for (let waited = 0; ; waited += pollMs) {
    if (await apnsToken().catch(() => null)) return then();
    if (waited >= waitMs) return null;
    await sleep(pollMs);
  }
}

/** Firebase Cloud Messaging. Each `configure` drops the listeners of the one before. */
export class FirebasePush implements Push {
  private unsubscribe: (() => void)[] = [];
  private initialChecked = false;

  constructor(private readonly permissions: Permissions) {}

  configure(handlers: PushHandlers): void {
    for (const stop of this.unsubscribe) stop();
    const messaging = getMessaging();
    this.unsubscribe = [
      onMessage(messaging, (m) => handlers.onMessage(toPushMessage(m))),
      onNotificationOpenedApp(messaging, (m) => handlers.onResume(toPushMessage(m))),
    ];
    // The notification that started the app is delivered once, to the first configuration.
    if (this.initialChecked) return;
    this.initialChecked = true;
    getInitialNotification(messaging).then(
      (m) => {
        if (m) handlers.onLaunch(toPushMessage(m));
      },
      (error: unknown) => console.warn('Push: no initial notification', error),
    );
  }

  close(): void {
    for (const stop of this.unsubscribe) stop();
    this.unsubscribe = [];
  }

  /**
   * iOS: Firebase asks for alert, badge and sound (not provisional) and answers the phone's
   * authorization. Android 13 and later: the POST_NOTIFICATIONS runtime permission (Firebase's own
   * request answers "authorized" on Android without asking). Older Android releases grant it at
   * install and ask nothing; the user may have turned notifications off in the settings since,
   * which no prompt can change.
   */
  async requestPermission(): Promise<PushPermission> {
    if (Platform.OS === 'ios') {
      const status = await requestPermission(getMessaging(), {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
      });
      return fromAuthorization(status);
    }
    if (Number(Platform.Version) >= ANDROID_NOTIFICATION_PERMISSION_API) {
      return fromRuntimeStatus(await this.permissions.request('notification'));
    }
    return (await this.permissions.status('notification')) === 'granted' ? 'granted' : 'blocked';
  }

  async getToken(): Promise<string | null> {
    const messaging = getMessaging();
    if (Platform.OS === 'ios') {
      await registerDeviceForRemoteMessages(messaging);
      const token = await afterApnsToken(
        () => getAPNSToken(messaging),
        () => getToken(messaging),
      );
      return token || null;
    }
    const token = await getToken(messaging);
    return token || null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return onTokenRefresh(getMessaging(), listener);
  }

  /**
   * Android runs it in a headless task for a data message that reaches an app not on screen
   * (ReactNativeFirebaseMessagingReceiver sends the JS `onMessage` only to a foreground process);
   * iOS in a background launch.
   */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
  }
}
