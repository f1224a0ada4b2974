import { useCallback, useRef, useState } from 'react';

import { usePage } from '../../components/Page';
import { useEmergencySender, type EmergencySender } from '../../components/useEmergencySender';
import { handleResponse } from '../../components/useRequest';
import { isJsonObject } from '../../models/json';
import { useNavigator } from '../../navigation/hooks';
import { platform } from '../../platform';
import { EmergencyService } from '../../services/EmergencyService';

/** Shown when a motion alert's payload holds no alert id to answer. */
export const UNREADABLE_ALERT = 'This alert could not be read.';

/**
 * The alert id of a motion payload (the "custom" text: a JSON object with an "id"), as text; null
 * when the payload is not a JSON object or names no id.
 */
export function alertId(custom: string | null | undefined): string | null {
  if (typeof custom !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(custom);
  } catch {
    return null;
  }
  if (!isJsonObject(decoded)) return null;
  const id = decoded.id;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : null;
}

/** Stops the alarm; a player that fails to stop must not keep the request from going out. */
export function stopAlarm(): void {
  platform()
    .ringtone.stop()
    .catch((error: unknown) => console.warn('The alarm did not stop', error));
}

export interface AlertAnswers {
  /** The line shown above the buttons after a false alarm that did not go through, or null. */
  failure: string | null;
  /** The emergency, through the one emergency sender (its state is shown by `SosStatus`). */
  sos: EmergencySender;
  /** Marks the alert of this payload as false. */
  sendFalseAlert(custom: string | null | undefined): Promise<void>;
}

/**
 * The two answers to a motion alert, from the dialog or the motion-alert screen: an emergency,
 * sent by the emergency sender and confirmed as it confirms, and a false alarm, accepted on
 * status 200. The false alarm's error responses and failed requests show in the page's snack bar,
 * a payload without an alert id as a line on the page. A second press while the same answer is
 * on its way sends nothing more.
 */
export function useAlertAnswers(): AlertAnswers {
  const page = usePage();
  const nav = useNavigator();
  const [failure, setFailure] = useState<string | null>(null);
  const sending = useRef(false);
  const sos = useEmergencySender(() => nav.push('EmergencyConfirmed'));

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
        const id = alertId(custom);
        if (id === null) {
          setFailure(UNREADABLE_ALERT);
          return;
        }
        setFailure(null);
        await handleResponse(
          page,
          () => new EmergencyService().sendFalseAlert({ type: '6', auto_emergency_id: id }),
          { onSuccess: () => nav.push('EmergencyCancelled') },
        );
      }),
    [nav, once, page],
  );

  return { failure, sos, sendFalseAlert };
}

// ---------------------------------------------------------------------------------------------
// The current alert payload of each push registrar (one per home screen)

const payloads = new Map<number, string | null>();
let registrars = 0;

/** A new registrar's id, under which its current alert payload is kept. */
export function newRegistrar(): number {
  registrars += 1;
  payloads.set(registrars, null);
  return registrars;
}

export function setCurrentPayload(registerId: number, custom: string | null): void {
  payloads.set(registerId, custom);
}

/** The registrar's latest payload; `fallback` once the registrar is gone. */
export function currentPayload(registerId: number, fallback: string | null): string | null {
  return payloads.has(registerId) ? (payloads.get(registerId) ?? null) : fallback;
}

export function dropRegistrar(registerId: number): void {
  payloads.delete(registerId);
}
