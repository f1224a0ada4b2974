/** What one caller may do to others: numbers in any spelling, sign-in tries, SMS and field sizes. */
import { UserModel } from '../../src/models/UserModel';
import { WatcherModel } from '../../src/models/WatcherModel';
import { phoneKey } from '../src/phones';
import { deviceOrder, TestServer, type Account } from './harness';

/**
 * In milliseconds, the unit TestClock.advance takes.
 */
const MINUTE = 60 * 1000;

/**
 * One server serves the whole file, so accounts, attempt counts, the SMS outbox and the hand-moved
 * clock carry over from test to test. Tests therefore take fresh numbers, and several end by
 * moving the clock past the window they filled. Time stands still for the server between calls to
 * advance.
 */
let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * Also used up by the e-mail addresses in the field limits below, so the numbers may skip values
 * but never repeat.
 */
let numbers = 0;
/** A fresh South African mobile number in its four spellings (national first). */
function spellings(): string[] {
  // The first call gives 720000001, hence 0720000001, +27720000001, 27720000001 and 0027720000001.
  // The prefix 72 keeps these apart from the 082 numbers TestServer.register makes up by itself.
  const digits = `72${String(++numbers).padStart(7, '0')}`;
  // The order matters to callers: index 0 is the spelling they register, and index 1 is the form
  // phoneKey returns and SMS are addressed to.
  return [`0${digits}`, `+27${digits}`, `27${digits}`, `0027${digits}`];
}

const resetRequest = (cell: string, from?: string) =>
  server.request('POST', '/api/auth/otp-reset-request', { query: { cell }, token: null, from });

const signIn = (username: string, password: string, from?: string) =>
  server.request('POST', '/api/auth/login', { form: { username, password }, token: null, from });

describe('one number, one phone', () => {
  // A leading 0 stands for +27, 00 stands for +, and a 0 left after the country code is dropped,
  // as in "+27 082 123 4567". Digits with none of these prefixes, such as 1234567, are kept
  // without a country code.
  it.each([
    ['0821234567', '+27821234567'],
    ['082 123 4567', '+27821234567'],
    ['27821234567', '+27821234567'],
    ['+27821234567', '+27821234567'],
    ['0027821234567', '+27821234567'],
    ['+27 082 123 4567', '+27821234567'],
    ['27 082 123 4567', '+27821234567'],
    ['+082 123 4567', '+27821234567'],
    ['+44 20 7946 0958', '+442079460958'],
    ['0044 20 7946 0958', '+442079460958'],
    ['1234567', '1234567'],
  ])('%s has the key %s', (typed, key) => {
    expect(phoneKey(typed)).toBe(key);
  });

  it('lets one account hold a number in all its spellings, answering with the spelling registered', async () => {
    // `others` starts with the +27 spelling, which is why others[0] can serve as the key further
    // down.
    const [national, ...others] = spellings();
    const account = await server.register({ cell: national });
    for (const cell of others) {
      const reply = await server.request('POST', '/api/auth/register', {
        query: {
          name: 'Sipho',
          surname: 'Dlamini',
          email: `${cell}@example.com`,
          cell,
          password: 'secret5',
          password_confirmation: 'secret5',
          type: 'user',
        },
        token: null,
      });
      // The cell is part of both sides so that a failure shows which spelling went wrong.
      expect([cell, reply.status, reply.json.message]).toEqual([
        cell,
        422,
        { cell: ['The cell has already been taken.'] },
      ]);
      // Signing in with any spelling opens the one account, which still reads as registered.
      const session = await signIn(cell, account.password);
      expect(session.status).toBe(200);
      const user = await server.request('GET', '/api/user', { token: session.json.access_token });
      expect(UserModel.fromJson(user.json).cell).toBe(national);
    }
    const users = (await server.request('GET', '/sandbox/api/users')).json as { cell: string }[];
    // Compares by key, not by text, so a second account stored under any other spelling would show
    // up here as an extra entry.
    expect(users.filter((user) => phoneKey(user.cell) === others[0]).map((user) => user.cell)).toEqual([
      national,
    ]);
  });

  it('gives the four spellings one allowance of reset codes, texted to one address', async () => {
    const cells = spellings();
    const owner = await server.register({ cell: cells[0] });
    const answers: number[] = [];
    // The spellings are used in the order 0, 1, 2, 3, 0, 1, one request at a time because the
    // position of the 429 matters. A separate allowance for each spelling would let all six
    // through, since none is used more than twice.
    for (let i = 0; i < 6; i++) answers.push((await resetRequest(cells[i % 4])).status);
    expect(answers).toEqual([200, 200, 200, 200, 200, 429]);
    const outbox = await server.sms(cells[2]);
    // Five texts for six requests: the refused one sends nothing.
    expect(outbox).toHaveLength(5);
    // The account was registered with the national spelling, yet every code is addressed to the
    // +27 form.
    expect(new Set(outbox.map((sms) => sms.to))).toEqual(new Set([cells[1]]));
    // The outbox filter also goes by number, so asking with any of the four spellings lists the
    // same messages.
    for (const cell of cells) expect(await server.sms(cell)).toEqual(outbox);
    expect(owner.cell).toBe(cells[0]);
  });

  it('counts a contact in another spelling as the same contact, keeping the spelling typed', async () => {
    const account = await server.register();
    const [national, international] = spellings();
    const added = await server.request('POST', '/api/site/watch-contact', {
      token: account.token,
      query: { name: 'Neighbour', phone: international },
    });
    expect(WatcherModel.fromJson(added.json).phone).toBe(international);
    const again = await server.request('POST', '/api/site/watch-contact', {
      token: account.token,
      query: { name: 'Neighbour', phone: national },
    });
    expect(again.status).toBe(422);
    expect(again.json.message).toEqual({ phone: ['This number is already one of your contacts.'] });
  });
});

