import { alertOwner } from '../features/alerts/currentAlert';
import { readAlertMessage } from '../features/alerts/message';
import type { PushMessage } from '../platform';

/** Hands the message to the app as it reached it, and gives the key its alert screens take. */
export function alertKey(message: PushMessage): string {
  return alertOwner().receive(readAlertMessage(message)).alert.key;
}
