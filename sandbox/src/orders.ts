/** Orders paid by card: the pending payment, its verification PIN and what approval activates. */
import { randomUUID } from 'node:crypto';

import type { Sandbox } from './context';
import { stamp } from './clock';
import { sendSms, setSubscription } from './data';
import { DEVICE_PRODUCT, planById } from './plans';
import { createPin, takePinRequest } from './pins';

export interface PaymentRow {
  id: string;
  user_id: number;
  kind: 'subscription' | 'device';
  option_id: number | null;
  devices: number;
  amount: string;
  card_last4: string;
  declines: number;
  pin_to: string;
  shipping: string | null;
  status: 'pending' | 'approved' | 'declined';
  created_at: string;
  updated_at: string;
}

export interface NewPayment {
  userId: number;
  kind: PaymentRow['kind'];
  optionId: number | null;
  devices: number;
  amount: string;
  cardLast4: string;
  declines: boolean;
  /** The number the verification PIN goes to. */
  pinTo: string;
  shipping?: Record<string, string>;
}

export function createPayment(sandbox: Sandbox, payment: NewPayment): string {
  const id = randomUUID();
  const at = stamp(sandbox.now());
  sandbox.db
    .prepare(
      `INSERT INTO payments (id, user_id, kind, option_id, devices, amount, card_last4, declines, pin_to, shipping,
                             status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    )
    .run(
      id,
      payment.userId,
      payment.kind,
      payment.optionId,
      payment.devices,
      payment.amount,
      payment.cardLast4,
      payment.declines ? 1 : 0,
      payment.pinTo,
      payment.shipping ? JSON.stringify(payment.shipping) : null,
      at,
      at,
    );
  return id;
}

export function findPayment(sandbox: Sandbox, id: string): PaymentRow | undefined {
  return sandbox.db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as PaymentRow | undefined;
}

/** What the payment buys, in words. */
export function describePayment(payment: PaymentRow): string {
  if (payment.kind === 'device') {
    return `${payment.devices} × ${DEVICE_PRODUCT} sensor${payment.devices === 1 ? '' : 's'}`;
  }
  const plan = planById(payment.option_id ?? 0);
  const devices =
    payment.option_id === 3 ? ` for ${payment.devices} device${payment.devices === 1 ? '' : 's'}` : '';
  return `${plan?.name ?? 'Subscription'}${devices}, first month`;
}

/**
 * Sends the buyer a fresh verification PIN by SMS (an earlier one stops working). Answers false,
 * sending nothing, once the buyer's number has had its share of PINs. The share is the paying
 * account's: orders of another account billed to the same number count against that account.
 */
export function sendPaymentPin(sandbox: Sandbox, payment: PaymentRow): boolean {
  if (!takePinRequest(sandbox, 'payment', payment.pin_to, `account:${payment.user_id}`)) return false;
  const pin = createPin(sandbox, {
    purpose: 'payment',
    cell: payment.pin_to,
    userId: payment.user_id,
    paymentId: payment.id,
  });
  sendSms(
    sandbox.db,
    sandbox.now,
    payment.pin_to,
    `Your Mirto card verification PIN is ${pin} for a payment of R${payment.amount} with the card ending in ` +
      `${payment.card_last4}. It expires in ${sandbox.pinLifetimeMs / 60000} minutes.`,
    pin,
  );
  return true;
}

/**
 * Settles a verified payment: the declining test card is declined; any other card is approved,
 * which activates the subscription or records the device order. Returns the new status.
 */
export function settlePayment(sandbox: Sandbox, payment: PaymentRow): PaymentRow['status'] {
  const { db } = sandbox;
  const at = stamp(sandbox.now());
  const status = payment.declines ? 'declined' : 'approved';
  db.transaction(() => {
    const changed = db
      .prepare("UPDATE payments SET status = ?, updated_at = ? WHERE id = ? AND status = 'pending'")
      .run(status, at, payment.id);
    if (changed.changes !== 1 || status === 'declined') return;
    if (payment.kind === 'subscription' && payment.option_id !== null) {
      setSubscription(db, sandbox.now, payment.user_id, payment.option_id, payment.devices, 'card');
    } else if (payment.kind === 'device') {
      db.prepare(
        'INSERT INTO device_orders (user_id, payment_id, quantity, amount, shipping, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(payment.user_id, payment.id, payment.devices, payment.amount, payment.shipping ?? '{}', at);
    }
  })();
  const text =
    status === 'approved'
      ? `Your Mirto payment of R${payment.amount} for ${describePayment(payment)} was approved. Thank you!`
      : `Your Mirto payment of R${payment.amount} was declined by your card issuer. No money was taken.`;
  sendSms(db, sandbox.now, payment.pin_to, text);
  return status;
}
