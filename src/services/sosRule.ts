import type { HttpResponse } from '../platform';
import type { Params } from './ServiceHelper';

/**
 * The rule of one emergency (an SOS), from the press to its confirmation: when its attempts go
 * out, how long each may take, when it stops by itself, and what the user is offered then. Pure:
 * the outbox (sosOutbox.ts) carries out what it decides.
 */

/** How long one SOS attempt may wait for its answer. */
export const SOS_ATTEMPT_TIMEOUT_MS = 15_000;

/** Pauses before the automatic new attempts of an SOS that did not get through. */
export const SOS_RETRY_DELAYS_MS: readonly number[] = [2_000, 4_000, 8_000];

/**
 * An emergency found in the outbox when the app starts is sent again by itself only when it was
 * raised this recently; an older one is shown and the user decides (Send now or Discard).
 */
export const SOS_STALE_AFTER_MS = 30 * 60_000;

/** What the outbox keeps on the phone: the values, and one key for every attempt. */
export interface SosEntry {
  /** The Idempotency-Key of every attempt: a random UUID. */
  key: string;
  values: Params;
  /** When the user raised it (ms since the epoch). */
  raisedAt: number;
  /**
   * While its countdown runs (the user may still cancel): when the countdown ends and the first
   * attempt goes out (ms since the epoch). Absent once it is sent as any other.
   */
  countdownEndsAt?: number;
}

/**
 * What one attempt came to:
 * - sent: a 2xx answer with a JSON body that is no error response, the one confirmation;
 * - refused: an error response, with its messages;
 * - sessionEnded: the session was refused (401) or there is none: nothing was sent;
 * - failed: no answer, no answer in time, or an answer that is neither, with what happened in words.
 */
export type SosOutcome =
  | { kind: 'sent'; response: HttpResponse }
  | { kind: 'refused'; message: string; response: HttpResponse }
  | { kind: 'sessionEnded' }
  | { kind: 'failed'; message: string };

/**
 * Where an emergency stands:
 * - counting: its countdown runs; nothing has gone out, and the user may still cancel;
 * - sending: attempt `attempt` (from 1) is on its way; `failure` is the last one's, if any;
 * - waiting: the last attempt did not get through; the next goes out by itself after `delayMs`;
 * - awaitingRetry: the automatic attempts are spent; nothing goes out until the user asks;
 * - sessionEnded: the session is gone; nothing goes out until the user has signed in and asks;
 * - stale: found in the outbox, raised too long ago to send by itself; the user decides;
 * - sent: confirmed; it leaves the outbox;
 * - discarded: the user gave it up; it leaves the outbox.
 * `delays` are the pauses of the present run; `autoLeft` counts its automatic attempts still to come.
 */
export type SosState =
  | { phase: 'counting'; attempt: 0 }
  | { phase: 'sending'; attempt: number; delays: readonly number[]; autoLeft: number; failure: string | null }
  | {
      phase: 'waiting';
      attempt: number;
      delays: readonly number[];
      autoLeft: number;
      failure: string;
      delayMs: number;
    }
  | { phase: 'awaitingRetry'; attempt: number; failure: string }
  | { phase: 'sessionEnded'; attempt: number }
  | { phase: 'stale'; attempt: number }
  | { phase: 'sent'; attempt: number; response: HttpResponse }
  | { phase: 'discarded'; attempt: number };

export type SosPhase = SosState['phase'];

export type SosEvent =
  /** The countdown before it goes out has started. */
  | { type: 'count' }
  /**
   * The user raised it, or its countdown ended: the first attempt, with the automatic ones after
   * `delays` (the usual ones unless given).
   */
  | { type: 'raise'; delays?: readonly number[] }
  /**
   * Found in the outbox at start, `ageMs` after it was raised; `countdownLeftMs` when it was
   * found counting down (what is left of the countdown, if anything).
   */
  | { type: 'resume'; ageMs: number; countdownLeftMs?: number }
  /** The attempt on its way came to `outcome`. */
  | { type: 'answered'; outcome: SosOutcome }
  /** The pause before the next automatic attempt is over. */
  | { type: 'due' }
  /** RETRY: one more attempt. */
  | { type: 'retry' }
  /** Send now (a stale one, or after signing in again): a new run with its automatic attempts. */
  | { type: 'sendNow' }
  | { type: 'discard' }
  /** The user signs out: the emergency is given up whatever its phase, an attempt on its way too. */
  | { type: 'signOut' };

/** The phases in which the emergency is still the outbox's to deliver. */
export function isOpen(state: SosState): boolean {
  return state.phase !== 'sent' && state.phase !== 'discarded';
}

/** The phases in which the user may ask for a new attempt. */
export function asksUser(state: SosState): boolean {
  return state.phase === 'awaitingRetry' || state.phase === 'sessionEnded' || state.phase === 'stale';
}

const firstRun = (attempt: number, delays: readonly number[] = SOS_RETRY_DELAYS_MS): SosState => ({
  phase: 'sending',
  attempt: attempt + 1,
  delays,
  autoLeft: delays.length,
  failure: null,
});

/**
 * The next state of an emergency. An event that does not apply to the present phase leaves it as
 * it is (a second press while one is on its way sends nothing more).
 */
export function sosNext(state: SosState | null, event: SosEvent): SosState | null {
  switch (event.type) {
    case 'count':
      return state === null ? { phase: 'counting', attempt: 0 } : state;
    case 'raise':
      return state === null || state.phase === 'counting' ? firstRun(0, event.delays) : state;
    case 'resume':
      if (state !== null) return state;
      // Found before its countdown is over (a restart within it): it goes out when the countdown would have.
      if ((event.countdownLeftMs ?? 0) > 0) return { phase: 'counting', attempt: 0 };
      return event.ageMs > SOS_STALE_AFTER_MS ? { phase: 'stale', attempt: 0 } : firstRun(0);
    case 'answered': {
      if (state?.phase !== 'sending') return state;
      const { outcome } = event;
      const { attempt, autoLeft, delays } = state;
      if (outcome.kind === 'sent') return { phase: 'sent', attempt, response: outcome.response };
      // Without a session every attempt would be refused alike: the user signs in first.
      if (outcome.kind === 'sessionEnded') return { phase: 'sessionEnded', attempt };
      if (autoLeft <= 0) return { phase: 'awaitingRetry', attempt, failure: outcome.message };
      const delayMs = delays[delays.length - autoLeft];
      return { phase: 'waiting', attempt, delays, autoLeft, failure: outcome.message, delayMs };
    }
    case 'due':
      if (state?.phase !== 'waiting') return state;
      return {
        phase: 'sending',
        attempt: state.attempt + 1,
        delays: state.delays,
        autoLeft: state.autoLeft - 1,
        failure: state.failure,
      };
    case 'retry':
      if (state?.phase !== 'awaitingRetry') return state;
      return {
        phase: 'sending',
        attempt: state.attempt + 1,
        delays: [],
        autoLeft: 0,
        failure: state.failure,
      };
    case 'sendNow':
      if (state === null || !asksUser(state)) return state;
      return firstRun(state.attempt);
    case 'discard':
      if (state === null || !isOpen(state) || state.phase === 'sending') return state;
      return { phase: 'discarded', attempt: state.attempt };
    case 'signOut':
      if (state === null || !isOpen(state)) return state;
      return { phase: 'discarded', attempt: state.attempt };
  }
}
