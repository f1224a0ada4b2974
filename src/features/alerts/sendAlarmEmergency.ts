import { platform } from '../../platform';
import { sosOutbox } from '../../services/sosOutbox';
import { coordinates } from '../emergency';

/** The emergency escalated from a sensor alarm: type 4 with device_alert 1. */
export const ALARM_EMERGENCY = { type: '4', device_alert: '1' } as const;

/**
 * The pauses before new attempts when the alarm is answered from its notification. The headless
 * task that runs the answer on Android is ended after 60 s, so the run keeps within it: three
 * attempts of at most 15 s with pauses of 2 and 4 s take at most 51 s. The follow-up notification
 * then offers the app, where the emergency (kept in the outbox) is sent on.
 */
export const BACKGROUND_RETRY_DELAYS_MS: readonly number[] = [2_000, 4_000];

/**
 * Sends the emergency of an alarm answered from its notification, with the stored session and the
 * last known position where the app may read it, through the SOS outbox: kept on the phone first,
 * one key for every attempt. True only once an attempt is confirmed by a 2xx JSON answer that is
 * no error; false when the attempts did not get through (it stays in the outbox for the app).
 */
export async function sendAlarmEmergency(): Promise<boolean> {
  const position = await platform()
    .geolocation.lastKnownPosition()
    .catch(() => null);
  const values = position ? { ...ALARM_EMERGENCY, ...coordinates(position) } : { ...ALARM_EMERGENCY };
  const sent = await sosOutbox().deliver(values, BACKGROUND_RETRY_DELAYS_MS);
  if (!sent) console.warn('The alarm emergency was not sent');
  return sent;
}
