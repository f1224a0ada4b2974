import { useCallback, useState } from 'react';

import { ErrorModel } from '../models/ErrorModel';
import type { HttpResponse } from '../platform';
import { errorText } from '../services/ServiceHelper';
import { usePage, type PageHandle } from './Page';

export interface ResponseSteps {
  /** Status 200 and no error: decode, store, move on. A throw here counts as a failed request. */
  onSuccess?: (response: HttpResponse) => void | Promise<void>;
  /** Shown instead of the failure's own text when the request fails. */
  failureText?: string;
  /** Called with the messages of an error response, after the snack bar. */
  onErrorResponse?: (response: HttpResponse) => void;
  /** Called with a response that is neither an error nor a success (which otherwise does nothing). */
  onOtherStatus?: (response: HttpResponse) => void;
  /** Every answer that is not an error takes the success path, whatever its status. */
  anyStatus?: boolean;
  /**
   * For requests whose other statuses are a refusal too: shown in the error bar when the answer
   * is neither an error response nor 200, and the busy flag is then cleared.
   */
  otherStatusText?: string;
}

export type Outcome = 'error' | 'success' | 'other' | 'failed';

/**
 * The steps every screen follows after a request: an error response shows its messages in the
 * error bar, status 200 takes the success path, any other status does nothing, and a failed
 * request shows the failure's text.
 */
export async function handleResponse(
  page: Pick<PageHandle, 'showError'>,
  send: () => Promise<HttpResponse>,
  steps: ResponseSteps = {},
): Promise<Outcome> {
  try {
    const response = await send();
    if (ErrorModel.isResponseError(response)) {
      page.showError(ErrorModel.getResponseErrorMessages(response) ?? '');
      steps.onErrorResponse?.(response);
      return 'error';
    }
    if (response.status === 200 || steps.anyStatus) {
      await steps.onSuccess?.(response);
      return 'success';
    }
    steps.onOtherStatus?.(response);
    if (steps.otherStatusText !== undefined) page.showError(steps.otherStatusText);
    return 'other';
  } catch (e) {
    page.showError(steps.failureText ?? errorText(e));
    return 'failed';
  }
}

export interface RunSteps extends ResponseSteps {
  /** Busy stays set after a success (the screen moves on). */
  keepBusy?: boolean;
  /** Busy is cleared after another status too, so the main button comes back. */
  idleAfterOther?: boolean;
}

export interface RequestRunner {
  /** A request is outstanding (the main button shows the loading indicator). */
  busy: boolean;
  /**
   * Sets busy, sends, and handles the response. Busy is cleared after an error response, a
   * failure and (unless `keepBusy`) a success; another status leaves it set, unless the screen
   * gave an `otherStatusText`.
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
      if (
        outcome === 'error' ||
        outcome === 'failed' ||
        (outcome === 'success' && !steps.keepBusy) ||
        (outcome === 'other' && (steps.idleAfterOther || steps.otherStatusText !== undefined))
      ) {
        setBusy(false);
      }
      return outcome;
    },
    [page],
  );
  return { busy, run };
}
