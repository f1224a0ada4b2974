/**
 * The FCM HTTP v1 message the service's backend sends for a motion or panic alert, and for the
 * word that an alert was answered (the body of
 * `POST https://fcm.googleapis.com/v1/projects/PROJECT/messages:send`, less the phone's token).
 *
 * - Android gets a data-only message (no `notification`), at high priority, so that the app's
 *   background handler runs and shows its own alarm notification, ringing on the alarm channel
 *   with its full-screen action and buttons; `data` carries the title and body for it.
 * - iOS gets an alert push the system shows itself: priority 10, push type alert, the title and
 *   body, the app's alarm sound, time-sensitive (critical where the app was built with the
 *   critical-alert entitlement), and for a motion alert the category with its two buttons. It is
 *   mutable (`mutable-content`) and carries `notifee_options`, which the app's notification
 *   service extension (react-native-notify-kit's FCM mode) turns into a notification of the
 *   app's own, so that a press on its buttons reaches the app's code.
 * - "answered" (an alert answered on one device of the user) is data only on Android, and a
 *   background push on iOS (`content-available`, priority 5), so that the app wakes to take the
 *   alert's notification down without showing anything.
 */

/** How long FCM keeps trying to reach a phone that is offline: as long as an alert stays open. */
export const ALARM_TTL = '1800s';
/** The alarm sound in the iOS app bundle (the Android channel names its raw resource itself). */
export const IOS_ALARM_SOUND = 'mirto_alarm.wav';
/** The iOS category of a motion alert: EMERGENCY and FALSE ALARM. */
export const MOTION_CATEGORY = 'motion-alarm';

export interface FcmAlert {
  data: Record<string, string>;
  title: string;
  body: string;
}

export interface FcmOptions {
  /** The iOS app has the critical-alert entitlement (built with IOS_CRITICAL_ALERTS=1). */
  criticalAlerts: boolean;
}

/** The "kind" of the message that tells the user's devices an alert was answered. */
export const ANSWERED_KIND = 'answered';

export function fcmMessage({ data, title, body }: FcmAlert, { criticalAlerts }: FcmOptions) {
  if (data.kind === ANSWERED_KIND) {
    return {
      message: {
        data,
        android: { priority: 'high', ttl: ALARM_TTL },
        apns: {
          headers: { 'apns-priority': '5', 'apns-push-type': 'background' },
          payload: { aps: { 'content-available': 1 } },
        },
      },
    };
  }
  const motion = data.custom !== 'panic';
  const sound = criticalAlerts ? { critical: 1, name: IOS_ALARM_SOUND, volume: 1.0 } : IOS_ALARM_SOUND;
  // The notification as react-native-notify-kit's notification service extension builds it.
  const notifeeOptions = {
    _v: 1,
    title,
    body,
    data: { ...data, title, body },
    ios: {
      sound: IOS_ALARM_SOUND,
      interruptionLevel: criticalAlerts ? 'critical' : 'timeSensitive',
      ...(criticalAlerts ? { critical: true, criticalVolume: 1.0 } : {}),
      ...(motion ? { categoryId: MOTION_CATEGORY } : {}),
    },
  };
  return {
    message: {
      data: { ...data, title, body },
      android: { priority: 'high', ttl: ALARM_TTL },
      apns: {
        headers: { 'apns-priority': '10', 'apns-push-type': 'alert' },
        payload: {
          aps: {
            alert: { title, body },
            sound,
            'interruption-level': criticalAlerts ? 'critical' : 'time-sensitive',
            'mutable-content': 1,
            ...(motion ? { category: MOTION_CATEGORY } : {}),
          },
          notifee_options: JSON.stringify(notifeeOptions),
        },
      },
    },
  };
}
