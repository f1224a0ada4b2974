/*
 * Gives the operator two ways into the same sandbox state: JSON routes under /sandbox/api, and an
 * HTML page at /sandbox whose forms post to /sandbox/actions. Both go through the same helpers for
 * paging, plan changes and mandate tokens, so a rule changed there changes for both. Those that
 * read input return either the parsed value or a string with the error text, which the handler
 * must test for before using the result. JSON routes answer with data, while form actions redirect
 * back to the page, which reads everything afresh.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import type { RouteOptions, Sandbox } from '../context';
import { stamp } from '../clock';
import { createVoucher } from '../db';
import {
  findSubscription,
  findUserByCell,
  sendSms,
  setSubscription,
  subscriptionJson,
  type SmsRecord,
  type UserRow,
} from '../data';
import { parseFault, type FaultInput } from '../faults';
import { html, page } from '../html';
import { DEVICE_PLAN, PLANS, planById } from '../plans';
import { phoneKey } from '../phones';
import { newCode, normaliseCode } from '../secrets';
import { readValues } from '../validation';
import { DECLINING_CARD } from '../cards';
import { ordersSection } from './orders';
import { pushSection } from './push';
import { sensorsSection } from './sensors';
import { panicButtonsSection } from './simPanicButtons';

/** Sends the user a fresh debit-order mandate token by SMS. */
export function sendMandateToken(sandbox: Sandbox, user: UserRow): SmsRecord {
  // The user gets the token itself, but the table keeps only a digest of its normalised form.
  // Whatever checks a typed token must therefore normalise and digest it in the same way. Earlier
  // tokens of the user are left in place here.
  const token = newCode(2, 4);
  sandbox.db
    .prepare('INSERT INTO mandate_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)')
    .run(user.id, sandbox.digest(normaliseCode(token)), stamp(sandbox.now()));
  return sendSms(
    sandbox.db,
    sandbox.now,
    user.cell,
    `Your Mirto debit order mandate token is ${token}. Enter it in the app to confirm your debit order.`,
    token,
  );
}

/** How many SMS one page of the outbox holds, unless asked for fewer or more (up to PAGE_MAX). */
export const PAGE_SIZE = 100;
/**
 * Enforced by readPaging only; outbox uses the limit it is handed.
 */
const PAGE_MAX = 1000;

/**
 * A page is chosen from the newest end but listed oldest first, so operatorPage has to turn it
 * round again for display.
 */
interface OutboxPage {
  /** Oldest first. */
  sms: SmsRecord[];
  /** The `before` of the next older page, or null when this one reaches the first SMS. */
  older: number | null;
}

/** The newest SMS before the id `before` (to one number when `to` is given). */
function outbox(sandbox: Sandbox, query: { to?: string; before?: number; limit?: number } = {}): OutboxPage {
  const limit = query.limit ?? PAGE_SIZE;
  // Conditions only for the values given, so that the index on (to_cell, id) serves "to".
  const where = [query.to ? 'to_cell = @to' : '', query.before !== undefined ? 'id < @before' : '']
    .filter(Boolean)
    .join(' AND ');
  // Reads newest first and takes one row more than asked for. The extra row is never returned: it
  // only shows that an older page exists, without a separate count. The "to" filter is turned into
  // its phoneKey form because that is what to_cell is compared with.
  const rows = sandbox.db
    .prepare(`SELECT * FROM sms_outbox ${where ? `WHERE ${where}` : ''} ORDER BY id DESC LIMIT @take`)
    .all({
      ...(query.to ? { to: phoneKey(query.to) } : {}),
      ...(query.before !== undefined ? { before: query.before } : {}),
      take: limit + 1,
    }) as {
    id: number;
    to_cell: string;
    text: string;
    code: string | null;
    sent_at: string;
  }[];
  // With ids 1 to 5 and a limit of 2, the query gives 5, 4, 3; the page becomes 4, 5 and older is
  // 4. Asking for before=4 gives 3, 2, 1, so the page is 2, 3 and older is 2. Then before=2 finds
  // only 1, and older is null. Because the cursor is an id and not an offset, SMS that arrive
  // meanwhile do not shift the older pages.
  const page = rows.slice(0, limit).reverse();
  return {
    sms: page.map((row) => ({
      id: row.id,
      to: row.to_cell,
      text: row.text,
      code: row.code,
      sent_at: row.sent_at,
    })),
    older: rows.length > limit ? page[0].id : null,
  };
}

