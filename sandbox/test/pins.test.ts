/*
 * Checks how one-time PINs are sent, accepted, refused and limited, for confirming a mobile number
 * and for resetting a password. A typical test registers a fresh account, requests a PIN, reads it
 * back from the simulated texts and submits it. Most tests share one server whose clock they move
 * forward by hand, so expiry and hourly limits need no waiting. A PIN must be requested before the
 * clock is advanced, and accounts are not reused between tests because tries and requests are
 * counted. Tests that need other limits or a request log start a server of their own and close it.
 */
import { ErrorModel } from '../../src/models/ErrorModel';
import { TestServer } from './harness';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * In milliseconds, the unit the server's clock is advanced by.
 */
const MINUTE = 60 * 1000;

describe('mobile number verification', () => {
  it('sends a 6-digit PIN by SMS that confirms the number once', async () => {
    const { token, cell } = await server.register();
    const request = await server.request('GET', '/api/site/mobile-verification', { token, query: { cell } });
    expect(request.status).toBe(200);
    expect(ErrorModel.isResponseError(request)).toBe(false);
    const [sms] = await server.sms(cell);
    expect(sms.code).toMatch(/^[0-9]{6}$/);
    expect(sms.text).toContain(sms.code);

    // A function, so the identical request can be sent twice: the first use spends the PIN, and
    // the second is answered like a wrong one.
    const verify = () =>
      server.request('POST', '/api/site/mobile-verification', { token, query: { cell, otp: sms.code! } });
    expect((await verify()).status).toBe(200);
    const reused = await verify();
    expect(ErrorModel.isResponseError(reused)).toBe(true);
    expect(ErrorModel.getResponseErrorMessages(reused)).toBe('The OTP is incorrect.');
  });

  // The third column is how far the clock moves before the PIN is typed. The wrong PIN is the
  // right one plus 1, wrapped and padded to six digits: 004211 gives 004212, and 999999 gives
  // 000000. It can therefore never equal the real PIN.
  it.each([
    [
      'a wrong PIN',
      (code: string) => String((Number(code) + 1) % 1000000).padStart(6, '0'),
      0,
      'The OTP is incorrect.',
    ],
    ['an expired PIN', (code: string) => code, 11 * MINUTE, 'The OTP has expired. Please request a new one.'],
  ])('refuses %s with an error body the app shows', async (_case, typed, wait, message) => {
    const { token, cell } = await server.register();
    await server.request('GET', '/api/site/mobile-verification', { token, query: { cell } });
    const code = await server.lastCode(cell);
    server.clock.advance(wait);
    const reply = await server.request('POST', '/api/site/mobile-verification', {
      token,
      query: { cell, otp: typed(code) },
    });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ error: true, message });
    expect(ErrorModel.isResponseError(reply)).toBe(true);
  });

  it('still accepts the PIN just before its ten minutes are up', async () => {
    const { token, cell } = await server.register();
    await server.request('GET', '/api/site/mobile-verification', { token, query: { cell } });
    // One second short of the limit, at 9 min 59 s. The password reset tests cover the other side,
    // where a code is refused at exactly ten minutes.
    server.clock.advance(10 * MINUTE - 1000);
    const reply = await server.request('POST', '/api/site/mobile-verification', {
      token,
      query: { cell, otp: await server.lastCode(cell) },
    });
    expect(reply.status).toBe(200);
  });

  it('lets a resent PIN replace the earlier one', async () => {
    const { token, cell } = await server.register();
    await server.request('GET', '/api/site/mobile-verification', { token, query: { cell } });
    const first = await server.lastCode(cell);
    await server.request('GET', '/api/site/mobile-verification', { token, query: { cell } });
    const second = await server.lastCode(cell);
    const check = (otp: string) =>
      server.request('POST', '/api/site/mobile-verification', { token, query: { cell, otp } });
    // Two random PINs can be equal, and then the first is also the valid one, so the check is
    // skipped. The old PIN has to be tried before the new one, since a success spends the PIN.
    if (first !== second) expect((await check(first)).status).toBe(400);
    expect((await check(second)).status).toBe(200);
  });

  it("does not accept a PIN sent for another user's request", async () => {
    const first = await server.register();
    const second = await server.register();
    await server.request('GET', '/api/site/mobile-verification', {
      token: first.token,
      query: { cell: first.cell },
    });
    // The number and the PIN are both right; only the token belongs to someone else. The PIN is
    // thus bound to the account that asked for it as well as to the number.
    const reply = await server.request('POST', '/api/site/mobile-verification', {
      token: second.token,
      query: { cell: first.cell, otp: await server.lastCode(first.cell) },
    });
    expect(reply.status).toBe(400);
  });

  // The account number changes through verification alone. The later sign-in shows that the new
  // number also serves as the username, with the password unchanged.
  it('verifies a number other than the registered one and makes it the account number', async () => {
    const { token, password } = await server.register();
    const other = '0845556666';
    await server.request('GET', '/api/site/mobile-verification', { token, query: { cell: other } });
    const reply = await server.request('POST', '/api/site/mobile-verification', {
      token,
      query: { cell: other, otp: await server.lastCode(other) },
    });
    expect(reply.status).toBe(200);
    expect((await server.request('GET', '/api/user', { token })).json.cell).toBe(other);
    const signIn = await server.request('POST', '/api/auth/login', { form: { username: other, password } });
    expect(signIn.status).toBe(200);
  });

  it("refuses to send a PIN to another account's number", async () => {
    const first = await server.register();
    const second = await server.register();
    const reply = await server.request('GET', '/api/site/mobile-verification', {
      token: second.token,
      query: { cell: first.cell },
    });
    expect(reply.status).toBe(422);
    // The refusal must come before the sending, so the owner of the number receives no text.
    expect(await server.sms(first.cell)).toEqual([]);
  });
});

