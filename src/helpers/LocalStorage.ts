import { queuedPreferences } from './storeQueue';

/** Text values kept in the preference store between runs. Stateless: create one per use. */
export class LocalStorage {
  /** The text stored under `key`, or null when the key is absent. */
  getValue(key: string): Promise<string | null> {
    return queuedPreferences().getItem(key);
  }

  /** Stores `value` under `key` (null removes the key); false when the store refused. */
  async setValue(key: string, value: string | null): Promise<boolean> {
    const store = queuedPreferences();
    try {
      if (value === null) await store.removeItem(key);
      else await store.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }
}
