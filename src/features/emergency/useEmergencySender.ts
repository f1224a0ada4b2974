import { useCallback, useEffect, useRef, useState } from 'react';

import type { HttpResponse } from '../../platform';
import { raiseEmergency } from '../../services/emergencySender';
import type { Params } from '../../services/ServiceHelper';

/**
 * Where an SOS stands on a screen:
 * - idle: nothing sent yet;
 * - sending: an attempt is on its way;
 * - waiting: an attempt did not get through, the next goes out by itself after a pause;
 * - awaitingRetry: the automatic attempts are spent; nothing more goes out until `retry`;
 * - sent: confirmed.
 */
export type SosPhase = 'idle' | 'sending' | 'waiting' | 'awaitingRetry' | 'sent';

export interface EmergencySender {
  phase: SosPhase;
  /** What the last attempt that did not get through came to, until one does. */
  failure: string | null;
  /** The values of the SOS under way, or null before the first. */
  values: Params | null;
  /** Raises the emergency with `values`; does nothing while one is under way or awaits RETRY. */
  send(values: Params): void;
  /** One more attempt of the same SOS; only once the automatic attempts are spent. */
  retry(): void;
}

/**
 * The one emergency sender behind every EMERGENCY button on screen: `raiseEmergency`'s rules (a
 * 2xx JSON answer that is no error confirms; anything else is tried again after 2, 4 and 8 s,
 * then waits for `retry`), with the screen's state. `onSent` is called once, with the answer.
 * Nothing more is sent for a screen that is gone.
 */
export function useEmergencySender(onSent: (response: HttpResponse) => void): EmergencySender {
  const [phase, setPhaseState] = useState<SosPhase>('idle');
  const [failure, setFailure] = useState<string | null>(null);
  const [values, setValues] = useState<Params | null>(null);
  const phaseRef = useRef<SosPhase>('idle');
  const valuesRef = useRef<Params | null>(null);
  const live = useRef(true);
  const pause = useRef<{ timer: ReturnType<typeof setTimeout>; resolve: () => void } | null>(null);
  const sent = useRef(onSent);
  useEffect(() => {
    sent.current = onSent;
  });

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      const p = pause.current;
      if (p) {
        clearTimeout(p.timer);
        p.resolve();
      }
    };
  }, []);

  const setPhase = useCallback((next: SosPhase) => {
    phaseRef.current = next;
    setPhaseState(next);
  }, []);

  const run = useCallback(
    (sosValues: Params, retryDelays?: readonly number[]) => {
      setPhase('sending');
      void raiseEmergency(sosValues, {
        retryDelays,
        cancelled: () => !live.current,
        sleep: (ms) =>
          new Promise<void>((resolve) => {
            const timer = setTimeout(() => {
              pause.current = null;
              if (live.current) setPhase('sending');
              resolve();
            }, ms);
            pause.current = { timer, resolve };
          }),
        onAttempt: (outcome, _attempt, retrying) => {
          if (!live.current || outcome.kind === 'sent') return;
          setFailure(outcome.message);
          setPhase(retrying ? 'waiting' : 'awaitingRetry');
        },
      }).then((outcome) => {
        if (!live.current || outcome.kind !== 'sent') return;
        setFailure(null);
        setPhase('sent');
        sent.current(outcome.response);
      });
    },
    [setPhase],
  );

  const send = useCallback(
    (sosValues: Params) => {
      // After a confirmed one, a new press is a new emergency.
      if (phaseRef.current !== 'idle' && phaseRef.current !== 'sent') return;
      valuesRef.current = sosValues;
      setValues(sosValues);
      run(sosValues);
    },
    [run],
  );

  const retry = useCallback(() => {
    const sosValues = valuesRef.current;
    if (phaseRef.current !== 'awaitingRetry' || sosValues === null) return;
    run(sosValues, []);
  }, [run]);

  return { phase, failure, values, send, retry };
}
