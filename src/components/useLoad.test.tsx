/*
 * Pins down the states useLoad passes through: loading, then ready with the decoded value or
 * failed with words and a retry. Sends are fakes, either answering at once or held back until the
 * test settles them, so the state in between can be observed. The decoder is a fake too, and may
 * itself refuse a body.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { HttpResponse } from '../platform';
import { useLoad } from './useLoad';

const answer = (status: number, body: string, reasonPhrase = ''): HttpResponse => ({
  status,
  body,
  reasonPhrase,
});

/** A send whose answers the test gives one at a time. */
function controlledSend() {
  // Entries are in call order, so pending[0] settles the first send.
  const pending: { resolve: (r: HttpResponse) => void; reject: (e: Error) => void }[] = [];
  const send = jest.fn(
    () => new Promise<HttpResponse>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { send, pending };
}

/**
 * Throws for anything but an array, so a body such as {"a":1} is valid JSON that still fails in
 * decoding.
 */
const list = (json: unknown): string[] => {
  if (!Array.isArray(json)) throw new TypeError('not a list');
  return json.map(String);
};

describe('useLoad', () => {
  it('reads once on creation and answers loading, then ready with the decoded value', async () => {
    const { send, pending } = controlledSend();
    const { result, rerender } = renderHook(() => useLoad(send, list));
    expect(result.current).toEqual({ state: 'loading' });
    // A second render must not send again.
    rerender({});
    expect(send).toHaveBeenCalledTimes(1);
    // The async act lets the promise steps that follow the answer finish before the state is
    // checked.
    await act(async () => pending[0].resolve(answer(200, '["a","b"]')));
    expect(result.current).toEqual({ state: 'ready', value: ['a', 'b'] });
  });

  // Each row gives a case name, the first answer and how the failure's words must begin. The 500
  // row carries a body the decoder would accept, so it is the status alone that makes it fail.
  // Only the beginning is compared because the rest of a SyntaxError's text depends on the
  // JavaScript engine.
  it.each<[string, () => Promise<HttpResponse>, string]>([
    [
      'a transport failure',
      () => Promise.reject(new Error('Network request failed')),
      'Error: Network request failed',
    ],
    ['an error body', async () => answer(403, '{"error":true,"message":"Not yours"}'), 'Not yours'],
    [
      'an error body without a message',
      async () => answer(403, '{"error":true}', 'Forbidden'),
      'The server answered 403 Forbidden',
    ],
    [
      'another status',
      async () => answer(500, '["a"]', 'Internal Server Error'),
      'The server answered 500 Internal Server Error',
    ],
    [
      'another status with a page',
      async () => answer(502, '<html>', 'Bad Gateway'),
      'The server answered 502 Bad Gateway',
    ],
    ['a 200 that is not JSON', async () => answer(200, '<html>'), 'SyntaxError'],
    ['a body the decoder refuses', async () => answer(200, '{"a":1}'), 'TypeError: not a list'],
  ])('fails with words after %s, and reads again on retry', async (_case, first, words) => {
    const send = jest.fn(first);
    const { result } = renderHook(() => useLoad(send, list));
    await waitFor(() => expect(result.current.state).toBe('failed'));
    const failed = result.current;
    // Narrows the union for TypeScript, so that words and retry can be used below.
    if (failed.state !== 'failed') throw new Error('not failed');
    expect(failed.words.startsWith(words)).toBe(true);

    // Swapped before the retry, so the second call gets the good answer; the state must return to
    // loading at once, without waiting for it.
    send.mockImplementation(async () => answer(200, '["c"]'));
    act(() => failed.retry());
    expect(result.current).toEqual({ state: 'loading' });
    await waitFor(() => expect(result.current).toEqual({ state: 'ready', value: ['c'] }));
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('hands the decoder the response too (a body written "{}")', async () => {
    // Compares the raw body text, which the parsed value alone does not carry.
    const decode = jest.fn((_json: unknown, response: HttpResponse) => response.body === '{}');
    const { result } = renderHook(() => useLoad(async () => answer(200, '{}'), decode));
    await waitFor(() => expect(result.current).toEqual({ state: 'ready', value: true }));
  });

  it('takes no answer that comes after the component is gone', async () => {
    const { send, pending } = controlledSend();
    const decode = jest.fn(list);
    const { unmount } = renderHook(() => useLoad(send, decode));
    // Unmounting comes before the answer, so a decode call could only come from a late answer
    // being processed.
    unmount();
    await act(async () => pending[0].resolve(answer(200, '["late"]')));
    expect(decode).not.toHaveBeenCalled();
  });
});
