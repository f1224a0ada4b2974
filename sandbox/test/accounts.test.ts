/*
 * Exercises registration, sign-in, token checks, profile edits, home addresses and push tokens
 * over HTTP, decoding replies with the app's own models so that the server and the app stay in
 * step. One server is started before the tests and shared by them, so accounts pile up in its
 * database and a number or address taken by one test is taken for the next. Typically a test
 * registers an account, sends requests with its token and reads the outcome back through
 * `/api/user`. The expiry test starts a server of its own because it moves the clock.
 */
import { AuthorisationModel, authorisationKeys } from '../../src/models/AuthorisationModel';
import { ErrorModel } from '../../src/models/ErrorModel';
import { UserModel, userKeys } from '../../src/models/UserModel';
import { TestServer, type Account } from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

const registration = (n: number, overrides: Record<string, string> = {}) => ({
  name: 'Sipho',
  surname: 'Dlamini',
  email: `sipho${n}@example.com`,
  cell: `07100000${n}`,
  password: 'abcde',
  password_confirmation: 'abcde',
  type: 'user',
  ...overrides,
});

describe('registration', () => {
  it('answers a session the app decodes, with exactly the keys of its record', async () => {
    const reply = await server.request('POST', '/api/auth/register', { query: registration(1), token: null });
    expect(reply.status).toBe(200);
    // Both lists are sorted because the order of JSON keys carries no meaning; a missing key and
    // an extra one both fail the comparison.
    expect(Object.keys(reply.json).sort()).toEqual(Object.keys(authorisationKeys).sort());
    const session = AuthorisationModel.fromJson(reply.json);
    expect(session.accessToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(session.expiresIn).toBeGreaterThan(0);

    // The token from the registration reply is used straight away, which shows that registering
    // also signs the user in.
    const me = await server.request('GET', '/api/user', { token: session.accessToken });
    expect(me.status).toBe(200);
    expect(Object.keys(me.json).sort()).toEqual(Object.keys(userKeys).sort());
    const user = UserModel.fromJson(me.json);
    expect(user).toMatchObject({
      name: 'Sipho',
      surname: 'Dlamini',
      email: 'sipho1@example.com',
      cell: '071000001',
    });
    expect(Number.isInteger(user.id)).toBe(true);
  });

  // Each row breaks one rule and leaves the rest of the registration valid. By the EMAIL pattern,
  // "a@b" lacks the dot and final letters of a domain, and "a." has nothing after its dot. The
  // 4-character password comes with a matching confirmation, so its length alone is at fault. The
  // rows can share registration 2 because none of them is accepted.
  it.each([
    ['an address without a dot in its domain', { email: 'a@b' }, 'email'],
    ['a local part ending in a dot', { email: 'a.@b.co' }, 'email'],
    ['a password of 4 characters', { password: 'abcd', password_confirmation: 'abcd' }, 'password'],
    ['a confirmation that differs', { password_confirmation: 'abcdf' }, 'password'],
    ['no name', { name: '' }, 'name'],
    ['a blank surname', { surname: '  ' }, 'surname'],
    ['a phone number with letters', { cell: '08212abc' }, 'cell'],
  ])('refuses %s with 422 and the field messages', async (_case, overrides, field) => {
    const reply = await server.request('POST', '/api/auth/register', {
      query: registration(2, overrides),
      token: null,
    });
    expect(reply.status).toBe(422);
    // Comparing the whole key list proves that no other field is blamed. A differing confirmation
    // is reported under `password`, not under `password_confirmation`.
    expect(Object.keys(reply.json.message)).toEqual([field]);
    expect(reply.json.message[field]).toEqual([expect.any(String)]);
    expect(ErrorModel.isResponseError(reply)).toBe(true);
  });

  it('accepts a password of exactly five characters of any kind', async () => {
    // Five blanks are the hardest case: `Checks.required` would count them as missing and a trim
    // would leave nothing. The password therefore has to be kept exactly as sent, here and at the
    // sign-in below.
    const reply = await server.request('POST', '/api/auth/register', {
      query: registration(3, { password: '     ', password_confirmation: '     ' }),
      token: null,
    });
    expect(reply.status).toBe(200);
    const signIn = await server.request('POST', '/api/auth/login', {
      form: { username: '071000003', password: '     ' },
    });
    expect(signIn.status).toBe(200);
  });

  it('refuses a cell or e-mail address that already has an account', async () => {
    await server.request('POST', '/api/auth/register', { query: registration(4), token: null });
    // The same cell and address in another spelling: capitals in the e-mail address and blanks in
    // the number, which without them is 071000004 again. Both must be compared in a normal form,
    // or a second account would slip past.
    const again = await server.request('POST', '/api/auth/register', {
      query: registration(4, { email: 'SIPHO4@example.com', cell: '071 000 004' }),
      token: null,
    });
    expect(again.status).toBe(422);
    // Both clashes come back in one reply, so the user can correct them together.
    expect(again.json.message).toEqual({
      email: ['The email has already been taken.'],
      cell: ['The cell has already been taken.'],
    });
  });
});

describe('sign-in', () => {
  // Filled in by `beforeAll`, so it is still undefined while the tests are being declared; read it
  // inside a test or a function, not in a table.
  let account: Account;
  beforeAll(async () => {
    account = await server.register();
  });

  it('takes the form body and answers a fresh session', async () => {
    const reply = await server.request('POST', '/api/auth/login', {
      form: { username: account.cell, password: account.password },
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reply.status).toBe(200);
    const session = AuthorisationModel.fromJson(reply.json);
    // Signing in issues a new token instead of handing back the one from registration.
    expect(session.accessToken).not.toBe(account.token);
    expect((await server.request('GET', '/api/user', { token: session.accessToken })).status).toBe(200);
  });

  // The forms are functions because the table is evaluated before `beforeAll` has set `account`; a
  // plain object here would read `account.cell` of undefined and stop the file from loading.
  it.each([
    ['a wrong password', () => ({ username: account.cell, password: 'wrong-one' })],
    ['an unknown number', () => ({ username: '0799999999', password: account.password })],
  ])('answers 401 with a message for %s', async (_case, form) => {
    const reply = await server.request('POST', '/api/auth/login', { form: form() });
    expect(reply.status).toBe(401);
    // Both cases expect the same words, so the reply doesn't tell whether the number or the
    // password was wrong.
    expect(ErrorModel.getResponseErrorMessages(reply)).toBe('The phone number or password is incorrect.');
  });

  it('does not read the credentials from the query string', async () => {
    const reply = await server.request('POST', '/api/auth/login', {
      query: { username: account.cell, password: account.password },
    });
    // The credentials are correct, so 422 instead of 200 or 401 shows that they count as missing
    // when they come outside the body.
    expect(reply.status).toBe(422);
  });
});

describe('authentication of every other call', () => {
  // The ids in these paths need not exist: the token is checked before anything is looked up, so
  // the answer is 401 and not 404. A new call that needs a session belongs in this list.
  const calls: [string, string][] = [
    ['GET', '/api/user'],
    ['PUT', '/api/site/user/1'],
    ['POST', '/api/site/address'],
    ['GET', '/api/site/mobile-verification'],
    ['POST', '/api/site/mobile-verification'],
    ['POST', '/api/site/device'],
    ['POST', '/api/site/device/set-alarm'],
    ['GET', '/api/site/device'],
    ['DELETE', '/api/site/device/1'],
    ['GET', '/api/site/button-device'],
    ['POST', '/api/site/emergency'],
    ['POST', '/api/site/emergency/false-alert'],
    ['GET', '/api/site/watch-contact'],
    ['GET', '/api/site/sigfox'],
    ['POST', '/api/site/user-phones'],
    ['POST', '/api/site/call-me'],
    ['GET', '/api/site/client-subscription'],
    ['GET', '/api/site/subscription-option/3'],
    ['POST', '/api/site/payment/subscription'],
    ['POST', '/api/site/payment'],
    ['POST', '/api/site/mandate/token-subscription'],
    ['POST', '/api/site/voucher/voucher-subscription'],
  ];

  it.each(calls)(
    '%s %s answers 401 "Unauthenticated." without a token or with an unknown one',
    async (method, path) => {
      for (const token of [null, 'not-a-token']) {
        const reply = await server.request(method, path, { token });
        expect(reply.status).toBe(401);
        expect(reply.json).toEqual({ message: 'Unauthenticated.' });
      }
    },
  );

  it('refuses a token once its lifetime has passed', async () => {
    // A separate server, because moving the shared clock by a year would also expire the sessions
    // other tests rely on. The `finally` closes it even when an expectation fails.
    const local = await TestServer.start();
    try {
      const { token } = await local.register();
      expect((await local.request('GET', '/api/user', { token })).status).toBe(200);
      // 366 days in milliseconds, so the test holds for any lifetime up to that length; it doesn't
      // pin the exact one.
      local.clock.advance(366 * 24 * 3600 * 1000);
      expect((await local.request('GET', '/api/user', { token })).status).toBe(401);
    } finally {
      await local.close();
    }
  });
});

describe('profile', () => {
  it("updates the own profile from the query; a new number becomes the account's only with its texted PIN", async () => {
    const account = await server.register();
    const me = UserModel.fromJson((await server.request('GET', '/api/user', { token: account.token })).json);
    // The values travel in the query, and the number goes in as `phone` although the profile
    // returns it as `cell`.
    const reply = await server.request('PUT', `/api/site/user/${me.id}`, {
      token: account.token,
      query: [
        ['name', 'Lerato Mary'],
        ['surname', 'Nkosi'],
        ['email', 'lerato@example.com'],
        ['phone', '0831112222'],
      ],
    });
    expect(reply.status).toBe(200);
    // Name, surname and e-mail address change at once, while `cell` is still the old number: the
    // new one has to be proved first.
    expect(UserModel.fromJson(reply.json)).toMatchObject({
      id: me.id,
      name: 'Lerato Mary',
      surname: 'Nkosi',
      email: 'lerato@example.com',
      cell: account.cell,
    });
    const signIn = (username: string) =>
      server.request('POST', '/api/auth/login', { form: { username, password: account.password } });
    // Until the PIN texted to the new number is given, the old number is the account's.
    expect([(await signIn('0831112222')).status, (await signIn(account.cell)).status]).toEqual([401, 200]);
    // The code is fetched for the new number, so giving it back proves that the user receives
    // texts there. This is the step that switches the account over.
    const verified = await server.request('POST', '/api/site/mobile-verification', {
      token: account.token,
      query: { cell: '0831112222', otp: await server.lastCode('0831112222') },
    });
    expect(verified.status).toBe(200);
    // The new number signs in; the old one no longer does.
    expect([(await signIn('0831112222')).status, (await signIn(account.cell)).status]).toEqual([200, 401]);
    // The token issued before the change still works, so changing the number doesn't end the
    // session.
    const user = await server.request('GET', '/api/user', { token: account.token });
    expect(UserModel.fromJson(user.json).cell).toBe('0831112222');
  });

  it("answers 404 for another user's id and leaves that profile alone", async () => {
    const first = await server.register();
    const second = await server.register();
    const firstId = (await server.request('GET', '/api/user', { token: first.token })).json.id;
    // The second user's token with the first user's id. The answer is 404, the same as for
    // something that doesn't exist, and not 403.
    const reply = await server.request('PUT', `/api/site/user/${firstId}`, {
      token: second.token,
      query: { name: 'Mallory', surname: 'X', email: 'm@example.com', phone: '0800000000' },
    });
    expect(reply.status).toBe(404);
    // A refusal alone would not prove that nothing was written, so the first profile is read back;
    // Thandi is the name `register` gives by default.
    expect((await server.request('GET', '/api/user', { token: first.token })).json.name).toBe('Thandi');
  });

  it('refuses an e-mail address of another account', async () => {
    const first = await server.register();
    const second = await server.register();
    const secondId = (await server.request('GET', '/api/user', { token: second.token })).json.id;
    // The phone is the second account's own, so the e-mail address is the only clash and the exact
    // comparison below can hold.
    const reply = await server.request('PUT', `/api/site/user/${secondId}`, {
      token: second.token,
      query: { name: 'A', surname: 'B', email: first.email, phone: second.cell },
    });
    expect(reply.status).toBe(422);
    expect(reply.json.message).toEqual({ email: ['The email has already been taken.'] });
  });
});

describe('home address', () => {
  it('saves a complete address and refuses one with an empty field', async () => {
    const { token } = await server.register();
    const address = { street: '12 Vilakazi St', suburb: 'Orlando West', city: 'Soweto', post_code: '1804' };
    const saved = await server.request('POST', '/api/site/address', { token, query: address });
    expect(saved.status).toBe(200);
    expect(ErrorModel.isResponseError(saved)).toBe(false);
    // The same address with one field blanked, so the refusal can only be about the city.
    const refused = await server.request('POST', '/api/site/address', {
      token,
      query: { ...address, city: '' },
    });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.json.message)).toEqual(['city']);
  });
});

