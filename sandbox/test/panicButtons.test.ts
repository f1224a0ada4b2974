/** Simulated panic buttons: made, read by QR code, registered once, pressed. */
import { ErrorModel } from '../../src/models/ErrorModel';
import { SigFoxAlertsModel } from '../../src/models/SigFoxAlertsModel';
import { TestServer, type Account } from './harness';

/**
 * Buttons stay on this shared server from test to test. The first test compares the whole list of
 * buttons, so a test that makes one must not be put before it.
 */
let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * The operator API's view of a button; owner stays null until an account registers it.
 */
interface Button {
  device_code: string;
  pac: string;
  code: string;
  qr: string;
  owner: { cell: string } | null;
}

/**
 * With no body the server picks the device code and PAC itself, which keeps tests from colliding
 * on a code.
 */
const make = async (body: object = {}) =>
  server.request('POST', '/sandbox/api/panic-buttons', { json: body });

const register = (token: string, query: [string, string][]) =>
  server.request('POST', '/api/site/button-device', { token, query });

/**
 * Builds the registration query from a button. Callers spread a changed device_code or pac over a
 * real button to get a mismatched pair. The default position is the one the panic text is later
 * expected to quote.
 */
const pair = (b: Button, lat = '-33.9249', lon = '18.4241'): [string, string][] => [
  ['device_code', b.device_code],
  ['pac', b.pac],
  ['gps_lat', lat],
  ['gps_lon', lon],
];

/**
 * Registers an account and sets a plan on it before returning it, so that a refusal in these tests
 * comes from the button and not from a missing plan.
 */
async function deviceUser(): Promise<Account> {
  const account = await server.register();
  await server.setPlan(account.cell, 3, 1);
  return account;
}

describe('making simulated buttons', () => {
  it('makes one with a random code, or with the code and PAC given', async () => {
    const random = await make();
    expect(random.status).toBe(201);
    expect(random.json).toEqual({
      device_code: expect.stringMatching(/^[0-9A-F]{6}$/),
      pac: expect.stringMatching(/^[0-9A-F]{16}$/),
      code: `${random.json.device_code},${random.json.pac}`,
      qr: `/sandbox/panic-buttons/${random.json.device_code}/qr.svg`,
      owner: null,
    });
    const given = await make({ device_code: '4D2A1F', pac: '8F3C2B1A9E7D6C5B' });
    expect(given.json.code).toBe('4D2A1F,8F3C2B1A9E7D6C5B');
    const listed = (await server.request('GET', '/sandbox/api/panic-buttons')).json as Button[];
    // An exact list in the order of making, which is why these two must be the first buttons on
    // the server.
    expect(listed.map((b) => b.device_code)).toEqual([random.json.device_code, '4D2A1F']);
  });

  // The bad values are a code of five digits, a code with letters outside hexadecimal, a code
  // already taken and a PAC of four digits. The third row depends on the test above having made
  // 4D2A1F, so it fails when run alone.
  it.each([
    [{ device_code: '4D2A1' }, 'device_code'],
    [{ device_code: 'XYZ123' }, 'device_code'],
    [{ device_code: '4D2A1F' }, 'device_code'], // made in the test above
    [{ pac: '1234' }, 'pac'],
  ])('refuses %j', async (body, field) => {
    const reply = await make(body);
    expect(reply.status).toBe(422);
    // The message is an object keyed by field, and the exact key list shows that the valid or
    // omitted field is not reported as well.
    expect(Object.keys(reply.json.message)).toEqual([field]);
  });

  it('serves its QR code as SVG; an unknown one answers 404', async () => {
    const button = (await make()).json as Button;
    // The qr value is a path, so the server's address goes in front. A direct fetch gives access
    // to the content type and the raw SVG text.
    const svg = await fetch(server.url + button.qr);
    expect(svg.status).toBe(200);
    expect(svg.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await svg.text()).toMatch(/^<svg [^>]*viewBox="0 0 \d+ \d+"/);
    expect((await server.request('GET', '/sandbox/panic-buttons/000000/qr.svg')).status).toBe(404);
  });
});

