/**
 * What a stranger with the API's address, many client addresses and a script can no longer do:
 * each case is an attempt and the answer the sandbox gives it.
 */
import net from 'node:net';

import { DEFAULT_LOGIN_LIMITS, DEFAULT_REGISTRATION_LIMITS } from '../src/limits';
import { DEFAULT_PIN_LIMITS } from '../src/pins';
import { TestServer, type Account } from './harness';

const MINUTE = 60 * 1000;

/** Sends a request line and headers as given (from a loopback address of its own); answers status, headers, body. */
function raw(
  server: TestServer,
  lines: string,
  from?: string,
): Promise<{ status: number; headers: string; body: string }> {
  // Written on a bare socket because fetch would tidy the target first: it drops fragments and
  // doesn't let the caller send an absolute-form target.
  const port = Number(new URL(server.url).port);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () => socket.end(lines));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    // The answer counts as complete when the server closes the connection, which is why the
    // requests in this file ask for `Connection: close`.
    socket.on('close', () => {
      // The blank line parts headers from body. The status is cut out by position: in "HTTP/1.1
      // 421 ..." characters 9 to 11 are "421". Headers are put in lower case so that checks don't
      // depend on their spelling.
      const split = text.indexOf('\r\n\r\n');
      resolve({
        status: Number(text.slice(9, 12)),
        headers: text.slice(0, split).toLowerCase(),
        body: text.slice(split + 4),
      });
    });
    socket.on('error', reject);
  });
}

let numbers = 0;
/**
 * Counts up to ten-digit numbers: 0730000001, 0730000002 and so on, so no two calls in this file
 * share a number.
 */
const newCell = () => `073${String(++numbers).padStart(7, '0')}`;
/** A loopback client address of its own for each stranger. */
let addresses = 0;
const newAddress = () => `127.0.${1 + Math.floor(++addresses / 250)}.${1 + (addresses % 250)}`;

