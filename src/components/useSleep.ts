import { useCallback, useEffect, useRef } from 'react';

/**
 * Pauses tied to the calling screen's lifetime: `sleep(ms)` resolves true after the pause, or
 * false at once when the screen is gone by then, so nothing moves on for a closed screen.
 */
export function useSleep(): (ms: number) => Promise<boolean> {
  const timers = useRef(new Map<ReturnType<typeof setTimeout>, (done: boolean) => void>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const [timer, resolve] of pending) {
        clearTimeout(timer);
        resolve(false);
      }
      pending.clear();
    };
  }, []);
  return useCallback(
    (ms: number) =>
      new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          resolve(true);
        }, ms);
        timers.current.set(timer, resolve);
      }),
    [],
  );
}
