/** Subscriptions, plans, card payments with their verification page, debit orders and vouchers. */
import { ClientSubscriptionModel, clientSubscriptionKeys } from '../../src/models/ClientSubscriptionModel';
import { ErrorModel } from '../../src/models/ErrorModel';
import { SubscriptionOptionModel, subscriptionOptionKeys } from '../../src/models/SubscriptionOptionModel';
import { subscriptionOptionPerkKeys } from '../../src/models/SubscriptionOptionPerkModel';
import { deviceOrder, TestServer, type Account } from './harness';

/**
 * One server serves all tests in this file, so each test registers its own account, and a clock
 * advance in one test holds for those after it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * The token decides whose subscription comes back. Tests call this before and after a payment to
 * see whether a plan was activated.
 */
const subscriptionOf = (token: string) => server.request('GET', '/api/site/client-subscription', { token });

describe('the current subscription', () => {
  // Compares the raw text and not parsed JSON. Later tests use the same '{}' to show that a failed
  // payment activated nothing.
  it('is the two characters {} when the user has none', async () => {
    const { token } = await server.register();
    const reply = await subscriptionOf(token);
    expect(reply.status).toBe(200);
    expect(reply.body).toBe('{}');
  });

  it('is set to the free plan directly, in the shape the app reads', async () => {
    const { token } = await server.register();
    const set = await server.request('POST', '/api/site/client-subscription', {
      token,
      query: [
        ['subscription_option_id', '1'],
        ['subscription_devices', '0'],
      ],
    });
    expect(set.status).toBe(200);
    const reply = await subscriptionOf(token);
    // Sorting both key lists makes the order irrelevant, while a missing or an extra key still
    // fails against the keys the app's model reads.
    expect(Object.keys(reply.json).sort()).toEqual(Object.keys(clientSubscriptionKeys).sort());
    expect(ClientSubscriptionModel.fromJson(reply.json)).toMatchObject({
      name: 'Starter Plan',
      subscriptionOptionId: 1,
      allowedDevices: 0,
      extraSubscribers: 0,
      subscriptionCost: 0,
      active: true,
    });
  });

  it.each(['2', '3'])('is not set to the paid plan %s without a payment', async (plan) => {
    const { token } = await server.register();
    const reply = await server.request('POST', '/api/site/client-subscription', {
      token,
      query: { subscription_option_id: plan, subscription_devices: '1' },
    });
    // The refusal is checked with the app's own error test, so it has to be one the app
    // recognises; the second check shows that no plan was set despite the request.
    expect(ErrorModel.isResponseError(reply)).toBe(true);
    expect((await subscriptionOf(token)).body).toBe('{}');
  });
});

describe('plans', () => {
  // The perk texts are compared exactly and in order, including the trailing space after "service"
  // and the small p in the "panics" of plan 3. Tidying either side alone breaks the test.
  it.each([
    [1, 'Starter Plan', 0, ['Add 2 contacts to your Emergency contact list', '10 Panics per month']],
    [
      2,
      'Emergency Plan',
      29.99,
      [
        'Add 5 contacts to your Emergency contact list',
        'Unlimited Panics per month',
        'Access to Halvek emergency response service ',
      ],
    ],
    [
      3,
      'Home safety Plan',
      79,
      [
        'Add 5 contacts to your Emergency contact list',
        'Unlimited panics per month',
        'Access to Halvek emergency response service ',
        'Integrates with 1x MIRTO motion sensor *',
      ],
    ],
  ])('plan %i is "%s" at R%d with its perks in order', async (id, name, cost, perks) => {
    const { token } = await server.register();
    const reply = await server.request('GET', `/api/site/subscription-option/${id}`, { token });
    expect(reply.status).toBe(200);
    expect(Object.keys(reply.json).sort()).toEqual(Object.keys(subscriptionOptionKeys).sort());
    expect(Object.keys(reply.json.perks[0]).sort()).toEqual(Object.keys(subscriptionOptionPerkKeys).sort());
    // Number() lets the cost arrive as text or as a number; 29.99 passes either way.
    expect(Number(reply.json.cost)).toBe(cost);
    const plan = SubscriptionOptionModel.fromJson(reply.json);
    expect(plan.name).toBe(name);
    expect(plan.perks.map((perk) => perk.description)).toEqual(perks);
  });

  it('answers 404 for a plan that does not exist', async () => {
    const { token } = await server.register();
    // Plans 1 to 3 exist, so 4 is the first free id.
    expect((await server.request('GET', '/api/site/subscription-option/4', { token })).status).toBe(404);
  });
});

