import type { NotificationActionButton } from '../../platform';
import type { AlertMessage, PushRead } from './message';

/** iOS: the category a motion push names (`aps.category`) for its two buttons. */
export const MOTION_CATEGORY = 'motion-alarm';

/**
 * EMERGENCY on the alarm notification. On Android it is answered where it is pressed (a headless
 * task under a foreground service). On iOS it opens the app, which sends from the alert screen at
 * once: notify-kit completes an iOS notification response as soon as it has handed it on, so a
 * press answered in the background has no time to send.
 */
export const EMERGENCY_ACTION: NotificationActionButton = {
  id: 'emergency',
  title: 'EMERGENCY',
  opensApp: false,
  iosOpensApp: true,
  authenticationRequired: false,
};

/** Opens the app on the alert screen: a stranger holding a locked phone cannot cancel an alarm. */
export const FALSE_ALARM_ACTION: NotificationActionButton = {
  id: 'false-alarm',
  title: 'FALSE ALARM',
  opensApp: true,
  authenticationRequired: true,
};

export type AlertKindName = 'motion' | 'panic' | 'answered';

/** The routes of the alert screens; each takes the alert's key. */
export type AlertRoute = 'MotionAlertDialog' | 'NotificationAction' | 'NotificationPanicAction';

export interface AlertKind {
  /** With the app on screen: the screen that opens and whether the in-app alarm plays. */
  onScreen: { route: AlertRoute; ring: boolean } | null;
  /** Opened from its notification, or found ringing when the app comes forward. */
  opened: AlertRoute | null;
  /** The app not on screen (Android): the alarm notification rings, looping, over the lock screen. */
  ringsNotification: boolean;
  /** Held as the current alert until answered: the home screen offers it again. */
  held: boolean;
  /** The answers on its notification (iOS: its category's). */
  actions: NotificationActionButton[];
  category?: string;
}

/**
 * Every kind of push message, one row each: what opens, what rings, what is held, which answers
 * are offered. A kind not in this table is not an alert and rings nowhere.
 */
export const ALERT_KINDS: Record<AlertKindName, AlertKind> = {
  motion: {
    onScreen: { route: 'MotionAlertDialog', ring: true },
    opened: 'NotificationAction',
    ringsNotification: true,
    held: true,
    actions: [EMERGENCY_ACTION, FALSE_ALARM_ACTION],
    category: MOTION_CATEGORY,
  },
  panic: {
    onScreen: { route: 'NotificationPanicAction', ring: false },
    opened: 'NotificationPanicAction',
    ringsNotification: true,
    held: false,
    actions: [],
  },
  // Silences the alert of its id on this device; shows nothing of its own.
  answered: {
    onScreen: null,
    opened: null,
    ringsNotification: false,
    held: false,
    actions: [],
  },
};

/** The kind of an alert: a motion alert whose payload cannot be read still rings as motion. */
export function kindOfAlert(alert: AlertMessage): AlertKindName {
  return alert.kind === 'panic' ? 'panic' : 'motion';
}

/** The kind of a message read by `readPushMessage`, or null for a kind this app does not know. */
export function kindOf(read: PushRead): AlertKindName | null {
  if (read.kind === 'alert') return kindOfAlert(read.alert);
  return read.kind === 'answered' ? 'answered' : null;
}

export const kindRow = (alert: AlertMessage): AlertKind => ALERT_KINDS[kindOfAlert(alert)];
