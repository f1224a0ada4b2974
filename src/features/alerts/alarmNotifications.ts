import {
  platform,
  type AppNotification,
  type NotificationActionButton,
  type NotificationChannel,
  type NotificationEvent,
  type Platform,
  type PushMessage,
} from '../../platform';
import { ALARM_CHANNEL_ID, ALARM_SOUND_RESOURCE } from '../../platform/alarmSound';
import { alarmNotificationId } from './currentAlert';
import { readAlertMessage, type AlertMessage } from './message';
import { sendAlarmEmergency } from './sendAlarmEmergency';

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

/** iOS: the category a motion push names (`aps.category`) for its two buttons. */
export const MOTION_CATEGORY = 'motion-alarm';

export const EMERGENCY_ACTION: NotificationActionButton = {
  id: 'emergency',
  title: 'EMERGENCY',
  opensApp: false,
  authenticationRequired: false,
};

/** Opens the app on the alert screen: a stranger holding a locked phone cannot cancel an alarm. */
export const FALSE_ALARM_ACTION: NotificationActionButton = {
  id: 'false-alarm',
  title: 'FALSE ALARM',
  opensApp: true,
  authenticationRequired: true,
};

/** How long an alarm notification rings before it goes on quietly. */
export const RING_MS = 3 * 60_000;

export const EMERGENCY_SENT = 'Emergency sent.';
export const EMERGENCY_NOT_SENT = 'The emergency was not sent. Open the app to try again.';

/** Makes the channels and the iOS category; again after Do Not Disturb access is granted. */
export async function prepareNotifications(p: Platform = platform()): Promise<void> {
  await p.notifier.createChannel(ALARM_CHANNEL);
  await p.notifier.createChannel(ANSWER_CHANNEL);
  await p.notifier.setCategories([{ id: MOTION_CATEGORY, actions: [EMERGENCY_ACTION, FALSE_ALARM_ACTION] }]);
}

function stringData(message: PushMessage): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {}))
    if (typeof value === 'string') data[key] = value;
  return data;
}

/** The ringing notification of an alert: alarm category, full-screen action, looping sound. */
export function alarmNotification(alert: AlertMessage): AppNotification {
  const motion = alert.kind !== 'panic';
  return {
    id: alarmNotificationId(alert),
    title: alert.title,
    body: alert.body,
    // The key goes with it, so that the app opened from it holds the same alert.
    data: { ...stringData(alert.message), message_id: alert.key },
    channelId: ALARM_CHANNEL.id,
    alarm: true,
    categoryId: motion ? MOTION_CATEGORY : undefined,
    actions: motion ? [EMERGENCY_ACTION, FALSE_ALARM_ACTION] : [],
    loopSound: true,
    ongoing: true,
  };
}

/** What the alarm becomes once it has rung long enough: the same alert, without sound. */
function quietAlarm(alert: AlertMessage): AppNotification {
  return { ...alarmNotification(alert), loopSound: false, ongoing: false, alarm: false, silent: true };
}

/** Shows the alarm notification of a message that reached a phone with the app not on screen. */
export async function showAlarm(
  message: PushMessage,
  now = Date.now(),
  p: Platform = platform(),
): Promise<void> {
  await prepareNotifications(p);
  // iOS shows the alert push itself, with its sound and category.
  if (p.deviceInfo.os !== 'android') return;
  const alert = readAlertMessage(message);
  await p.notifier.display(alarmNotification(alert));
  await p.notifier.schedule(quietAlarm(alert), now + RING_MS);
}

/**
 * EMERGENCY pressed on an alarm notification, the app not on screen: sends the alarm's emergency
 * with the stored session and puts the outcome where the alarm was.
 */
export async function answerEmergency(event: NotificationEvent, p: Platform = platform()): Promise<void> {
  const { id, data } = event.notification;
  // The quiet replacement must not bring the alarm back.
  await p.notifier.cancel(id);
  const sent = await sendAlarmEmergency();
  await prepareNotifications(p);
  await p.notifier.display({
    id,
    title: sent ? EMERGENCY_SENT : EMERGENCY_NOT_SENT,
    body: readAlertMessage({ data }).title,
    data: sent ? {} : { ...data },
    channelId: ANSWER_CHANNEL.id,
  });
}

/** Presses that open the app on an alert, kept until the app's pipeline takes them. */
const opened: AlertMessage[] = [];
const openedListeners = new Set<() => void>();

/** The alerts whose notification opened the app, oldest first; taking them empties the list. */
export function takeOpenedAlerts(): AlertMessage[] {
  return opened.splice(0);
}

export function onOpenedAlert(listener: () => void): () => void {
  openedListeners.add(listener);
  return () => openedListeners.delete(listener);
}

/**
 * A press on an alarm notification: EMERGENCY is answered where it was pressed; the
 * notification itself and FALSE ALARM open the app on the alert. Follow-ups without an alert
 * (an "Emergency sent." notification) open the app as it is.
 */
export async function handleNotificationEvent(
  event: NotificationEvent,
  p: Platform = platform(),
): Promise<void> {
  if (event.type === 'action' && event.actionId === EMERGENCY_ACTION.id) {
    await answerEmergency(event, p);
    return;
  }
  const { data } = event.notification;
  if (data.custom === undefined) return;
  opened.push(readAlertMessage({ data, messageId: data.message_id }));
  for (const listener of [...openedListeners]) listener();
}

/**
 * The work that must be registered before the app component: background messages and presses.
 * The channels and categories are made at once too: the first call into the notification library
 * also attaches its buffered background events (iOS), and a background launch mounts no screen.
 */
export function registerAlertBackgroundWork(p: Platform = platform()): void {
  // Each on its own: a push service that fails to set up leaves the notifications working.
  const guarded = (what: string, work: () => void) => {
    try {
      work();
    } catch (error) {
      console.warn(what, error);
    }
  };
  guarded('Background messages unavailable', () =>
    p.push.setBackgroundMessageHandler((message) => showAlarm(message, Date.now(), p)),
  );
  guarded('Background notification events unavailable', () =>
    p.notifier.onBackgroundEvent((event) => handleNotificationEvent(event, p)),
  );
  guarded('Notification channels', () =>
    prepareNotifications(p).catch((error: unknown) => console.warn('Notification channels', error)),
  );
}
