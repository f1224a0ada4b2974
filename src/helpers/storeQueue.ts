import { platform } from '../platform';
import type { PreferenceStore, SecureStore } from '../platform';

/**
 * The one queue in front of the preference store and the secure store. Every read, write and
 * removal of either store waits until every operation issued before it has settled, so a read
 * issued after an unawaited write sees that write, whatever the stores' own timing.
 */

let tail: Promise<void> = Promise.resolve();

const settled = (): void => undefined;

/** Runs `op` once every store operation issued before it has settled. */
export function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const result = tail.then(op);
  tail = result.then(settled, settled);
  return result;
}

interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function queued(store: KeyValueStore): KeyValueStore {
  return {
    getItem: (key) => enqueue(() => store.getItem(key)),
    setItem: (key, value) => enqueue(() => store.setItem(key, value)),
    removeItem: (key) => enqueue(() => store.removeItem(key)),
  };
}

/** The preference store, reached through the queue. */
export function queuedPreferences(): PreferenceStore {
  return queued(platform().preferences);
}

/** The secure store (the session token), reached through the same queue. */
export function queuedSecureStore(): SecureStore {
  return queued(platform().secureStore);
}
