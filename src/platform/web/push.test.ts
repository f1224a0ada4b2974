import type { PushHandlers } from '../types';
import { SandboxPush } from './push';

/** A fetch stand-in answering every request with `status` and `body` text, recording the URLs. */
function fakeFetch(answer: { status: number; body: string } | Error) {
  const urls: string[] = [];
  const fetchFn = async (input: RequestInfo | URL) => {
    urls.push(String(input));
    if (answer instanceof Error) throw answer;
    return new Response(answer.body, { status: answer.status });
  };
  return { fetchFn: fetchFn as typeof fetch, urls };
}

const handlers = (): PushHandlers => ({ onMessage: jest.fn(), onLaunch: jest.fn(), onResume: jest.fn() });

describe('SandboxPush', () => {
  it('keeps the handlers of the latest configuration only', () => {
    const push = new SandboxPush('http://127.0.0.1:4000');
    const first = handlers();
    const second = handlers();
    push.configure(first);
    push.configure(second);
    expect(push.handlers).toBe(second);
  });

  it("asks the sandbox's push channel for the token", async () => {
    const { fetchFn, urls } = fakeFetch({ status: 200, body: '{"token":"web-push-7"}' });
    const push = new SandboxPush('http://127.0.0.1:4000/', fetchFn);
    await expect(push.getToken()).resolves.toBe('web-push-7');
    expect(urls).toEqual(['http://127.0.0.1:4000/sandbox/push/token']);
  });

  it.each([
    ['the channel does not exist', { status: 404, body: 'Not Found' }],
    ['the channel fails', { status: 500, body: '{"token":"x"}' }],
    ['the body is not JSON', { status: 200, body: '<html>' }],
    ['the body has no token', { status: 200, body: '{}' }],
    ['the token is empty', { status: 200, body: '{"token":""}' }],
    ['the token is not text', { status: 200, body: '{"token":42}' }],
    ['the body is not an object', { status: 200, body: 'null' }],
    ['the sandbox cannot be reached', new TypeError('Failed to fetch')],
  ] as [string, { status: number; body: string } | Error][])(
    'gives no token when %s',
    async (_case, answer) => {
      const { fetchFn } = fakeFetch(answer);
      await expect(new SandboxPush('http://127.0.0.1:4000', fetchFn).getToken()).resolves.toBeNull();
    },
  );
});
