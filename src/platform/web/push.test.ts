/*
 * Exercises the push channel from raw text to handler calls, over a fake fetch whose streams the
 * tests write to by hand. The parser is checked alone first; the SandboxPush tests then send event
 * text through a stream and watch which handler receives it. The shared `session` variable plays
 * the stored sign-in: SandboxPush reads it when configured and again for an event, so assigning to
 * it imitates signing in or out. Streams open and deliver asynchronously, so the tests poll for a
 * condition before asserting.
 */
import type { PushHandlers } from '../types';
import { eventStreamReader, SandboxPush } from './push';

const handlers = () =>
  ({ onMessage: jest.fn(), onLaunch: jest.fn(), onResume: jest.fn() }) satisfies PushHandlers;

interface OpenedStream {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
  send(text: string): void;
  end(): void;
}

/** A fetch stand-in whose streams the test writes to; `status` answers instead when set. */
function fakeChannel() {
  const streams: OpenedStream[] = [];
  let status = 200;
  const fetchFn = async (input: RequestInfo | URL, init?: RequestInit) => {
    // Answers before a stream is recorded, so `streams` holds successful openings only.
    if (status !== 200) return new Response('{"message":"Unauthenticated."}', { status });
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    // `start` runs inside the ReadableStream constructor, so `controller` is set before send, end
    // or the abort listener can use it.
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const signal = init!.signal!;
    // Imitates a real fetch, where aborting fails the body read in progress. Without it, the read
    // loop in SandboxPush would stay pending on an aborted stream.
    signal.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    streams.push({
      url: String(input),
      headers: init!.headers as Record<string, string>,
      signal,
      send: (text) => controller.enqueue(new TextEncoder().encode(text)),
      end: () => controller.close(),
    });
    return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
  };
  return {
    streams,
    fetchFn: fetchFn as typeof fetch,
    // Affects later requests only; streams already open carry on.
    answer: (s: number) => void (status = s),
  };
}

const message = (id: number, custom: string) =>
  JSON.stringify({
    id,
    to: '0821234567',
    data: { custom },
    title: 'Motion Detected',
    body: 'b',
    sent_at: 's',
    opened: false,
  });