describe('registering a button', () => {
  // The queries are functions because the button is not made until the test runs. Both rows expect
  // the same message, so the reply does not tell whether the code or the PAC was wrong.
  it.each<[string, (b: Button) => [string, string][], string]>([
    [
      'an unknown device code',
      (b) => pair({ ...b, device_code: 'FFFFFE' }),
      'This panic button is not known, or its PAC does not match.',
    ],
    [
      'a PAC of another button',
      (b) => pair({ ...b, pac: '0000000000000000' }),
      'This panic button is not known, or its PAC does not match.',
    ],
  ])('refuses %s with an error body the app shows', async (_case, query, message) => {
    const { token } = await deviceUser();
    const button = (await make()).json as Button;
    const reply = await register(token, query(button));
    expect(reply.status).toBeGreaterThanOrEqual(400);
    // A 422 in this file carries messages keyed by field, while this refusal has to be one plain
    // sentence that ErrorModel returns unchanged.
    expect(reply.status).not.toBe(422);
    expect(ErrorModel.isResponseError(reply)).toBe(true);
    expect(ErrorModel.getResponseErrorMessages(reply)).toBe(message);
  });

  it('accepts a button once, also for its own owner; the list shows the owner', async () => {
    const owner = await deviceUser();
    const button = (await make()).json as Button;
    expect((await register(owner.token, pair(button))).status).toBe(200);
    // The same owner with the same pair gets 409 too, so repeating a registration is an error and
    // not a silent success.
    const again = await register(owner.token, pair(button));
    expect(again.status).toBe(409);
    expect(again.json).toEqual({ error: true, message: 'This panic button is already registered.' });
    const listed = (await server.request('GET', '/sandbox/api/panic-buttons')).json as Button[];
    expect(listed.find((b) => b.device_code === button.device_code)?.owner).toMatchObject({
      cell: owner.cell,
    });
  });

  it('registers without a position when the values are empty', async () => {
    const { token } = await deviceUser();
    const button = (await make()).json as Button;
    // Empty strings have to end up as null. Number('') is 0 in JavaScript, so a bare conversion
    // would place the button at latitude 0, longitude 0.
    const reply = await register(token, pair(button, '', ''));
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ device_code: button.device_code, gps_lat: null, gps_lon: null });
  });
});

describe('pressing a button', () => {
  it('records the alert, queues the push "panic" and texts the owner\'s contacts', async () => {
    const owner = await deviceUser();
    // The contact has to exist before the press, because the press is what sends the texts.
    await server.request('POST', '/api/site/watch-contact', {
      token: owner.token,
      query: { name: 'Sipho', phone: '0731112222' },
    });
    const button = (await make()).json as Button;
    await register(owner.token, pair(button));

    // The press sends no position of its own; the one in the text comes from the registration.
    const reply = await server.request('POST', `/sandbox/api/panic-buttons/${button.device_code}/press`, {
      json: {},
    });
    expect(reply.status).toBe(200);
    expect(reply.json.push.data).toEqual({ custom: 'panic' });

    const log = await server.request('GET', '/api/site/sigfox', { token: owner.token });
    // The log is read through the model the app uses, and the matching id ties the entry to this
    // press.
    const [alert] = SigFoxAlertsModel.fromJsonList(log.json);
    expect(alert).toMatchObject({
      id: reply.json.alert.id,
      deviceCode: button.device_code,
      systemCheck: '0',
    });
    expect(alert.device).toMatchObject({ deviceCode: button.device_code, room: 'Panic Button' });

    // Reads the queue table directly. Comparing the full list shows that one press queued exactly
    // one push for the owner and that registering the button queued none.
    const pushes = server.sandbox.db
      .prepare('SELECT data FROM push_messages WHERE user_id = (SELECT id FROM users WHERE cell = ?)')
      .all(owner.cell) as { data: string }[];
    expect(pushes.map((p) => JSON.parse(p.data))).toEqual([{ custom: 'panic' }]);

    const texts = (await server.sms('0731112222')).map((m) => m.text);
    // Checks the last text, so earlier messages to the contact do not matter. The position must
    // match the defaults in pair, digit for digit.
    expect(texts[texts.length - 1]).toMatch(
      /^PANIC: Thandi Mokoena \(\d+\) pressed their Mirto panic button "Panic Button" .* Position: -33\.9249, 18\.4241\.$/,
    );
  });

  // A button that exists but has no owner answers 409, while a well-formed code that was never
  // made answers 404. The code is an async function so that the first row can make its button
  // inside the test.
  it.each([
    ['a button nobody registered', async () => (await make()).json.device_code as string, 409],
    ['an unknown button', async () => 'ABC123', 404],
  ])('answers %s with an error', async (_case, code, status) => {
    const reply = await server.request('POST', `/sandbox/api/panic-buttons/${await code()}/press`, {
      json: {},
    });
    expect(reply.status).toBe(status);
    expect(reply.json.error).toBe(true);
  });

  it('has the operator page show each QR code and a Press button', async () => {
    const button = (await make()).json as Button;
    const page = await server.request('GET', '/sandbox');
    expect(page.body).toContain(`src="${button.qr}"`);
    expect(page.body).toContain(`/sandbox/actions/panic-buttons/${button.device_code}/press`);
  });
});
