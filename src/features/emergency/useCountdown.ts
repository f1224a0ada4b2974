import { useCallback, useEffect, useRef, useState } from 'react';

/** How often the countdown's value is brought up to date (the ring moves at this rate). */
const TICK_MS = 50;

export interface Countdown {
  /** From 1.0 at the start down to 0.0 at the end. */
  value: number;
  running: boolean;
  /** Runs on from the present value, or from 1.0 when it stands at 0.0. */
  start(): void;
  /** Stands still at the present value. */
  stop(): void;
}

/**
 * A countdown of `durationMs` that starts at once and calls `onEnd` when it reaches 0.0. Its
 * progress is measured on the clock, not counted in renders, and it stops with the screen.
 */
export function useCountdown(durationMs: number, onEnd: () => void): Countdown {
  const [value, setValue] = useState(1);
  const [running, setRunning] = useState(false);
  const run = useRef<{ from: number; at: number } | null>(null);
  const current = useRef(1);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const ended = useRef(onEnd);
  useEffect(() => {
    ended.current = onEnd;
  });

  const now = useCallback((): number => {
    const r = run.current;
    if (!r) return current.current;
    return Math.max(0, r.from - (Date.now() - r.at) / durationMs);
  }, [durationMs]);

  const stop = useCallback(() => {
    current.current = now();
    run.current = null;
    clearInterval(timer.current);
    setValue(current.current);
    setRunning(false);
  }, [now]);

  const start = useCallback(() => {
    if (run.current) return;
    const from = current.current <= 0 ? 1 : current.current;
    current.current = from;
    run.current = { from, at: Date.now() };
    setValue(from);
    setRunning(true);
    timer.current = setInterval(() => {
      const v = now();
      if (v > 0) {
        setValue(v);
        return;
      }
      stop();
      ended.current();
    }, TICK_MS);
  }, [now, stop]);

  useEffect(() => {
    start();
    return () => {
      // A countdown never runs on for a screen that is gone.
      run.current = null;
      clearInterval(timer.current);
    };
  }, [start]);

  return { value, running, start, stop };
}

/** The countdown text: the whole seconds left, "5" at the start down to "0" in the last second. */
export function timerString(durationMs: number, value: number): string {
  return String(Math.floor((durationMs * value) / 1000) % 60);
}
