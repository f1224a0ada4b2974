import { reasonPhrase } from '../reasonPhrases';
import {
  DEFAULT_REQUEST_TIMEOUT_MS,
  HttpConnectionError,
  HttpTimeoutError,
  type Http,
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
} from '../types';

/** A request as the fake saw it, with the query split into its pairs in order. */
export interface RecordedRequest extends HttpRequest {
  path: string;
  /** Decoded query pairs in the order they were sent. */
  query: [string, string][];
  /** The query text as sent (without "?"), "" when none. */
  rawQuery: string;
}

export type Reply =
  | { status: number; reason?: string; body?: string }
  /** No answer: a text fails as the adapters fail on a transport error; an Error is thrown as given. */
  | { fail: Error | string }
  /** The request stays unanswered until `release` is called, or fails at its deadline. */
  | { hold: true };

type Matcher = (req: RecordedRequest) => boolean;
type Replier = Reply | ((req: RecordedRequest) => Reply);

interface Route {
  matches: Matcher;
  reply: Replier;
  times: number; // Infinity for a standing route
}

function decode(component: string): string {
  return decodeURIComponent(component.replace(/\+/g, ' '));
}

/** Splits form-encoded text into its pairs. */
export function parseForm(text: string): [string, string][] {
  if (text === '') return [];
  return text.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    return eq < 0 ? [decode(pair), ''] : [decode(pair.slice(0, eq)), decode(pair.slice(eq + 1))];
  });
}

/**
 * Scripted HTTP: records every request and answers from the routes scripted with `on`/`once`,
 * newest first. An unscripted request fails like a dropped connection. A held request keeps its
 * deadline as the adapters do: at `timeoutMs` (30 s unless the request names one) it fails with
 * `HttpTimeoutError` and a later `release` no longer reaches it.
 */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];
  private held: {
    resolve: (r: HttpResponse) => void;
    reject: (e: Error) => void;
    req: RecordedRequest;
    timer: ReturnType<typeof setTimeout>;
  }[] = [];

  /** A standing answer for `method path` (path without query). */
  on(method: HttpMethod, path: string | RegExp, reply: Replier): this {
    this.routes.unshift({ matches: matcher(method, path), reply, times: Infinity });
    return this;
  }

  /** An answer used once, before any standing answer of the same route. */
  once(method: HttpMethod, path: string | RegExp, reply: Replier): this {
    this.routes.unshift({ matches: matcher(method, path), reply, times: 1 });
    return this;
  }

  /** Requests sent to `method path`, oldest first. */
  sent(method?: HttpMethod, path?: string | RegExp): RecordedRequest[] {
    if (!method) return [...this.requests];
    const m = matcher(method, path ?? /.*/);
    return this.requests.filter(m);
  }

  /** Answers the oldest held request. */
  release(reply: { status: number; reason?: string; body?: string } | { fail: Error | string }): void {
    const h = this.held.shift();
    if (!h) throw new Error('No held request');
    clearTimeout(h.timer);
    settle(reply, h.resolve, h.reject);
  }

  /**
   * The test is over: held requests stay unanswered, and their deadlines never fire into a later
   * test (real timers outlive the test that started them).
   */
  dispose(): void {
    for (const h of this.held) clearTimeout(h.timer);
    this.held = [];
  }

  get heldCount(): number {
    return this.held.length;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const u = new URL(request.url);
    const rawQuery = u.search.startsWith('?') ? u.search.slice(1) : '';
    const rec: RecordedRequest = {
      ...request,
      headers: { ...request.headers },
      path: u.pathname,
      rawQuery,
      query: parseForm(rawQuery),
    };
    this.requests.push(rec);
    const route = this.routes.find((r) => r.times > 0 && r.matches(rec));
    return new Promise<HttpResponse>((resolve, reject) => {
      if (!route) {
        reject(
          new HttpConnectionError(new Error(`Connection failed: no answer for ${rec.method} ${rec.path}`)),
        );
        return;
      }
      route.times -= 1;
      const reply = typeof route.reply === 'function' ? route.reply(rec) : route.reply;
      if ('hold' in reply) {
        const timeoutMs = request.timeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
        const entry = {
          resolve,
          reject,
          req: rec,
          timer: setTimeout(() => {
            this.held.splice(this.held.indexOf(entry), 1);
            reject(new HttpTimeoutError(timeoutMs));
          }, timeoutMs),
        };
        // A held request never keeps the test process alive.
        (entry.timer as { unref?: () => void }).unref?.();
        this.held.push(entry);
        return;
      }
      settle(reply, resolve, reject);
    });
  }
}

function settle(
  reply: { status: number; reason?: string; body?: string } | { fail: Error | string },
  resolve: (r: HttpResponse) => void,
  reject: (e: Error) => void,
): void {
  if ('fail' in reply) {
    reject(typeof reply.fail === 'string' ? new HttpConnectionError(new TypeError(reply.fail)) : reply.fail);
    return;
  }
  resolve({
    status: reply.status,
    reasonPhrase: reply.reason ?? reasonPhrase(reply.status),
    body: reply.body ?? '',
  });
}

function matcher(method: HttpMethod, path: string | RegExp): Matcher {
  return (req) =>
    req.method === method && (typeof path === 'string' ? req.path === path : path.test(req.path));
}

/** A 200 answer with a JSON body. */
export function json(value: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(value) };
}