describe('push-token registration', () => {
  it('takes the form body and puts the token on the profile', async () => {
    const { token } = await server.register();
    const reply = await server.request('POST', '/api/site/user-phones', {
      token,
      form: [
        ['firebase_token', 'fcm-token-1'],
        ['device_name', 'Pixel 8'],
        ['device_data', '{model: Pixel 8, id: AP1A}'],
        ['device_id', 'AP1A'],
        ['os', 'android'],
      ],
    });
    expect(reply.status).toBe(200);
    const me = await server.request('GET', '/api/user', { token });
    expect(me.json.firebase_token).toBe('fcm-token-1');
  });

  it('moves a phone to the account last signed in on it', async () => {
    const first = await server.register();
    const second = await server.register();
    // One form for both accounts: the same push token and device id stand for one phone changing
    // hands.
    const form = { firebase_token: 'shared-phone', device_id: 'X1', os: 'ios' };
    await server.request('POST', '/api/site/user-phones', { token: first.token, form });
    await server.request('POST', '/api/site/user-phones', { token: second.token, form });
    // The order of the two calls decides the owner: the later one takes the token and the earlier
    // account is left with null, so pushes for the first user no longer go to a phone someone else
    // is signed in on.
    expect((await server.request('GET', '/api/user', { token: first.token })).json.firebase_token).toBeNull();
    expect((await server.request('GET', '/api/user', { token: second.token })).json.firebase_token).toBe(
      'shared-phone',
    );
  });
});