describe('the guards read the path the router matches', () => {
  let server: TestServer;
  let own: string;
  beforeAll(async () => {
    server = await TestServer.start();
    // The server's own host and port, known only once it listens; the tables below write OWN in
    // its place.
    own = `127.0.0.1:${new URL(server.url).port}`;
  });
  afterAll(() => server.close());

  const get = (target: string, host: string) =>
    raw(server, `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`);

  // Every spelling leads to the same route: %73 is "s" and %61 is "a". A guard that compared the
  // raw text would miss the encoded ones, although the router still matches them.
  it.each([
    ['the plain path', '/sandbox/api/sms'],
    ['an encoded letter', '/%73andbox/api/sms'],
    ['encoded letters in two segments', '/sandbox/%61pi/%73ms'],
    ['a fragment', '/sandbox/api/sms#top'],
    ['an absolute-form target', 'http://OWN/sandbox/api/sms'],
    ['an absolute-form target with an encoded letter', 'http://OWN/%73andbox/api/sms'],
  ])('%s: 421 to a foreign Host, 200 to its own, the page headers on both', async (_case, target) => {
    const path = target.replace('OWN', own);
    const foreign = await get(path, 'evil.example');
    // 421 says that the request reached a server that doesn't answer for that host. The body must
    // be the JSON refusal, not the list.
    expect([foreign.status, JSON.parse(foreign.body).error]).toEqual([421, true]);
    const mine = await get(path, own);
    expect(mine.status).toBe(200);
    // An array is the SMS list itself, so the spelling did reach the route and the refusal above
    // came from the guard.
    expect(Array.isArray(JSON.parse(mine.body))).toBe(true);
    for (const answer of [foreign, mine]) {
      expect(answer.headers).toContain('x-frame-options: deny');
      expect(answer.headers).toContain("content-security-policy: default-src 'none'");
    }
  });

  it('refuses an absolute-form target that names another host, whatever the Host header says', async () => {
    // With an absolute-form target, HTTP takes the host from the target and not from the Host
    // header. Here the header is right and the target is not, so the target must decide.
    const answer = await get('http://evil.example/sandbox/api/sms', own);
    expect(answer.status).toBe(421);
  });

  it('answers a doubly encoded path as the router reads it: no route, no SMS', async () => {
    // %25 is "%", so decoding once gives /%73andbox, which is no route. Only a second decoding
    // would give /sandbox, and guard and router must both stop after the first.
    const answer = await get('/%2573andbox/api/sms', 'evil.example');
    expect([answer.status, JSON.parse(answer.body)]).toEqual([404, { message: 'Not found.' }]);
  });

  // The first row fails by its Host, the second has the right Host and fails by its Origin; the
  // two statuses show which check refused.
  it.each([
    ['a foreign Host', 'evil.example', '', 421],
    ['a foreign Origin', 'OWN', 'Origin: http://evil.example\r\n', 403],
  ])(
    'an encoded path to plant a fault with %s is refused and plants nothing',
    async (_c, host, origin, status) => {
      // Plain ASCII, so the string length used for Content-Length equals the number of bytes.
      const body = JSON.stringify({ path: '/api/site/emergency', status: 200, body: '{}' });
      const answer = await raw(
        server,
        `POST /%73andbox/api/faults HTTP/1.1\r\nHost: ${host.replace('OWN', own)}\r\n${origin}` +
          `Content-Type: application/json\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
      );
      expect(answer.status).toBe(status);
      // Asks the server for its list, since a refusal alone would not show that nothing was
      // stored. The list starts out empty because the test that does plan a fault comes after this
      // one on the same server.
      expect((await server.request('GET', '/sandbox/api/faults')).json).toEqual([]);
    },
  );

  it('applies a planned fault to an encoded spelling of its path as well', async () => {
    await server.request('POST', '/sandbox/api/faults', {
      json: { method: 'GET', path: '/api/user', status: 503, body: '{"message":"planned"}' },
    });
    // %75 is "u", so this is /api/user. The planned answer must win over the route's own.
    const answer = await get('/api/%75ser', own);
    expect([answer.status, JSON.parse(answer.body)]).toEqual([503, { message: 'planned' }]);
  });
});

describe('reset codes', () => {
  let server: TestServer;
  // A new server for every test, because wrong codes are also counted over all addresses together
  // and would add up across tests.
  beforeEach(async () => {
    server = await TestServer.start();
  });
  afterEach(() => server.close());

  const requestCode = (cell: string) =>
    server.request('POST', '/api/auth/otp-reset-request', { query: { cell }, token: null });
  // The default address is worked out at each call, so every try comes from a new one unless the
  // caller fixes it. The request carries no phone number, only the code.
  const reset = (otp: string, from = newAddress()) =>
    server.request('POST', '/api/auth/otp-password-reset', {
      query: { otp, password: 'newsecret', password_confirmation: 'newsecret' },
      token: null,
      from,
    });
  /** A 6-digit code that is none of the live ones. */
  const wrong = (codes: string[]) => {
    // Counts up from 000000 and returns the first code not in the list: with ['000000'] it answers
    // '000001'. It ends as long as some code is not in the list.
    for (let n = 0; ; n++) {
      const code = String(n).padStart(6, '0');
      if (!codes.includes(code)) return code;
    }
  };

  it.each([
    ['4 wrong codes from 4 addresses, then the right one', 4, 200],
    ['5 wrong codes from 5 addresses, then the right one: the code is void', 5, 400],
  ])('%s', async (_case, misses, answer) => {
    const account = await server.register();
    await requestCode(account.cell);
    const code = await server.lastCode(account.cell);
    const answers = [];
    // Every miss comes from its own address, so no limit per address can explain the result; the
    // misses have to be counted against the live code itself.
    for (let i = 0; i < misses; i++) answers.push((await reset(wrong([code]))).status);
    expect(answers).toEqual(Array(misses).fill(400));
    const last = await reset(code);
    // After 4 misses the right code still works. After 5 it is answered just like a wrong one, so
    // the reply doesn't tell that the code was once right.
    expect([last.status, last.json.message]).toEqual([
      answer,
      answer === 200 ? 'Your password has been reset. Please sign in.' : 'The OTP is incorrect.',
    ]);
    if (answer === 400) {
      // A new code must be asked for, and works.
      await requestCode(account.cell);
      expect((await reset(await server.lastCode(account.cell))).status).toBe(200);
    }
  });

  it(`answers every reset 429 for the rest of the minute after ${DEFAULT_PIN_LIMITS.resetMissesPerMinute} wrong codes from anywhere`, async () => {
    const account = await server.register();
    const ceiling = DEFAULT_PIN_LIMITS.resetMissesPerMinute;
    const answers: number[] = [];
    // Each from an address of its own, none near its own limit.
    for (let i = 0; i < ceiling; i++) answers.push((await reset('999999')).status);
    expect(answers).toEqual(Array(ceiling).fill(400));
    await requestCode(account.cell);
    const code = await server.lastCode(account.cell);
    // Even the right code is refused now, from an address that has made no try before: the ceiling
    // holds for everyone.
    const refused = await reset(code);
    expect([refused.status, refused.json]).toEqual([
      429,
      { error: true, message: 'Too many attempts. Please try again in a minute.' },
    ]);
    server.clock.advance(MINUTE);
    // The refused try neither used up nor voided the code, so it works once the minute has passed.
    expect((await reset(code)).status).toBe(200);
  });

  it('counts an expired code as a wrong try of its address', async () => {
    // A limit of 3 makes the fourth try the first one refused.
    const limited = await TestServer.start({ pinLimits: { missesPerAddress: 3 } });
    try {
      const stale = await limited.register();
      await limited.request('POST', '/api/auth/otp-reset-request', { query: { cell: stale.cell } });
      const expired = await limited.lastCode(stale.cell);
      // Long enough for the code to run out. What follows is then the right code, only too late.
      limited.clock.advance(11 * MINUTE);
      // One fixed address this time, as the count per address is what is tested.
      const from = newAddress();
      const tryCode = (otp: string) =>
        limited.request('POST', '/api/auth/otp-password-reset', {
          query: { otp, password: 'newsecret', password_confirmation: 'newsecret' },
          from,
        });
      const answers = [];
      for (let i = 0; i < 4; i++) answers.push([(await tryCode(expired)).status]);
      // Three tries with the expired code count as misses and answer 400; the fourth finds the
      // address at its limit.
      expect(answers).toEqual([[400], [400], [400], [429]]);
    } finally {
      await limited.close();
    }
  });
});

describe('a completed reset ends the sessions made while it ran', () => {
  it('leaves no live token from sign-ins with the old password that overlap it (three rounds)', async () => {
    const server = await TestServer.start();
    try {
      // How the requests overlap differs from run to run, so the race is tried three times, each
      // with a new account.
      for (let round = 0; round < 3; round++) {
        const account = await server.register();
        await server.request('POST', '/api/auth/otp-reset-request', { query: { cell: account.cell } });
        const code = await server.lastCode(account.cell);
        const signIn = (password: string) =>
          server.request('POST', '/api/auth/login', {
            form: { username: account.cell, password },
            from: newAddress(),
          });
        // Started but not awaited, so these sign-ins are under way when the reset is sent; four
        // more follow it. Some may check the old password before the reset changes it and finish
        // after.
        const early = Array.from({ length: 4 }, () => signIn(account.password));
        const done = server.request('POST', '/api/auth/otp-password-reset', {
          query: { otp: code, password: 'newsecret', password_confirmation: 'newsecret' },
        });
        const late = Array.from({ length: 4 }, () => signIn(account.password));
        // The reset is put first in the list so that it can be taken apart from the sign-ins,
        // whatever order they finish in.
        const [resetAnswer, ...signIns] = await Promise.all([done, ...early, ...late]);
        expect(resetAnswer.status).toBe(200);
        // A sign-in may succeed or fail, depending on its timing. What matters is that each token
        // handed out no longer works once the reset is complete.
        const tokens = signIns.filter((s) => s.status === 200).map((s) => s.json.access_token as string);
        for (const token of tokens) {
          expect((await server.request('GET', '/api/user', { token })).status).toBe(401);
        }
        expect((await signIn(account.password)).status).toBe(401);
        expect((await signIn('newsecret')).status).toBe(200);
      }
    } finally {
      await server.close();
    }
  });
});

describe('texts without limit', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The default limits are passed in, so the counts of 10 and 20 an hour below are checked
    // against the real settings.
    server = await TestServer.start({ registrationLimits: DEFAULT_REGISTRATION_LIMITS });
  });
  afterAll(() => server.close());

  const registration = (cell: string, from: string, email = `${cell}@example.com`) =>
    server.request('POST', '/api/auth/register', {
      query: {
        name: 'Sipho',
        surname: 'Dlamini',
        email,
        cell,
        password: 'secret5',
        password_confirmation: 'secret5',
        type: 'user',
      },
      from,
    });

  // Registers from a new address, so the limits on registrations per address don't get in the way,
  // sets plan 2 and adds the phones as contacts one after another. The tests use the token of the
  // result; its empty email is not the registered one.
  async function accountWithContacts(...phones: string[]): Promise<Account> {
    const from = newAddress();
    const cell = newCell();
    const token = (await registration(cell, from)).json.access_token as string;
    await server.setPlan(cell, 2);
    for (const phone of phones) {
      await server.request('POST', '/api/site/watch-contact', { token, query: { name: 'N', phone } });
    }
    return { name: 'Sipho', surname: 'Dlamini', email: '', cell, password: 'secret5', token };
  }

  const sos = (token: string) =>
    server.request('POST', '/api/site/emergency', { token, query: { type: '1' } });
  // Counts only the emergency texts, so other messages to the same number don't change the result.
  const sosTexts = async (phone: string) =>
    (await server.sms(phone)).filter((sms) => sms.text.startsWith('EMERGENCY')).length;

  it('an SOS is always recorded; within a minute of the last, it texts only contacts not told yet', async () => {
    const [first, second, later] = [newCell(), newCell(), newCell()];
    const user = await accountWithContacts(first, second);
    // Each entry holds a name, the wait before it and a step to do first. The waits add up, so the
    // SOS calls come at 0, 10, 20 and 60 seconds.
    const attempts: [string, number, () => Promise<unknown>][] = [
      ['SOS', 0, async () => undefined],
      ['SOS again', 10_000, async () => undefined],
      [
        'a contact added, SOS',
        10_000,
        () =>
          server.request('POST', '/api/site/watch-contact', {
            token: user.token,
            query: { name: 'L', phone: later },
          }),
      ],
      ['SOS a minute after the first', 40_000, async () => undefined],
    ];
    const answers: unknown[] = [];
    const ids = new Set<number>();
    for (const [what, wait, before] of attempts) {
      server.clock.advance(wait);
      await before();
      const reply = await sos(user.token);
      ids.add(reply.json.id);
      answers.push([
        what,
        reply.status,
        reply.json.contacts_told,
        reply.json.already_told,
        /contacts already told/.test(reply.json.message),
        [await sosTexts(first), await sosTexts(second), await sosTexts(later)],
      ]);
    }
    // Traced: at 0 s both contacts are told. At 10 s nobody is, as both were told within the
    // minute. At 20 s only the new contact is. At 60 s the first two are due again, while the
    // third, told 40 s ago, is not.
    expect(answers).toEqual([
      ['SOS', 200, 2, 0, false, [1, 1, 0]],
      ['SOS again', 200, 0, 2, true, [1, 1, 0]],
      ['a contact added, SOS', 200, 1, 2, true, [1, 1, 1]],
      ['SOS a minute after the first', 200, 2, 1, true, [2, 2, 1]],
    ]);
    // Four different ids: an SOS that texts nobody is still recorded as one of its own.
    expect(ids.size).toBe(4);
  });

  it('one account is sent 5 verification PINs an hour, to any numbers', async () => {
    const user = await accountWithContacts();
    // Asks for a new number each time, so a limit per number can't be what stops the sixth
    // request.
    const ask = () =>
      server.request('GET', '/api/site/mobile-verification', {
        token: user.token,
        query: { cell: newCell() },
      });
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push((await ask()).status);
    expect(answers).toEqual([200, 200, 200, 200, 200, 429]);
    expect((await ask()).json).toEqual({
      error: true,
      message: 'Too many PIN requests from this account. Please try again later.',
    });
    server.clock.advance(60 * MINUTE);
    expect((await ask()).status).toBe(200);
  });

  it('one address registers 10 accounts an hour; another address is not held up', async () => {
    const from = newAddress();
    const answers = [];
    for (let i = 0; i < 11; i++) answers.push((await registration(newCell(), from)).status);
    expect(answers).toEqual([...Array(10).fill(200), 429]);
    // Checked while the first address is still refused, which shows that the count belongs to the
    // address and not to the server.
    expect((await registration(newCell(), newAddress())).status).toBe(200);
    server.clock.advance(60 * MINUTE);
    expect((await registration(newCell(), from)).status).toBe(200);
  });

  it('one address is told "already taken" 20 times an hour, then every registration from it answers 429', async () => {
    const taken = newCell();
    // Registered from another address, so this success doesn't count against the one under test.
    await registration(taken, newAddress());
    const from = newAddress();
    const answers = [];
    // The email changes each time, so the phone number is the only thing already taken.
    for (let i = 0; i < 21; i++) answers.push((await registration(taken, from, `p${i}@example.com`)).status);
    expect(answers).toEqual([...Array(20).fill(422), 429]);
    // A free number is refused as well. Otherwise the difference between 422 and 429 would go on
    // telling which numbers are registered.
    const refused = await registration(newCell(), from);
    expect([refused.status, refused.json.message]).toEqual([
      429,
      'Too many registrations from this address. Please try again later.',
    ]);
  });
});

describe('request time-outs', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Short limits keep the test quick. The check interval must be short too, because a late
    // connection is closed only at the next check.
    server = await TestServer.start({ timeouts: { headersMs: 300, bodyMs: 600, checkEveryMs: 50 } });
  });
  afterAll(() => server.close());

  /** Opens a connection, sends `bytes` and then nothing; answers what came back and when the connection closed. */
  function stall(bytes: string): Promise<{ answer: string; closedAfterMs: number }> {
    const port = Number(new URL(server.url).port);
    const start = Date.now();
    return new Promise((resolve, reject) => {
      // Uses `write` and not `end`, so the client's side stays open and the server has to be the
      // one to close.
      const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
      socket.on('close', () => resolve({ answer, closedAfterMs: Date.now() - start }));
      socket.on('error', reject);
    });
  }

  // The number is the limit that applies. In the last row the headers are complete and 10 of the
  // 40 announced bytes are sent, so the limit of 600 ms for the body counts, not that of 300 ms.
  it.each([
    ['nothing at all', '', 300],
    ['half the headers', 'GET /api/user HTTP/1.1\r\nHost: 127.0.0.1\r\n', 300],
    [
      'the headers of a body that never comes',
      'POST /api/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 40\r\n\r\nusername=0',
      600,
    ],
  ])('a client that sends %s is answered 408 and let go', async (_case, bytes, after) => {
    const { answer, closedAfterMs } = await stall(bytes);
    // For the client that sent nothing, only the closing is checked, not an answer.
    if (bytes !== '') {
      expect(answer.startsWith('HTTP/1.1 408 ')).toBe(true);
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
        message: 'Request Timeout.',
      });
    }
    // Leaves 50 ms of slack for timer differences: 300 becomes 250 and 600 becomes 550. There is
    // no upper bound but the test's own time-out.
    expect(closedAfterMs).toBeGreaterThanOrEqual(after - 50);
  });

  it('200 stalled connections are let go, and the next client is answered', async () => {
    const stalled = Array.from({ length: 200 }, () => stall('POST /api/auth/login HTTP/1.1\r\n'));
    // Resolves only once the server has closed all 200. A single one held open would keep the test
    // waiting until it fails.
    await Promise.all(stalled);
    // 401 is the normal answer without a token, and shows that the server is serving again.
    expect((await server.request('GET', '/api/user')).status).toBe(401);
  });

  it('uses 10 s for the headers and 30 s for the whole request unless told otherwise', async () => {
    const defaults = await TestServer.start();
    try {
      expect([defaults.app.server.headersTimeout, defaults.app.server.requestTimeout]).toEqual([
        10_000, 30_000,
      ]);
    } finally {
      await defaults.close();
    }
  });
});

describe('linking a simulated sensor', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  // Counting from 0x300000 gives six hex digits without padding and a new code for every sensor.
  let codes = 0x300000;
  // Makes a simulated sensor with the PIN 4821 that no account has linked yet.
  async function sensor(): Promise<string> {
    const code = (codes++).toString(16).toUpperCase();
    await server.request('POST', '/sandbox/api/sensors', { json: { device_code: code, pin: '4821' } });
    return code;
  }
  const link = (account: Account, code: string, pin: string) =>
    server.request('POST', '/api/site/device', {
      token: account.token,
      query: { device_code: code, armed: '0', pin, device_blue_id: 'p', battery: '', room: '' },
    });

  it('answers a stranger alike whether or not the code is linked, and links only with the PIN', async () => {
    const owner = await server.register();
    const planned = await server.register();
    const unplanned = await server.register();
    // The third account is left without a plan, so it must be stopped before its PIN or the state
    // of the code matters.
    for (const account of [owner, planned]) await server.setPlan(account.cell, 3, 5);
    const linked = await sensor();
    expect((await link(owner, linked, '4821')).status).toBe(200);
    const free = await sensor();

    // The order matters: the entry with the right PIN for the free code links it, so all entries
    // that need it unlinked come before.
    const cases: [string, Account, string, string][] = [
      ['no plan, linked code', unplanned, linked, '0000'],
      ['no plan, unlinked code', unplanned, free, '0000'],
      ['plan, wrong PIN, linked code', planned, linked, '0000'],
      ['plan, wrong PIN, unlinked code', planned, free, '0000'],
      ['plan, no PIN, unlinked code', planned, free, ''],
      ['owner, wrong PIN, own code', owner, linked, '0000'],
      ['plan, right PIN, linked code', planned, linked, '4821'],
      ['plan, right PIN, unlinked code', planned, free, '4821'],
      ['owner, right PIN, own code', owner, linked, '4821'],
    ];
    const answers = [];
    for (const [what, account, code, pin] of cases) {
      const reply = await link(account, code, pin);
      // Refusals are compared by their whole body, so even one word that differs between a linked
      // and an unlinked code fails. A success is reduced to one word, as its contents are not the
      // point here.
      answers.push([what, reply.status, reply.status === 200 ? 'linked' : reply.body]);
    }
    const noPlan = JSON.stringify({
      error: true,
      message: 'Your subscription does not include motion sensors. Choose the Home safety Plan to link one.',
    });
    const wrongPin = JSON.stringify({ message: { pin: ["The sensor's PIN is wrong."] } });
    // Only the caller who knows the PIN learns from the 409 that the code is linked elsewhere.
    // With a wrong or missing PIN, linked and unlinked codes give the same 422. The owner may link
    // their own sensor again and gets 200.
    expect(answers).toEqual([
      ['no plan, linked code', 403, noPlan],
      ['no plan, unlinked code', 403, noPlan],
      ['plan, wrong PIN, linked code', 422, wrongPin],
      ['plan, wrong PIN, unlinked code', 422, wrongPin],
      ['plan, no PIN, unlinked code', 422, wrongPin],
      ['owner, wrong PIN, own code', 422, wrongPin],
      [
        'plan, right PIN, linked code',
        409,
        JSON.stringify({ error: true, message: 'This device is already linked to another account.' }),
      ],
      ['plan, right PIN, unlinked code', 200, 'linked'],
      ['owner, right PIN, own code', 200, 'linked'],
    ]);
  });
});

describe('sign-in: no number is locked for everyone', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  const signIn = (username: string, password: string, from: string) =>
    server.request('POST', '/api/auth/login', { form: { username, password }, from });

  it('throttles a number per address, then slows every address to one try a minute', async () => {
    const account = await server.register({ cell: newCell() });
    const [first, second, owner] = [newAddress(), newAddress(), newAddress()];
    // Read from the defaults, so the numbers of tries below follow the limits when those change.
    const { missesPerNumberAndAddress: perPair, backoffAfter } = DEFAULT_LOGIN_LIMITS;
    const attempts: [string, number, string, string][] = [];
    for (let i = 0; i < perPair; i++) attempts.push(['stranger 1, wrong', 401, first, 'wrong-password']);
    attempts.push(['stranger 1, wrong again', 429, first, 'wrong-password']);
    // The number has `perPair` misses by now, yet another address gets in: the first limit holds
    // for a number and an address together.
    attempts.push(['owner from elsewhere, right', 200, owner, account.password]);
    // Brings the misses of the number up to `backoffAfter`. The total works out only if the
    // refused try is not counted and the owner's success doesn't clear the count. The second
    // address must itself stay within `perPair` for all of these to answer 401.
    for (let i = perPair; i < backoffAfter; i++)
      attempts.push(['stranger 2, wrong', 401, second, 'wrong-password']);
    attempts.push(['owner, right, within the back-off', 429, owner, account.password]);
    const answers = [];
    // One after another, because each answer depends on the tries before it.
    for (const [what, , from, password] of attempts) {
      answers.push([what, (await signIn(account.cell, password, from)).status]);
    }
    expect(answers).toEqual(attempts.map(([what, status]) => [what, status]));
    expect((await signIn(account.cell, account.password, owner)).json.message).toBe(
      'Too many attempts for this number. Try again in a minute.',
    );
    server.clock.advance(MINUTE);
    expect((await signIn(account.cell, account.password, owner)).status).toBe(200);
    // A stranger's one wrong try a minute starts the back-off again; the owner's right one does not.
    expect((await signIn(account.cell, 'wrong-password', newAddress())).status).toBe(401);
    // The owner's right password is held back although the single miss came from another address:
    // once the number has reached the back-off, one more miss is enough to start it for everyone.
    expect((await signIn(account.cell, account.password, owner)).status).toBe(429);
  });
});
