import { localStamp } from '../../helpers/time';
import { isJsonObject } from '../../models/json';
import type { PushMessage } from '../../platform';

interface AlertBase {
  /** Names the message: the push service's id, or the payload where it gives none. */
  key: string;
  title: string;
  body: string;
  /** The message as it came (its data goes with the alarm notification). */
  message: PushMessage;
}

/**
 * A push message as the app reads it, once: a motion alert with the id it is answered under, a
 * panic-button alert, or a message whose alert cannot be read (it still rings: something moved,
 * but FALSE ALARM cannot name it). `room` names the sensor (its room, else its device code) and
 * `at` the time the backend raised the alert, where the payload says.
 */
export type AlertMessage =
  | (AlertBase & { kind: 'motion'; id: string; custom: string; room: string | null; at: string | null })
  | (AlertBase & { kind: 'panic' })
  | (AlertBase & { kind: 'unreadable'; custom: string | null });

/** How an alert was answered: a false alarm, or an emergency raised from it. */
export type AlertAnswer = 'false_alarm' | 'emergency';

/**
 * What a push message is: an alert, the word that an alert was answered (on another device or
 * page of the same user; it carries the alert's id), or a kind this app does not know, which it
 * leaves alone rather than ring for.
 */
export type PushRead =
  | { kind: 'alert'; alert: AlertMessage }
  | { kind: 'answered'; alertId: string; answer: AlertAnswer | null }
  | { kind: 'unknown'; name: string };

/** The "kind" entry of the data of an answered alert's message. */
export const ANSWERED_KIND = 'answered';

const MOTION_TITLE = 'Motion Detected';
const PANIC_TITLE = 'Panic Button Pressed';
const MOTION_BODY = 'A sensor of yours detected motion.';
const PANIC_BODY = 'A panic button of yours was pressed.';

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** The notification's title and body: the data's own, then the notification's, then ours. */
function wording(message: PushMessage, panic: boolean): { title: string; body: string } {
  const notification = isJsonObject(message.notification) ? message.notification : {};
  return {
    title: text(message.data?.title) ?? text(notification.title) ?? (panic ? PANIC_TITLE : MOTION_TITLE),
    body: text(message.data?.body) ?? text(notification.body) ?? (panic ? PANIC_BODY : MOTION_BODY),
  };
}

function decoded(custom: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(custom);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

export function readAlertMessage(message: PushMessage): AlertMessage {
  const custom = message.data?.custom ?? null;
  const messageId = text(message.messageId);
  const key = messageId ?? custom ?? '';
  if (custom === 'panic') return { kind: 'panic', key, message, ...wording(message, true) };
  const alert = custom === null ? null : decoded(custom);
  const id = alert?.id;
  const idText = typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
  if (custom === null || idText === null) {
    return { kind: 'unreadable', key, custom, message, ...wording(message, false) };
  }
  const device = isJsonObject(alert?.device) ? alert.device : null;
  const room = text(device?.room) ?? text(alert?.device_code);
  const at = text(alert?.created_at);
  return { kind: 'motion', key, id: idText, custom, room, at, message, ...wording(message, false) };
}

/**
 * Reads any push message: one with a "kind" entry is of that kind (only "answered" is known);
 * one without is an alert, read by its "custom" entry.
 */
export function readPushMessage(message: PushMessage): PushRead {
  const kind = message.data?.kind;
  if (kind === undefined) return { kind: 'alert', alert: readAlertMessage(message) };
  const alertId = text(message.data?.alert_id);
  if (kind === ANSWERED_KIND && alertId !== null) {
    const answer = message.data?.answer;
    return {
      kind: 'answered',
      alertId,
      answer: answer === 'false_alarm' || answer === 'emergency' ? answer : null,
    };
  }
  return { kind: 'unknown', name: kind };
}

/** The alert id of a motion payload (the "custom" text), or null when it names none. */
export function alertId(custom: string | null | undefined): string | null {
  if (typeof custom !== 'string') return null;
  const alert = readAlertMessage({ data: { custom } });
  return alert.kind === 'motion' ? alert.id : null;
}

const hhmm = (at: Date) =>
  `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;

/** The time of the alert on this phone's clock: the backend's stamp, else when it reached the app. */
export function alertTime(alert: AlertMessage, receivedAt: number): string {
  const stamp = alert.kind === 'motion' && alert.at ? localStamp(alert.at) : null;
  // "YYYY-MM-DD HH:MM:SS": today's alerts by the time alone.
  if (stamp && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/.test(stamp)) {
    const today = localStamp(new Date(receivedAt).toISOString()).slice(0, 10);
    return stamp.slice(0, 10) === today ? stamp.slice(11, 16) : stamp.slice(0, 16);
  }
  return hhmm(new Date(receivedAt));
}

/** Which sensor and when, as the alert screens say it: "Kitchen, 18:42" ("A sensor, 18:42"). */
export function alertWhereAndWhen(alert: AlertMessage, receivedAt: number): string {
  const where = alert.kind === 'motion' && alert.room ? alert.room : 'A sensor';
  return `${where}, ${alertTime(alert, receivedAt)}`;
}

/** The strip's words for an alert that is still open: "Motion detected: Kitchen, 18:42". */
export function openAlertText(alert: AlertMessage, receivedAt: number): string {
  const where = alert.kind === 'motion' && alert.room ? `: ${alert.room}` : '';
  return `Motion detected${where}, ${alertTime(alert, receivedAt)}`;
}
