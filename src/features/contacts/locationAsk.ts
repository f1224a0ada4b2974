import { useEffect, useState } from 'react';

import { LocalStorage } from '../../helpers/LocalStorage';
import { platform } from '../../platform';

/** The one line said before the location prompt. */
export const LOCATION_REASON = 'Your position is sent with an emergency, so that help can find you.';

/** Kept once location was asked for, so that the app asks once and a refusal stands. */
const ASKED_KEY = 'location_asked';

/**
 * Asks for location the first time the EMERGENCY button shows (`shown`), with the reason on
 * screen first, so that no countdown ever asks. Asks once per install, and only while the answer
 * is still open (not granted, not refused for good); the permission check screen asks again.
 * Returns whether the reason is showing.
 */
export function useLocationAsk(shown: boolean): boolean {
  const [reason, setReason] = useState(false);

  useEffect(() => {
    if (!shown) return;
    let live = true;
    (async () => {
      const status = await platform().permissions.status('location');
      if (status !== 'denied' && status !== 'undetermined') return;
      if ((await new LocalStorage().getValue(ASKED_KEY)) !== null) return;
      if (live) setReason(true);
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [shown]);

  // The prompt follows once the reason has been drawn.
  useEffect(() => {
    if (!reason) return;
    let live = true;
    (async () => {
      await new LocalStorage().setValue(ASKED_KEY, '1');
      await platform().permissions.request('location');
    })()
      .catch(() => undefined)
      .finally(() => {
        if (live) setReason(false);
      });
    return () => {
      live = false;
    };
  }, [reason]);

  return reason;
}
