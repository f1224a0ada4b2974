import { fetchHttp } from './fetchHttp';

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
    });
  });
});
