import { useEffect, useSyncExternalStore } from 'react';

import { alertOwner, type AlertSnapshot } from './currentAlert';

/** The current alert and the alarm's state, kept up to date. */
export function useAlertSnapshot(): AlertSnapshot {
  const owner = alertOwner();
  return useSyncExternalStore(owner.subscribe, owner.snapshot, owner.snapshot);
}

/** Counts the calling screen as showing the alert of `key` while it is mounted. */
export function useShowsAlert(key: string): void {
  useEffect(() => alertOwner().showing(key), [key]);
}
