/*
 * Takes plan and sensor orders paid by card, debit order mandate or voucher. The two card routes
 * hand a payment to `createPayment` and return its id, without changing the subscription
 * themselves. The mandate and voucher routes first mark the code as used, then switch the plan at
 * once through `setSubscription`. `checkOrder` serves the three routes that choose a plan, and
 * validation comes before any write.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions } from '../context';
import { checkCard } from '../cards';
import { stamp } from '../clock';
import { setSubscription, subscriptionJson } from '../data';
import { createPayment } from '../orders';
import { DEVICE_PLAN, DEVICE_PRICE_CENTS, FREE_PLAN, money, monthlyCents, toCents } from '../plans';
import { invalid, ok, refuse } from '../replies';
import { normaliseCode } from '../secrets';
import { requireUser, userOf } from '../sessions';
import { Checks, readValues, type Values } from '../validation';

/** Most sensors one order may cover. */
const MAX_DEVICES = 50;

/** The plan and device count of a subscription order ("option_id", "devices"). */
function checkOrder(checks: Checks, values: Values): { planId: number; devices: number } | undefined {
  // The free plan is turned away separately on the next line, so that its error can say why.
  const option = checks.oneOf('option_id', ['1', '2', '3']);
  if (option === String(FREE_PLAN)) checks.add('option_id', 'The Starter Plan is free and needs no payment.');
  // Only the device plan counts devices; other plans ignore whatever "devices" holds.
  const devices = option === String(DEVICE_PLAN) ? checks.integer('devices', 1, MAX_DEVICES) : 0;
  // `checks.failed` also counts errors recorded before this call, so a valid order still comes
  // back undefined after a bad card. `devices` is compared with undefined because 0 is the normal
  // count for plans without sensors.
  if (checks.failed || !option || devices === undefined) return undefined;
  return { planId: +option, devices };
}

/** Card payments (pending until verified on the card verification page), debit orders, vouchers. */
export const paymentRoutes: FastifyPluginAsync<RouteOptions> = async (app, { sandbox }) => {
  const { db } = sandbox;
  app.addHook('preHandler', requireUser(sandbox));

  app.post('/api/site/payment/subscription', async (request, reply) => {
    const user = userOf(request);
    const values = readValues(request.query);
    const checks = new Checks(values);
    const card = checkCard(checks, sandbox.now());
    const order = checkOrder(checks, values);
    const total = checks.required('total_amount')?.trim();
    // Skipped without a usable order, as there would be no amount due to compare with.
    if (total !== undefined && order) {
      const due = monthlyCents(order.planId, order.devices);
      // The pattern runs first, so `toCents` only sees plain amounts: "99", "99.5" and "99.50"
      // fit, while "99.505", "-5" and "1,000" do not.
      if (!/^[0-9]+(\.[0-9]{1,2})?$/.test(total) || toCents(total) !== due) {
        checks.add('total_amount', `The amount does not match the order: R${money(due)} is due.`);
      }
    }
    if (checks.failed || !card || !order) return invalid(reply, checks.errors);
    // The amount is worked out again from the order, so the stored figure never takes its form
    // from the request text. The PIN goes to the account's own number.
    const id = createPayment(sandbox, {
      userId: user.id,
      kind: 'subscription',
      optionId: order.planId,
      devices: order.devices,
      amount: money(monthlyCents(order.planId, order.devices)),
      cardLast4: card.last4,
      declines: card.declines,
      pinTo: user.cell,
    });
    return { id };
  });

  app.post('/api/site/payment', async (request, reply) => {
    const user = userOf(request);
    const values = readValues(request.query);
    const checks = new Checks(values);
    const card = checkCard(checks, sandbox.now());
    // Fields can be undefined at this point. The `checks.failed` test below must stay ahead of
    // `createPayment`, where the object is cast to plain strings.
    const shipping = {
      name: checks.name('name'),
      surname: checks.name('surname'),
      email: checks.email('email'),
      phone: checks.phone('phone'),
      street: checks.text('address_street'),
      suburb: checks.text('address_suburb'),
      town: checks.text('address_town'),
      post_code: checks.text('address_post', 20),
      province: checks.text('address_province'),
    };
    // The order's sensor count, when the request carries one; one sensor otherwise.
    const quantity = values.devices?.trim() ? checks.integer('devices', 1, MAX_DEVICES) : 1;
    if (checks.failed || !card || !quantity || !shipping.phone) return invalid(reply, checks.errors);
    // This route reads no total from the request: 3 sensors are charged at three times
    // `DEVICE_PRICE_CENTS`. The PIN goes to the delivery phone, which may differ from the
    // account's number.
    const id = createPayment(sandbox, {
      userId: user.id,
      kind: 'device',
      optionId: null,
      devices: quantity,
      amount: money(DEVICE_PRICE_CENTS * quantity),
      cardLast4: card.last4,
      declines: card.declines,
      pinTo: shipping.phone,
      shipping: shipping as Record<string, string>,
    });
    return { id };
  });

  app.post('/api/site/mandate/token-subscription', async (request, reply) => {
    const user = userOf(request);
    const values = readValues(request.query);
    const checks = new Checks(values);
    const order = checkOrder(checks, values);
    const token = checks.required('token');
    if (checks.failed || !order || !token) return invalid(reply, checks.errors);
    // Testing `used_at` and setting it in one statement means that a token can be claimed only
    // once. The inner LIMIT 1 keeps the update to a single row, so `changes` is 0 or 1. The table
    // is searched by the digest of the normalised token, together with the user id.
    const used = db
      .prepare(
        `UPDATE mandate_tokens SET used_at = ?
         WHERE id = (SELECT id FROM mandate_tokens WHERE user_id = ? AND token_hash = ? AND used_at IS NULL LIMIT 1)`,
      )
      .run(stamp(sandbox.now()), user.id, sandbox.digest(normaliseCode(token)));
    if (used.changes !== 1)
      return refuse(reply, 400, 'The mandate token is not valid or has already been used.');
    // Must follow the claim above: a token that matched no row has already returned and leaves the
    // plan untouched.
    const sub = setSubscription(db, sandbox.now, user.id, order.planId, order.devices, 'mandate');
    return ok(reply, 'Your debit order has been set up.', { subscription: subscriptionJson(sub) });
  });

  app.post('/api/site/voucher/voucher-subscription', async (request, reply) => {
    const user = userOf(request);
    const values = readValues(request.query);
    const checks = new Checks(values);
    const order = checkOrder(checks, values);
    const voucher = checks.required('voucher');
    if (checks.failed || !order || !voucher) return invalid(reply, checks.errors);
    // Hyphens are stripped from the stored code for the comparison, so a stored "AB-12" is matched
    // as "AB12". Unlike a mandate token, an unused voucher is tied to no user; redeeming it writes
    // the user's id into `used_by`.
    const used = db
      .prepare(
        `UPDATE vouchers SET used_by = ?, used_at = ?
         WHERE used_by IS NULL AND used_at IS NULL AND replace(code, '-', '') = ?`,
      )
      .run(user.id, stamp(sandbox.now()), normaliseCode(voucher));
    // An unknown code and a spent one both change no row, so they share one message.
    if (used.changes !== 1)
      return refuse(reply, 400, 'The voucher code is not valid or has already been used.');
    const sub = setSubscription(db, sandbox.now, user.id, order.planId, order.devices, 'voucher');
    return ok(reply, 'Your voucher has been redeemed.', { subscription: subscriptionJson(sub) });
  });
};
