import { useCallback, useRef, useState } from 'react';

import { usePage } from '../../components/Page';
import { useEmergencySender, type EmergencySender } from '../emergency';
import { onOk, respond } from '../../components/useRequest';
import { alertOwner } from './currentAlert';
import { alertId } from './message';
import { platform } from '../../platform';
import { useNavigator } from '../../navigation/hooks';
import { EmergencyService } from '../../services/EmergencyService';

/** Shown when FALSE ALARM was pressed over the lock screen and the unlock was turned away. */
export const UNLOCK_FIRST = 'Unlock the phone to mark the alarm false.';

/** Shown when a motion alert's payload holds no alert id to answer. */
export const UNREADABLE_ALERT = 'This alert could not be read.';

/** Stops the alarm (and the alert's ringing notification); the one place the screens do so. */
export function stopAlarm(): void {
  alertOwner().stopAlarm();
}

export interface AlertAnswers {
  /** The line shown above the buttons after a false alarm that did not go through, or null. */
  failure: string | null;
  /** The emergency, through the one emergency sender (its state is shown by `SosStatus`). */
  sos: EmergencySender;
  /** Marks the alert of this payload as false (after the unlock, when locked), and stops the alarm. */
  sendFalseAlert(custom: string | null | undefined): Promise<void>;
}

/**
 * The two answers to a motion alert, from the dialog or the motion-alert screen: an emergency,
 * sent by the emergency sender and confirmed as it confirms, and a false alarm, accepted on
 * status 200. The false alarm's error responses and failed requests show in the page's snack bar,
 * a payload without an alert id as a line on the page. An answer that went through closes the
 * alert, so the home screen no longer offers it. A second press while the same answer is on its
 * way sends nothing more. `alertKey` names the alert answered (the current one when not given).
 */
export function useAlertAnswers(alertKey?: string): AlertAnswers {
  const page = usePage();
  const nav = useNavigator();
  const [failure, setFailure] = useState<string | null>(null);
  const sending = useRef(false);
  const sos = useEmergencySender(() => {
    alertOwner().answered(alertKey);
    nav.push('EmergencyConfirmed');
  });

  const once = useCallback(async (work: () => Promise<unknown>) => {
    if (sending.current) return;
    sending.current = true;
    try {
      await work();
    } finally {
      sending.current = false;
    }
  }, []);

  const sendFalseAlert = useCallback(
    (custom: string | null | undefined) =>
      once(async () => {
        // Only the phone's owner calls an alarm false: over the lock screen, the unlock first.
        const unlocked = await platform()
          .keyguard.unlock()
          .catch(() => false);
        if (!unlocked) {
          setFailure(UNLOCK_FIRST);
          return;
        }
        stopAlarm();
        const id = alertId(custom);
        if (id === null) {
          setFailure(UNREADABLE_ALERT);
          return;
        }
        setFailure(null);
        alertOwner().answering(id);
        await respond(
          page,
          () => new EmergencyService().sendFalseAlert({ type: '6', auto_emergency_id: id }),
          onOk(() => {
            alertOwner().answered(alertKey);
            nav.push('EmergencyCancelled');
          }),
        );
      }),
    [alertKey, nav, once, page],
  );

  return { failure, sos, sendFalseAlert };
}
