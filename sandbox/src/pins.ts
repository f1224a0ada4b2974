import type { Sandbox } from './context';
import { stamp } from './clock';
import { newPin, sha256 } from './secrets';

export type PinPurpose = 'verify' | 'reset' | 'payment';

export interface PinTarget {
  purpose: PinPurpose;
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
  const { db } = sandbox;
  const now = sandbox.now();
  const pin = db.transaction(() => {
    db.prepare(
      `UPDATE one_time_pins SET used_at = ?
       WHERE purpose = ? AND used_at IS NULL AND cell = ? AND user_id IS ? AND payment_id IS ?`,
    ).run(now.getTime(), target.purpose, target.cell, target.userId, target.paymentId ?? null);
    for (;;) {
      const candidate = newPin();
      const clash = db
        .prepare(
          'SELECT 1 FROM one_time_pins WHERE purpose = ? AND code_hash = ? AND used_at IS NULL AND expires_at > ?',
        )
        .get(target.purpose, sha256(candidate), now.getTime());
      if (clash) continue;
      db.prepare(
        `INSERT INTO one_time_pins (purpose, user_id, cell, payment_id, code_hash, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        target.purpose,
        target.userId,
        target.cell,
        target.paymentId ?? null,
        sha256(candidate),
        now.getTime() + sandbox.pinLifetimeMs,
        stamp(now),
      );
      return candidate;
    }
  })();
  return pin;
}

export type PinCheck =
  { ok: true; userId: number | null; cell: string } | { ok: false; reason: 'wrong' | 'expired' };

/**
 * Uses up the PIN when it matches a live one of `purpose` (narrowed by the given target fields):
 * a PIN works once. A PIN that matches but has run out answers "expired".
 */
export function consumePin(
  sandbox: Sandbox,
  purpose: PinPurpose,
  pin: string,
  where: { userId?: number; cell?: string; paymentId?: string } = {},
): PinCheck {
  const { db } = sandbox;
  const now = sandbox.now().getTime();
  const rows = db
    .prepare(
      'SELECT * FROM one_time_pins WHERE purpose = ? AND code_hash = ? AND used_at IS NULL ORDER BY id DESC',
    )
    .all(purpose, sha256(pin.trim())) as {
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
  if (!match) return { ok: false, reason: 'wrong' };
  if (match.expires_at <= now) return { ok: false, reason: 'expired' };
  const used = db
    .prepare('UPDATE one_time_pins SET used_at = ? WHERE id = ? AND used_at IS NULL')
    .run(now, match.id);
  if (used.changes !== 1) return { ok: false, reason: 'wrong' };
  return { ok: true, userId: match.user_id, cell: match.cell };
}

export const PIN_MESSAGES = {
  wrong: 'The OTP is incorrect.',
  expired: 'The OTP has expired. Please request a new one.',
};
