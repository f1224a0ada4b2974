import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import type { Permissions, Push, PushHandlers, PushMessage } from '../types';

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

/** The messages that arrived while the app was in the background, newest last (a few are kept). */
export const backgroundMessages: PushMessage[] = [];
const KEPT_BACKGROUND_MESSAGES = 20;

/**
 * Registers the background handler; start-up calls this before the app component is registered.
 * A data message that reaches a backgrounded (or not running) app is only kept: the system shows
 * its notification, and opening that notification brings the app to the on-resume handler.
 */
export function registerBackgroundPushHandler(): void {
  setBackgroundMessageHandler(getMessaging(), async (message) => {
    backgroundMessages.push(toPushMessage(message));
    backgroundMessages.splice(0, Math.max(0, backgroundMessages.length - KEPT_BACKGROUND_MESSAGES));
  });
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
   * iOS: Firebase asks for alert, badge and sound (not provisional). Android 13 and later: the
   * POST_NOTIFICATIONS runtime permission (Firebase's own request answers "authorized" on Android
   * without asking). Older Android releases show notifications without asking.
   */
  async requestPermission(): Promise<void> {
    if (Platform.OS === 'ios') {
      await requestPermission(getMessaging(), {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
      });
      return;
    }
    if (Platform.OS === 'android' && Number(Platform.Version) >= ANDROID_NOTIFICATION_PERMISSION_API) {
      await this.permissions.request('notification');
    }
  }

  async getToken(): Promise<string | null> {
    const token = await getToken(getMessaging());
    return token || null;
  }
}
