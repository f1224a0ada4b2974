import type { PreferenceStore, SecureStore } from '../types';

/** An in-memory key-value store; `data` is open for tests to seed and inspect. */
export class MemoryStore implements PreferenceStore, SecureStore {
  readonly data = new Map<string, string>();
  /** Every write and removal, in the order applied: [key, value or null]. */
  readonly writes: [string, string | null][] = [];

  constructor(seed: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(seed)) this.data.set(k, v);
  }

  async getItem(key: string): Promise<string | null> {
    await tick();
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await tick();
    this.data.set(key, value);
    this.writes.push([key, value]);
  }

  async removeItem(key: string): Promise<void> {
    await tick();
    this.data.delete(key);
    this.writes.push([key, null]);
  }
}

/** Stores answer later, as real ones do, so ordering faults show in tests. */
function tick(): Promise<void> {
  return Promise.resolve();
}
