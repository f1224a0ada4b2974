/** The operator's control API, the planned faults, and what only a loopback server serves. */
import net from 'node:net';

import { ErrorModel } from '../../src/models/ErrorModel';
import { TestServer } from './harness';

/**
 * The tests here share one server and run in order, so accounts, SMS and vouchers pile up from one
 * to the next. Each test therefore registers its own account and looks at its own number, or only
 * at the end of a shared list.
 */
let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
// A planned fault stays on the server until it is used up or cleared, so one left over would
// answer a request of a later test. Being at the top level, this runs after the tests of every
// block.
afterEach(() => server.request('DELETE', '/sandbox/api/faults'));

describe('SMS outbox', () => {
  it('lists every SMS oldest first, the code each carries, and filters by number', async () => {
    const account = await server.register();
    await server.request('GET', '/api/site/mobile-verification', {
      token: account.token,
      query: { cell: account.cell },
    });
    await server.request('POST', '/api/site/watch-contact', {
      token: account.token,
      query: { name: 'Neighbour', phone: '0795551234' },
    });
    const all = await server.sms();
    const mine = await server.sms(account.cell);
    // Comparing with a list of exactly one entry also shows that registering sends no SMS. The
    // number is stored in international form: slice(1) drops the leading 0, so 0820000001 becomes
    // +27820000001. The time is the starting time of the test clock, which no test here moves.
    expect(mine).toEqual([
      {
        id: expect.any(Number),
        to: '+27' + account.cell.slice(1),
        text: expect.stringContaining(mine[0].code!),
        code: expect.stringMatching(/^\d{6}$/),
        sent_at: '2030-03-01 10:00:00',
      },
    ]);
    // Only the last two entries are compared, because the whole outbox may hold SMS of other
    // tests. The text to a new contact carries no code, so its code is null rather than absent.
    expect(all.slice(-2)).toEqual([mine[0], expect.objectContaining({ to: '+27795551234', code: null })]);
  });
});

describe('plans set by the operator', () => {
  // The number of devices counts for plan 3 only: 2 devices give 2 allowed, 1 of them extra. Plan
  // 1 is sent with 4 devices and still reads back 0, and plan 2 needs no device count.
  it.each([
    [
      { subscription_option_id: 3, devices: 2 },
      { subscription_option_id: 3, allowed_devices: 2, extra_subscribers: 1, subscription_cost: '79.00' },
    ],
    [
      { subscription_option_id: 2 },
      { subscription_option_id: 2, allowed_devices: 0, extra_subscribers: 0, subscription_cost: '29.99' },
    ],
    [
      { subscription_option_id: 1, devices: 4 },
      { subscription_option_id: 1, allowed_devices: 0, extra_subscribers: 0, subscription_cost: '0.00' },
    ],
  ])('PUT %j sets the plan the app then reads', async (body, expected) => {
    const account = await server.register();
    const reply = await server.request('PUT', `/sandbox/api/users/${account.cell}/subscription`, {
      json: body,
    });
    expect(reply.status).toBe(200);
    // The plan is written by cell number through the operator's API and read with the user's token
    // through the app's API, so both must work on the same record.
    const read = await server.request('GET', '/api/site/client-subscription', { token: account.token });
    expect(read.json).toMatchObject(expected);
  });

  it('refuses an unknown plan and an unknown user, and removes a plan', async () => {
    const account = await server.register();
    const bad = await server.request('PUT', `/sandbox/api/users/${account.cell}/subscription`, {
      json: { subscription_option_id: 9 },
    });
    expect(bad.status).toBe(400);
    const nobody = await server.request('PUT', '/sandbox/api/users/0000000000/subscription', {
      json: { subscription_option_id: 1 },
    });
    expect(nobody.status).toBe(404);
    // The refused plan 9 left nothing to remove, so a valid plan is set first. setPlan throws when
    // it is refused, which keeps the DELETE below from passing for the wrong reason.
    await server.setPlan(account.cell, 2);
    expect((await server.request('DELETE', `/sandbox/api/users/${account.cell}/subscription`)).status).toBe(
      200,
    );
    // The raw body is compared because the app must receive an empty object, not null or an error,
    // for a user without a plan.
    expect(
      (await server.request('GET', '/api/site/client-subscription', { token: account.token })).body,
    ).toBe('{}');
  });
});

