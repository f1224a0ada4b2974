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

/**
 * How many wrong passwords are answered before sign-in answers 429. No number is ever locked for
 * everyone: the hard limit is per number and address together, and per address; past
 * `backoffAfter` wrong passwords for a number from all addresses together, that number is
 * answered one try per `backoffMs`, so that strangers at many addresses guess slowly while the
 * owner still gets in.
 */
export interface LoginLimits {
  /** Wrong passwords for one number from one address within `windowMs`. */
  missesPerNumberAndAddress: number;
  /** Wrong passwords from one client address within `windowMs`, whatever the numbers. */
  missesPerAddress: number;
  /** Wrong passwords for one number within `windowMs`, all addresses together, before the back-off. */
  backoffAfter: number;
  /** Then one try for that number in this time, from any address. */
  backoffMs: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  missesPerNumberAndAddress: 10,
  missesPerAddress: 50,
  backoffAfter: 20,
  backoffMs: 60 * 1000,
  windowMs: 15 * 60 * 1000,
};

const inMinutes = (ms: number) => {
  const minutes = Math.ceil(ms / 60000);
  return minutes === 1 ? 'a minute' : `${minutes} minutes`;
};

export function tooManySignIns(limits: LoginLimits): string {
  return `Too many attempts. Try again in ${inMinutes(limits.windowMs)}.`;
}

export function signInBackoff(limits: LoginLimits): string {
  return `Too many attempts for this number. Try again in ${inMinutes(limits.backoffMs)}.`;
}

/** The time of the latest event of a kind for a subject, or undefined. */
export function latestEvent(sandbox: Sandbox, kind: string, subject: string): number | undefined {
  const row = sandbox.db
    .prepare('SELECT MAX(at) AS at FROM limit_events WHERE kind = ? AND subject = ?')
    .get(kind, subject) as { at: number | null };
  return row.at ?? undefined;
}

/**
 * How many registrations one address is answered within `windowMs`: accounts made, and refused
 * tries (a taken number or address, a short password), which would otherwise tell a stranger
 * which numbers have accounts as fast as it can ask.
 */
export interface RegistrationLimits {
  perAddress: number;
  refusalsPerAddress: number;
  windowMs: number;
}

export const DEFAULT_REGISTRATION_LIMITS: RegistrationLimits = {
  perAddress: 10,
  refusalsPerAddress: 20,
  windowMs: 60 * 60 * 1000,
};

export const TOO_MANY_REGISTRATIONS = 'Too many registrations from this address. Please try again later.';

/** A contact is texted that they were added at most once in this window per user who adds them. */
export const CONTACT_NOTICE_WINDOW_MS = 24 * 60 * 60 * 1000;

/** A contact is texted at most one SOS of a user in this window; later ones are recorded only. */
export const SOS_TEXT_INTERVAL_MS = 60 * 1000;
