import { ErrorModel } from '../models/ErrorModel';
import type { HttpResponse } from '../platform';
import { errorText } from './ServiceHelper';

/** Which statuses are a success: only 200 (the default), any 2xx, or every status. */
export type Accept = '200' | '2xx' | 'any';

/**
 * What one request came to, from a single read of its body:
 * - ok: a success status with a JSON body that is no error response; `json` is that body;
 * - refused: an error response (`ErrorModel.isErrorBody`: status 401 or 422, or a body whose
 *   "error" is true), with its messages as `ErrorModel.errorBodyMessages` reads them;
 *   `unreadable` holds why the messages could not be read, when they could not;
 * - unexpected: a status that is no success, with a body that is no error response; `json` is
 *   undefined when the body is not JSON, and `decodeError` then says why;
 * - failed: no answer (a transport failure or a deadline), or an answer whose body does not read
 *   (a success status with a body that is not JSON, a JSON body that is not an object); `shown`,
 *   when set, is the text to show in place of the error's own.
 */
export type Classified =
  | { kind: 'ok'; response: HttpResponse; json: unknown }
  | { kind: 'refused'; response: HttpResponse; message: string | null; unreadable?: unknown }
  | { kind: 'unexpected'; response: HttpResponse; json: unknown; decodeError?: unknown }
  | { kind: 'failed'; error: unknown; response?: HttpResponse; json?: unknown; shown?: string };

export function accepts(accept: Accept, status: number): boolean {
  if (accept === 'any') return true;
  if (accept === '2xx') return status >= 200 && status < 300;
  return status === 200;
}

/** Reads `response` by the rules every request follows; `accept` names the success statuses. */
export function classify(response: HttpResponse, accept: Accept = '200'): Classified {
  let json: unknown;
  try {
    json = JSON.parse(response.body);
  } catch (decodeError) {
    // A body that is not JSON (a proxy's or a portal's page, or nothing): a success status cannot
    // be read; another status is still told apart from a refusal by the caller.
    return accepts(accept, response.status)
      ? { kind: 'failed', error: decodeError, response }
      : { kind: 'unexpected', response, json: undefined, decodeError };
  }
  let error: boolean;
  try {
    error = ErrorModel.isErrorBody(response.status, json);
  } catch (notAnObject) {
    return { kind: 'failed', error: notAnObject, response, json };
  }
  if (error) {
    try {
      return { kind: 'refused', response, message: ErrorModel.errorBodyMessages(response.status, json) };
    } catch (unreadable) {
      return { kind: 'refused', response, message: null, unreadable };
    }
  }
  return accepts(accept, response.status)
    ? { kind: 'ok', response, json }
    : { kind: 'unexpected', response, json };
}

/** Sends and classifies; a send that throws is a failed request, never a throw. */
export async function settle(send: () => Promise<HttpResponse>, accept: Accept = '200'): Promise<Classified> {
  let response: HttpResponse;
  try {
    response = await send();
  } catch (error) {
    return { kind: 'failed', error };
  }
  return classify(response, accept);
}

/** "The server answered 500 Internal Server Error": an answer that says nothing more. */
export function serverAnswered(response: HttpResponse): string {
  return `The server answered ${response.status} ${response.reasonPhrase}`.trim();
}

/** The words a snack bar shows for a failed request: its fixed text, or the error's own. */
export function failureWords(outcome: Extract<Classified, { kind: 'failed' }>): string {
  return outcome.shown ?? errorText(outcome.error);
}

export type Decode<T> = (json: unknown, response: HttpResponse) => T;

/**
 * What a read made for its value came to: the decoded value, or the words of what stopped it.
 * Only a 200 answer that is no error response counts, and on 200 a list or another JSON value
 * that is no object is the answer too (the decoder judges it). A decoder that throws fails the
 * read; another status says what the server answered.
 */
export function readValue<T>(
  outcome: Classified,
  decode: Decode<T>,
): { value: T } | { words: string; error: unknown } {
  const read = (json: unknown, response: HttpResponse) => {
    try {
      return { value: decode(json, response) };
    } catch (error) {
      return { words: errorText(error), error };
    }
  };
  const stopped = (words: string, error: unknown = new Error(words)) => ({ words, error });
  switch (outcome.kind) {
    case 'ok':
      return read(outcome.json, outcome.response);
    case 'refused':
      return stopped(outcome.message || serverAnswered(outcome.response));
    case 'unexpected':
      return stopped(serverAnswered(outcome.response));
    case 'failed': {
      const { response } = outcome;
      if (!response) return stopped(failureWords(outcome), outcome.error);
      if (response.status !== 200) return stopped(serverAnswered(response), outcome.error);
      return outcome.json === undefined
        ? stopped(failureWords(outcome), outcome.error)
        : read(outcome.json, response);
    }
  }
}
