/**
 * Counted events in a sliding window (sign-in failures, contact notices): how often something
 * happened to one subject lately. Rows older than the longest window asked about are dropped as
 * new ones are written.
 */
import type { Sandbox } from './context';

/** The longest window any kind is counted over; older rows are of no use. */
const KEEP_MS = 24 * 60 * 60 * 1000;

export function countEvents(sandbox: Sandbox, kind: string, subject: string, windowMs: number): number {
  const since = sandbox.now().getTime() - windowMs;
  const row = sandbox.db
    .prepare('SELECT COUNT(*) AS n FROM limit_events WHERE kind = ? AND subject = ? AND at > ?')
    .get(kind, subject, since) as { n: number };
  return row.n;
}

/** Records one event now; answers its id (to take it back). */
export function noteEvent(sandbox: Sandbox, kind: string, subject: string): number {
  const at = sandbox.now().getTime();
  sandbox.db.prepare('DELETE FROM limit_events WHERE at <= ?').run(at - KEEP_MS);
  const result = sandbox.db
    .prepare('INSERT INTO limit_events (kind, subject, at) VALUES (?, ?, ?)')
    .run(kind, subject, at);
  return Number(result.lastInsertRowid);
}

export function dropEvent(sandbox: Sandbox, id: number): void {
  sandbox.db.prepare('DELETE FROM limit_events WHERE id = ?').run(id);
}

/** How many wrong passwords are answered before sign-in answers 429. */
export interface LoginLimits {
  /** Wrong passwords for one number within `windowMs`. */
  missesPerNumber: number;
  /** Wrong passwords from one client address within `windowMs`, whatever the numbers. */
  missesPerAddress: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  missesPerNumber: 10,
  missesPerAddress: 50,
  windowMs: 15 * 60 * 1000,
};

export function tooManySignIns(limits: LoginLimits): string {
  return `Too many attempts. Try again in ${Math.ceil(limits.windowMs / 60000)} minutes.`;
}

/** A contact is texted that they were added at most once in this window per user who adds them. */
export const CONTACT_NOTICE_WINDOW_MS = 24 * 60 * 60 * 1000;
