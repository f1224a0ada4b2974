import { useCallback, useState } from 'react';

import type { HttpResponse } from '../platform';
import { accepts, failureWords, settle, type Accept, type Classified } from '../services/classify';
import { usePage, type PageHandle } from './Page';

export type Send = () => Promise<HttpResponse>;

/**
 * One step of what a screen does with a request's outcome. Steps act in order, each on the
 * outcome the one before left: it may act on it (returning nothing) or stand another in its
 * place. A step that throws turns the outcome into a failed request.
 */
export type Step = (outcome: Classified) => Classified | void | Promise<Classified | void>;

/** On a success: `then` with the response and its decoded body (decode, store, move on). */
export const onOk =
  (then: (response: HttpResponse, json: unknown) => void | Promise<void>): Step =>
  async (outcome) => {
    if (outcome.kind === 'ok') await then(outcome.response, outcome.json);
  };

/**
 * Widens the success statuses to `accept` ('2xx', or 'any': every answer that is not an error
 * takes the success path). Put it first.
 */
export const accepting =
  (accept: Accept): Step =>
  (outcome) => {
    if (outcome.kind !== 'unexpected' || !accepts(accept, outcome.response.status)) return;
    return outcome.json === undefined
      ? { kind: 'failed', error: outcome.decodeError, response: outcome.response }
      : { kind: 'ok', response: outcome.response, json: outcome.json };
  };

/**
 * A status that is neither a success nor an error response becomes a failure shown as `text`,
 * also when its body is not JSON (a proxy's page): the status says more than the decoder would.
 */
export const unexpectedText =
  (text: string | ((response: HttpResponse) => string)): Step =>
  (outcome) => {
    if (outcome.kind !== 'unexpected') return;
    const shown = typeof text === 'string' ? text : text(outcome.response);
    return { kind: 'failed', error: new Error(shown), response: outcome.response, shown };
  };

/**
 * A failed request (and an unexpected status whose body does not read) shows `text` instead of
 * the failure's own words. Put it last, so that it covers the steps before it.
 */
export const failureText =
  (text: string): Step =>
  (outcome) => {
    if (outcome.kind === 'failed' && outcome.shown === undefined) return { ...outcome, shown: text };
    if (outcome.kind === 'unexpected' && outcome.json === undefined) {
      return { kind: 'failed', error: outcome.decodeError, response: outcome.response, shown: text };
    }
  };

async function follow(first: Classified, steps: readonly Step[]): Promise<Classified> {
  // An error response whose messages do not read is a failed request.
  let outcome: Classified =
    first.kind === 'refused' && 'unreadable' in first
      ? { kind: 'failed', error: first.unreadable, response: first.response }
      : first;
  for (const step of steps) {
    try {
      outcome = (await step(outcome)) ?? outcome;
    } catch (error) {
      outcome = { kind: 'failed', error, response: 'response' in outcome ? outcome.response : undefined };
    }
  }
  // A status that is no success with a body that is not JSON, which no step read: the decoder's
  // complaint is what there is to say.
  if (outcome.kind === 'unexpected' && outcome.json === undefined) {
    return { kind: 'failed', error: outcome.decodeError, response: outcome.response };
  }
  return outcome;
}

/**
 * Sends, classifies (success: 200 only, unless a step widens it), follows `steps`, and shows an
 * error response's messages or a failed request's words in the page's error bar. An unexpected
 * status shows nothing unless a step turns it into a failure. Resolves with the outcome.
 */
export async function respond(
  page: Pick<PageHandle, 'showError'>,
  send: Send,
  ...steps: Step[]
): Promise<Classified> {
  const outcome = await follow(await settle(send), steps);
  if (outcome.kind === 'refused') page.showError(outcome.message ?? '');
  if (outcome.kind === 'failed') page.showError(failureWords(outcome));
  return outcome;
}

export interface RequestRunner {
  /** A request is outstanding (the indicator shows). */
  busy: boolean;
  /**
   * Sets busy and `respond`s. Busy is cleared after a success, an error response and a failure;
   * an unexpected status leaves it set (the screen decides: `idle()`, or `unexpectedText`). An SOS
   * is not sent through here but through the emergency sender.
   */
  run(send: Send, ...steps: Step[]): Promise<Classified>;
  /** Clears busy, so the main button comes back. */
  idle(): void;
}

export function useRequest(): RequestRunner {
  const page = usePage();
  const [busy, setBusy] = useState(false);
  const idle = useCallback(() => setBusy(false), []);

  const run = useCallback<RequestRunner['run']>(
    async (send, ...steps) => {
      setBusy(true);
      const outcome = await respond(page, send, ...steps);
      if (outcome.kind !== 'unexpected') setBusy(false);
      return outcome;
    },
    [page],
  );

  return { busy, run, idle };
}
