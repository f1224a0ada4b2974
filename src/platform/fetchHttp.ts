import { reasonPhrase } from './reasonPhrases';
import type { Http, HttpRequest, HttpResponse } from './types';

/** HTTP over the platform's fetch: one request per call, no timeout of our own. */
export const fetchHttp: Http = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    // The phrase the phone reports differs by platform and protocol: take the standard one.
    return { status: res.status, reasonPhrase: reasonPhrase(res.status), body: await res.text() };
  },
};
