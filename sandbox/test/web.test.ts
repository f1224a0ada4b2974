/** The web host pages, the served web build and its address fallback, and the log. */
import fs from 'node:fs';
import { request } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from '../src/web';
import { TestServer } from './harness';

describe('web host pages', () => {
  let server: TestServer;
  beforeAll(async () => {
    // No webRoot is given here, and the test of the start page without a build depends on that.
    server = await TestServer.start();
  });
  afterAll(() => server.close());

  it.each([
    ['/blank/faqs', 'Frequently Asked Questions'],
    ['/blank/terms-and-conditions', 'Terms and Conditions'],
    ['/blank/privacy-notice', 'Privacy Notice'],
  ])('%s is a readable, phone-sized page', async (pagePath, title) => {
    const reply = await server.request('GET', pagePath, { token: null });
    expect(reply.status).toBe(200);
    expect(reply.body).toContain(`<title>${title}</title>`);
    expect(reply.body).toContain('width=device-width');
    // Tags are stripped before measuring, so a page made mostly of markup with little to read does
    // not pass.
    expect(reply.body.replace(/<[^>]+>/g, '').length).toBeGreaterThan(1500);
  });

  it('says where to start when there is no web build', async () => {
    const reply = await server.request('GET', '/', { token: null });
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('npm start');
  });
});