/**
 * Polls up to 50 times, 5 ms apart, so roughly 250 ms at least, then asserts, so that a condition
 * never met fails the test here.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 50 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

describe('eventStreamReader', () => {
  it('joins pieces into events, names them, and skips comments', () => {
    const read = eventStreamReader();
    // The comment block has no data line and yields nothing, while the unfinished "event: mess"
    // stays buffered for the next piece.
    expect(read(': open\n\nevent: mess')).toEqual([]);
    // The second block has no event line, so its name falls back to "message". Its CRLF endings
    // are normalised, and its two data lines are joined with a newline.
    expect(read('age\nid: 3\ndata: {"a":1}\n\ndata: x\r\ndata: y\r\n\r\n')).toEqual([
      { event: 'message', data: '{"a":1}' },
      { event: 'message', data: 'x\ny' },
    ]);
    expect(read('event: opened\ndata:{}\n\n')).toEqual([{ event: 'opened', data: '{}' }]);
  });
});

describe('SandboxPush', () => {
  let session: string | null;
  beforeEach(() => {
    session = 'token-1';
  });
  // The arrow function reads `session` at each call, so later assignments are seen. The last
  // argument cuts the retry delay to 10 ms.
  const make = (channel: ReturnType<typeof fakeChannel>) =>
    new SandboxPush('http://127.0.0.1:4000/', async () => session, channel.fetchFn, 10);

  it('opens the stream with the session and hands messages and openings to the latest handlers only', async () => {
    const channel = fakeChannel();
    const push = make(channel);
    const first = handlers();
    const second = handlers();
    push.configure(first);
    await until(() => channel.streams.length === 1);
    // The token is unchanged, so this swaps the handlers and leaves the stream open.
    push.configure(second);
    expect(channel.streams[0].url).toBe('http://127.0.0.1:4000/sandbox/push/stream');
    expect(channel.streams[0].headers.authorization).toBe('Bearer token-1');

    channel.streams[0].send(`event: message\ndata: ${message(5, '{"id":42}')}\n\n`);
    channel.streams[0].send(`event: opened\ndata: ${message(5, '{"id":42}')}\n\n`);
    channel.streams[0].send(`event: launch\ndata: ${message(4, '{"id":41}')}\n\n`);
    // The launch event was sent last and events are dispatched one at a time, so once it arrives
    // the other two have been handled.
    await until(() => second.onLaunch.mock.calls.length === 1);
    expect(second.onResume).toHaveBeenCalledTimes(1);
    expect(second.onLaunch.mock.calls[0][0]).toMatchObject({ messageId: '4', data: { custom: '{"id":41}' } });
    expect(second.onMessage).toHaveBeenCalledTimes(1);
    expect(second.onMessage.mock.calls[0][0]).toMatchObject({
      messageId: '5',
      data: { custom: '{"id":42}' },
    });
    expect(first.onMessage).not.toHaveBeenCalled();
    expect(first.onResume).not.toHaveBeenCalled();
    expect(first.onLaunch).not.toHaveBeenCalled();
    // The same session keeps the one stream.
    expect(channel.streams).toHaveLength(1);
    push.close();
  });

  it('opens a new stream for a new session and drops what arrives after signing out', async () => {
    const channel = fakeChannel();
    const push = make(channel);
    const h = handlers();
    push.configure(h);
    await until(() => channel.streams.length === 1);

    session = 'token-2';
    push.configure(h);
    await until(() => channel.streams.length === 2);
    expect(channel.streams[0].signal.aborted).toBe(true);
    expect(channel.streams[1].headers.authorization).toBe('Bearer token-2');

    session = null;
    // Nothing is configured after the sign-out here: dispatch itself rereads the session, finds it
    // no longer matches the stream's token, and closes the stream without delivering.
    channel.streams[1].send(`data: ${message(6, 'panic')}\n\n`);
    await until(() => channel.streams[1].signal.aborted);
    expect(h.onMessage).not.toHaveBeenCalled();
  });

  it('opens the stream again after it ends, and not after a refused session', async () => {
    const channel = fakeChannel();
    const push = make(channel);
    push.configure(handlers());
    await until(() => channel.streams.length === 1);
    channel.streams[0].end();
    await until(() => channel.streams.length === 2);

    // Set before the stream ends, because the reopening request follows about 10 ms later and must
    // meet the 401.
    channel.answer(401);
    channel.streams[1].end();
    await new Promise((r) => setTimeout(r, 60));
    expect(channel.streams).toHaveLength(2);
    push.close();
  });

  it.each([
    ['not JSON', 'data: {oops\n\n'],
    ['without a data map', 'data: {"id": 1}\n\n'],
    ['of an unknown kind', `event: other\ndata: ${message(1, 'panic')}\n\n`],
  ])('ignores an event %s', async (_case, text) => {
    const channel = fakeChannel();
    const push = make(channel);
    const h = handlers();
    push.configure(h);
    await until(() => channel.streams.length === 1);
    channel.streams[0].send(text);
    // A valid message follows the bad event. Its arrival shows that the bad event did not break
    // the stream, and that it was already dealt with when the handlers are checked.
    channel.streams[0].send(`data: ${message(2, 'panic')}\n\n`);
    await until(() => h.onMessage.mock.calls.length === 1);
    expect(h.onMessage.mock.calls[0][0]).toMatchObject({ messageId: '2' });
    expect(h.onResume).not.toHaveBeenCalled();
    push.close();
  });

  it('opens nothing while signed out, and gives no token', async () => {
    session = null;
    const channel = fakeChannel();
    const push = make(channel);
    push.configure(handlers());
    // An absence cannot be polled for, so this gives the session read time to finish first.
    await new Promise((r) => setTimeout(r, 20));
    expect(channel.streams).toEqual([]);
    await expect(push.getToken()).resolves.toBeNull();
  });
});
