import type { FastifyReply } from 'fastify';

import type { Sandbox } from './context';
import { stamp } from './clock';
import { phoneKey } from './phones';
import { refuse } from './replies';
import { newPin } from './secrets';

export type PinPurpose = 'verify' | 'reset' | 'payment';

/** How many guesses and new PINs are answered before the sandbox answers 429. */
export interface PinLimits {
  /** Wrong tries after which a PIN is spent; further tries at it answer 429 until a new one is sent. */
  triesPerPin: number;
  /**
   * Wrong tries at codes that name their account by themselves (reset codes) from one address
   * within `missWindowMs`, before every try from it answers 429. PINs sent for a target (a number
   * being verified, a payment) are limited by `triesPerPin` alone, so that many users behind one
   * address never lock each other out.
   */
  missesPerAddress: number;
  missWindowMs: number;
  /**
   * Wrong reset codes from all addresses together within a minute, before every reset code answers
   * 429 for the rest of that minute: many addresses guessing at once are slowed to this pace.
   */
  resetMissesPerMinute: number;
  /**
   * New PINs of one purpose one number may be sent within `requestWindowMs`. Reset codes and card
   * PINs are counted per number and requester (the client address of a reset request, the paying
   * account of a card payment), so that a stranger's requests use up their own share only.
   */
  requestsPerNumber: number;
  /** New PINs of one purpose one requester may have sent within the window, whatever the numbers. */
  requestsPerRequester: number;
  /** New PINs of one purpose one number may be sent within the window, all requesters together. */
  requestsPerNumberTotal: number;
  /** Verification PINs one account may have sent within the window, whatever the numbers. */
  requestsPerAccount: number;
  requestWindowMs: number;
}

const MINUTE = 60 * 1000;

export const DEFAULT_PIN_LIMITS: PinLimits = {
  triesPerPin: 5,
  // Every journey and test comes from 127.0.0.1: only wrong reset codes count, and honest ones are few.
  missesPerAddress: 10,
  missWindowMs: 15 * MINUTE,
  resetMissesPerMinute: 30,
  requestsPerNumber: 5,
  requestsPerRequester: 20,
  // Twice a requester's share: one other requester cannot use up the owner's.
  requestsPerNumberTotal: 10,
  requestsPerAccount: 5,
  requestWindowMs: 60 * MINUTE,
};

export interface PinTarget {
  purpose: PinPurpose;
  /** The number the PIN is sent to (kept by its key). */
  cell: string;
  userId: number | null;
  paymentId?: string;
}

/**
 * Creates a one-time PIN for the target and returns it (the caller sends it by SMS). An earlier
 * unused PIN of the same target stops working. Only the digest is stored; reset PINs, which
 * alone identify their account, are unique among the live ones.
 */
