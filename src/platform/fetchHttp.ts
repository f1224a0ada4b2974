import { reasonPhrase } from './reasonPhrases';
import {
  DEFAULT_REQUEST_TIMEOUT_MS,
  HttpConnectionError,
  HttpTimeoutError,
  type Http,
  type HttpRequest,
  type HttpResponse,
} from './types';

/**
 * HTTP over the platform's fetch: one request per call, abandoned at its deadline. The deadline
 * covers the body too, and holds even where an aborted fetch does not settle: the call fails at
 * the deadline whatever the client does.
 */
export const fetchHttp: Http = {
  send(request: HttpRequest): Promise<HttpResponse> {
    const timeoutMs = request.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
    const controller = new AbortController();
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new HttpTimeoutError(timeoutMs));
        controller.abort();
      }, timeoutMs);
      exchange(request, controller.signal).then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof HttpTimeoutError ? error : new HttpConnectionError(error));
        },
      );
    });
  },
};

async function exchange(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
  const res = await fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal,
  });
  // The phrase the phone reports differs by platform and protocol: take the standard one.
  return { status: res.status, reasonPhrase: reasonPhrase(res.status), body: await res.text() };
}
