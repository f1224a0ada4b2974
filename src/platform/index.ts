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
