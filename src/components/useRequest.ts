import { useCallback, useState } from 'react';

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
}

export interface RequestRunner {
  /** A request is outstanding (the indicator shows). */
  busy: boolean;
  /**
   * Sets busy, sends, and handles the response. Busy is cleared after an error response, a
   * failure, a shown other status and (unless `keepBusy`) a success; a silent other status
   * leaves it set. An SOS is not sent through here but through the emergency sender.
   */
  run(send: () => Promise<HttpResponse>, steps?: RunSteps): Promise<Outcome>;
}

export function useRequest(): RequestRunner {
  const page = usePage();
  const [busy, setBusy] = useState(false);

  const run = useCallback<RequestRunner['run']>(
    async (send, steps = {}) => {
      setBusy(true);
      const outcome = await handleResponse(page, send, steps);
      const shownOther = outcome === 'other' && (steps.idleAfterOther || steps.otherStatusText !== undefined);
      if (
        outcome === 'error' ||
        outcome === 'failed' ||
        shownOther ||
        (outcome === 'success' && !steps.keepBusy)
      ) {
        setBusy(false);
      }
      return outcome;
    },
    [page],
  );

  return { busy, run };
}