describe('sign-in throttle', () => {
  it('answers 429 to every try for a number after 10 wrong passwords in 15 minutes, in any spelling', async () => {
    const cells = spellings();
    const account = await server.register({ cell: cells[0] });
    // Opened before the wrong tries, to show later that the lock stops new sign-ins but does not
    // end a running session.
    const earlier = await signIn(cells[0], account.password);
    // No spelling is tried more than three times, so the lock that follows can only come from one
    // count shared by all four.
    for (let i = 0; i < 10; i++) expect((await signIn(cells[i % 4], 'wrong-password')).status).toBe(401);
    // The password is right this time: once the number is locked, even a correct one is refused.
    const locked = await signIn(cells[1], account.password);
    expect([locked.status, locked.json]).toEqual([
      429,
      { error: true, message: 'Too many attempts. Try again in 15 minutes.' },
    ]);
    // The session signed in before is untouched.
    expect((await server.request('GET', '/api/user', { token: earlier.json.access_token })).status).toBe(200);
    // Another number from the same address is not locked.
    const other = await server.register();
    expect((await signIn(other.cell, other.password)).status).toBe(200);

    // All ten failures happened at the same instant of the clock, so the lock ends exactly 15
    // minutes after it. One second short is still refused, and that refused try does not prolong
    // the lock, as the sign-in a second later succeeds.
    server.clock.advance(15 * MINUTE - 1000);
    expect((await signIn(cells[0], account.password)).status).toBe(429);
    server.clock.advance(1000);
    expect((await signIn(cells[0], account.password)).status).toBe(200);
  });

  it('counts tries sent all at once before any is answered', async () => {
    const account = await server.register();
    // All 15 are sent without waiting for an answer. If a try were counted only after its password
    // had been checked, more than ten could pass the limit while the count was still low.
    const replies = await Promise.all(
      Array.from({ length: 15 }, () => signIn(account.cell, 'wrong-password')),
    );
    expect(replies.filter((r) => r.status === 401)).toHaveLength(10);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(5);
    server.clock.advance(15 * MINUTE);
  });

  it('answers 429 from an address after 50 wrong passwords for any numbers, to that address only', async () => {
    const account = await server.register();
    const stranger = '127.0.0.2';
    for (let i = 0; i < 50; i++) {
      // A new number for each try keeps every number far below its own limit of 10, so only the
      // count of the address can cause the 429 below.
      const reply = await signIn(spellings()[0], 'wrong-password', stranger);
      expect(reply.status).toBe(401);
    }
    expect((await signIn(account.cell, account.password, stranger)).status).toBe(429);
    expect((await signIn(account.cell, account.password)).status).toBe(200);
    server.clock.advance(15 * MINUTE);
    expect((await signIn(account.cell, account.password, stranger)).status).toBe(200);
  });
});

