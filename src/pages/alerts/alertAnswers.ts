import { useCallback, useRef, useState } from 'react';

import { usePage } from '../../components/Page';
import { handleResponse } from '../../components/useRequest';
import { alertOwner } from '../../alerts/currentAlert';
import { alertId } from '../../alerts/message';
import { platform, type HttpResponse } from '../../platform';
import { useNavigator } from '../../navigation/hooks';
import { EmergencyService } from '../../services/EmergencyService';
import type { Params } from '../../services/ServiceHelper';

/** Shown when FALSE ALARM was pressed over the lock screen and the unlock was turned away. */
export const UNLOCK_FIRST = 'Unlock the phone to mark the alarm false.';

/** Shown when a motion alert's payload holds no alert id to answer. */
export const UNREADABLE_ALERT = 'This alert could not be read.';

/** Stops the alarm (and the alert's ringing notification); the one place the screens do so. */
export function stopAlarm(): void {
  alertOwner().stopAlarm();
}

function sosFailureText(status: number): string {
  return `The emergency was not sent (status ${status}). Press EMERGENCY to try again.`;
}

/**
 * An answer outside 2xx whose body is not JSON (a proxy's error page) is read as an empty object,
 * so that it shows as an emergency that was not sent, with its status, rather than as a parse error.
 */
function readableFailure(response: HttpResponse): HttpResponse {
  if (response.status >= 200 && response.status <= 299) return response;
  try {
    JSON.parse(response.body);
    return response;
  } catch {
    return { ...response, body: '{}' };
  }
}

export interface AlertAnswers {
  /** The line shown above the buttons after an answer that did not go through, or null. */
  failure: string | null;
  sendSos(params: Params): Promise<void>;
  /** Marks the alert of this payload as false (after the unlock, when locked), and stops the alarm. */
  sendFalseAlert(custom: string | null | undefined): Promise<void>;
}

/**
 * The two answers to a motion alert, from the dialog or the motion-alert screen: an emergency,
 * confirmed on status 200, and a false alarm, accepted on status 200. Error responses and failed
 * requests show in the page's snack bar; an emergency answered with a status outside 2xx, and a
 * payload without an alert id, show a line on the page. An answer that went through closes the
 * alert, so the home screen no longer offers it. The buttons stay usable throughout; a
 * second press while the same answer is on its way sends nothing more. `alertKey` names the alert
 * answered (the current one when not given).
 */
export function useAlertAnswers(alertKey?: string): AlertAnswers {
  const page = usePage();
  const nav = useNavigator();
  const [failure, setFailure] = useState<string | null>(null);
  const sending = useRef(new Set<'sos' | 'false'>());

  const once = useCallback(async (what: 'sos' | 'false', work: () => Promise<unknown>) => {
    if (sending.current.has(what)) return;
    sending.current.add(what);
    try {
      await work();
    } finally {
      sending.current.delete(what);
    }
  }, []);

  const sendSos = useCallback(
    (params: Params) =>
      once('sos', async () => {
        setFailure(null);
        await handleResponse(page, () => new EmergencyService().sendSos(params).then(readableFailure), {
          onSuccess: () => {
            alertOwner().answered(alertKey);
            nav.push('EmergencyConfirmed');
          },
          // A 2xx answer other than 200 opens nothing; anything else did not raise the emergency.
          onOtherStatus: (response) => {
            if (response.status < 200 || response.status > 299) setFailure(sosFailureText(response.status));
          },
        });
      }),
    [alertKey, nav, once, page],
  );

  const sendFalseAlert = useCallback(
    (custom: string | null | undefined) =>
      once('false', async () => {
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
        await handleResponse(
          page,
          () => new EmergencyService().sendFalseAlert({ type: '6', auto_emergency_id: id }),
          {
            onSuccess: () => {
              alertOwner().answered(alertKey);
              nav.push('EmergencyCancelled');
            },
          },
        );
      }),
    [alertKey, nav, once, page],
  );

  return { failure, sendSos, sendFalseAlert };
}
