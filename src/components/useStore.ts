import { useEffect, useReducer } from 'react';

/**
 * The present value of a store that tells its listeners of each change: the calling component is
 * rendered again after each. Unlike `useSyncExternalStore`, a change never forces a render of a
 * page that is frozen under another (react-freeze suspends it); the page catches up when shown.
 */
export function useStore<T>(subscribe: (listener: () => void) => () => void, snapshot: () => T): T {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const stop = subscribe(changed);
    // A change between the render and the subscription is not missed.
    changed();
    return stop;
  }, [subscribe]);
  return snapshot();
}
