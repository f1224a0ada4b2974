import type { Push, PushHandlers } from '../types';

/**
 * Push messages in the browser build come from the sandbox's push channel. This port keeps the
 * latest handlers and asks the channel for a token; without a channel there is no token, so the
 * app registers nothing.
 */
export class SandboxPush implements Push {
  private current: PushHandlers | null = null;

  constructor(
    private readonly sandboxUrl: string,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  /** The handlers of the latest configuration, which the channel delivers to. */
  get handlers(): PushHandlers | null {
    return this.current;
  }

  configure(handlers: PushHandlers): void {
    this.current = handlers;
  }

  async requestPermission(): Promise<void> {}

  async getToken(): Promise<string | null> {
    try {
      const base = this.sandboxUrl.replace(/\/+$/, '');
      const res = await this.fetchFn(`${base}/sandbox/push/token`);
      if (!res.ok) return null;
      const body: unknown = await res.json();
      if (typeof body !== 'object' || body === null || !('token' in body)) return null;
      return typeof body.token === 'string' && body.token !== '' ? body.token : null;
    } catch {
      return null;
    }
  }
}
