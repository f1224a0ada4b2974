/** Sessions that end everywhere, error bodies, and the operator surface's own-address checks. */
import net from 'node:net';

import { sendSms } from '../src/data';
import { TestServer } from './harness';

/**
 * The whole file shares this one server, so accounts, vouchers and messages left by one test are
 * still there for the next. Tests that count things therefore compare before and after, or empty
 * the table first.
 */
let server: TestServer;
/**
 * Kept as text because it is pasted into Host and Origin values. The it.each tables are built
 * before beforeAll has run, so their rows carry the word PORT and the test bodies put the real
 * number in.
 */
let port: string;
beforeAll(async () => {
  server = await TestServer.start();
  port = new URL(server.url).port;
});
afterAll(() => server.close());

describe('sessions end everywhere', () => {
  it('closes the push stream of a session at once when a password reset revokes it', async () => {
    const account = await server.register();
    const response = await fetch(`${server.url}/sandbox/push/stream`, {
      headers: { authorization: `Bearer ${account.token}` },
    });
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    let received = '';
    // Reading starts before the reset and goes on beside it, so the end of the stream is noticed
    // whenever it comes. The promise gives all the text received up to that point.
    const ended = (async () => {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return received;
        received += new TextDecoder().decode(value);
      }
    })();
    // Leaves the loop time to receive the opening text while the session is still valid.
    await new Promise((resolve) => setTimeout(resolve, 50));

    // The reset code has to be requested first, because lastCode below reads it back for the same
    // number. Both calls go without a token, as from someone who is signed out.
    await server.request('POST', '/api/auth/otp-reset-request', {
      query: { cell: account.cell },
      token: null,
    });
    const reset = await server.request('POST', '/api/auth/otp-password-reset', {
      query: {
        otp: await server.lastCode(account.cell),
        password: 'newsecret',
        password_confirmation: 'newsecret',
      },
      token: null,
    });
    expect(reset.status).toBe(200);
    // If the stream has not ended within a second, the timer rejects and the test fails with a
    // clear reason instead of hanging. When the stream ends first, the later rejection of the
    // timer has no effect.
    const text = await Promise.race([
      ended,
      new Promise<string>((_, fail) => setTimeout(() => fail(new Error('the stream stayed open')), 1000)),
    ]);
    // Exact equality shows that the stream carried its opening comment and nothing else before it
    // closed. In an event stream a line starting with a colon is a comment, not an event.
    expect(text).toBe(': open\n\n');

    // A message sent afterwards reaches no one through the old session, and it cannot open again.
    const sent = await server.request('POST', `/sandbox/api/users/${account.cell}/push`, {
      json: { data: { custom: 'panic' } },
    });
    expect(sent.status).toBe(200);
    const again = await fetch(`${server.url}/sandbox/push/stream`, {
      headers: { authorization: `Bearer ${account.token}` },
    });
    expect(again.status).toBe(401);
  });
});

/** Sends raw bytes and answers the response as text (for requests fetch would not send). */
function rawRequest(bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Calling end writes the bytes and closes the sending half only, so the response can still be
    // read. The promise waits for the socket to close, which means the text is the complete
    // response.
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(bytes));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('utf8')));
    socket.on('close', () => resolve(text));
    // A socket emits close after error, but by then the promise is already rejected and the
    // resolve above changes nothing.
    socket.on('error', reject);
  });
}