// ---------------------------------------------------------------------------------------------
// Card payments

const GOOD_CARD = '4242424242424242';
/**
 * This number passes the card checks, so the payment gets an id and a PIN like any other and is
 * declined only once the PIN has been entered.
 */
const DECLINING_CARD = '4000000000000002';

/**
 * The defaults describe a valid order: plan 3 with two devices at 99.00. The price is 79.00 for
 * the first device and 20.00 for each further one, so 79 + 20 = 99 for two and 79 + 80 = 159 for
 * five. Overriding devices or option_id for an order that should pass means overriding
 * total_amount as well.
 */
function cardOrder(overrides: Record<string, string> = {}): [string, string][] {
  const values: Record<string, string> = {
    number: GOOD_CARD,
    card_name: 'T Mokoena',
    cvv: '123',
    year: '2031',
    month: '07',
    total_amount: '99.00',
    option_id: '3',
    devices: '2',
    source: 'mobile',
    ...overrides,
  };
  return Object.entries(values);
}

const paySubscription = (token: string, overrides: Record<string, string> = {}) =>
  server.request('POST', '/api/site/payment/subscription', { token, query: cardOrder(overrides) });

/**
 * Opening this page is what sends the first PIN, so a test has to call it before it asks for the
 * last code. The payment is found by the id in the path, and the request carries no account token.
 */
const verificationPage = (id: string) => server.request('GET', `/blank/otp-loader/${id}`, { token: null });

const submitPin = (id: string, otp: string) =>
  server.request('POST', `/blank/otp-loader/${id}`, { form: { otp }, token: null });