/** `?before=ID&limit=N` of a paged list: whole numbers, else a message for a 400 answer. */
function readPaging(query: Record<string, unknown>): { before?: number; limit?: number } | string {
  const paging: { before?: number; limit?: number } = {};
  for (const key of ['before', 'limit'] as const) {
    const value = query[key];
    // An empty parameter counts as not given, so "?before=" shows the newest page.
    if (value === undefined || value === '') continue;
    // A parameter given twice arrives as an array and is refused here, as are signs and decimals.
    // Fifteen digits stay below 2^53, so Number keeps the id exact.
    if (typeof value !== 'string' || !/^[0-9]{1,15}$/.test(value)) return `${key} must be a whole number`;
    paging[key] = Number(value);
  }
  // A limit of 0 has to be refused: outbox would fetch its one extra row, keep none, and fail on
  // reading page[0].id.
  if (paging.limit !== undefined && (paging.limit < 1 || paging.limit > PAGE_MAX))
    return `limit must be between 1 and ${PAGE_MAX}`;
  return paging;
}

/**
 * A voucher is listed only while both columns are null, so setting either one takes it off the
 * list.
 */
const unusedVouchers = (sandbox: Sandbox) =>
  (
    sandbox.db
      .prepare('SELECT code FROM vouchers WHERE used_by IS NULL AND used_at IS NULL ORDER BY rowid')
      .all() as {
      code: string;
    }[]
  ).map((row) => row.code);

/**
 * The checked change, or the message for a 400 answer.
 */
type PlanChange = { planId: number; devices: number } | string;

/** The body of a plan change: `{"subscription_option_id": 3, "devices": 2}`. */
function parsePlanChange(planValue: unknown, devicesValue: unknown): PlanChange {
  // Forms send the plan as text and JSON callers as a number, so only text is converted. Text that
  // is no number becomes NaN, which matches no plan, and a missing value fails the type test
  // below.
  const planId = typeof planValue === 'string' ? Number(planValue) : planValue;
  if (typeof planId !== 'number' || !planById(planId)) return 'subscription_option_id must be 1, 2 or 3';
  // A missing or blank count means one device.
  const devices = devicesValue === undefined || devicesValue === '' ? 1 : Number(devicesValue);
  if (!Number.isInteger(devices) || devices < 0 || devices > 50)
    return 'devices must be a whole number from 0 to 50';
  // The count matters only under the device plan, where it is at least 1: plan 3 with 0 devices
  // becomes 1, and plan 2 with 4 devices becomes 0. subscriptionTerms applies the same rule.
  return { planId, devices: planId === DEVICE_PLAN ? Math.max(1, devices) : 0 };
}

/**
 * The body has the same shape as the one refuse sends to the app.
 */
const badRequest = (reply: FastifyReply, message: string) => reply.code(400).send({ error: true, message });
const noUser = (reply: FastifyReply) => reply.code(404).send({ error: true, message: 'User not found.' });