describe('SMS limits', () => {
  // Picks out the "added" texts, because the outbox of a number holds every kind of SMS sent to
  // it.
  const addedTexts = async (phone: string) =>
    (await server.sms(phone)).filter((sms) => sms.text.includes('added you as an emergency contact'));

  // The columns are the title, the number of rounds, the pause after the first round and the texts
  // expected. The first row makes 20 rounds within 19 seconds and expects one text; the second
  // makes two rounds 24 hours apart and expects two.
  it.each([
    ['added and removed 20 times in a day', 20, 0, 1],
    ['added again the next day', 2, 24 * 60 * MINUTE, 2],
  ])('texts a contact "added" once a day per user: %s', async (_case, times, pause, texts) => {
    const account = await server.register();
    const [phone] = spellings();
    for (let i = 0; i < times; i++) {
      const added = await server.request('POST', '/api/site/watch-contact', {
        token: account.token,
        query: { name: 'Neighbour', phone },
      });
      expect(added.status).toBe(200);
      // The contact has to go before the next round, since adding a number that is already a
      // contact answers 422.
      await server.request('DELETE', `/api/site/watch-contact/${added.json.id}`, { token: account.token });
      server.clock.advance(i === 0 ? pause : 1000);
    }
    expect(await addedTexts(phone)).toHaveLength(texts);
    // Another user adding the same number tells it so.
    const other = await server.register({ name: 'Lindiwe' });
    await server.request('POST', '/api/site/watch-contact', {
      token: other.token,
      query: { name: 'N', phone },
    });
    // The daily limit is counted per user and contact together, so the second user's text comes on
    // top of the first user's.
    expect(await addedTexts(phone)).toHaveLength(texts + 1);
  });

  it('cuts the name of the user to 60 characters in every SMS', async () => {
    // 100 characters is the longest name registration accepts, so the cut is tested on a name that
    // can really occur.
    const name = 'N'.repeat(100);
    const account = await server.register({ name, surname: 'S'.repeat(100) });
    const [phone] = spellings();
    await server.request('POST', '/api/site/watch-contact', {
      token: account.token,
      query: { name: 'N', phone },
    });
    await server.request('POST', '/api/site/emergency', { token: account.token, query: { type: '3' } });
    const texts = (await server.sms(phone)).map((sms) => sms.text);
    // One text for being added as a contact and one for the emergency, so the cut is checked in
    // both.
    expect(texts).toHaveLength(2);
    for (const text of texts) {
      // The ellipsis counts towards the 60: 59 letters and "…". The surname is lost entirely, as
      // the first name alone fills the space.
      expect(text).toContain(`${'N'.repeat(59)}…`);
      expect(text).not.toContain('N'.repeat(60));
    }
  });

  // Each address gets five codes an hour for one number. One stranger uses five and leaves the
  // owner some; two strangers use ten between them, which exhausts the number's total, so even the
  // owner's first request is refused until the hour is over.
  it.each([
    ["a stranger at another address used the number's share of that address", ['127.0.0.2'], 200],
    ["strangers at two addresses used the number's hourly total", ['127.0.0.2', '127.0.0.3'], 429],
  ])('reset codes: %s', async (_case, strangers, ownerAnswer) => {
    const [cell] = spellings();
    await server.register({ cell });
    for (const from of strangers) {
      for (let i = 0; i < 5; i++) expect((await resetRequest(cell, from)).status).toBe(200);
      expect((await resetRequest(cell, from)).status).toBe(429);
    }
    expect((await resetRequest(cell)).status).toBe(ownerAnswer);
    server.clock.advance(60 * MINUTE);
    expect((await resetRequest(cell)).status).toBe(200);
  });

  it('reset codes: one address is answered 20 requests an hour, whatever the numbers', async () => {
    const from = '127.0.0.4';
    // These numbers belong to no account and are still answered 200, and each is used once, so the
    // limit reached is that of the address.
    for (let i = 0; i < 20; i++) expect((await resetRequest(spellings()[0], from)).status).toBe(200);
    expect((await resetRequest(spellings()[0], from)).status).toBe(429);
    expect((await resetRequest(spellings()[0])).status).toBe(200);
    server.clock.advance(60 * MINUTE);
  });

  it('card PINs: orders of another account billed to a number leave the owner their own', async () => {
    const [phone] = spellings();
    const owner = await server.register({ cell: phone });
    const stranger = await server.register();
    // Places an order billed to `phone` and then opens its PIN page. The page is what sends the
    // PIN by SMS and what answers 429, so its reply is the one returned.
    const order = async (account: Account) => {
      const reply = await server.request('POST', '/api/site/payment', {
        token: account.token,
        query: [
          ['number', '4242424242424242'],
          ['card_name', 'T Mokoena'],
          ['cvv', '321'],
          ['year', '2032'],
          ['month', '1'],
          ...deviceOrder(phone),
        ],
      });
      return server.request('GET', `/blank/otp-loader/${reply.json.id}`, { token: null });
    };
    for (let i = 0; i < 5; i++) expect((await order(stranger)).status).toBe(200);
    const sixth = await order(stranger);
    expect(sixth.status).toBe(429);
    expect(sixth.body).toContain('Too many PIN requests for this number. Please try again later.');
    // The number has already had five PINs through the stranger's orders, yet the owner's order
    // still gets one, because the two accounts are counted apart.
    const own = await order(owner);
    expect(own.status).toBe(200);
    // Five for the stranger and one for the owner; the refused sixth order sent no SMS.
    expect(await server.sms(phone)).toHaveLength(6);
  });
});