describe('password reset', () => {
  const requestReset = (cell: string) =>
    server.request('POST', '/api/auth/otp-reset-request', { query: { cell }, token: null });
  // Sends no token and no number: the code by itself decides whose password changes. The
  // confirmation defaults to the password, so callers pass it just to make the two differ.
  const reset = (otp: string, password: string, confirmation = password) =>
    server.request('POST', '/api/auth/otp-password-reset', {
      query: [
        ['otp', otp],
        ['password', password],
        ['password_confirmation', confirmation],
      ],
      token: null,
    });
  const signIn = (username: string, password: string) =>
    server.request('POST', '/api/auth/login', { form: { username, password } });

  it('answers a registered and an unknown number alike, and texts only the registered one', async () => {
    const { cell } = await server.register();
    const known = await requestReset(cell);
    const unknown = await requestReset('0611234567');
    // Status and body are compared together, so the reply does not reveal whether a number has an
    // account. The difference shows in the texts alone.
    expect([known.status, known.body]).toEqual([unknown.status, unknown.body]);
    expect(known.status).toBe(200);
    // An exact list of one, so registering an account must not text a code by itself.
    expect((await server.sms(cell)).map((m) => m.code)).toEqual([expect.stringMatching(/^[0-9]{6}$/)]);
    expect(await server.sms('0611234567')).toEqual([]);
  });

  it('sets the new password with the code alone, once, and ends the old sessions', async () => {
    const account = await server.register();
    await requestReset(account.cell);
    const code = await server.lastCode(account.cell);
    expect((await reset(code, 'new-pass')).status).toBe(200);
    expect((await signIn(account.cell, account.password)).status).toBe(401);
    expect((await signIn(account.cell, 'new-pass')).status).toBe(200);
    // The token was issued before the reset, so a 401 here shows that changing the password ended
    // that session.
    expect((await server.request('GET', '/api/user', { token: account.token })).status).toBe(401);

    // The second attempt uses a different password, so the sign-in below can tell that the refused
    // reset changed nothing.
    const again = await reset(code, 'other-pass');
    expect(again.json).toEqual({ error: true, message: 'The OTP is incorrect.' });
    expect((await signIn(account.cell, 'new-pass')).status).toBe(200);
  });

  it('refuses an expired code and keeps the old password', async () => {
    const account = await server.register();
    await requestReset(account.cell);
    // Exactly ten minutes, the first moment at which the code no longer counts.
    server.clock.advance(10 * MINUTE);
    const reply = await reset(await server.lastCode(account.cell), 'new-pass');
    expect(reply.status).toBe(400);
    expect(ErrorModel.getResponseErrorMessages(reply)).toBe('The OTP has expired. Please request a new one.');
    expect((await signIn(account.cell, account.password)).status).toBe(200);
  });

  // The password is checked before the code is spent, so a user who mistypes can try again with
  // the same code. The second row's passwords match but have just four characters.
  it.each([
    ['differing passwords', 'new-pass', 'new-pasz'],
    ['a short password', 'abcd', 'abcd'],
  ])('refuses %s with 422 and leaves the code usable', async (_case, password, confirmation) => {
    const account = await server.register();
    await requestReset(account.cell);
    const code = await server.lastCode(account.cell);
    const refused = await reset(code, password, confirmation);
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.json.message)).toEqual(['password']);
    expect((await reset(code, 'good-pass')).status).toBe(200);
  });
});