describe('error bodies', () => {
  // Each row below plants this value in its path, query or body, so the last assertion can tell
  // whether an error body repeats part of the request.
  const secret = 'hunter2-4242424242424242';

  // The columns are case name, method, path, content type, body and expected status. The first
  // path ends in a cut-off percent escape, the second has a parameter of 174 characters (150 nines
  // and the 24 of the secret), the JSON body lacks its closing brace, and the last body is larger
  // than 1 MiB (1,048,576 bytes).
  it.each([
    [
      'a path that is not a valid address',
      'GET',
      `/api/site/%E0%A4%A?password=${secret}`,
      undefined,
      undefined,
      400,
    ],
    [
      'too long a path parameter',
      'DELETE',
      `/api/site/device/${'9'.repeat(150)}${secret}`,
      undefined,
      undefined,
      414,
    ],
    ['an unknown address', 'GET', `/api/site/${secret}?number=${secret}`, undefined, undefined, 404],
    [
      'a body that is not JSON',
      'POST',
      '/sandbox/api/faults',
      'application/json',
      `{"path": "${secret}"`,
      400,
    ],
    [
      'a body of an unknown type',
      'POST',
      `/api/auth/login?password=${secret}`,
      'text/xml',
      `<a>${secret}</a>`,
      415,
    ],
    [
      'too large a body',
      'POST',
      '/api/auth/login',
      'application/x-www-form-urlencoded',
      `password=${secret}${'x'.repeat(1_100_000)}`,
      413,
    ],
  ])('%s answers a JSON "message" that echoes nothing', async (_case, method, path, type, body, status) => {
    const response = await fetch(server.url + path, {
      method,
      headers: type ? { 'content-type': type } : {},
      body,
    });
    // A response body can be read once, so it is taken as text and used both for parsing and for
    // the search.
    const text = await response.text();
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    // Comparing the whole key list makes any additional field, such as an error code or a stack,
    // fail the test.
    expect(Object.keys(JSON.parse(text))).toEqual(['message']);
    expect(text).not.toContain(secret);
  });

  // Node's HTTP parser turns these down before routing: a header line without a colon, an HTTP/1.1
  // request with no Host, and 20,000 characters of address against a default header limit of 16
  // KiB.
  it.each([
    ['malformed', `GET /api/user HTTP/1.1\r\nHost: 127.0.0.1\r\nBad Header\r\n\r\n`, 400],
    ['without a Host header', 'GET /api/user HTTP/1.1\r\n\r\n', 400],
    [
      'too large headers',
      `GET /api/user?password=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`,
      431,
    ],
  ])('a request the parser refuses (%s) answers a JSON "message"', async (_case, bytes, status) => {
    const text = await rawRequest(bytes);
    expect(text.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    // The body starts four characters after the start of the blank line that ends the headers. All
    // that follows must parse as one JSON document.
    expect(JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4))).toEqual({ message: expect.any(String) });
  });

  it.each(['sms', 'push', 'phones', 'alerts', 'orders'])(
    'a repeated "to" on /sandbox/api/%s counts with its first value',
    async (list) => {
      const first = await server.register();
      const second = await server.register();
      // The query is a list of pairs because an object cannot hold the key "to" twice.
      const both = await server.request('GET', `/sandbox/api/${list}`, {
        query: [
          ['to', first.cell],
          ['to', second.cell],
        ],
      });
      expect(both.status).toBe(200);
      // The expected value is the same list asked for with the first number alone, so the test
      // needs no knowledge of what each list holds.
      expect(both.json).toEqual(
        (await server.request('GET', `/sandbox/api/${list}`, { query: { to: first.cell } })).json,
      );
    },
  );
});

describe('the operator surface answers only its own address', () => {
  it.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LOCALHOST:PORT', 200],
    ['[::1]:PORT', 200],
    ['attacker.example:PORT', 421],
    ['attacker.example', 421],
    ['127.0.0.1:1', 421],
    ['127.0.0.1', 421],
    ['127.0.0.1.attacker.example:PORT', 421],
  ])('Host %s answers %i', async (host, status) => {
    const headers = { host: host.replace('PORT', port) };
    for (const path of [
      '/sandbox',
      '/sandbox/api/sms',
      '/sandbox/api/users',
      '/sandbox/ble/advertisements',
    ]) {
      const reply = await server.request('GET', path, { headers });
      // The path is part of the comparison so that a failure inside the loop names the address
      // that caused it.
      expect([path, reply.status]).toEqual([path, status]);
    }
    // The count is read without the tested Host header, so it works in the refused rows too.
    // Comparing it afterwards proves that a 421 also left no voucher behind: the count grows by 1
    // after a 303 and by 0 otherwise.
    const before = (await server.request('GET', '/sandbox/api/vouchers')).json.length;
    const action = await server.request('POST', '/sandbox/actions/voucher', { headers });
    expect(action.status).toBe(status === 200 ? 303 : 421);
    expect((await server.request('GET', '/sandbox/api/vouchers')).json.length).toBe(
      before + (status === 200 ? 1 : 0),
    );
  });

  it('serves the API and the web pages to any Host', async () => {
    const reply = await server.request('GET', '/blank/faqs', { headers: { host: 'mirto.example' } });
    expect(reply.status).toBe(200);
  });

  // An absent Origin is accepted, while the text "null", which browsers send for opaque origins,
  // is refused. The same address on another port counts as another site. The 404 in the 8081 row
  // means that the request passed the origin check and then found no peripheral called "none".
  it.each([
    ['/sandbox/actions/voucher', 'http://attacker.example', 403],
    ['/sandbox/actions/voucher', 'null', 403],
    ['/sandbox/actions/voucher', 'http://127.0.0.1:1', 403],
    ['/sandbox/actions/voucher', 'http://127.0.0.1:PORT', 303],
    ['/sandbox/actions/voucher', undefined, 303],
    ['/sandbox/api/vouchers', 'http://attacker.example', 403],
    ['/sandbox/api/vouchers', 'http://127.0.0.1:PORT', 200],
    // The device bridges also answer the browser build on a development server's port.
    ['/sandbox/ble/peripherals/none/connect', 'http://127.0.0.1:8081', 404],
    ['/sandbox/ble/peripherals/none/connect', 'http://attacker.example', 403],
  ])('POST %s with Origin %s answers %i', async (path, origin, status) => {
    const headers: Record<string, string> = origin ? { origin: origin.replace('PORT', port) } : {};
    const reply = await server.request('POST', path, { headers });
    expect(reply.status).toBe(status);
    if (status === 403)
      expect(reply.json).toEqual({ error: true, message: 'Requests from other sites are refused.' });
  });

  it.each(['/sandbox', '/sandbox?before=1'])('%s cannot be framed, sniffed or run scripts', async (path) => {
    const reply = await server.request('GET', path);
    expect(reply.status).toBe(200);
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // default-src is the fallback for scripts, but it does not cover framing or form targets, so
    // those two directives are checked separately.
    const policy = reply.headers['content-security-policy'];
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("form-action 'self'");
  });
});