describe('card payment of a subscription', () => {
  // Follows a payment through its stages and checks after each that the plan is not active too
  // early: after the order and after a wrong PIN the subscription is still '{}', and only the
  // right PIN changes it.
  it('answers a pending payment id; the verification page texts a PIN and its approval activates the plan', async () => {
    const account = await server.register();
    const reply = await paySubscription(account.token);
    expect(reply.status).toBe(200);
    expect(ErrorModel.isResponseError(reply)).toBe(false);
    expect(reply.json).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect((await subscriptionOf(account.token)).body).toBe('{}');

    const page = await verificationPage(reply.json.id);
    expect(page.status).toBe(200);
    expect(page.body).toContain('R99.00');
    expect(page.body).toContain('4242');
    // The page may show the last four digits but not the full number.
    expect(page.body).not.toContain(GOOD_CARD);
    const pin = await server.lastCode(account.cell);

    // The PIN could happen to be 000000, so the wrong one is chosen to differ from it in every
    // case.
    const wrong = await submitPin(reply.json.id, pin === '000000' ? '111111' : '000000');
    expect(wrong.body).toContain('The PIN is incorrect.');
    expect((await subscriptionOf(account.token)).body).toBe('{}');

    const approved = await submitPin(reply.json.id, pin);
    expect(approved.status).toBe(200);
    expect(approved.body).toContain('Your payment was approved.');
    // Two devices give allowedDevices 2 and one extra subscriber. The cost stored is the plan's
    // base price of 79, not the 99.00 that was paid.
    expect(ClientSubscriptionModel.fromJson((await subscriptionOf(account.token)).json)).toMatchObject({
      subscriptionOptionId: 3,
      allowedDevices: 2,
      extraSubscribers: 1,
      subscriptionCost: 79,
    });
    // Opened again, the page shows the outcome and texts no new PIN.
    const smsCount = (await server.sms(account.cell)).length;
    expect((await verificationPage(reply.json.id)).body).toContain('Your payment was approved.');
    expect(await server.sms(account.cell)).toHaveLength(smsCount);
  });

  it('declines the declining test card after its PIN and activates nothing', async () => {
    const account = await server.register();
    const { id } = (await paySubscription(account.token, { number: DECLINING_CARD })).json;
    // The page is opened for its effect only: without it there would be no PIN to submit. The PIN
    // sent next is the right one, so the refusal comes from the card.
    await verificationPage(id);
    const declined = await submitPin(id, await server.lastCode(account.cell));
    expect(declined.body).toContain('Your card issuer declined this payment.');
    expect((await subscriptionOf(account.token)).body).toBe('{}');
  });

  it('refuses an expired PIN and sends a new one on request', async () => {
    const account = await server.register();
    const { id } = (await paySubscription(account.token)).json;
    await verificationPage(id);
    const first = await server.lastCode(account.cell);
    // Eleven minutes on the server's clock are enough for the PIN to expire. The payment itself
    // outlives it, since a new PIN still completes the same id.
    server.clock.advance(11 * 60 * 1000);
    expect((await submitPin(id, first)).body).toContain('This PIN has expired.');
    await server.request('POST', `/blank/otp-loader/${id}/resend`, { token: null });
    const second = await server.lastCode(account.cell);
    expect((await submitPin(id, second)).body).toContain('Your payment was approved.');
  });

  // The count runs over wrong tries of one PIN: tries one to five are answered as incorrect, and
  // the sixth gets 429 although its PIN is right. A resend starts a new PIN with a fresh count, so
  // the payment can still go through.
  it('spends the PIN after five wrong tries: the right one answers 429 until a new PIN is sent', async () => {
    const account = await server.register();
    const { id } = (await paySubscription(account.token)).json;
    await verificationPage(id);
    const pin = await server.lastCode(account.cell);
    const wrong = pin === '000000' ? '111111' : '000000';
    // Four wrong tries here and the fifth below reach the limit exactly; the fifth still gets the
    // ordinary message and not the one about too many attempts.
    for (let i = 0; i < 4; i++) expect((await submitPin(id, wrong)).status).toBe(400);
    const fifth = await submitPin(id, wrong);
    expect(fifth.body).toContain('The PIN is incorrect.');
    const right = await submitPin(id, pin);
    expect(right.status).toBe(429);
    expect(right.body).toContain('Too many attempts. Request a new PIN.');
    expect(right.body).toContain('Send a new PIN');
    expect((await subscriptionOf(account.token)).body).toBe('{}');

    await server.request('POST', `/blank/otp-loader/${id}/resend`, { token: null });
    expect((await submitPin(id, await server.lastCode(account.cell))).body).toContain(
      'Your payment was approved.',
    );
  });

  // One PIN on opening plus four resends make five, so the fifth resend is the sixth PIN and is
  // refused. The clock stands untouched here, which keeps them all within the hour.
  it('sends at most five PINs an hour to the buyer, counting the one sent on opening', async () => {
    const account = await server.register();
    const { id } = (await paySubscription(account.token)).json;
    await verificationPage(id);
    const resend = () => server.request('POST', `/blank/otp-loader/${id}/resend`, { token: null });
    for (let i = 0; i < 4; i++) expect((await resend()).status).toBe(200);
    const sixth = await resend();
    expect(sixth.status).toBe(429);
    expect(sixth.body).toContain('Too many PIN requests for this number. Please try again later.');
    // The account is new, so its messages are just those of this payment; five means that the
    // refused request sent nothing.
    expect(await server.sms(account.cell)).toHaveLength(5);
    // The last PIN sent still works.
    expect((await submitPin(id, await server.lastCode(account.cell))).body).toContain(
      'Your payment was approved.',
    );
  });

  // Each row changes one thing in the valid order and names the only field that may be reported.
  // The first number fails because its Luhn sum is 79, where 4242424242424242 gives 80, a multiple
  // of ten. The amount 79.00 is a real price, but for one device and not two. Blank devices or the
  // free plan must not also bring up total_amount, although the amount no longer fits.
  it.each([
    ['a number that fails the Luhn check', { number: '4242424242424241' }, 'number'],
    ['a number with letters', { number: '4242x24242424242' }, 'number'],
    ['a CVC of two digits', { cvv: '12' }, 'cvv'],
    ['month 13', { month: '13' }, 'month'],
    ['an expiry in the past', { year: '2030', month: '02' }, 'year'],
    ['a three-digit year', { year: '203' }, 'year'],
    ['no card holder', { card_name: '' }, 'card_name'],
    ['an amount that is not the price', { total_amount: '79.00' }, 'total_amount'],
    ['no device count for the device plan', { devices: '' }, 'devices'],
    ['the free plan', { option_id: '1' }, 'option_id'],
  ])('refuses %s with 422', async (_case, overrides, field) => {
    const { token } = await server.register();
    const reply = await paySubscription(token, overrides);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.json.message)).toEqual([field]);
  });

  // The totals follow the price rule of cardOrder. The Emergency plan costs 29.99 and accepts a
  // blank device count, which plan 3 refuses.
  it.each([
    ['one device', '3', '1', '79.00'],
    ['five devices', '3', '5', '159.00'],
    ['the Emergency plan, whatever the device count', '2', '', '29.99'],
  ])(
    'accepts %s, with a two-digit year and a card number in groups',
    async (_case, option, devices, total) => {
      const { token } = await server.register();
      const reply = await paySubscription(token, {
        option_id: option,
        devices,
        total_amount: total,
        year: '31',
        number: '4242 4242 4242 4242',
      });
      expect(reply.status).toBe(200);
    },
  );

  // The server's clock stands in March 2030: this month passes, while 02/2030 is refused in the
  // table above. A card thus counts as valid until its month is over.
  it('expiry in the current month is still valid', async () => {
    const { token } = await server.register();
    const reply = await paySubscription(token, { year: '2030', month: '03' });
    expect(reply.status).toBe(200);
  });

  it('answers a missing payment with a page of its own', async () => {
    const page = await verificationPage('no-such-payment');
    expect(page.status).toBe(404);
    expect(page.body).toContain('Payment not found');
  });
});

