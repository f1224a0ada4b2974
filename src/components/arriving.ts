import { useSyncExternalStore } from 'react';

/**
 * A value that arrives once, later (code the browser build fetches after its first screen): the
 * components that read it with `use` draw again when it arrives. The first value handed in stays.
 */
export function arriving<T>(): { provide(value: T): void; use(): T | null } {
  let value: T | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  return {
    provide(next) {
      if (value !== null) return;
      value = next;
      for (const listener of listeners) listener();
    },
    use: () => useSyncExternalStore(subscribe, () => value),
  };
}