describe('field limits', () => {
  const text = (n: number) => 'x'.repeat(n);
  const email = (n: number, letter = 'x') => `${letter.repeat(n - '@example.com'.length)}@example.com`;
  /** Values of a new registration, each time with an e-mail address and a number of its own. */
  const registration = (overrides: Record<string, string>) => () => ({
    name: 'Thandi',
    surname: 'Mokoena',
    email: `limits${++numbers}@example.com`,
    cell: spellings()[0],
    password: 'secret5',
    password_confirmation: 'secret5',
    type: 'user',
    ...overrides,
  });

  let account: Account;
  // Runs after the outer beforeAll, so the server is already listening. The cases below share this
  // account, and the plan covers five devices for those that add one.
  beforeAll(async () => {
    account = await server.register();
    await server.setPlan(account.cell, 3, 5);
  });

  type Values = Record<string, string>;
  // `fits` is a function where each request needs values not used before, and a plain object where
  // they may be sent again. `over` replaces the value of `field` in the request that must be
  // refused.
  type Case = [field: string, method: string, path: string, fits: Values | (() => Values), over: string];
  // The table is built before any server runs, so fresh numbers are drawn inside functions and ME
  // stands in for an id not yet known. The order counts: the set-name case renames device A1B2C3,
  // which an earlier row adds.
  const cases: Case[] = [
    ['name', 'POST', '/api/auth/register', registration({ name: text(100) }), text(101)],
    ['surname', 'POST', '/api/auth/register', registration({ surname: text(100) }), text(101)],
    ['email', 'POST', '/api/auth/register', registration({ email: email(254) }), email(255)],
    [
      'cell',
      'POST',
      '/api/auth/register',
      registration({ cell: `+${'4'.repeat(15)}` }),
      `+${'4'.repeat(16)}`,
    ],
    ['name', 'PUT', '/api/site/user/ME', { name: text(100) }, text(101)],
    ['email', 'PUT', '/api/site/user/ME', { email: email(254, 'y') }, email(255, 'y')],
    ['phone', 'PUT', '/api/site/user/ME', { phone: '0829990001' }, `0${'8'.repeat(16)}`],
    [
      'name',
      'POST',
      '/api/site/watch-contact',
      () => ({ name: text(100), phone: spellings()[0] }),
      text(101),
    ],
    [
      'phone',
      'POST',
      '/api/site/watch-contact',
      () => ({ name: 'N', phone: spellings()[0] }),
      `+${'1'.repeat(16)}`,
    ],
    [
      'room',
      'POST',
      '/api/site/device',
      { device_code: 'A1B2C3', armed: '0', pin: '1234', room: text(100) },
      text(101),
    ],
    [
      'device_blue_id',
      'POST',
      '/api/site/device',
      { device_code: 'A1B2C4', armed: '0', pin: '1234', device_blue_id: text(64) },
      text(65),
    ],
    ['room', 'POST', '/api/site/device/set-name', { device_code: 'A1B2C3', room: text(100) }, text(101)],
    ['cell', 'POST', '/api/auth/otp-reset-request', { cell: '0829990004' }, text(4000)],
  ];

  it.each(cases)(
    '%s of %s %s: accepted at its limit, refused past it with 422',
    async (field, method, path, fits, over) => {
      // Looks up the account's id at run time; paths without ME stay as they are.
      const target = path.replace(
        'ME',
        String((await server.request('GET', '/api/user', { token: account.token })).json.id),
      );
      const send = (values: Record<string, string>) =>
        server.request(method, target, {
          token: path.startsWith('/api/auth') ? null : account.token,
          query: values,
        });
      // Called once for each request, so the second registration does not fail for repeating the
      // first one's e-mail address or number.
      const values = () => (typeof fits === 'function' ? fits() : fits);
      // Must pass first: it shows that the other values are acceptable, so the refusal below is
      // due to the one field that changed.
      expect((await send(values())).status).toBe(200);
      const refused = await send({ ...values(), [field]: over });
      expect(refused.status).toBe(422);
      // Exactly one key: the refusal names the long field and complains about no other.
      expect(Object.keys(refused.json.message)).toEqual([field]);
    },
  );

  it.each([
    ['firebase_token', 4096],
    ['device_name', 255],
    ['device_data', 255],
    ['device_id', 255],
    ['os', 255],
  ])(
    'push registration field %s: accepted at %i characters, refused past them with 422',
    async (field, limit) => {
      const form = {
        firebase_token: 'token-1',
        device_name: 'Pixel',
        device_data: '{}',
        device_id: 'd1',
        os: 'android',
      };
      // Sends the same valid form each time with only the tested field replaced.
      const register = (value: string) =>
        server.request('POST', '/api/site/user-phones', {
          token: account.token,
          form: { ...form, [field]: value },
        });
      expect((await register(text(limit))).status).toBe(200);
      const refused = await register(text(limit + 1));
      expect(refused.status).toBe(422);
      expect(Object.keys(refused.json.message)).toEqual([field]);
    },
  );

  // The first two latitudes are within range as numbers and fail only by their length; 95 and 181
  // lie just beyond the ±90 and ±180 degrees a position can have. In each row the other coordinate
  // is valid, so one bad half is enough to drop the position.
  it.each([
    ['a latitude of 5,000 digits', `1.${'1'.repeat(5000)}`, '28.0473'],
    ['a latitude of 12 kB', '0'.repeat(12_000), '28.0473'],
    ['a latitude that is a word', 'north', '28.0473'],
    ['a latitude out of range', '95', '28.0473'],
    ['a longitude out of range', '-26.2041', '181'],
  ])('never refuses an SOS for its position: %s is sent as "position unknown"', async (_case, lat, lon) => {
    const user = await server.register();
    const [phone] = spellings();
    await server.request('POST', '/api/site/watch-contact', {
      token: user.token,
      query: { name: 'N', phone },
    });
    const reply = await server.request('POST', '/api/site/emergency', {
      token: user.token,
      query: { type: '1', lat, lon },
    });
    // A bad position must not cost the user the alert: the request succeeds and the contact is
    // told.
    expect(reply.status).toBe(200);
    expect(reply.json.contacts_told).toBe(1);
    // The outbox is oldest first, so the skipped entry is the text about being added as a contact.
    const [, sos] = (await server.sms(phone)).map((sms) => sms.text);
    expect(sos).toMatch(/^EMERGENCY: .*Where: position unknown$/);
  });
});
