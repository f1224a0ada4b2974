import {
  platform,
  type AppNotification,
  type NotificationChannel,
  type Platform,
  type PushMessage,
} from '../../platform';
import { ALARM_CHANNEL_ID, ALARM_SOUND_RESOURCE } from '../../platform/alarmSound';
import { ALERT_KINDS, kindRow, MOTION_CATEGORY } from './alertKinds';
import type { AlertMessage } from './message';

/**
 * The alarm channel: high importance, our alarm sound (a raw resource, played on the alarm
 * stream: the channel is made natively before this one names it), vibration, in full on the
 * lock screen, through Do Not Disturb once the user grants that access. A channel's sound
 * cannot change once made: a new sound needs a new id.
 */
export const ALARM_CHANNEL: NotificationChannel = {
  id: ALARM_CHANNEL_ID,
  name: 'Alarms',
  importance: 'high',
  sound: ALARM_SOUND_RESOURCE,
  vibration: true,
  publicOnLockScreen: true,
  bypassDnd: true,
};

/** The follow-ups of an alarm answered from its notification ("Emergency sent."). */
export const ANSWER_CHANNEL: NotificationChannel = {
  id: 'alarm-answers-v1',
  name: 'Alarm answers',
  importance: 'high',
  sound: 'default',
  vibration: false,
  publicOnLockScreen: true,
  bypassDnd: false,
};

/**
 * The alarm while the app rings it on screen: the same alert in the notification shade, without
 * a sound of its own, ready to ring in the app's place when the app leaves the screen.
 */
export const ON_SCREEN_CHANNEL: NotificationChannel = {
  id: 'alarm-on-screen-v1',
  name: 'Alarm on screen',
  importance: 'low',
  sound: null,
  vibration: false,
  publicOnLockScreen: true,
  bypassDnd: false,
};

/** How long an alarm notification rings before it goes on quietly. */
export const RING_MS = 3 * 60_000;

/** The id of the notification that rings for an alert. */
export const alarmNotificationId = (alert: { key: string }): string => `alarm:${alert.key}`;

/** Makes the channels and the iOS category; again after Do Not Disturb access is granted. */
export async function prepareNotifications(p: Platform = platform()): Promise<void> {
  await p.notifier.createChannel(ALARM_CHANNEL);
  await p.notifier.createChannel(ANSWER_CHANNEL);
  await p.notifier.createChannel(ON_SCREEN_CHANNEL);
  await p.notifier.setCategories([{ id: MOTION_CATEGORY, actions: ALERT_KINDS.motion.actions }]);
}

function stringData(message: PushMessage): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {}))
    if (typeof value === 'string') data[key] = value;
  return data;
}

/** The ringing notification of an alert: alarm category, full-screen action, looping sound. */
export function alarmNotification(alert: AlertMessage): AppNotification {
  const kind = kindRow(alert);
  return {
    id: alarmNotificationId(alert),
    title: alert.title,
    body: alert.body,
    // The key goes with it, so that the app opened from it holds the same alert.
    data: { ...stringData(alert.message), message_id: alert.key },
    channelId: ALARM_CHANNEL.id,
    alarm: true,
    categoryId: kind.category,
    actions: kind.actions,
    loopSound: true,
    ongoing: true,
  };
}

/** What the alarm becomes once it has rung long enough: the same alert, without sound. */
export function quietAlarm(alert: AlertMessage): AppNotification {
  return { ...alarmNotification(alert), loopSound: false, ongoing: false, alarm: false, silent: true };
}

/** The alarm as it stands in the shade while the app rings it on screen. */
export function onScreenAlarm(alert: AlertMessage): AppNotification {
  return { ...quietAlarm(alert), channelId: ON_SCREEN_CHANNEL.id, ongoing: true };
}