describe('vouchers', () => {
  it('starts with a few unused codes and makes new ones', async () => {
    const before: string[] = (await server.request('GET', '/sandbox/api/vouchers')).json;
    expect(before.length).toBeGreaterThanOrEqual(3);
    for (const code of before) expect(code).toMatch(/^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
    const made = await server.request('POST', '/sandbox/api/vouchers');
    // The new code must come last and the older ones must keep their order, so the list read
    // before the POST can be reused as the expected beginning.
    expect((await server.request('GET', '/sandbox/api/vouchers')).json).toEqual([...before, made.json.code]);
  });
});

describe('faults', () => {
  const contacts = (token: string) => server.request('GET', '/api/site/watch-contact', { token });
  // Returns the reply without checking it, so that the tests of refused faults can read its
  // status.
  const plan = (fault: Record<string, unknown>) =>
    server.request('POST', '/sandbox/api/faults', { json: fault });

  it('answers the next requests of a route with the given status and body, then the real answer', async () => {
    const { token } = await server.register();
    const added = await plan({
      method: 'GET',
      path: '/api/site/watch-contact',
      times: 2,
      status: 500,
      body: '{"oops": 1}',
    });
    expect(added.status).toBe(200);
    // Each answered request uses up one of the 2 times, so the third request, after the loop,
    // reaches the real route.
    for (let i = 0; i < 2; i++) {
      const reply = await contacts(token);
      expect([reply.status, reply.body]).toEqual([500, '{"oops": 1}']);
      // The status alone does not make an error for the app's model: a 500 whose JSON lacks the
      // expected error shape is not recognised as one.
      expect(ErrorModel.isResponseError(reply)).toBe(false);
    }
    expect((await contacts(token)).status).toBe(200);
  });

  it('can give a malformed body, which the app cannot decode', async () => {
    const { token } = await server.register();
    // Without a status the fault answers 200, so only the body, cut off in the middle of an
    // object, is wrong.
    await plan({ path: '/api/site/watch-contact', body: '[{"id": ' });
    const reply = await contacts(token);
    expect(reply.status).toBe(200);
    expect(() => ErrorModel.isResponseError(reply)).toThrow(SyntaxError);
  });

  it('can drop the connection without an answer', async () => {
    const { token } = await server.register();
    await plan({ method: 'GET', path: '/api/site/watch-contact', drop: true });
    await expect(contacts(token)).rejects.toThrow();
    // A fault planned without "times" is used up by one request, so the second one gets the real
    // answer.
    expect((await contacts(token)).status).toBe(200);
  });

  it('can delay the real answer', async () => {
    const { token } = await server.register();
    await plan({ path: '/api/site/watch-contact', delay_ms: 150 });
    let answered = false;
    // The request is started but not awaited, so the flag can be read while the answer is still
    // held back. The delay runs in real time, not on the test clock: at 50 ms of the 150 there
    // must be no answer yet.
    const pending = contacts(token).then((reply) => {
      answered = true;
      return reply;
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    expect((await pending).status).toBe(200);
  });

  it('matches paths ending in "*" by their beginning and only the given method', async () => {
    const { token } = await server.register();
    await plan({ method: 'DELETE', path: '/api/site/watch-contact/*', status: 503 });
    // This GET gets its real answer and leaves the fault in place for the DELETE below. Contact 5
    // need not exist, since the fault answers instead of the route.
    expect((await contacts(token)).status).toBe(200);
    expect((await server.request('DELETE', '/api/site/watch-contact/5', { token })).status).toBe(503);
  });

  it('are cleared by DELETE and refused when malformed', async () => {
    await plan({ path: '/api/site/sigfox', status: 500, times: 3 });
    // A fault with 3 times is still one entry, and "cleared" counts entries, not the times left.
    // The count of 1 relies on the faults of earlier tests having been cleared.
    expect((await server.request('GET', '/sandbox/api/faults')).json).toHaveLength(1);
    expect((await server.request('DELETE', '/sandbox/api/faults')).json).toEqual({ cleared: 1 });
    // A path must begin with a slash, 99 lies below the lowest HTTP status, and a fault must apply
    // at least once.
    expect((await plan({ path: 'no-slash' })).status).toBe(400);
    expect((await plan({ path: '/x', status: 99 })).status).toBe(400);
    expect((await plan({ path: '/x', times: 0 })).status).toBe(400);
  });
});

describe('operator page', () => {
  it('shows the outbox with its codes, the users with their plans, and the vouchers', async () => {
    const account = await server.register({ name: 'Operatorpage' });
    await server.setPlan(account.cell, 3, 2);
    // The mandate SMS carries a code, which lastCode then finds as the newest one sent to this
    // number; without such an SMS lastCode would throw.
    await server.request('POST', `/sandbox/api/users/${account.cell}/mandate`);
    const code = await server.lastCode(account.cell);
    const [voucher] = (await server.request('GET', '/sandbox/api/vouchers')).json;
    const page = await server.request('GET', '/sandbox');
    expect(page.status).toBe(200);
    expect(page.body).toContain('<meta name="viewport"');
    for (const text of [code, 'Operatorpage', 'Home safety Plan (2 devices', voucher])
      expect(page.body).toContain(text);
  });

  it('its forms set a plan and send a mandate token, then go back to the page', async () => {
    const account = await server.register();
    const set = await server.request('POST', '/sandbox/actions/subscription', {
      form: { cell: account.cell, subscription_option_id: '3', devices: '4' },
    });
    // The redirect itself is visible because the harness does not follow it. Form fields arrive as
    // text, yet the plan below reads back as the numbers 3 and 4.
    expect(set.status).toBe(303);
    const read = await server.request('GET', '/api/site/client-subscription', { token: account.token });
    expect(read.json).toMatchObject({ subscription_option_id: 3, allowed_devices: 4 });
    const sent = await server.request('POST', '/sandbox/actions/mandate', { form: { cell: account.cell } });
    expect(sent.status).toBe(303);
    expect((await server.sms(account.cell)).at(-1)?.text).toContain('mandate token');
  });

  it('escapes what users typed', async () => {
    await server.register({ name: '<script>alert(1)</script>' });
    const page = await server.request('GET', '/sandbox');
    expect(page.body).not.toContain('<script>alert(1)');
    // Finding the escaped form shows that the name is on the page at all; the check above would
    // also pass if the name were left out.
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});

describe('a server bound to a non-loopback address', () => {
  let open: TestServer;
  beforeAll(async () => {
    // Built as if for 0.0.0.0; listening on loopback only so that the test stays local.
    open = await TestServer.start({ host: '0.0.0.0' });
  });
  afterAll(() => open.close());

  it.each([
    ['GET', '/sandbox'],
    ['GET', '/sandbox/api/sms'],
    ['GET', '/sandbox/api/vouchers'],
    ['POST', '/sandbox/api/faults'],
    ['PUT', '/sandbox/api/users/0820000000/subscription'],
  ])('does not serve %s %s', async (method, path) => {
    // A GET is sent without a body because fetch refuses one; the other methods send an empty JSON
    // object.
    expect((await open.request(method, path, method === 'GET' ? {} : { json: {} })).status).toBe(404);
  });

  it('still serves the API and the web host pages', async () => {
    // A working registration on the same server shows that the 404 answers above concern the
    // operator's routes and not a server that fails as a whole.
    await open.register();
    expect((await open.request('GET', '/blank/faqs')).status).toBe(200);
  });
});

describe('the address the server binds', () => {
  it('is loopback by default', async () => {
    // address() can also be null or a string for a pipe; once listening on a TCP port it is an
    // object, which the cast relies on.
    const address = server.app.server.address() as net.AddressInfo;
    expect(address.address).toBe('127.0.0.1');
  });
});