describe('limits on PIN guesses and PIN requests', () => {
  const TOO_MANY_TRIES = { error: true, message: 'Too many attempts. Request a new PIN.' };
  const TOO_MANY_REQUESTS = {
    error: true,
    message: 'Too many PIN requests for this number. Please try again later.',
  };
  // Gives a well-formed PIN that differs from the one passed in, so a refusal is about its value
  // and not its format.
  const other = (code: string) => String((Number(code) + 1) % 1000000).padStart(6, '0');

  // Sets up an account with one PIN already sent. The default argument is evaluated on each call,
  // so every test gets a new account with no tries counted against it. The code returned is the
  // first PIN; after another send it is out of date and the new one must be read again.
  async function verification(account = server.register()) {
    const { token, cell } = await account;
    const send = () => server.request('GET', '/api/site/mobile-verification', { token, query: { cell } });
    await send();
    const check = (otp: string) =>
      server.request('POST', '/api/site/mobile-verification', { token, query: { cell, otp } });
    return { token, cell, send, check, code: await server.lastCode(cell) };
  }

  // Five wrong tries use up a PIN. After 4 the right one still works; after 5 even the right one
  // is answered with 429.
  it.each([
    [4, 200],
    [5, 429],
  ])('after %i wrong tries the right verification PIN answers %i', async (wrongTries, status) => {
    const { check, code } = await verification();
    for (let i = 0; i < wrongTries; i++) {
      // The fifth wrong try still gets the ordinary message; the limit shows from the next try on.
      expect((await check(other(code))).json).toEqual({ error: true, message: 'The OTP is incorrect.' });
    }
    const reply = await check(code);
    expect(reply.status).toBe(status);
    if (status === 429) {
      expect(reply.json).toEqual(TOO_MANY_TRIES);
      expect(ErrorModel.getResponseErrorMessages(reply)).toBe(TOO_MANY_TRIES.message);
    }
  });

  it('lets a new verification PIN work once the spent one has used its tries', async () => {
    const { send, check, code } = await verification();
    for (let i = 0; i < 5; i++) await check(other(code));
    await send();
    // Without a number, sms lists the texts to all numbers, and the last of them is the one just
    // sent, so its recipient is this test's account.
    const fresh = await server.lastCode((await server.sms()).at(-1)!.to);
    // The old PIN now answers 400 and not 429, which shows that the count started afresh with the
    // new PIN. The check is skipped if both PINs happen to be equal.
    if (fresh !== code) expect((await check(code)).status).toBe(400);
    expect((await check(fresh)).status).toBe(200);
  });

  it("does not let another account's wrong tries spend a user's PIN", async () => {
    const { cell, check, code } = await verification();
    const intruder = await server.register();
    // Six tries, one more than would spend the PIN if they came from its owner. The tally
    // therefore cannot be kept by number alone.
    for (let i = 0; i < 6; i++) {
      await server.request('POST', '/api/site/mobile-verification', {
        token: intruder.token,
        query: { cell, otp: other(code) },
      });
    }
    expect((await check(code)).status).toBe(200);
  });

  describe('reset codes', () => {
    // Takes the server as a parameter because one test below runs against its own instance with
    // lower limits.
    const resetWith = (target: TestServer, otp: string) =>
      target.request('POST', '/api/auth/otp-password-reset', {
        query: [
          ['otp', otp],
          ['password', 'new-pass'],
          ['password_confirmation', 'new-pass'],
        ],
        token: null,
      });
    const requestReset = (target: TestServer, cell: string) =>
      target.request('POST', '/api/auth/otp-reset-request', { query: { cell }, token: null });

    it('answers an unknown code and a used one alike', async () => {
      const { cell } = await server.register();
      await requestReset(server, cell);
      const code = await server.lastCode(cell);
      expect((await resetWith(server, code)).status).toBe(200);
      const used = await resetWith(server, code);
      // The reply must be identical for a code that was valid once and one that was not issued
      // here, so it does not confirm that a code ever existed.
      const unknown = await resetWith(server, other(code));
      expect([used.status, used.body]).toEqual([unknown.status, unknown.body]);
      expect(used.json).toEqual({ error: true, message: 'The OTP is incorrect.' });
    });

    it('answers 429 to every code from an address past its wrong tries, until the window passes', async () => {
      // A separate server, because this limit counts misses per address and the tests share one.
      // Using up the limit on the common server would make later resets fail.
      const limited = await TestServer.start({
        pinLimits: { missesPerAddress: 3, missWindowMs: 5 * MINUTE },
      });
      try {
        const { cell } = await limited.register();
        await requestReset(limited, cell);
        const code = await limited.lastCode(cell);
        // Three misses are allowed and each answers 400. The fourth request is refused although
        // its code is right, so the address is checked before the code.
        for (let i = 1; i <= 3; i++) expect((await resetWith(limited, other(code))).status).toBe(400);
        const right = await resetWith(limited, code);
        expect(right.status).toBe(429);
        expect(right.json).toEqual(TOO_MANY_TRIES);
        // The miss window of 5 minutes ends while the code, valid for 10, is still alive. The 200
        // that follows also shows that the refused attempt did not spend the code.
        limited.clock.advance(5 * MINUTE);
        expect((await resetWith(limited, code)).status).toBe(200);
      } finally {
        // Runs even when an expectation above fails, so the extra server does not stay open.
        await limited.close();
      }
    });

    it.each([
      ['a verification PIN', 'verify'],
      ['a reset code for an account', 'reset'],
      ['a reset code for a number without an account', 'reset-unknown'],
    ])('sends %s at most five times an hour to one number', async (_case, kind) => {
      const account = await server.register();
      // Joins 0619 to the last six digits of the fresh account's number, so an account at
      // 0821234567 gives 0619234567. Each run thus counts against a number of its own.
      const cell = kind === 'reset-unknown' ? `0619${account.cell.slice(-6)}` : account.cell;
      const ask = () =>
        kind === 'verify'
          ? server.request('GET', '/api/site/mobile-verification', {
              token: account.token,
              query: { cell },
            })
          : requestReset(server, cell);
      for (let i = 0; i < 5; i++) expect((await ask()).status).toBe(200);
      const sixth = await ask();
      expect(sixth.status).toBe(429);
      expect(sixth.json).toEqual(TOO_MANY_REQUESTS);
      // The number without an account is limited like the others though nothing is texted to it,
      // so the limit does not give away which numbers are registered. For the other kinds, the
      // sixth request must not add a text.
      expect((await server.sms(cell)).length).toBe(kind === 'reset-unknown' ? 0 : 5);
      // A full hour after the five requests, they no longer count and sending works again.
      server.clock.advance(60 * MINUTE);
      expect((await ask()).status).toBe(200);
    });
  });

  it('keeps the PINs out of the request log, wrong, right and refused alike', async () => {
    // Starts its own server with the request log captured, so the log holds this test's requests
    // alone.
    const { server: logged, log } = await TestServer.startLogged();
    const pins: string[] = [];
    try {
      const { token, cell } = await logged.register();
      await logged.request('GET', '/api/site/mobile-verification', { token, query: { cell } });
      const code = await logged.lastCode(cell);
      const check = (otp: string) =>
        logged.request('POST', '/api/site/mobile-verification', { token, query: { cell, otp } });
      // Five wrong tries make the right PIN come back as 429, which puts a wrong and a refused
      // submission in the log.
      for (let i = 0; i < 5; i++) await check(other(code));
      expect((await check(code)).status).toBe(429);
      pins.push(code, other(code));
    } finally {
      await logged.close();
    }
    // These two checks prove that the requests were logged, query part included. Without them an
    // empty log would pass the search for PINs below.
    expect(log()).toContain('/api/site/mobile-verification?');
    expect(log()).toContain('"statusCode":429');
    for (const pin of pins) expect(log()).not.toContain(pin);
  });
});