describe('the web build', () => {
  let server: TestServer;
  let root: string;
  // A minimal build: the page and one script in a subfolder. It is complete before the server is
  // started on it.
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root">app shell</div>');
    fs.mkdirSync(path.join(root, '_expo'));
    fs.writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log("bundle")');
    server = await TestServer.start({ webRoot: root });
  });
  afterAll(async () => {
    // The server is closed first, so it is no longer serving from the folder when that is deleted.
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // The last two addresses match no file in the build. They are answered with the page, so that
  // the app itself can handle the address when it is opened directly or reloaded.
  it.each(['/', '/Home', '/guest/Login?x=1'])('answers %s with the app', async (address) => {
    const reply = await server.request('GET', address, { token: null });
    expect(reply.status).toBe(200);
    expect(reply.body).toContain('app shell');
  });

  it('serves the files of the build', async () => {
    const reply = await server.request('GET', '/_expo/app.js', { token: null });
    expect(reply.body).toBe('console.log("bundle")');
  });

  // These are the limits of that fallback: a missing file under _expo, an unknown API address, and
  // a method other than GET. With the page and a 200 instead, a script tag or an API client would
  // receive HTML as if the request had succeeded.
  it.each([
    ['GET', '/_expo/missing.js'],
    ['GET', '/api/site/nothing-here'],
    ['POST', '/somewhere'],
  ])('answers %s %s with a JSON 404, not the app', async (method, address) => {
    const reply = await server.request(method, address, { token: null });
    expect(reply.status).toBe(404);
    expect(reply.json).toEqual({ message: 'Not found.' });
  });

  it('lets a development server on another loopback port call the API', async () => {
    const origin = 'http://localhost:8081';
    // A browser sends this preflight by itself before a cross-origin call that carries an
    // authorization header, and makes the real call only if the answer allows both the origin and
    // the header.
    const preflight = await fetch(`${server.url}/api/user`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('authorization');
    // Without the allow-origin header a browser withholds the response from the calling page. The
    // status is not checked, since the request carries no token.
    const foreign = await fetch(`${server.url}/api/user`, {
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('the request log', () => {
  it('holds none of the passwords, tokens, PINs, card details, vouchers or mandate tokens', async () => {
    // This test has a server of its own, so the log holds just the requests made below. Each step
    // sends a kind of secret through the API and notes it in one of the two lists for the checks
    // at the end.
    const { server, log: readLog } = await TestServer.startLogged();
    /** Long secrets: none may appear anywhere in the log. */
    const secrets: string[] = [];
    /** Short PINs: none may appear as a value in the log. */
    const pins: string[] = [];
    try {
      const password = 'Pa55word-xyz';
      const account = await server.register({ password });
      const signIn = await server.request('POST', '/api/auth/login', {
        form: { username: account.cell, password },
      });
      await server.request('GET', '/api/user', { token: signIn.json.access_token });
      secrets.push(password, account.token, signIn.json.access_token, signIn.json.refresh_token);

      await server.request('POST', '/api/auth/otp-reset-request', {
        query: { cell: account.cell },
        token: null,
      });
      // The reset code, the card PIN and the mandate token are all read with lastCode, which gives
      // the latest one for the number. Each has to be read before the next step that sends
      // another.
      const resetCode = await server.lastCode(account.cell);
      const newPassword = 'N3w-secret-abc';
      await server.request('POST', '/api/auth/otp-password-reset', {
        query: { otp: resetCode, password: newPassword, password_confirmation: newPassword },
        token: null,
      });
      // The password reset revokes the earlier sessions, so the remaining steps need the token of
      // a new sign-in.
      const again = await server.request('POST', '/api/auth/login', {
        form: { username: account.cell, password: newPassword },
      });
      const token = again.json.access_token as string;
      secrets.push(newPassword, token);
      pins.push(resetCode);

      const card = '5555555555554444';
      const payment = await server.request('POST', '/api/site/payment/subscription', {
        token,
        query: {
          number: card,
          card_name: 'T M',
          cvv: '987',
          year: '2033',
          month: '12',
          total_amount: '29.99',
          option_id: '2',
          devices: '',
          source: 'mobile',
        },
      });
      expect(payment.status).toBe(200);
      await server.request('GET', `/blank/otp-loader/${payment.json.id}`, { token: null });
      const cardPin = await server.lastCode(account.cell);
      await server.request('POST', `/blank/otp-loader/${payment.json.id}`, {
        form: { otp: cardPin },
        token: null,
      });
      secrets.push(card);
      // The three-digit cvv goes with the PINs, because digits this short can turn up by chance
      // inside a time or an id and a plain search would then fail for no reason.
      pins.push(cardPin, '987');

      await server.request('POST', `/sandbox/api/users/${account.cell}/mandate`);
      const mandate = await server.lastCode(account.cell);
      await server.request('POST', '/api/site/mandate/token-subscription', {
        token,
        query: {
          option_id: '2',
          token: mandate,
          devices: '',
          has_devices: '0',
          has_subscription: '1',
          source: 'mobile',
        },
      });
      // Takes the first voucher the server lists, so at least one must exist at this point.
      const [voucher] = (await server.request('GET', '/sandbox/api/vouchers')).json as string[];
      await server.request('POST', '/api/site/voucher/voucher-subscription', {
        token,
        query: {
          option_id: '2',
          voucher,
          devices: '',
          has_devices: '0',
          has_subscription: '1',
          source: 'mobile',
        },
      });
      secrets.push(mandate, voucher);
    } finally {
      // Closes the server even when a step above throws. The log is read after this, when no
      // request can add to it any more.
      await server.close();
    }
    const log = readLog();

    // The slice drops the seven characters of the "url" key with its opening quote, and the
    // closing quote at the end. With no match the list is empty, and the next expectation fails
    // with a readable message.
    const urls = (log.match(/"url":"[^"]*"/g) ?? []).map((entry) => entry.slice(7, -1));
    // The log names the requests, with the secret values replaced...
    expect(urls).toEqual(expect.arrayContaining([expect.stringContaining('/api/auth/register?')]));
    const payment = urls.find((url) => url.startsWith('/api/site/payment/subscription?'))!;
    expect(new URLSearchParams(payment.split('?')[1]).get('number')).toBe('[REDACTED]');
    // The harmless field is still legible beside the redacted one, which shows that values are
    // replaced one by one and the query is not dropped as a whole.
    expect(new URLSearchParams(payment.split('?')[1]).get('card_name')).toBe('T M');
    // ...and none of the secrets themselves.
    for (const secret of secrets) expect(log).not.toContain(secret);
    // A PIN counts as leaked only where it stands as a complete value: after "=" or a quote, and
    // before a quote, "&" or the end of a line. So cvv=987& would fail the test, while 1987 inside
    // a number would not. The m flag lets $ match at each line end.
    for (const pin of pins) expect(log).not.toMatch(new RegExp(`[="]${pin}(["&]|$)`, 'm'));
    // Catches a logged authorization header in any letter case, even one with a token that is not
    // in the list.
    expect(log.toLowerCase()).not.toContain('bearer');
  });
});

describe('the web build, compressed and cached', () => {
  // The 32 hexadecimal digits have the form of a content hash, and the cache test below expects
  // such a name to be treated as one. They are not computed from the script.
  const hashed = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  // The 400 repetitions make about 3,200 characters that compress very well, so the size check
  // below has a wide margin.
  const script = `console.log(${JSON.stringify('the app '.repeat(400))});`;
  let server: TestServer;
  let root: string;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
    fs.writeFileSync(
      path.join(root, 'index.html'),
      `<!doctype html><div id="root">${'app shell '.repeat(50)}</div>`,
    );
    fs.mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
    fs.writeFileSync(path.join(root, hashed), script);
    // Four bytes are too few to gain from compression, which gives the last test a file that must
    // stay without a compressed copy.
    fs.writeFileSync(path.join(root, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
    server = await TestServer.start({ webRoot: root });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  /** The raw answer: fetch would undo the encoding, so the body is read as bytes and decoded here. */
  async function get(address: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: Record<string, string>; text: string; bytes: number }>(
      (resolve, reject) => {
        // The request function of node:http adds no accept-encoding of its own and leaves the body
        // as it came. The case of a client that names no encoding depends on this.
        const req = request(`${server.url}${address}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            // The chunks are joined before decoding, because a chunk may end in the middle of the
            // compressed data or of a character.
            const raw = Buffer.concat(chunks);
            // A 304 has no body to decode.
            const encoding = raw.length > 0 ? res.headers['content-encoding'] : undefined;
            const text =
              encoding === 'br'
                ? zlib.brotliDecompressSync(raw)
                : encoding === 'gzip'
                  ? zlib.gunzipSync(raw)
                  : raw;
            // The text is the decoded content, while bytes is the size as transferred, so a caller
            // can check both that the content is intact and that it was sent small.
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers as Record<string, string>,
              text: text.toString(),
              bytes: raw.length,
            });
          });
        });
        req.on('error', reject);
        req.end();
      },
    );
  }

  it.each<[string, string | undefined, string | undefined]>([
    ['brotli when it is accepted', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is not', 'gzip', 'gzip'],
    ['as it is when neither is', 'identity', undefined],
    ['as it is to a client that names no encoding', undefined, undefined],
  ])('sends a script %s', async (_case, accept, encoding) => {
    const reply = await get(hashed, accept ? { 'accept-encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['content-type']).toMatch(/javascript/);
    // Expected in all four cases, the uncompressed ones included. It tells a shared cache to keep
    // the answers for different accept-encoding values apart, so that a client without brotli is
    // not handed a brotli copy.
    expect(reply.headers.vary).toBe('accept-encoding');
    expect(reply.text).toBe(script);
    if (encoding) expect(reply.bytes).toBeLessThan(script.length / 5);
  });

  // A year is 365 × 86,400 = 31,536,000 seconds. That suits a name that changes along with the
  // content. The other addresses keep their name when the content changes, and no-cache lets a
  // browser store them but makes it ask before each use.
  it.each<[string, string, string]>([
    ['a file named by its content is kept for a year', hashed, 'public, max-age=31536000, immutable'],
    ['the page is asked again every time', '/', 'no-cache'],
    ['an app address answered with the page likewise', '/guest/Login', 'no-cache'],
    ['a file of a fixed name likewise', '/favicon.ico', 'no-cache'],
  ])('%s', async (_case, address, cacheControl) => {
    const reply = await get(address, { 'accept-encoding': 'br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('answers the page compressed, and 304 to a revalidation while it has not changed', async () => {
    const first = await get('/', { 'accept-encoding': 'br' });
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.text).toContain('app shell');
    // Sends back the tag of the first answer with the same accept-encoding, so both requests
    // concern the same form of the page.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': first.headers.etag });
    expect(again.status).toBe(304);
  });

  it('compresses once: copies newer than their files are kept, a changed file is compressed again', () => {
    // Zero shows that starting the server on this folder has already left up-to-date copies, so
    // there is nothing to do.
    expect(precompress(root)).toBe(0);
    const file = path.join(root, hashed);
    // Setting the script's time five seconds ahead makes it newer than its copies without touching
    // its content. The time is what marks a file as changed here.
    const later = new Date(Date.now() + 5_000);
    fs.utimesSync(file, later, later);
    // One touched file gives 2, one copy for each of the two encodings. The page and the icon add
    // nothing to the count.
    expect(precompress(root)).toBe(2);
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(script);
    // Four bytes do not get smaller: the icon is sent as it is.
    expect(fs.existsSync(path.join(root, 'favicon.ico.br'))).toBe(false);
  });
});
