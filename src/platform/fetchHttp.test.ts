/*
 * Tests the fetch adapter against a stubbed global fetch, so no request leaves the process. The
 * first group checks what is passed to fetch and how its answer or failure is translated; the
 * second runs on fake timers and checks that the deadline ends a request whether or not the client
 * reacts to the abort. Tests replace the global directly, and a shared hook puts the real one
 * back.
 */
import { fetchHttp } from './fetchHttp';
import { HttpConnectionError, HttpTimeoutError, NO_ANSWER_TEXT, NO_CONNECTION_TEXT } from './types';

/**
 * Answers at once with only the members these tests need; the cast covers the rest of `Response`.
 */
function answer(status: number, statusText: string, body = '{}') {
  return jest.fn(async () => ({ status, statusText, text: async () => body }) as unknown as Response);
}

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

describe('fetchHttp', () => {
  it.each([
    // What the phone reported → the phrase the app sees.
    [500, 'internal server error', 'Internal Server Error'], // iOS: localised, lower case
    [404, '', 'Not Found'], // OkHttp over HTTP/2: nothing
    [401, 'Token expired', 'Unauthorized'], // the server's own text
    [422, 'Unprocessable Content', 'Unprocessable Entity'],
    [503, 'Service Unavailable', 'Service Unavailable'],
    [299, 'Whatever', ''], // a code without a standard phrase
  ])('status %d reported as %j reads %j', async (status, reported, phrase) => {
    // The reported text must have no influence: 422 with 'Unprocessable Content' still reads
    // 'Unprocessable Entity', found from the code alone.
    global.fetch = answer(status, reported, 'body text');
    const response = await fetchHttp.send({ method: 'GET', url: 'https://api.test/x', headers: {} });
    expect(response).toEqual({ status, reasonPhrase: phrase, body: 'body text' });
  });

  it('sends the method, headers and form body as given', async () => {
    const fetchFn = answer(200, 'OK');
    global.fetch = fetchFn;
    const headers = { 'content-type': 'application/x-www-form-urlencoded', authorization: 'Bearer t' };
    await fetchHttp.send({
      method: 'POST',
      url: 'https://api.test/api/auth/login?x=1',
      headers,
      body: 'a=1&b=2',
    });
    expect(fetchFn).toHaveBeenCalledWith('https://api.test/api/auth/login?x=1', {
      method: 'POST',
      headers,
      body: 'a=1&b=2',
      signal: expect.any(AbortSignal),
    });
  });

  it('reads a transport failure as no connection, keeping the platform error', async () => {
    const raw = new TypeError('Failed to fetch');
    global.fetch = jest.fn(async () => {
      throw raw;
    });
    const sent = fetchHttp.send({ method: 'GET', url: 'https://api.test/x', headers: {} });
    await expect(sent).rejects.toBeInstanceOf(HttpConnectionError);
    // The same rejected promise is caught a second time to get at the error object itself.
    const error = (await sent.catch((e: unknown) => e)) as HttpConnectionError;
    expect(String(error)).toBe(NO_CONNECTION_TEXT);
    expect(error.platformError).toBe(raw);
  });
});

describe('the deadline of a request', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A fetch that never answers unless aborted (`settlesOnAbort`), recording its signal. */
  function hangingFetch(settlesOnAbort: boolean) {
    const signals: AbortSignal[] = [];
    global.fetch = jest.fn(
      (_url: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          const signal = init!.signal!;
          signals.push(signal);
          if (settlesOnAbort)
            signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
        }),
    );
    return signals;
  }

  // With the first client the abort also rejects the fetch, but by then the timer has already
  // rejected the outer promise, so the error stays a timeout and doesn't turn into a connection
  // failure.
  it.each([
    ['a client that rejects on abort', true],
    ['a client that never settles', false],
  ])('fails at 30 s by default, aborting the exchange, with %s', async (_case, settles) => {
    const signals = hangingFetch(settles);
    // Caught before the clock moves, so the rejection has a handler when it comes and `outcome`
    // resolves to the error.
    const outcome = fetchHttp
      .send({ method: 'GET', url: 'https://api.test/x', headers: {} })
      .catch((e: unknown) => e);
    // At 29,999 ms nothing may have been aborted; the one millisecond after it reaches 30,000 and
    // fires the timer.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(signals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(HttpTimeoutError);
    expect(String(error)).toBe(NO_ANSWER_TEXT);
    expect(signals[0].aborted).toBe(true);
  });

  it('keeps the deadline a request names, also while the body is still coming', async () => {
    // The status arrives at once but the body never does, so only the deadline can end this
    // request.
    global.fetch = jest.fn(
      async () =>
        ({ status: 200, statusText: 'OK', text: () => new Promise<string>(() => {}) }) as unknown as Response,
    );
    const outcome = fetchHttp
      .send({ method: 'POST', url: 'https://api.test/sos', headers: {}, timeoutMs: 15_000 })
      .catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toEqual(new HttpTimeoutError(15_000));
  });

  it('leaves no timer behind once answered', async () => {
    global.fetch = answer(200, 'OK');
    await fetchHttp.send({ method: 'GET', url: 'https://api.test/x', headers: {} });
    expect(jest.getTimerCount()).toBe(0);
  });
});
