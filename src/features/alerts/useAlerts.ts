import { useEffect, useSyncExternalStore } from 'react';

import { alertOwner, type AlertSnapshot, type HeldAlert } from './currentAlert';
import type { AlertAnswer } from './message';

/** The current alert and the alarm's state, kept up to date. */
export function useAlertSnapshot(): AlertSnapshot {
  const owner = alertOwner();
  return useSyncExternalStore(owner.subscribe, owner.snapshot, owner.snapshot);
}

/** Counts the calling screen as showing the alert of `key` while it is mounted. */
export function useShowsAlert(key: string): void {
  useEffect(() => alertOwner().showing(key), [key]);
}

export interface ShownAlert {
  /** The alert of the key, or null where the app no longer holds it. */
  held: HeldAlert | null;
  /** How it was answered on another device; undefined while it was not. */
  elsewhere: AlertAnswer | null | undefined;
}

/** The alert a screen shows, by its key, counted as on screen while the screen is mounted. */
export function useShownAlert(key: string): ShownAlert {
  useAlertSnapshot();
  useShowsAlert(key);
  const owner = alertOwner();
  return { held: owner.find(key), elsewhere: owner.answerElsewhere(key) };
}
