import { alertOwner } from '../features/alerts/currentAlert';
import { readAlertMessage } from '../features/alerts/message';
import type { PushMessage } from '../platform';

/** Hands the message to the app as it reached it, and gives the key its alert screens take. */
export function alertKey(message: PushMessage): string {
  return alertOwner().receive(readAlertMessage(message)).alert.key;
}

/** The UTC stamp the backend writes ("YYYY-MM-DD HH:MM:SS"). */
const utcStamp = (at: Date) => at.toISOString().slice(0, 19).replace('T', ' ');

/** A sensor alert raised now, as the backend puts it in a push: the Kitchen sensor, alert 42. */
export const kitchenAlert = {
  id: 42,
  device_code: 'ABC123',
  device: { room: 'Kitchen' },
  created_at: utcStamp(new Date()),
};

/** Its push message, and a panic-button alert's. */
export const kitchenMotion = {
  messageId: 'fcm-42',
  data: { custom: JSON.stringify(kitchenAlert), title: 'Motion Detected', body: 'Kitchen: motion.' },
};
export const gatePanic = {
  messageId: 'fcm-43',
  data: { custom: 'panic', title: 'Panic Button Pressed', body: 'Gate.' },
};

/** The local time of the alert's stamp as the screens show it ("18:42"). */
export function kitchenAlertTime(): string {
  const at = new Date(`${kitchenAlert.created_at.replace(' ', 'T')}Z`);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}
