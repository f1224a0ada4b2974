import { raiseEmergency } from '../../services/emergencySender';

/** The emergency escalated from a sensor alarm: type 4 with device_alert 1. */
export const ALARM_EMERGENCY = { type: '4', device_alert: '1' } as const;

/**
 * The pauses before new attempts when the alarm is answered from its notification. The headless
 * task that runs the answer on Android is ended after 60 s, so the run keeps within it: three
 * attempts of at most 15 s with pauses of 2 and 4 s take at most 51 s. The follow-up notification
 * then offers the app, where the emergency can be sent again.
 */
export const BACKGROUND_RETRY_DELAYS_MS: readonly number[] = [2_000, 4_000];

/**
 * Sends the emergency of an alarm answered from its notification, with the stored session, by the
 * one emergency sender's rule: true only once an attempt is confirmed by a 2xx JSON answer that is
 * no error; false when every attempt failed or was refused.
 */
export async function sendAlarmEmergency(): Promise<boolean> {
  const outcome = await raiseEmergency(
    { ...ALARM_EMERGENCY },
    {
      retryDelays: BACKGROUND_RETRY_DELAYS_MS,
      onAttempt: (attempt, n) => {
        if (attempt.kind !== 'sent')
          console.warn(`The alarm emergency was not sent (attempt ${n})`, attempt.message);
      },
    },
  );
  return outcome.kind === 'sent';
}
