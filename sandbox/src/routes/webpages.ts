/*
 * Serves the HTML pages of the web host: three fixed information pages and a page where a buyer
 * confirms a card payment with a PIN sent by SMS. The payment handlers load the payment by the id
 * in the URL, act on it only while its status is pending, and then render it with
 * verificationPage. That function picks the page from the status, so reloading or resubmitting
 * after settlement just shows the outcome. Failures are also answered with full pages, using the
 * status codes 400, 404 and 429.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import type { RouteOptions, Sandbox } from '../context';
import { html, page, type Html } from '../html';
import { describePayment, findPayment, sendPaymentPin, settlePayment, type PaymentRow } from '../orders';
import { consumePin, PIN_MESSAGES, TOO_MANY_PIN_REQUESTS } from '../pins';

import { readValues } from '../validation';
import { FAQ, PRIVACY, TERMS } from './webpageTexts';

const HTML = 'text/html; charset=utf-8';

/** "0821234567" → "082•••••67": enough to recognise one's own number. */
function maskPhone(phone: string): string {
  // With five characters or fewer, nothing lies between the first three and the last two. For a
  // length of 4 the repeat count would be -1, and repeat throws a RangeError on that.
  if (phone.length <= 5) return phone;
  return phone.slice(0, 3) + '•'.repeat(phone.length - 5) + phone.slice(-2);
}

/**
 * A PIN is live while it is unused and its expiry, in epoch milliseconds, is later than now; one
 * that expires at exactly this moment no longer counts. The page's GET handler uses this so that a
 * reload does not send another SMS. The resend route does not ask, since there the buyer wants a
 * new PIN.
 */
function hasLivePin(sandbox: Sandbox, payment: PaymentRow): boolean {
  return !!sandbox.db
    .prepare(
      "SELECT 1 FROM one_time_pins WHERE purpose = 'payment' AND payment_id = ? AND used_at IS NULL AND expires_at > ?",
    )
    .get(payment.id, sandbox.now().getTime());
}

function summary(payment: PaymentRow): Html {
  return html`<div class="card">
    <div class="muted">Amount</div>
    <div style="font-size:26px;font-weight:700">R${payment.amount}</div>
    <div>${describePayment(payment)}</div>
    <div class="muted">Card ending in ${payment.card_last4}</div>
  </div>`;
}

/**
 * The notice appears only on the PIN form; the approved and declined pages ignore it. The payment
 * must carry its current status, because that alone selects the page.
 */
function verificationPage(payment: PaymentRow, notice?: { error?: string; info?: string }): string {
  // The id is encoded to stay a single path segment. Both forms build on this path: the PIN is
  // posted to it, and a request for a new PIN to the same path plus "/resend".
  const action = `/blank/otp-loader/${encodeURIComponent(payment.id)}`;
  if (payment.status === 'approved') {
    return page(
      'Payment approved',
      html`${summary(payment)}
        <p class="ok">Your payment was approved.</p>
        <p>
          ${
            payment.kind === 'subscription'
              ? 'Your subscription is active now.'
              : 'Your order has been placed. We will keep you informed about its delivery by SMS.'
          }
        </p>
        <p>Tap <b>Back to APP</b> to return to the app.</p>`,
    );
  }
  if (payment.status === 'declined') {
    return page(
      'Payment declined',
      html`${summary(payment)}
        <p class="error">Your card issuer declined this payment. No money was taken.</p>
        <p>Tap <b>Back to APP</b> to return to the app and try another card.</p>`,
    );
  }
  // Reached for a payment that is neither approved nor declined, so this is the view that still
  // takes a PIN.
  return page(
    'Verify your payment',
    html`${summary(payment)}
      <p>
        We sent a one-time PIN by SMS to <b>${maskPhone(payment.pin_to)}</b>. Enter it below to confirm the
        payment.
      </p>
      ${notice?.error ? html`<p class="error" role="alert">${notice.error}</p>` : ''}
      ${notice?.info ? html`<p class="ok" role="status">${notice.info}</p>` : ''}
      <form method="post" action="${action}">
        <label for="otp">One-time PIN</label>
        <input
          id="otp"
          name="otp"
          inputmode="numeric"
          autocomplete="one-time-code"
          maxlength="6"
          required
          autofocus
        />
        <button type="submit">Verify payment</button>
      </form>
      <form method="post" action="${action}/resend" style="margin-top:18px">
        <button type="submit" class="secondary">Send a new PIN</button>
      </form>
      <p class="muted">The PIN expires after a few minutes. Did not receive it? Send a new one.</p>`,
  );
}