// The card fields stand apart from the shipping fields, and both are sent as one query. The month
// is given as '1', so a month without a leading zero has to be accepted.
describe('card payment of a device order', () => {
  const shipping = deviceOrder;
  const card: [string, string][] = [
    ['number', GOOD_CARD],
    ['card_name', 'T Mokoena'],
    ['cvv', '321'],
    ['year', '2032'],
    ['month', '1'],
  ];

  it('texts the PIN to the billing phone and records the order on approval', async () => {
    const { token } = await server.register();
    const reply = await server.request('POST', '/api/site/payment', {
      token,
      query: [...card, ...shipping('0719998888')],
    });
    expect(reply.status).toBe(200);
    const page = await verificationPage(reply.json.id);
    expect(page.body).toContain('R998.00');
    // The PIN is looked up under the billing phone given in the order, not under the cell number
    // of the account that placed it.
    const approved = await submitPin(reply.json.id, await server.lastCode('0719998888'));
    expect(approved.body).toContain('Your order has been placed.');
    // The stored order is read from the database through its payment id. It holds the amount as
    // text and the shipping details as JSON text, hence the parse below.
    const order = server.sandbox.db
      .prepare('SELECT quantity, amount, shipping FROM device_orders WHERE payment_id = ?')
      .get(reply.json.id) as { quantity: number; amount: string; shipping: string };
    expect(order).toMatchObject({ quantity: 2, amount: '998.00' });
    expect(JSON.parse(order.shipping)).toMatchObject({ town: 'Johannesburg', province: 'Gauteng' });
  });

  it('refuses missing shipping details with 422', async () => {
    const { token } = await server.register();
    // Blanks one field and keeps the other pairs as they are. The return type is needed: without
    // it the pairs would be inferred as string arrays and would no longer fit the query.
    const query = [...card, ...shipping('0719998888')].map(([k, v]): [string, string] => [
      k,
      k === 'address_town' ? '' : v,
    ]);
    const reply = await server.request('POST', '/api/site/payment', { token, query });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.json.message)).toEqual(['address_town']);
  });
});

// ---------------------------------------------------------------------------------------------
// Debit orders and vouchers

function order(
  kind: 'token' | 'voucher',
  code: string,
  overrides: Record<string, string> = {},
): [string, string][] {
  // The kind becomes the name of the field that carries the code, so one builder serves both ways
  // of paying. No amount is sent, unlike in a card order.
  return Object.entries({
    option_id: '3',
    [kind]: code,
    devices: '1',
    has_devices: '1',
    has_subscription: '1',
    source: 'mobile',
    ...overrides,
  });
}

