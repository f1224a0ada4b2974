import type { Platform } from './types';

export * from './types';

let current: Platform | null = null;

/** Installs the process-wide platform; called once by start-up, and by tests before each test. */
export function installPlatform(p: Platform): void {
  current = p;
}

/** The process-wide platform. */
export function platform(): Platform {
  if (!current) throw new Error('The platform is not installed');
  return current;
}

/**
 * One `T` per installed platform, made on first use: state that lives as long as the app (a new
 * platform, as each test installs, gets a new one).
 */
export function perPlatform<T>(make: (p: Platform) => T): () => T {
  const made = new WeakMap<Platform, T>();
  return () => {
    const p = platform();
    let value = made.get(p);
    if (value === undefined) {
      value = make(p);
      made.set(p, value);
    }
    return value;
  };
}
