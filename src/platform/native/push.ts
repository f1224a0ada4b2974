import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import { Platform } from 'react-native';

import type { Push, PushHandlers, PushMessage } from '../types';

/** The message as the handlers read it: data values as text (an object value as its JSON). */
export function toPushMessage(message: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { ...message, data };
}

/** Firebase Cloud Messaging. Each `configure` drops the listeners of the one before. */
export class FirebasePush implements Push {
  private unsubscribe: (() => void)[] = [];
  private initialChecked = false;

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

  async requestPermission(): Promise<void> {
    if (Platform.OS !== 'ios') return;
    await requestPermission(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
    });
  }

  async getToken(): Promise<string | null> {
    const token = await getToken(getMessaging());
    return token || null;
  }
}
