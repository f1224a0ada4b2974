import { useCallback, useEffect, useRef, useState } from 'react';

import { platform } from '../../platform';

/**
 * A value read when the calling screen mounts and again whenever the app comes back to the
 * foreground (from a settings page, or the phone unlocked); `reread` reads it once more. A read
 * that fails leaves the last value. `read` is to be a stable function (useCallback).
 */
export function useForegroundRead<T>(read: () => Promise<T>, initial: T): [T, () => Promise<void>] {
  const [value, setValue] = useState<T>(initial);
  const live = useRef(true);

  const reread = useCallback(async () => {
    const next = await read();
    if (live.current) setValue(next);
  }, [read]);

  useEffect(() => {
    live.current = true;
    reread().catch(() => undefined);
    const stop = platform().launch.onForeground(() => void reread().catch(() => undefined));
    return () => {
      live.current = false;
      stop();
    };
  }, [reread]);

  return [value, reread];
}
