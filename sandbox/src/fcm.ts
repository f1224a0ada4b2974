/**
 * The FCM HTTP v1 message the service's backend sends for a motion or panic alert (the body of
 * `POST https://fcm.googleapis.com/v1/projects/PROJECT/messages:send`, less the phone's token).
 *
 * - Android gets a data-only message (no `notification`), at high priority, so that the app's
 *   background handler runs and shows its own alarm notification, ringing on the alarm channel
 *   with its full-screen action and buttons; `data` carries the title and body for it.
 * - iOS gets an alert push the system shows itself: priority 10, push type alert, the title and
 *   body, the app's alarm sound, time-sensitive (critical where the app was built with the
 *   critical-alert entitlement), and for a motion alert the category with its two buttons.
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

export function fcmMessage({ data, title, body }: FcmAlert, { criticalAlerts }: FcmOptions) {
  const motion = data.custom !== 'panic';
  return {
    message: {
      data: { ...data, title, body },
      android: { priority: 'high', ttl: ALARM_TTL },
      apns: {
        headers: { 'apns-priority': '10', 'apns-push-type': 'alert' },
        payload: {
          aps: {
            alert: { title, body },
            sound: criticalAlerts ? { critical: 1, name: IOS_ALARM_SOUND, volume: 1.0 } : IOS_ALARM_SOUND,
            'interruption-level': criticalAlerts ? 'critical' : 'time-sensitive',
            ...(motion ? { category: MOTION_CATEGORY } : {}),
          },
        },
      },
    },
  };
}