describe('debit order with a mandate token', () => {
  const pay = (account: Account, code: string, overrides: Record<string, string> = {}) =>
    server.request('POST', '/api/site/mandate/token-subscription', {
      token: account.token,
      query: order('token', code, overrides),
    });

  // The sandbox route stands in for the step that hands out a token: it texts one to the user and
  // also returns it, so the test can compare the two.
  it('activates the plan with the token sent by SMS, once', async () => {
    const account = await server.register();
    const sent = await server.request('POST', `/sandbox/api/users/${account.cell}/mandate`);
    expect(sent.status).toBe(200);
    const token = await server.lastCode(account.cell);
    // The number in the reply is in international form, with +27 in place of the leading 0.
    expect(sent.json).toMatchObject({ to: '+27' + account.cell.slice(1), code: token });

    // The token is changed to lower case before it is sent and must still be accepted.
    const reply = await pay(account, token.toLowerCase(), { devices: '3' });
    expect(reply.status).toBe(200);
    expect(ErrorModel.isResponseError(reply)).toBe(false);
    expect(ClientSubscriptionModel.fromJson((await subscriptionOf(account.token)).json)).toMatchObject({
      subscriptionOptionId: 3,
      allowedDevices: 3,
      extraSubscribers: 2,
    });
    // The same token in its original spelling now fails because it has been spent. The message
    // covers unknown and used tokens alike.
    const again = await pay(account, token);
    expect(ErrorModel.getResponseErrorMessages(again)).toBe(
      'The mandate token is not valid or has already been used.',
    );
  });

  it("refuses another user's token and a made-up one", async () => {
    const owner = await server.register();
    const other = await server.register();
    await server.request('POST', `/sandbox/api/users/${owner.cell}/mandate`);
    const token = await server.lastCode(owner.cell);
    // Another user's token and an invented one are treated the same: an error the app recognises,
    // but not the 422 kept for invalid fields such as an empty token.
    for (const code of [token, 'ABCD-EFGH']) {
      const reply = await pay(other, code);
      expect(ErrorModel.isResponseError(reply)).toBe(true);
      expect(reply.status).not.toBe(422);
    }
    expect((await subscriptionOf(other.token)).body).toBe('{}');
    // The owner's payment still goes through, so the failed attempt by the other user did not use
    // up the token.
    expect((await pay(owner, token)).status).toBe(200);
  });

  it('refuses an empty token with 422', async () => {
    const account = await server.register();
    expect((await pay(account, '')).status).toBe(422);
  });
});

describe('voucher', () => {
  // Lists the codes that can still be spent; a used one drops out.
  const vouchers = async (): Promise<string[]> => (await server.request('GET', '/sandbox/api/vouchers')).json;
  const pay = (account: Account, code: string, overrides: Record<string, string> = {}) =>
    server.request('POST', '/api/site/voucher/voucher-subscription', {
      token: account.token,
      query: order('voucher', code, overrides),
    });

  it('pays for a plan once and is then no longer listed', async () => {
    // Takes whichever code is listed first, so the server must start with at least one voucher.
    const [code] = await vouchers();
    const account = await server.register();
    const reply = await pay(account, code, { option_id: '2', devices: '' });
    expect(reply.status).toBe(200);
    expect(ClientSubscriptionModel.fromJson((await subscriptionOf(account.token)).json)).toMatchObject({
      subscriptionOptionId: 2,
      name: 'Emergency Plan',
      subscriptionCost: 29.99,
    });
    expect(await vouchers()).not.toContain(code);
    const second = await server.register();
    // A different user tries the same code, which shows that a voucher is spent for everyone and
    // not just for the account that used it.
    const refused = await pay(second, code);
    expect(ErrorModel.getResponseErrorMessages(refused)).toBe(
      'The voucher code is not valid or has already been used.',
    );
  });

  it('refuses an unknown code and activates nothing', async () => {
    const account = await server.register();
    const reply = await pay(account, 'NOPE-NOPE-NOPE');
    // A filled-in but unknown code gives 400 with the error flag set, and the check below confirms
    // that the failed attempt left no plan behind.
    expect(reply.status).toBe(400);
    expect(reply.json.error).toBe(true);
    expect((await subscriptionOf(account.token)).body).toBe('{}');
  });
});
