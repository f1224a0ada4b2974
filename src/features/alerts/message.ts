import { isJsonObject } from '../../models/json';
import type { PushMessage } from '../../platform';

interface AlertBase {
  /** Names the message: the push service's id, or the payload where it gives none. */
  key: string;
  title: string;
  body: string;
  /** The message as it came, handed on to the alert screens. */
  message: PushMessage;
}

/**
 * A push message as the app reads it, once: a motion alert with the id it is answered under, a
 * panic-button alert, or a message whose alert cannot be read (it still rings: something moved,
 * but FALSE ALARM cannot name it).
 */
export type AlertMessage =
  | (AlertBase & { kind: 'motion'; id: string; custom: string; room: string | null })
  | (AlertBase & { kind: 'panic' })
  | (AlertBase & { kind: 'unreadable'; custom: string | null });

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
  return { kind: 'motion', key, id: idText, custom, room, message, ...wording(message, false) };
}

/** The alert id of a motion payload (the "custom" text), or null when it names none. */
export function alertId(custom: string | null | undefined): string | null {
  if (typeof custom !== 'string') return null;
  const alert = readAlertMessage({ data: { custom } });
  return alert.kind === 'motion' ? alert.id : null;
}

/** The strip's words for an alert that is still open: "Motion detected: Kitchen, 18:42". */
export function openAlertText(alert: AlertMessage, receivedAt: number): string {
  const at = new Date(receivedAt);
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  const where = alert.kind === 'motion' && alert.room ? `: ${alert.room}` : '';
  return `Motion detected${where}, ${time}`;
}
