import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useStore } from '../../components/useStore';

import type { HttpResponse } from '../../platform';
import { SOS_SESSION_ENDED_TEXT } from '../../services/emergencySender';
import type { Params } from '../../services/ServiceHelper';
import { sosOutbox } from '../../services/sosOutbox';
import type { SosEntry } from '../../services/sosRule';

/**
 * Where an SOS stands on a screen:
 * - idle: nothing sent yet from this screen;
 * - counting: found on the phone at start within its countdown: it goes out when that ends;
 * - sending: an attempt is on its way;
 * - waiting: an attempt did not get through, the next goes out by itself after a pause;
 * - awaitingRetry: the automatic attempts are spent; nothing more goes out until `retry`;
 * - sessionEnded: the session was refused; nothing goes out until the user signs in and `sendNow`;
 * - stale: found on the phone at start, raised too long ago to send by itself: `sendNow` or `discard`;
 * - sent: confirmed.
 */
export type SosPhase =
  'idle' | 'counting' | 'sending' | 'waiting' | 'awaitingRetry' | 'sessionEnded' | 'stale' | 'sent';

export interface EmergencySender {
  phase: SosPhase;
  /** What the last attempt that did not get through came to, until one does. */
  failure: string | null;
  /** The values of the SOS under way, or null before the first. */
  values: Params | null;
  /** The emergency this screen shows, as kept on the phone. */
  entry: SosEntry | null;
  /** While waiting: when the next attempt goes out; while counting: when it goes out (ms since the epoch). */
  nextAt: number | null;
  /** It was found on the phone when the app started. */
  resumed: boolean;
  /** Raises the emergency with `values`; while one is open, this screen shows that one instead. */
  send(values: Params): void;
  /** One more attempt of the same SOS; only once the automatic attempts are spent. */
  retry(): void;
  /** A new run of attempts: after signing in again, or for one found too old to send by itself. */
  sendNow(): void;
  /** Gives up the emergency shown (one found too old). */
  discard(): void;
}

/**
 * A screen's view of the SOS outbox: the emergency it raised (or, with `showOpen`, the one open
 * when it was created), its state, and the user's ways on. `onSent` is called once, with the
 * answer, when that emergency is confirmed while the screen is there. The emergency itself goes
 * on when the screen is gone: the outbox sends it until it is confirmed.
 */
export function useEmergencySender(
  onSent: (response: HttpResponse) => void,
  { showOpen = false }: { showOpen?: boolean } = {},
): EmergencySender {
  const outbox = sosOutbox();
  const focused = useIsFocused();
  const snap = useStore(outbox.subscribe, outbox.snapshot);
  const [mine, setMine] = useState<string | null>(() =>
    showOpen ? (outbox.snapshot().entry?.key ?? null) : null,
  );
  const told = useRef<string | null>(null);
  const sent = useRef(onSent);
  useEffect(() => {
    sent.current = onSent;
  });

  const shown = snap.entry !== null && snap.entry.key === mine ? snap : null;
  const state = shown?.state ?? null;

  useEffect(() => {
    // Only the screen in front tells the confirmation, once.
    if (state?.phase !== 'sent' || !mine || told.current === mine || !focused) return;
    told.current = mine;
    sent.current(state.response);
  }, [state, mine, focused]);

  const send = useCallback(
    (values: Params) => {
      setMine(outbox.raise(values).key);
    },
    [outbox],
  );
  const retry = useCallback(() => outbox.retry(), [outbox]);
  const sendNow = useCallback(() => outbox.sendNow(), [outbox]);
  const discard = useCallback(() => outbox.discard(), [outbox]);

  let failure: string | null = null;
  if (state?.phase === 'sending' || state?.phase === 'waiting' || state?.phase === 'awaitingRetry') {
    failure = state.failure;
  } else if (state?.phase === 'sessionEnded') {
    failure = SOS_SESSION_ENDED_TEXT;
  }
  const phase: SosPhase = state === null || state.phase === 'discarded' ? 'idle' : state.phase;

  return {
    phase,
    failure,
    values: shown?.entry?.values ?? null,
    entry: shown?.entry ?? null,
    nextAt: shown?.nextAt ?? null,
    resumed: shown?.resumed ?? false,
    send,
    retry,
    sendNow,
    discard,
  };
}
