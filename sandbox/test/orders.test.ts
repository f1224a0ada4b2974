/** The operator's list of card orders, and what an approved card payment of a plan activates. */
import { ClientSubscriptionModel } from '../../src/models/ClientSubscriptionModel';
import { deviceOrder, TestServer } from './harness';

/**
 * One server serves the whole file, so accounts and orders from earlier tests are still there in
 * later ones. Each test therefore registers its own accounts.
 */
let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

const card: [string, string][] = [
  ['number', '4242424242424242'],
  ['card_name', 'T Mokoena'],
  ['cvv', '123'],
  ['year', '2031'],
  ['month', '07'],
];

/**
 * Confirms a card order by its PIN. The loader page is requested before the code is read, so that
 * a PIN texted on that request is the one picked up. The cell must be the number the PIN goes to,
 * which for a device order is the billing phone and not the account's own number.
 */
async function approve(id: string, cell: string) {
  await server.request('GET', `/blank/otp-loader/${id}`, { token: null });
  const pin = await server.lastCode(cell);
  return server.request('POST', `/blank/otp-loader/${id}`, { form: { otp: pin }, token: null });
}

describe('an approved card payment of a plan', () => {
  // Columns are the case name, option_id, the devices count sent, the total paid and the
  // allowedDevices expected afterwards. In the last row a count of 4 is sent with option 2, yet 0
  // must come back.
  it.each([
    ['Home safety for 1 device', '3', '1', '79.00', 1],
    ['Home safety for 3 devices', '3', '3', '119.00', 3],
    ['Home safety for 5 devices', '3', '5', '159.00', 5],
    ['Emergency, whatever count is sent', '2', '4', '29.99', 0],
  ])(
    '%s at R%s activates the plan with the devices paid for',
    async (_case, option, devices, total, allowed) => {
      const account = await server.register();
      const reply = await server.request('POST', '/api/site/payment/subscription', {
        token: account.token,
        query: [
          ...card,
          ['total_amount', total],
          ['option_id', option],
          ['devices', devices],
          ['source', 'mobile'],
        ],
      });
      expect(reply.status).toBe(200);
      // The payment reply supplies just the order id here; the subscription is read after the PIN
      // has been accepted.
      await approve(reply.json.id, account.cell);
      const sub = await server.request('GET', '/api/site/client-subscription', { token: account.token });
      // The owner takes one of the allowed devices, so 3 allowed gives 2 extra subscribers. The
      // floor at zero turns 0 - 1 into 0 for the row without devices.
      expect(ClientSubscriptionModel.fromJson(sub.json)).toMatchObject({
        subscriptionOptionId: Number(option),
        allowedDevices: allowed,
        extraSubscribers: Math.max(0, allowed - 1),
      });
    },
  );
});

describe('GET /sandbox/api/orders', () => {
  it("lists an account's plan payments and device orders, oldest first, with their state", async () => {
    const account = await server.register();
    const other = await server.register();
    const plan = await server.request('POST', '/api/site/payment/subscription', {
      token: account.token,
      query: [
        ...card,
        ['total_amount', '119.00'],
        ['option_id', '3'],
        ['devices', '3'],
        ['source', 'mobile'],
      ],
    });
    // Puts a second between the two orders, so that oldest first has one possible outcome.
    server.clock.advance(1000);
    const devices = await server.request('POST', '/api/site/payment', {
      token: account.token,
      query: [...card, ...deviceOrder('0719998888')],
    });
    // An order of a second account, which the filtered list must leave out and the unfiltered one
    // must include.
    await server.request('POST', '/api/site/payment/subscription', {
      token: other.token,
      query: [...card, ['total_amount', '29.99'], ['option_id', '2'], ['devices', ''], ['source', 'mobile']],
    });
    // Approving just the device order leaves the plan payment pending, so the list shows both
    // states.
    await approve(devices.json.id, '0719998888');

    const listed = await server.request('GET', '/sandbox/api/orders', {
      token: null,
      query: { to: account.cell },
    });
    // The exact created_at of the plan order holds as long as nothing earlier in this file
    // advances the server's clock.
    expect(listed.json).toEqual([
      {
        id: plan.json.id,
        to: account.cell,
        kind: 'subscription',
        option_id: 3,
        devices: 3,
        amount: '119.00',
        status: 'pending',
        billing: null,
        shipping: null,
        created_at: '2030-03-01 10:00:00',
      },
      {
        id: devices.json.id,
        to: account.cell,
        kind: 'devices',
        option_id: null,
        devices: 2,
        amount: '998.00',
        status: 'approved',
        billing: { name: 'Thandi', surname: 'Mokoena', email: 'buyer@example.com', phone: '0719998888' },
        shipping: {
          street: '1 Rivonia Rd',
          suburb: 'Sandton',
          town: 'Johannesburg',
          post_code: '2196',
          province: 'Gauteng',
        },
        created_at: expect.any(String),
      },
    ]);
    // Orders from the tests above are also in the unfiltered list, hence a containment check and
    // not an exact one.
    const all = await server.request('GET', '/sandbox/api/orders', { token: null });
    expect(all.json.map((o: { to: string }) => o.to)).toEqual(
      expect.arrayContaining([account.cell, other.cell]),
    );

    const page = await server.request('GET', '/sandbox', { token: null });
    expect(page.body).toContain('Orders');
    expect(page.body).toContain('R998.00');
    expect(page.body).toContain(
      'Thandi Mokoena, 0719998888; 1 Rivonia Rd, Sandton, Johannesburg 2196, Gauteng',
    );
  });
});
