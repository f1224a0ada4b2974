import { platform, type NotificationEvent, type Platform, type PushMessage } from '../../platform';
import { alarmNotification, ANSWER_CHANNEL, prepareNotifications, quietAlarm, RING_MS } from './alarmNotice';
import { ALERT_KINDS, EMERGENCY_ACTION, kindOf } from './alertKinds';
import { cancelAlertNotifications } from './currentAlert';
import { readAlertMessage, readPushMessage, type AlertMessage } from './message';
import { sendAlarmEmergency } from './sendAlarmEmergency';

export {
  ALARM_CHANNEL,
  ANSWER_CHANNEL,
  alarmNotification,
  prepareNotifications,
  RING_MS,
} from './alarmNotice';
export { EMERGENCY_ACTION, FALSE_ALARM_ACTION, MOTION_CATEGORY } from './alertKinds';

export const EMERGENCY_SENT = 'Emergency sent.';
export const EMERGENCY_NOT_SENT = 'The emergency was not sent. Open the app to try again.';
/** The foreground service's notification while the emergency of an alarm goes out. */
export const EMERGENCY_SENDING = 'Sending the emergency…';

/** Alarms shown while the app's process runs (in the background): the pipeline opens them at once. */
const shownListeners = new Set<(alert: AlertMessage) => void>();

export function onAlarmShown(listener: (alert: AlertMessage) => void): () => void {
  shownListeners.add(listener);
  return () => shownListeners.delete(listener);
}

/**
 * A message that reached the phone with the app not on screen: an alert rings as its kind says
 * (Android; iOS shows the alert push itself, with its sound and category); word that an alert was
 * answered elsewhere takes down its notifications; a kind this app does not know is left alone.
 */
export async function showAlarm(
  message: PushMessage,
  now = Date.now(),
  p: Platform = platform(),
): Promise<void> {
  await prepareNotifications(p);
  const read = readPushMessage(message);
  const kind = kindOf(read);
  if (read.kind === 'answered') {
    await cancelAlertNotifications(p, read.alertId);
    return;
  }
  if (read.kind !== 'alert' || kind === null || !ALERT_KINDS[kind].ringsNotification) {
    if (read.kind === 'unknown') console.warn('A push message of an unknown kind', read.name);
    return;
  }
  if (p.deviceInfo.os !== 'android') return;
  const alert = read.alert;
  await p.notifier.display(alarmNotification(alert));
  await p.notifier.schedule(quietAlarm(alert), now + RING_MS);
  for (const listener of [...shownListeners]) listener(alert);
}

/**
 * EMERGENCY pressed on an alarm notification, the app not on screen (Android): sends the alarm's
 * emergency with the stored session, under a foreground service so that the system lets the run
 * finish, and puts the outcome where the alarm was.
 */
export async function answerEmergency(event: NotificationEvent, p: Platform = platform()): Promise<void> {
  const { id, data } = event.notification;
  // The quiet replacement must not bring the alarm back.
  await p.notifier.cancel(id);
  await prepareNotifications(p);
  const title = readAlertMessage({ data }).title;
  const sent = await p.notifier.runInForeground(
    {
      id: `${id}:sending`,
      title: EMERGENCY_SENDING,
      body: title,
      data: {},
      channelId: ANSWER_CHANNEL.id,
      silent: true,
    },
    () => sendAlarmEmergency(),
  );
  await p.notifier.display({
    id,
    title: sent ? EMERGENCY_SENT : EMERGENCY_NOT_SENT,
    body: title,
    data: sent ? {} : { ...data, follow_up: '1' },
    channelId: ANSWER_CHANNEL.id,
  });
}

/** An alert to open, and the answer pressed on its notification that opened the app (iOS EMERGENCY). */
export interface OpenedAlert {
  alert: AlertMessage;
  answer?: 'emergency';
}

/** Presses that open the app on an alert, kept until the app's pipeline takes them. */
const opened: OpenedAlert[] = [];
const openedListeners = new Set<() => void>();

/** The alerts whose notification opened the app, oldest first; taking them empties the list. */
export function takeOpenedAlerts(): OpenedAlert[] {
  return opened.splice(0);
}

export function onOpenedAlert(listener: () => void): () => void {
  openedListeners.add(listener);
  return () => openedListeners.delete(listener);
}

/**
 * A press on an alarm notification: EMERGENCY is answered where it was pressed on Android, and
 * opens the alert screen, which sends it at once, on iOS; the notification itself and FALSE ALARM
 * open the app on the alert. Follow-ups without an alert (an "Emergency sent." notification) open
 * the app as it is.
 */
export async function handleNotificationEvent(
  event: NotificationEvent,
  p: Platform = platform(),
): Promise<void> {
  if (event.type === 'delivered') return;
  const emergency = event.type === 'action' && event.actionId === EMERGENCY_ACTION.id;
  if (emergency && p.deviceInfo.os === 'android') {
    await answerEmergency(event, p);
    return;
  }
  const { data } = event.notification;
  if (data.custom === undefined) return;
  const alert = readAlertMessage({ data, messageId: data.message_id ?? data['gcm.message_id'] });
  opened.push(emergency ? { alert, answer: 'emergency' } : { alert });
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
