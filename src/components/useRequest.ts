import { useCallback, useEffect, useRef, useState } from 'react';

import { ErrorModel } from '../models/ErrorModel';
import type { HttpResponse } from '../platform';
import { errorText } from '../services/ServiceHelper';
import { usePage, type PageHandle } from './Page';

export interface ResponseSteps {
  /** Success and no error: decode, store, move on. A throw here counts as a failed request. */
  onSuccess?: (response: HttpResponse) => void | Promise<void>;
  /** Shown instead of the failure's own text when the request fails. */
  failureText?: string;
  /** Called with the messages of an error response, after the snack bar. */
  onErrorResponse?: (response: HttpResponse) => void;
  /** Called with a response that is neither an error nor a success (which otherwise does nothing). */
  onOtherStatus?: (response: HttpResponse) => void;
  /**
   * Which statuses are a success: only 200 (the default), any 2xx, or any status at all (every
   * answer that is not an error takes the success path).
   */
  accept?: '200' | '2xx' | 'any';
  /**
   * Shown for a status that is neither a success nor an error, which then counts as a failure.
   * Without it such a status shows nothing and changes nothing.
   */
  otherStatusText?: string | ((response: HttpResponse) => string);
}

export type Outcome = 'error' | 'success' | 'other' | 'failed';

function readable(response: HttpResponse): boolean {
  try {
    JSON.parse(response.body);
    return true;
  } catch {
    return false;
  }
}

const accepted = (status: number, accept: ResponseSteps['accept']) =>
  accept === 'any' || (accept === '2xx' ? status >= 200 && status < 300 : status === 200);

/**
 * The steps every screen follows after a request: an error response shows its messages in the
 * error bar, a success status takes the success path, any other status does nothing (or shows
 * `otherStatusText`), and a failed request shows the failure's text.
 */
export async function handleResponse(
  page: Pick<PageHandle, 'showError'>,
  send: () => Promise<HttpResponse>,
  steps: ResponseSteps = {},
): Promise<Outcome> {
  const show = (message: string) => page.showError(message);
  try {
    const response = await send();
    const other = steps.otherStatusText;
    if (other !== undefined && !accepted(response.status, steps.accept) && !readable(response)) {
      // A status that is no success with a body that is no JSON (a proxy's error page): the
      // status says more than the decoder's complaint.
      show(typeof other === 'string' ? other : other(response));
      return 'other';
    }
    if (ErrorModel.isResponseError(response)) {
      show(ErrorModel.getResponseErrorMessages(response) ?? '');
      steps.onErrorResponse?.(response);
      return 'error';
    }
    if (accepted(response.status, steps.accept)) {
      await steps.onSuccess?.(response);
      return 'success';
    }
    steps.onOtherStatus?.(response);
    if (other !== undefined) show(typeof other === 'string' ? other : other(response));
    return 'other';
  } catch (e) {
    show(steps.failureText ?? errorText(e));
    return 'failed';
  }
}

export interface RunSteps extends ResponseSteps {
  /** Keep the indicator after a success (the screen moves on by itself). */
  keepBusy?: boolean;
  /** Clear the indicator after another status too, showing nothing, so the main button comes back. */
  idleAfterOther?: boolean;
  /**
   * Pauses in ms before each automatic new attempt after one that did not succeed, e.g.
   * [2000, 4000, 8000]. Once they are spent the runner waits for `retry`.
   */
  retryDelays?: readonly number[];
  /** The screen shows failures itself (see `RequestRunner.failure`): no snack bar. */
  inline?: boolean;
}

export interface RequestRunner {
  /** A request is outstanding or an automatic retry is pending (the indicator shows). */
  busy: boolean;
  /** The last attempt did not succeed and no automatic retry is left: `retry` may be offered. */
  awaitingRetry: boolean;
  /** What the last unsuccessful attempt showed, while a retry is pending or awaited. */
  failure: string | null;
  /**
   * Sets busy, sends, and handles the response. Busy is cleared after an error response, a
   * failure, a shown other status and (unless `keepBusy`) a success; a silent other status
   * leaves it set. With `retryDelays`, any outcome but success is retried.
   */
  run(send: () => Promise<HttpResponse>, steps?: RunSteps): Promise<Outcome>;
  /** Sends the last request of `run` once more, with no automatic retries; ignored while busy. */
  retry(): void;
}

export function useRequest(): RequestRunner {
  const page = usePage();
  const [busy, setBusy] = useState(false);
  const [awaitingRetry, setAwaitingRetry] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const inFlight = useRef(false);
  const last = useRef<{ send: () => Promise<HttpResponse>; steps: RunSteps } | null>(null);
  const live = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    live.current = true;
    return () => {
      // Nothing is sent for a screen that is gone.
      live.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const attempt = useCallback(
    async (send: () => Promise<HttpResponse>, steps: RunSteps, retriesDone: number): Promise<Outcome> => {
      const delays = steps.retryDelays;
      inFlight.current = true;
      setBusy(true);
      setAwaitingRetry(false);
      for (let tries = retriesDone; ; tries++) {
        let shown: string | null = null;
        const outcome = await handleResponse(
          {
            showError: (message) => {
              shown = message;
              if (!steps.inline) page.showError(message);
            },
          },
          send,
          steps,
        );
        if (!live.current) return outcome;
        if (delays && outcome !== 'success') {
          setFailure(shown);
          if (tries < delays.length) {
            await new Promise<void>((resolve) => {
              timer.current = setTimeout(resolve, delays[tries]);
            });
            continue;
          }
          inFlight.current = false;
          setBusy(false);
          setAwaitingRetry(true);
          return outcome;
        }
        inFlight.current = false;
        setFailure(outcome === 'success' ? null : shown);
        const shownOther =
          outcome === 'other' && (steps.idleAfterOther || steps.otherStatusText !== undefined);
        if (
          outcome === 'error' ||
          outcome === 'failed' ||
          shownOther ||
          (outcome === 'success' && !steps.keepBusy)
        ) {
          setBusy(false);
        }
        return outcome;
      }
    },
    [page],
  );

  const run = useCallback<RequestRunner['run']>(
    (send, steps = {}) => {
      last.current = { send, steps };
      return attempt(send, steps, 0);
    },
    [attempt],
  );

  const retry = useCallback(() => {
    const request = last.current;
    if (!request || inFlight.current) return;
    void attempt(request.send, request.steps, request.steps.retryDelays?.length ?? 0);
  }, [attempt]);

  return { busy, awaitingRetry, failure, run, retry };
}
