import { perPlatform } from '../platform';

/**
 * The session as the app knows it in memory, so that the navigator and the senders read one
 * state rather than each asking the store:
 * - unknown: nothing has happened to it in this run (the stored token, if any, stands);
 * - signedIn: a sign-in or registration stored a new one;
 * - ended: the backend refused it and it was removed;
 * - signedOut: the user signed out.
 */
export type SessionState = 'unknown' | 'signedIn' | 'ended' | 'signedOut';

class Session {
  state: SessionState = 'unknown';
  private listeners = new Set<() => void>();

  set(state: SessionState): void {
    if (state === this.state) return;
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  snapshot = (): SessionState => this.state;
}

/** The app's one session state (one per installed platform). */
export const session = perPlatform(() => new Session());
