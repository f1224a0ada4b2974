import { failureWords, serverAnswered, settle, type Classified } from './classify';
import { EmergencyService } from './EmergencyService';
import { NotSignedInError, type Params } from './ServiceHelper';
import { SOS_RETRY_DELAYS_MS, type SosOutcome } from './sosRule';

export { SOS_RETRY_DELAYS_MS } from './sosRule';
export type { SosOutcome } from './sosRule';

/** Said when an SOS met a refused session (or none). */
export const SOS_SESSION_ENDED_TEXT = 'Your session has ended, so the emergency could not be sent.';

/** What an outcome that is no confirmation says, in words. */
export function outcomeWords(outcome: Exclude<SosOutcome, { kind: 'sent' }>): string {
  return outcome.kind === 'sessionEnded' ? SOS_SESSION_ENDED_TEXT : outcome.message;
}

/** Said with every SOS failure: the way to help that needs no app. */
export const DANGER_TEXT = 'If you are in danger, call 10111 or 112.';

/** A 2xx answer that is not JSON: a captive portal's or a proxy's page, not the backend's answer. */
export const NOT_THE_SERVER_TEXT =
  'The network answered with a web page instead of the server. It may need you to sign in to it.';

/** An SOS outcome from the classified answer (any 2xx is a success). */
function fromClassified(outcome: Classified): SosOutcome {
  switch (outcome.kind) {
    case 'ok':
      return { kind: 'sent', response: outcome.response };
    case 'refused':
      // The session was refused: nothing was sent, and no attempt can be until the user signs in.
      if (outcome.response.status === 401) return { kind: 'sessionEnded' };
      return {
        kind: 'refused',
        message: outcome.message || serverAnswered(outcome.response),
        response: outcome.response,
      };
    case 'unexpected':
      return { kind: 'failed', message: serverAnswered(outcome.response) };
    case 'failed': {
      const response = outcome.response;
      if (outcome.error instanceof NotSignedInError) return { kind: 'sessionEnded' };
      if (!response) return { kind: 'failed', message: failureWords(outcome) };
      // A 2xx that is not JSON is some web page; JSON that is not an object (an array, a number)
      // is not the backend's answer to an SOS either.
      return {
        kind: 'failed',
        message: outcome.json === undefined ? NOT_THE_SERVER_TEXT : serverAnswered(response),
      };
    }
  }
}

/** One attempt: the SOS with `values` and its key, abandoned at its own deadline (15 s). */
export async function sendSosAttempt(values: Params, key?: string): Promise<SosOutcome> {
  return fromClassified(await settle(() => new EmergencyService().sendSos(values, key), '2xx'));
}

export interface RaiseOptions {
  /** Told after each attempt, with whether another one follows by itself. */
  onAttempt?(outcome: SosOutcome, attempt: number, retrying: boolean): void;
  /** Asked before each pause and each new attempt: true ends the run with the last outcome. */
  cancelled?(): boolean;
  /** The pauses before the automatic attempts; 2, 4 and 8 s unless given ([] for one attempt). */
  retryDelays?: readonly number[];
  /** Waits `ms`; a timer unless given. */
  sleep?(ms: number): Promise<void>;
  /** The Idempotency-Key of every attempt. */
  key?: string;
}

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Raises an emergency: the first attempt, and after any outcome but sent a new attempt by itself
 * after each pause (2, 4 and 8 s); a session refused ends it at once. Resolves with the first sent outcome, or with the last one once
 * the pauses are spent (the caller then offers a retry) or the run was cancelled. Needs no screen:
 * the lock-screen action runs it as it is.
 */
export async function raiseEmergency(values: Params, options: RaiseOptions = {}): Promise<SosOutcome> {
  const delays = options.retryDelays ?? SOS_RETRY_DELAYS_MS;
  const sleep = options.sleep ?? timerSleep;
  for (let attempt = 0; ; attempt++) {
    const outcome = await sendSosAttempt(values, options.key);
    const retrying =
      outcome.kind !== 'sent' &&
      outcome.kind !== 'sessionEnded' &&
      attempt < delays.length &&
      !options.cancelled?.();
    options.onAttempt?.(outcome, attempt + 1, retrying);
    if (!retrying) return outcome;
    await sleep(delays[attempt]);
    if (options.cancelled?.()) return outcome;
  }
}