/** The operator page and its JSON control API (served only on a loopback address). */
export const controlRoutes: FastifyPluginAsync<RouteOptions> = async (app, { sandbox }) => {
  const { db } = sandbox;

  // Newest PAGE_SIZE first; the "link" header names the next older page.
  app.get<{ Querystring: Record<string, string | undefined> }>('/sandbox/api/sms', async (request, reply) => {
    const paging = readPaging(request.query);
    if (typeof paging === 'string') return badRequest(reply, paging);
    const { to } = request.query;
    const { sms, older } = outbox(sandbox, { to, ...paging });
    if (older !== null) {
      // The link repeats the number filter and any limit given, so that following it stays within
      // the same list. URLSearchParams escapes a leading "+" in the number, which would otherwise
      // be read back as a space.
      const next = new URLSearchParams({ ...(to ? { to } : {}), before: String(older) });
      if (paging.limit) next.set('limit', String(paging.limit));
      reply.header('link', `</sandbox/api/sms?${next}>; rel="next"`);
    }
    return sms;
  });

  app.get('/sandbox/api/users', async () =>
    (db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[]).map((user) => {
      const sub = findSubscription(db, user.id);
      return {
        id: user.id,
        name: user.name,
        surname: user.surname,
        email: user.email,
        cell: user.cell,
        cell_verified: user.cell_verified_at !== null,
        subscription: sub ? subscriptionJson(sub) : null,
      };
    }),
  );

  // Sets the plan directly, with no payment step in this handler. The user is looked up first, so
  // an unknown number gets the 404 even when the body is wrong too. A request without a body fails
  // the plan check and gets a 400.
  app.put<{ Params: { cell: string }; Body: Record<string, unknown> | undefined }>(
    '/sandbox/api/users/:cell/subscription',
    async (request, reply) => {
      const user = findUserByCell(db, request.params.cell);
      if (!user) return noUser(reply);
      const change = parsePlanChange(request.body?.subscription_option_id, request.body?.devices);
      if (typeof change === 'string') return badRequest(reply, change);
      return subscriptionJson(
        setSubscription(db, sandbox.now, user.id, change.planId, change.devices, 'operator'),
      );
    },
  );

  // Can be repeated: a user without a subscription gets the same answer. Afterwards contactLimit
  // treats the user as being on the free plan.
  app.delete<{ Params: { cell: string } }>(
    '/sandbox/api/users/:cell/subscription',
    async (request, reply) => {
      const user = findUserByCell(db, request.params.cell);
      if (!user) return noUser(reply);
      db.prepare('DELETE FROM client_subscriptions WHERE user_id = ?').run(user.id);
      return { message: 'Subscription removed.' };
    },
  );

  // Answers with the SMS record itself, so the caller need not search the outbox for it.
  app.post<{ Params: { cell: string } }>('/sandbox/api/users/:cell/mandate', async (request, reply) => {
    const user = findUserByCell(db, request.params.cell);
    if (!user) return noUser(reply);
    return sendMandateToken(sandbox, user);
  });

  app.get('/sandbox/api/vouchers', async () => unusedVouchers(sandbox));
  app.post('/sandbox/api/vouchers', async () => ({ code: createVoucher(db, stamp(sandbox.now())) }));

  app.get('/sandbox/api/faults', async () => sandbox.faults.list());
  app.post<{ Body: FaultInput | undefined }>('/sandbox/api/faults', async (request, reply) => {
    // A missing body is handed on as an empty object, leaving parseFault to decide the answer.
    const fault = parseFault(request.body ?? {});
    if (typeof fault === 'string') return badRequest(reply, fault);
    sandbox.faults.add(fault);
    return fault;
  });
  app.delete('/sandbox/api/faults', async () => ({ cleared: sandbox.faults.clear() }));

  // ---- the operator page and its form actions -------------------------------------------------

  app.get<{ Querystring: Record<string, string | undefined> }>('/sandbox', async (request, reply) => {
    const paging = readPaging(request.query);
    if (typeof paging === 'string') return badRequest(reply, paging);
    // The page takes before and limit but no number filter. The last argument tells it that it
    // shows an older page, even if that page turns out empty.
    return reply
      .type('text/html; charset=utf-8')
      .send(operatorPage(sandbox, outbox(sandbox, paging), paging.before !== undefined));
  });

  // Status 303 makes the browser fetch the page with GET, so reloading it does not send the form
  // again.
  const back = (reply: FastifyReply) => reply.redirect('/sandbox', 303);

  app.post('/sandbox/actions/subscription', async (request, reply) => {
    const values = readValues(request.body);
    const user = findUserByCell(db, values.cell ?? '');
    if (!user) return noUser(reply);
    // "none" is an option of the page's own plan list and must be caught before parsePlanChange,
    // which would refuse it as an unknown plan.
    if (values.subscription_option_id === 'none') {
      db.prepare('DELETE FROM client_subscriptions WHERE user_id = ?').run(user.id);
      return back(reply);
    }
    const change = parsePlanChange(values.subscription_option_id, values.devices);
    if (typeof change === 'string') return badRequest(reply, change);
    setSubscription(db, sandbox.now, user.id, change.planId, change.devices, 'operator');
    return back(reply);
  });

  app.post('/sandbox/actions/mandate', async (request, reply) => {
    const user = findUserByCell(db, readValues(request.body).cell ?? '');
    if (!user) return noUser(reply);
    sendMandateToken(sandbox, user);
    return back(reply);
  });

  app.post('/sandbox/actions/voucher', async (_request, reply) => {
    createVoucher(db, stamp(sandbox.now()));
    return back(reply);
  });

  app.post('/sandbox/actions/clear-faults', async (_request, reply) => {
    sandbox.faults.clear();
    return back(reply);
  });
};

