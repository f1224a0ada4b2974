import { useCallback, useEffect, useRef, useState } from 'react';

import type { HttpResponse } from '../platform';
import { readValue, settle, type Decode } from '../services/classify';

/**
 * What a read made when a screen opens has come to:
 * - loading: on its way (also again after `retry`);
 * - ready: answered and decoded;
 * - failed: what happened, in words, and the way to read again. `error` is the failure itself,
 *   for the screen that tells one failure from another.
 */
export type Loaded<T> =
  | { state: 'loading' }
  | { state: 'ready'; value: T }
  | { state: 'failed'; words: string; error: unknown; retry: () => void };

/**
 * Reads once, when the calling component is created, with `send`, and decodes the answer with
 * `decode`; `retry` (offered with a failure) reads again. An answer that comes after the
 * component is gone, or after a newer read began, changes nothing.
 */
export function useLoad<T>(send: () => Promise<HttpResponse>, decode: Decode<T>): Loaded<T> {
  const [state, setState] = useState<Loaded<T>>({ state: 'loading' });
  // Each read (the first, and one per retry) has its number; the effect below makes it.
  const [attempt, setAttempt] = useState(0);
  const latest = useRef({ send, decode });
  useEffect(() => {
    latest.current = { send, decode };
  });
  const retry = useCallback(() => {
    setState({ state: 'loading' });
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    let live = true;
    const { send: read, decode: decodeRead } = latest.current;
    void settle(read).then((outcome) => {
      if (!live) return;
      const result = readValue(outcome, decodeRead);
      setState(
        'value' in result
          ? { state: 'ready', value: result.value }
          : { state: 'failed', words: result.words, error: result.error, retry },
      );
    });
    return () => {
      // Gone, or read again: this answer changes nothing.
      live = false;
    };
  }, [attempt, retry]);

  return state;
}
