import type { Http, HttpRequest, HttpResponse } from './types';

/** HTTP over the platform's fetch: one request per call, no timeout of our own. */
export const fetchHttp: Http = {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    return { status: res.status, reasonPhrase: res.statusText, body: await res.text() };
  },
};
