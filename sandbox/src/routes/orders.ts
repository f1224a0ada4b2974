/*
 * Reads payment rows as orders and offers them as JSON and as an HTML table, without writing
 * anything. Both outputs draw on `listOrders`, which joins each payment to its account and unpacks
 * the stored delivery details; the table then reverses and shortens that list.
 */
import type { FastifyPluginAsync } from 'fastify';

import type { RouteOptions, Sandbox } from '../context';
import { html, type Html } from '../html';
import type { PaymentRow } from '../orders';
import { phoneKey } from '../phones';
import { planById } from '../plans';

export interface OrderJson {
  id: string;
  /** The buyer's account number. */
  to: string;
  /**
   * Differs from the stored word: a row of kind "device" becomes "devices", and other rows become
   * "subscription".
   */
  kind: 'subscription' | 'devices';
  option_id: number | null;
  devices: number;
  /**
   * Carries no currency sign; the table puts the "R" in front.
   */
  amount: string;
  status: PaymentRow['status'];
  /**
   * Cut from the same JSON column as `shipping`, so the two are either both set or both null.
   */
  billing: { name: string; surname: string; email: string; phone: string } | null;
  shipping: { street: string; suburb: string; town: string; post_code: string; province: string } | null;
  created_at: string;
}

/** Card payments of plans and device orders, oldest first; only those of one account when `to` is given. */
export function listOrders(sandbox: Sandbox, to?: string): OrderJson[] {
  // The inner join drops a payment whose user row is gone. `rowid` settles the order of payments
  // that share a timestamp.
  const select = `SELECT p.*, u.cell FROM payments p JOIN users u ON u.id = p.user_id`;
  // The filter compares `phoneKey(to)` with `cell_key`, not with the `cell` value that is
  // returned. An empty `to` is falsy and lists the orders of all accounts.
  const rows = (
    to
      ? sandbox.db.prepare(`${select} WHERE u.cell_key = ? ORDER BY p.created_at, p.rowid`).all(phoneKey(to))
      : sandbox.db.prepare(`${select} ORDER BY p.created_at, p.rowid`).all()
  ) as (PaymentRow & { cell: string })[];
  return rows.map((row) => {
    // Buyer and address fields lie side by side in one flat object, which is split into `billing`
    // and `shipping` below.
    const details = row.shipping ? (JSON.parse(row.shipping) as Record<string, string>) : null;
    return {
      id: row.id,
      to: row.cell,
      kind: row.kind === 'device' ? 'devices' : 'subscription',
      option_id: row.option_id,
      devices: row.devices,
      amount: row.amount,
      status: row.status,
      billing: details
        ? { name: details.name, surname: details.surname, email: details.email, phone: details.phone }
        : null,
      shipping: details
        ? {
            street: details.street,
            suburb: details.suburb,
            town: details.town,
            post_code: details.post_code,
            province: details.province,
          }
        : null,
      created_at: row.created_at,
    };
  });
}

/** The orders table of the operator page, newest first. */
export function ordersSection(sandbox: Sandbox): Html {
  // Reversing has to come before the cut: of 60 orders, this shows the newest 50 and drops the ten
  // oldest. The in-place `reverse` disturbs nobody, as `listOrders` builds a new array on each
  // call.
  const orders = listOrders(sandbox).reverse().slice(0, 50);
  // A device order for 1 reads "1 sensor" and for 3 "3 sensors". A subscription shows its plan
  // name, or "Plan" if `planById` finds none, and option 3 also gets its count, such as ", 4
  // devices". Statuses other than approved and declined get no colour class.
  return html`
    <h2 id="orders">Orders</h2>
    ${
      orders.length === 0
        ? html`<p class="muted">No card payments yet.</p>`
        : html`<div class="scroll">
            <table>
              <tr>
                <th>Created (UTC)</th>
                <th>Account</th>
                <th>Order</th>
                <th>Amount</th>
                <th>Status</th>
                <th>Deliver to</th>
              </tr>
              ${orders.map(
                (o) =>
                  html`<tr>
                    <td>${o.created_at}</td>
                    <td>${o.to}</td>
                    <td>
                      ${
                        o.kind === 'devices'
                          ? `${o.devices} sensor${o.devices === 1 ? '' : 's'}`
                          : `${planById(o.option_id ?? 0)?.name ?? 'Plan'}${o.option_id === 3 ? `, ${o.devices} devices` : ''}`
                      }
                    </td>
                    <td>R${o.amount}</td>
                    <td class="${o.status === 'approved' ? 'ok' : o.status === 'declined' ? 'error' : ''}">
                      ${o.status}
                    </td>
                    <td>
                      ${
                        o.billing && o.shipping
                          ? `${o.billing.name} ${o.billing.surname}, ${o.billing.phone}; ${o.shipping.street}, ` +
                            `${o.shipping.suburb}, ${o.shipping.town} ${o.shipping.post_code}, ${o.shipping.province}`
                          : ''
                      }
                    </td>
                  </tr>`,
              )}
            </table>
          </div>`
    }
  `;
}

/** The operator's list of orders. */
export const orderRoutes: FastifyPluginAsync<RouteOptions> = async (app, { sandbox }) => {
  // Without `to` in the query, the full list is returned; unlike the operator table, it has no
  // limit of 50.
  app.get<{ Querystring: { to?: string } }>('/sandbox/api/orders', async (request) =>
    listOrders(sandbox, request.query.to),
  );
};