const notFoundPage = () =>
  page(
    'Payment not found',
    html`<p>We could not find this payment. Tap <b>Back to APP</b> and try the payment again.</p>`,
  );

/** The web host's pages: FAQ, terms, privacy notice, and the card verification page. */
export const webPageRoutes: FastifyPluginAsync<RouteOptions> = async (app, { sandbox }) => {
  const send = (reply: FastifyReply, status: number, body: string) =>
    reply.code(status).type(HTML).send(body);

  app.get('/blank/faqs', async (_request, reply) =>
    send(reply, 200, page('Frequently Asked Questions', FAQ)),
  );
  app.get('/blank/terms-and-conditions', async (_request, reply) =>
    send(reply, 200, page('Terms and Conditions', TERMS)),
  );
  app.get('/blank/privacy-notice', async (_request, reply) =>
    send(reply, 200, page('Privacy Notice', PRIVACY)),
  );

  // Opening the page sends the buyer a PIN, unless one that still works was sent already.
  app.get<{ Params: { id: string } }>('/blank/otp-loader/:id', async (request, reply) => {
    const payment = findPayment(sandbox, request.params.id);
    if (!payment) return send(reply, 404, notFoundPage());
    // The order of the conditions matters: sendPaymentPin runs only for a pending payment without
    // a live PIN. When it returns false, the form is still shown, with status 429 and the reason.
    if (payment.status === 'pending' && !hasLivePin(sandbox, payment) && !sendPaymentPin(sandbox, payment))
      return send(reply, 429, verificationPage(payment, { error: TOO_MANY_PIN_REQUESTS }));
    return send(reply, 200, verificationPage(payment));
  });

  app.post<{ Params: { id: string } }>('/blank/otp-loader/:id', async (request, reply) => {
    const payment = findPayment(sandbox, request.params.id);
    if (!payment) return send(reply, 404, notFoundPage());
    // A second submit, for example from a double click, ends here once the payment is settled,
    // before any PIN is consumed.
    if (payment.status !== 'pending') return send(reply, 200, verificationPage(payment));
    // A missing or blank field becomes '', and consumePin is then not called, so check stays
    // undefined and the reply asks for the PIN.
    const otp = readValues(request.body).otp?.trim() ?? '';
    const check = otp
      ? consumePin(sandbox, 'payment', otp, request.ip, { paymentId: payment.id })
      : undefined;
    if (check?.ok === false && check.reason === 'limited')
      return send(reply, 429, verificationPage(payment, { error: PIN_MESSAGES.limited }));
    // This covers both a rejected PIN and the undefined check of an empty field. The message is
    // chosen in that order: expired, then incorrect for any other entered PIN, then the request to
    // enter one.
    if (!check?.ok) {
      const error =
        check?.reason === 'expired'
          ? 'This PIN has expired. Send a new PIN and enter that one.'
          : otp
            ? 'The PIN is incorrect. Please try again.'
            : 'Please enter the PIN we sent you.';
      return send(reply, 400, verificationPage(payment, { error }));
    }
    settlePayment(sandbox, payment);
    // The payment is loaded again because the object at hand still says pending; rendering that
    // one would show the PIN form instead of the result.
    return send(reply, 200, verificationPage(findPayment(sandbox, payment.id)!));
  });

  app.post<{ Params: { id: string } }>('/blank/otp-loader/:id/resend', async (request, reply) => {
    const payment = findPayment(sandbox, request.params.id);
    if (!payment) return send(reply, 404, notFoundPage());
    if (payment.status !== 'pending') return send(reply, 200, verificationPage(payment));
    // As on opening the page, false from sendPaymentPin means too many requests, answered with 429
    // and the form, where a PIN can still be entered.
    if (!sendPaymentPin(sandbox, payment))
      return send(reply, 429, verificationPage(payment, { error: TOO_MANY_PIN_REQUESTS }));
    return send(reply, 200, verificationPage(payment, { info: 'A new PIN is on its way.' }));
  });
};
