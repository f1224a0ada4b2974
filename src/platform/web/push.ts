import type { Push, PushHandlers, PushMessage, PushPermission } from '../types';

/** One server-sent event: its name ("message" unless named) and its data text. */
export interface ServerEvent {
  event: string;
  data: string;
}

/**
 * Reads server-sent events from text that arrives in pieces: `push` takes the next piece and
 * returns the events it completed (comment lines are skipped).
 */
export function eventStreamReader(): (chunk: string) => ServerEvent[] {
  let buffer = '';
  return (chunk) => {
    buffer += chunk.replace(/\r\n?/g, '\n');
    const events: ServerEvent[] = [];
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line === '' || line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') event = value;
        else if (field === 'data') data.push(value);
      }
      if (data.length > 0) events.push({ event, data: data.join('\n') });
    }
    return events;
  };
}

/** A message of the channel as the handlers receive it: its data map and its notification. */
export function toPushMessage(json: unknown): PushMessage | null {
  if (typeof json !== 'object' || json === null) return null;
  const { id, data, title, body, sent_at } = json as Record<string, unknown>;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    texts[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    messageId: String(id),
    sentTime: sent_at,
    notification: { title, body },
    data: texts,
  };
}

/** How long to wait before opening the channel again after it broke. */
const RETRY_MS = 1_000;

/**
 * Push messages in the browser build come from the sandbox's push channel: a server-sent event
 * stream, `GET /sandbox/push/stream`, opened with the signed-in session. A "message" event goes to
 * the on-message handler, an "opened" event (the user tapped the notification) to the on-resume
 * handler, a "launch" event (a notification tapped while no page was open, handed to the first
 * page to open the channel after it) to the on-launch handler, each time to the handlers of the
 * latest configuration only. Each configuration checks
 * the session: a new sign-in opens the stream again with the new token, and a message that
 * arrives after the session ended is dropped and the stream closed. There is no device record and
 * no push token in the browser, so the app registers nothing.
 */
export class SandboxPush implements Push {
  private current: PushHandlers | null = null;
  /** The session the open stream follows; null when no stream is wanted. */
  private session: string | null = null;
  private abort: AbortController | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly sandboxUrl: string,
    /** The stored session token, or null when signed out. */
    private readonly readSession: () => Promise<string | null>,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly retryMs = RETRY_MS,
  ) {}

  /** The handlers of the latest configuration, which the channel delivers to. */
  get handlers(): PushHandlers | null {
    return this.current;
  }

  configure(handlers: PushHandlers): void {
    this.current = handlers;
    void this.follow();
  }

  /** The channel reaches the open page, which shows its alerts itself: nothing is asked. */
  async requestPermission(): Promise<PushPermission> {
    return 'granted';
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  /** The channel has no token, so none is refreshed. */
  onTokenRefresh(): () => void {
    return () => {};
  }

  /** A page has no background: its messages arrive while it is open. */
  setBackgroundMessageHandler(): void {}

  /** Closes the stream; a later configuration opens it again. */
  close(): void {
    this.session = null;
    this.abort?.abort();
    this.abort = null;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
  }

  private async follow(): Promise<void> {
    let token: string | null;
    try {
      token = await this.readSession();
    } catch {
      token = null;
    }
    if (token === this.session && (this.abort || this.retry)) return;
    this.close();
    if (!token) return;
    this.session = token;
    this.open(token);
  }

  private open(token: string): void {
    const abort = new AbortController();
    this.abort = abort;
    const base = this.sandboxUrl.replace(/\/+$/, '');
    void (async () => {
      try {
        const response = await this.fetchFn(`${base}/sandbox/push/stream`, {
          headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
          signal: abort.signal,
          cache: 'no-store',
        });
        // A session the sandbox does not know: wait for the next sign-in.
        if (response.status === 401) {
          if (this.abort === abort) this.close();
          return;
        }
        if (!response.ok || !response.body) throw new Error(`push channel answered ${response.status}`);
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        const read = eventStreamReader();
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          for (const event of read(decoder.decode(value, { stream: true }))) {
            await this.dispatch(token, event);
          }
        }
      } catch (error) {
        if (abort.signal.aborted) return;
        console.warn('Push channel broke; opening it again', error);
      }
      if (this.abort !== abort) return;
      this.abort = null;
      this.retry = setTimeout(() => {
        this.retry = null;
        if (this.session === token) this.open(token);
      }, this.retryMs);
    })();
  }

  private async dispatch(token: string, event: ServerEvent): Promise<void> {
    if (this.session !== token) return;
    let session: string | null = null;
    try {
      session = await this.readSession();
    } catch {
      // unreadable: treated as signed out
    }
    if (session !== token) {
      this.close();
      return;
    }
    let json: unknown;
    try {
      json = JSON.parse(event.data);
    } catch {
      console.warn('Push channel: an event that is not JSON was dropped');
      return;
    }
    const message = toPushMessage(json);
    const handlers = this.current;
    if (!message || !handlers) return;
    if (event.event === 'message') handlers.onMessage(message);
    else if (event.event === 'opened') handlers.onResume(message);
    else if (event.event === 'launch') handlers.onLaunch(message);
  }
}