export function createPin(sandbox: Sandbox, target: PinTarget): string {
  const { db, digest } = sandbox;
  const now = sandbox.now();
  const cell = phoneKey(target.cell);
  const pin = db.transaction(() => {
    // A new PIN starts with all its tries.
    const subject = targetSubject(target.purpose, { ...target, cell });
    if (subject !== null) {
      db.prepare("DELETE FROM pin_attempts WHERE kind = 'miss' AND purpose = ? AND subject = ?").run(
        target.purpose,
        subject,
      );
    }
    db.prepare(
      `UPDATE one_time_pins SET used_at = ?
       WHERE purpose = ? AND used_at IS NULL AND cell = ? AND user_id IS ? AND payment_id IS ?`,
    ).run(now.getTime(), target.purpose, cell, target.userId, target.paymentId ?? null);
    for (;;) {
      const candidate = newPin();
      const clash = db
        .prepare(
          'SELECT 1 FROM one_time_pins WHERE purpose = ? AND code_hash = ? AND used_at IS NULL AND expires_at > ?',
        )
        .get(target.purpose, digest(candidate), now.getTime());
      if (clash) continue;
      db.prepare(
        `INSERT INTO one_time_pins (purpose, user_id, cell, payment_id, code_hash, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        target.purpose,
        target.userId,
        cell,
        target.paymentId ?? null,
        digest(candidate),
        now.getTime() + sandbox.pinLifetimeMs,
        stamp(now),
      );
      return candidate;
    }
  })();
  return pin;
}

export type PinCheck =
  | { ok: true; userId: number | null; cell: string }
  | { ok: false; reason: 'wrong' | 'expired' | 'limited' | 'busy' };

/** The fields that narrow a PIN check to one target (none for reset codes, which name their account). */
export interface PinWhere {
  userId?: number;
  /** The number, in any spelling. */
  cell?: string;
  paymentId?: string;
}

/**
 * The key under which wrong tries at one target's PIN are counted: the account and number being
 * verified, or the payment. Reset codes have none (they are limited by address alone).
 */
function targetSubject(
  purpose: PinPurpose,
  where: { userId?: number | null; cell?: string; paymentId?: string },
): string | null {
  if (purpose === 'payment') return `payment:${where.paymentId}`;
  if (purpose === 'verify') return `user:${where.userId}:cell:${where.cell}`;
  return null;
}

function countSince(
  sandbox: Sandbox,
  kind: 'request' | 'miss',
  purpose: PinPurpose,
  subject: string,
  since: number,
): number {
  const row = sandbox.db
    .prepare(
      'SELECT COUNT(*) AS n FROM pin_attempts WHERE kind = ? AND purpose = ? AND subject = ? AND at > ?',
    )
    .get(kind, purpose, subject, since) as { n: number };
  return row.n;
}

function record(
  sandbox: Sandbox,
  kind: 'request' | 'miss',
  purpose: PinPurpose,
  subject: string,
  at: number,
) {
  const { db, pinLimits } = sandbox;
  const keep = Math.max(pinLimits.missWindowMs, pinLimits.requestWindowMs);
  db.prepare('DELETE FROM pin_attempts WHERE at <= ?').run(at - keep);
  db.prepare('INSERT INTO pin_attempts (kind, purpose, subject, at) VALUES (?, ?, ?, ?)').run(
    kind,
    purpose,
    subject,
    at,
  );
}

/** Counts one request under each subject, unless one of them is at its limit: whether it may be sent. */
function takeRequest(sandbox: Sandbox, purpose: PinPurpose, counted: [subject: string, limit: number][]) {
  const now = sandbox.now().getTime();
  return sandbox.db.transaction(() => {
    const since = now - sandbox.pinLimits.requestWindowMs;
    if (counted.some(([subject, limit]) => countSince(sandbox, 'request', purpose, subject, since) >= limit))
      return false;
    for (const [subject] of counted) record(sandbox, 'request', purpose, subject, now);
    return true;
  })();
}

/**
 * Counts a request for a new PIN of `purpose` to `cell` and answers whether it may be sent: at most
 * `requestsPerNumber` within the window, whether or not the number belongs to an account. With a
 * `requester` (the address of a reset request, the account paying), that many per number and
 * requester, `requestsPerRequester` per requester and `requestsPerNumberTotal` per number.
 */
export function takePinRequest(
  sandbox: Sandbox,
  purpose: PinPurpose,
  cell: string,
  requester?: string,
): boolean {
  const number = `cell:${phoneKey(cell)}`;
  const limits = sandbox.pinLimits;
  return takeRequest(
    sandbox,
    purpose,
    requester === undefined
      ? [[number, limits.requestsPerNumber]]
      : [
          [`${number}|${requester}`, limits.requestsPerNumber],
          [requester, limits.requestsPerRequester],
          [number, limits.requestsPerNumberTotal],
        ],
  );
}

/**
 * Counts a request of the account for a verification PIN to `cell`: at most `requestsPerNumber`
 * to one number and `requestsPerAccount` from one account within the window. Answers which
 * limit refused it, or null when the PIN may be sent.
 */
export function takeVerificationRequest(sandbox: Sandbox, cell: string, userId: number): string | null {
  const limits = sandbox.pinLimits;
  const number = `cell:${phoneKey(cell)}`;
  const account = `user:${userId}`;
  const now = sandbox.now().getTime();
  const since = now - limits.requestWindowMs;
  return sandbox.db.transaction(() => {
    if (countSince(sandbox, 'request', 'verify', number, since) >= limits.requestsPerNumber)
      return TOO_MANY_PIN_REQUESTS;
    if (countSince(sandbox, 'request', 'verify', account, since) >= limits.requestsPerAccount)
      return TOO_MANY_ACCOUNT_PIN_REQUESTS;
    for (const subject of [number, account]) record(sandbox, 'request', 'verify', subject, now);
    return null;
  })();
}

/** The subject under which all wrong reset codes are counted together, for the ceiling a minute. */
const EVERY_RESET = 'everyone';

/**
 * Uses up the PIN when it matches a live one of `purpose` (narrowed by the given target fields):
 * a PIN works once. A PIN that matches but has run out answers "expired", and counts as a wrong
 * try. Wrong tries are counted for the target, whose PIN is spent after `triesPerPin` of them.
 * A code without a target (a reset code, which names its account by itself) could be aimed at any
 * live code: a wrong one counts as a wrong try at every live reset code, each spent after
 * `triesPerPin`; and for the address it comes from, and for all addresses together within a
 * minute. A count at its limit answers "limited" (or "busy", the ceiling of a minute) before
 * the PIN is read.
 */
export function consumePin(
  sandbox: Sandbox,
  purpose: PinPurpose,
  pin: string,
  address: string,
  given: PinWhere = {},
): PinCheck {
  const { db, pinLimits } = sandbox;
  const now = sandbox.now().getTime();
  const since = now - pinLimits.missWindowMs;
  const where = given.cell === undefined ? given : { ...given, cell: phoneKey(given.cell) };
  const target = Object.keys(where).length > 0 ? targetSubject(purpose, where) : null;
  const subject = target ?? `address:${address}`;
  const limit = target === null ? pinLimits.missesPerAddress : pinLimits.triesPerPin;
  const everyone = target === null;

  /** One wrong try: counted, and what has had its share of wrong tries is spent. */
  const miss = () => {
    record(sandbox, 'miss', purpose, subject, now);
    if (everyone) {
      record(sandbox, 'miss', purpose, EVERY_RESET, now);
      db.prepare(
        `UPDATE one_time_pins SET misses = misses + 1,
           used_at = CASE WHEN misses + 1 >= ? THEN ? END
         WHERE purpose = ? AND used_at IS NULL AND expires_at > ?`,
      ).run(pinLimits.triesPerPin, now, purpose, now);
    } else if (countSince(sandbox, 'miss', purpose, subject, since) >= limit) {
      spendPins(sandbox, purpose, where, now);
    }
  };

  return db.transaction((): PinCheck => {
    if (countSince(sandbox, 'miss', purpose, subject, since) >= limit)
      return { ok: false, reason: 'limited' };
    if (
      everyone &&
      countSince(sandbox, 'miss', purpose, EVERY_RESET, now - MINUTE) >= pinLimits.resetMissesPerMinute
    )
      return { ok: false, reason: 'busy' };
    const rows = db
      .prepare(
        'SELECT * FROM one_time_pins WHERE purpose = ? AND code_hash = ? AND used_at IS NULL ORDER BY id DESC',
      )
      .all(purpose, sandbox.digest(pin.trim())) as {
      id: number;
      user_id: number | null;
      cell: string;
      payment_id: string | null;
      expires_at: number;
    }[];
    const match = rows.find(
      (row) =>
        (where.userId === undefined || row.user_id === where.userId) &&
        (where.cell === undefined || row.cell === where.cell) &&
        (where.paymentId === undefined || row.payment_id === where.paymentId),
    );
    if (!match || match.expires_at <= now) {
      miss();
      return { ok: false, reason: match ? 'expired' : 'wrong' };
    }
    db.prepare('UPDATE one_time_pins SET used_at = ? WHERE id = ?').run(now, match.id);
    return { ok: true, userId: match.user_id, cell: match.cell };
  })();
}

/** Ends every live PIN of the target: a new one must be requested. */
function spendPins(sandbox: Sandbox, purpose: PinPurpose, where: PinWhere, now: number): void {
  sandbox.db
    .prepare(
      `UPDATE one_time_pins SET used_at = ?
       WHERE purpose = ? AND used_at IS NULL AND (? IS NULL OR user_id = ?) AND (? IS NULL OR cell = ?)
         AND (? IS NULL OR payment_id = ?)`,
    )
    .run(
      now,
      purpose,
      where.userId ?? null,
      where.userId ?? null,
      where.cell ?? null,
      where.cell ?? null,
      where.paymentId ?? null,
      where.paymentId ?? null,
    );
}

export const PIN_MESSAGES = {
  wrong: 'The OTP is incorrect.',
  expired: 'The OTP has expired. Please request a new one.',
  limited: 'Too many attempts. Request a new PIN.',
  busy: 'Too many attempts. Please try again in a minute.',
};

/** The answer to a request for a new PIN beyond the number's limit. */
export const TOO_MANY_PIN_REQUESTS = 'Too many PIN requests for this number. Please try again later.';

/** The answer to a request for a verification PIN beyond the account's limit. */
export const TOO_MANY_ACCOUNT_PIN_REQUESTS =
  'Too many PIN requests from this account. Please try again later.';

/** Answers a refused PIN check with the error body the app shows: 429 once the tries are used up. */
export function refusePin(reply: FastifyReply, reason: keyof typeof PIN_MESSAGES) {
  return refuse(reply, reason === 'limited' || reason === 'busy' ? 429 : 400, PIN_MESSAGES[reason]);
}

/** Answers a request for a new PIN beyond a limit (the number's, unless another is given). */
export function refusePinRequest(reply: FastifyReply, message = TOO_MANY_PIN_REQUESTS) {
  return refuse(reply, 429, message);
}