/**
 * Only the SMS list is paged: users, vouchers, calls and faults are read in full or from their
 * newest end on each request, and appear on older pages too.
 */
function operatorPage(sandbox: Sandbox, outboxPage: OutboxPage, paged: boolean): string {
  const { db } = sandbox;
  // Copied first because reverse works in place and would reorder the caller's page.
  const sms = [...outboxPage.sms].reverse();
  const users = db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
  // Shows the 20 newest requests; older ones stay in the table. The inner join leaves out a
  // request whose user row is gone.
  const calls = db
    .prepare(
      `SELECT c.client_message, c.created_at, u.name, u.surname, u.cell FROM call_requests c
       JOIN users u ON u.id = c.user_id ORDER BY c.id DESC LIMIT 20`,
    )
    .all() as { client_message: string; created_at: string; name: string; surname: string; cell: string }[];
  const faults = sandbox.faults.list();
  // An undefined plan selects "No plan", which is what a user without a subscription passes in.
  const planOptions = (selected: number | undefined) =>
    html` <option value="none" ${selected === undefined ? html`selected` : ''}>No plan</option>
      ${PLANS.map((plan) => html`<option value="${plan.id}" ${selected === plan.id ? html`selected` : ''}>${plan.name}</option>`)}`;

  // The devices box shows 1 for a plan that holds 0 devices, because the input's minimum is 1. The
  // card pattern adds a space after four digits only if another digit follows, so sixteen digits
  // become four groups with no trailing space. A fault's effects are joined from the parts that
  // are set: status 500 with a delay of 200 reads "status 500, delay 200 ms". Its body is compared
  // with undefined, so that an empty body is still listed.
  return page(
    'Mirto sandbox',
    html`
      <p class="muted">
        Operator page of the sandbox backend. SMS messages are not delivered: they are listed here, with the
        one-time PINs, reset codes and mandate tokens they carry. <a href="/sandbox">Refresh</a>
      </p>

      <h2>SMS outbox</h2>
      ${paged ? html`<p><a href="/sandbox">Newest messages</a></p>` : ''}
      ${
        sms.length === 0
          ? html`<p class="muted">${paged ? 'No older SMS.' : 'No SMS sent yet.'}</p>`
          : html`<div class="scroll">
              <table>
                <tr>
                  <th>Sent (UTC)</th>
                  <th>To</th>
                  <th>Code</th>
                  <th>Text</th>
                </tr>
                ${sms.map(
                  (m) =>
                    html`<tr>
                      <td>${m.sent_at}</td>
                      <td>${m.to}</td>
                      <td>${m.code ? html`<span class="code">${m.code}</span>` : ''}</td>
                      <td>${m.text}</td>
                    </tr>`,
                )}
              </table>
            </div>`
      }
      ${
        outboxPage.older !== null
          ? html`<p><a href="/sandbox?before=${outboxPage.older}">Older messages</a></p>`
          : ''
      }

      <h2>Users</h2>
      ${
        users.length === 0
          ? html`<p class="muted">No accounts yet.</p>`
          : users.map((user) => {
              const sub = findSubscription(db, user.id);
              return html`<div class="card">
                <b>${user.name} ${user.surname}</b> · ${user.cell} · ${user.email}
                ${user.cell_verified_at ? html` · <span class="ok">verified</span>` : ''}
                <div class="muted">
                  Plan: ${sub ? `${sub.name} (${sub.allowed_devices} devices, via ${sub.paid_by})` : 'none'}
                </div>
                <form class="inline" method="post" action="/sandbox/actions/subscription">
                  <input type="hidden" name="cell" value="${user.cell}" />
                  <select name="subscription_option_id" aria-label="Plan">
                    ${planOptions(sub?.subscription_option_id)}
                  </select>
                  <input
                    class="small"
                    name="devices"
                    type="number"
                    min="1"
                    max="50"
                    value="${sub?.allowed_devices || 1}"
                    aria-label="Devices"
                  />
                  <button type="submit">Set plan</button>
                </form>
                <form class="inline" method="post" action="/sandbox/actions/mandate" style="margin-top:8px">
                  <input type="hidden" name="cell" value="${user.cell}" />
                  <button type="submit" class="secondary">Send mandate token</button>
                </form>
              </div>`;
            })
      }
      ${sensorsSection(sandbox)} ${panicButtonsSection(sandbox)} ${ordersSection(sandbox)}

      <h2>Voucher codes</h2>
      <p>${unusedVouchers(sandbox).map((code) => html`<span class="code">${code}</span> `)}</p>
      <form method="post" action="/sandbox/actions/voucher">
        <button type="submit" class="secondary">Add a voucher code</button>
      </form>

      <h2>Test cards</h2>
      <p>
        Any card number that passes the Luhn check, with a future expiry date and a 3-digit CVC, is approved
        after its PIN, for example <span class="code">4242 4242 4242 4242</span>. The card
        <span class="code">${DECLINING_CARD.replace(/(\d{4})(?=\d)/g, '$1 ')}</span> is always declined.
      </p>

      <h2>Call-back requests</h2>
      ${
        calls.length === 0
          ? html`<p class="muted">None.</p>`
          : html`<table>
              <tr>
                <th>When (UTC)</th>
                <th>Who</th>
                <th>Message</th>
              </tr>
              ${calls.map(
                (c) =>
                  html`<tr>
                    <td>${c.created_at}</td>
                    <td>${c.name} ${c.surname}, ${c.cell}</td>
                    <td>${c.client_message}</td>
                  </tr>`,
              )}
            </table>`
      }
      ${pushSection(sandbox)}

      <h2>Faults</h2>
      ${
        faults.length === 0
          ? html`<p class="muted">No faults planned. Add them with <code>POST /sandbox/api/faults</code>.</p>`
          : html`<table>
                <tr>
                  <th>Route</th>
                  <th>Times</th>
                  <th>Effect</th>
                </tr>
                ${faults.map(
                  (f) =>
                    html`<tr>
                      <td>${f.method} ${f.path}</td>
                      <td>${f.times}</td>
                      <td>
                        ${[
                          f.drop ? 'drop' : '',
                          f.status ? `status ${f.status}` : '',
                          f.body !== undefined ? 'body' : '',
                          f.delay_ms ? `delay ${f.delay_ms} ms` : '',
                        ]
                          .filter(Boolean)
                          .join(', ')}
                      </td>
                    </tr>`,
                )}
              </table>
              <form method="post" action="/sandbox/actions/clear-faults">
                <button type="submit" class="secondary">Clear faults</button>
              </form>`
      }
    `,
  );
}