describe('paging the SMS outbox', () => {
  let ids: number[];
  // Earlier tests may have left messages in the shared outbox. Emptying it makes the 250 rows
  // below the whole content, which the index arithmetic relies on.
  beforeAll(() => {
    server.sandbox.db.prepare('DELETE FROM sms_outbox').run();
    // The position in this array equals the number in the text: ids[0] belongs to "SMS 0", the
    // oldest, and ids[249] to the newest.
    ids = Array.from(
      { length: 250 },
      (_, i) => sendSms(server.sandbox.db, server.clock.now, '0710000001', `SMS ${i}`).id,
    );
  });

  const page = async (query?: Record<string, string>) => {
    const reply = await server.request('GET', '/sandbox/api/sms', { query });
    return { ids: (reply.json as { id: number }[]).map((sms) => sms.id), link: reply.headers.link };
  };

  // The last column is the index of the oldest message on the page, whose id the link passes as
  // "before". That bound is exclusive: before ids[150] gives indexes 50 to 149, and the link then
  // names ids[50]. The page before ids[50] reaches the start, so it has no link.
  it.each([
    ['the newest 100 by default', undefined, (ids) => ids.slice(150), 150],
    ['the 100 before an id', { before: 'ID150' }, (ids) => ids.slice(50, 150), 50],
    ['the last page', { before: 'ID50' }, (ids) => ids.slice(0, 50), undefined],
    ['a page of a chosen size', { limit: '10' }, (ids) => ids.slice(240), 240],
    ["one number's messages", { to: '+27710000001', limit: '5' }, (ids) => ids.slice(245), 245],
  ] as [string, Record<string, string> | undefined, (ids: number[]) => number[], number | undefined][])(
    'GET /sandbox/api/sms answers %s, oldest first, naming the next page',
    async (_case, query, expected, next) => {
      // Real ids do not exist yet when the table is built, so "ID150" stands for ids[150] and is
      // replaced here. Values such as "10" do not match the pattern and pass unchanged.
      const resolved = query
        ? Object.fromEntries(
            Object.entries(query).map(([k, v]) => [k, v.replace(/^ID(\d+)$/, (_, i) => String(ids[+i]))]),
          )
        : undefined;
      const { ids: got, link } = await page(resolved);
      expect(got).toEqual(expected(ids));
      if (next === undefined) expect(link).toBeUndefined();
      else expect(link).toContain(`before=${ids[next]}`);
    },
  );

  it.each([{ before: 'x' }, { limit: '0' }, { limit: '5000' }] as Record<string, string>[])(
    'refuses paging values %o with 400',
    async (query) => {
      const reply = await server.request('GET', '/sandbox/api/sms', { query });
      expect(reply.status).toBe(400);
      expect(reply.json.message).toEqual(expect.any(String));
    },
  );

  it('shows the newest 100 on the operator page, with a link to older ones', async () => {
    const first = await server.request('GET', '/sandbox');
    // The "<" straight after the digits marks the end of the number, so a search for "SMS 14<"
    // would not be met by "SMS 149<".
    expect(first.body.match(/SMS \d+</g)).toHaveLength(100);
    expect(first.body).toContain('SMS 249<');
    // With 250 messages the newest 100 are 150 to 249, which makes 149 the first one left out and
    // 150 the id that the older link continues from.
    expect(first.body).not.toContain('SMS 149<');
    expect(first.body).toContain(`href="/sandbox?before=${ids[150]}"`);
    const older = await server.request('GET', '/sandbox', { query: { before: String(ids[150]) } });
    expect(older.body).toContain('SMS 149<');
    expect(older.body).not.toContain('SMS 150<');
    expect(older.body).toContain('href="/sandbox">Newest messages</a>');
    expect(first.body).not.toContain('Newest messages');
  });
});
