/** Devices, panic buttons, contacts and alerts: the records the app reads, and whose they are. */
import { DeviceModel, deviceKeys } from '../../src/models/DeviceModel';
import { ErrorModel } from '../../src/models/ErrorModel';
import { PanicButtonModel, panicButtonKeys } from '../../src/models/PanicButtonModel';
import { SigFoxAlertsModel, sigFoxAlertKeys } from '../../src/models/SigFoxAlertsModel';
import { WatcherModel, watcherKeys } from '../../src/models/WatcherModel';
import { findDeviceByCode, recordAlert } from '../src/data';
import { TestServer, type Account } from './harness';

/**
 * Shared by the whole file and not emptied between tests, so each test makes its own accounts and
 * codes.
 */
let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/**
 * Counting up gives every call a new code, A00000, then A00001 and so on. A repeated code would be
 * refused as linked to another account. Upper case matters, since tests compare the code with what
 * the server returns.
 */
let codes = 0xa00000;
const nextCode = () => (codes++).toString(16).toUpperCase();

/** A user on the Home safety plan covering `devices` sensors. */
async function deviceUser(devices = 3): Promise<Account> {
  // The account has to exist before a plan can be set on its cell number. Without the plan,
  // linking a sensor is refused.
  const account = await server.register();
  await server.setPlan(account.cell, 3, devices);
  return account;
}

/**
 * Returns the reply unchecked, because several tests expect a refusal. Only the keys read below
 * are taken from `extra`; others are ignored. An omitted battery is sent as empty text, which
 * stands for a charge not read.
 */
const link = (token: string, code: string, extra: Record<string, string> = {}) =>
  server.request('POST', '/api/site/device', {
    token,
    query: [
      ['device_code', code],
      ['armed', extra.armed ?? '0'],
      ['pin', '1234'],
      ['device_blue_id', extra.device_blue_id ?? 'AA:BB:CC:DD:EE:FF'],
      ['battery', extra.battery ?? ''],
      ['room', extra.room ?? ''],
    ],
  });

/**
 * Reads the list through the app's own model, so a reply that the app could not parse as expected
 * fails here too.
 */
const devicesOf = async (token: string) =>
  DeviceModel.fromJsonList((await server.request('GET', '/api/site/device', { token })).json);

/** Every key of the body is one the app's record reads. */
function expectKeys(json: object, keys: object) {
  // Compares in both directions: a key the record lacks fails, and so does a key missing from the
  // body. Sorting makes the order irrelevant, and only the names in `keys` count, not their
  // values.
  expect(Object.keys(json).sort()).toEqual(Object.keys(keys).sort());
}

describe('sensors', () => {
  it('links a sensor and lists it in the shape the app reads', async () => {
    const { token } = await deviceUser();
    const code = nextCode();
    // Sent in lower case and expected back in upper case below, so the server must bring codes to
    // one form.
    const linked = await link(token, code.toLowerCase());
    expect(linked.status).toBe(200);
    const reply = await server.request('GET', '/api/site/device', { token });
    expectKeys(reply.json[0], deviceKeys);
    const [device] = DeviceModel.fromJsonList(reply.json);
    // The empty battery text comes back as null, not as 0, which would read as a flat battery.
    expect(device).toMatchObject({ deviceCode: code, room: '', armed: 0, battery: null });
    // The link call sent the pin "1234", but the list keeps the key and leaves its value null.
    expect(reply.json[0].pin).toBeNull();
  });

  it('records battery, position, name and alarm state by device code', async () => {
    const { token } = await deviceUser();
    const code = nextCode();
    await link(token, code);
    // Each call changes one aspect of the same sensor, and the single read at the end shows that
    // no later call undid an earlier one.
    const calls: [string, Record<string, string>][] = [
      ['/api/site/device/set-battery', { device_code: code, battery: '85' }],
      ['/api/site/device/set-location', { device_code: code, gps_lat: '-26.2041', gps_lon: '28.0473' }],
      ['/api/site/device/set-name', { device_code: code, room: 'Kitchen' }],
      ['/api/site/device/set-alarm', { device_code: code, armed: '1' }],
    ];
    for (const [path, query] of calls) {
      const reply = await server.request('POST', path, { token, query });
      // The path stands on both sides only so that a failure names the call that caused it. The
      // status and the app's own test for errors must both be satisfied.
      expect([path, reply.status, ErrorModel.isResponseError(reply)]).toEqual([path, 200, false]);
    }
    const reply = await server.request('GET', '/api/site/device', { token });
    // Battery and alarm state are sent as text and return as numbers, while the coordinates stay
    // text and so keep their digits exactly.
    expect(reply.json[0]).toMatchObject({
      battery: 85,
      gps_lat: '-26.2041',
      gps_lon: '28.0473',
      room: 'Kitchen',
      armed: 1,
    });
  });

  it('keeps the last battery charge when the app reports an unread one', async () => {
    const { token } = await deviceUser();
    const code = nextCode();
    await link(token, code, { battery: '70' });
    // Empty text means the charge could not be read, so the stored 70 must survive and not turn
    // into null or 0.
    await server.request('POST', '/api/site/device/set-battery', {
      token,
      query: { device_code: code, battery: '' },
    });
    expect((await devicesOf(token))[0].battery).toBe(70);
  });

  it('links a linked sensor again without losing its name', async () => {
    const { token } = await deviceUser();
    const code = nextCode();
    await link(token, code, { room: 'Garage' });
    // This call sends an empty room, as `link` does by default. The server must take that as no
    // name given and keep "Garage", while it does take over the new armed state and battery. The
    // sensor must not appear twice.
    const again = await link(token, code, { armed: '1', battery: '90' });
    expect(again.status).toBe(200);
    const devices = await devicesOf(token);
    expect(devices).toHaveLength(1);
    expect(devices[0]).toMatchObject({ room: 'Garage', armed: 1, battery: 90 });
  });

  it("refuses a sensor linked to another account, with a message, and leaves it the other's", async () => {
    const owner = await deviceUser();
    const other = await deviceUser();
    const code = nextCode();
    await link(owner.token, code);
    const reply = await link(other.token, code);
    expect(ErrorModel.isResponseError(reply)).toBe(true);
    expect(ErrorModel.getResponseErrorMessages(reply)).toBe(
      'This device is already linked to another account.',
    );
    // Both lists are read, since a refusal in words would not show whether the sensor had moved to
    // the second account all the same.
    expect(await devicesOf(other.token)).toEqual([]);
    expect((await devicesOf(owner.token)).map((d) => d.deviceCode)).toEqual([code]);
  });

  // A null plan skips `setPlan`, so that account has no subscription at all. The other has a plan
  // that covers no sensors; both must get the same kind of message.
  it.each([
    ['no subscription', null, 0],
    ['the Emergency plan', 2, 0],
  ])('refuses to link a sensor under %s', async (_case, plan, devices) => {
    const account = await server.register();
    if (plan) await server.setPlan(account.cell, plan, devices);
    const reply = await link(account.token, nextCode());
    expect(ErrorModel.getResponseErrorMessages(reply)).toMatch(/does not include motion sensors/);
    expect(await devicesOf(account.token)).toEqual([]);
  });

  it('links no more sensors than the subscription covers', async () => {
    // With a limit of 2, the first two links must succeed, so the third is refused for the count
    // and nothing else. The number in the message comes from the subscription.
    const { token } = await deviceUser(2);
    expect((await link(token, nextCode())).status).toBe(200);
    expect((await link(token, nextCode())).status).toBe(200);
    const third = await link(token, nextCode());
    expect(ErrorModel.getResponseErrorMessages(third)).toBe(
      'Your subscription covers 2 devices. Add devices to your subscription to link another.',
    );
  });

  // Each case replaces one field of an otherwise valid query. "000000" has the right length and
  // digits and must still be refused, so a check of the form alone isn't enough.
  it.each([
    ['a device code of five digits', { device_code: 'ABCDE' }],
    ['the not-ready code', { device_code: '000000' }],
    ['an armed value other than 0 or 1', { armed: '2' }],
    ['a battery above 100', { battery: '101' }],
  ])('refuses %s with 422', async (_case, change) => {
    const { token } = await deviceUser();
    const query = {
      device_code: nextCode(),
      armed: '0',
      pin: '1234',
      device_blue_id: 'x',
      battery: '',
      room: '',
      ...change,
    };
    const reply = await server.request('POST', '/api/site/device', { token, query });
    expect(reply.status).toBe(422);
    // Only the changed field may be named in the errors, which also proves that the rest of the
    // query is accepted.
    expect(Object.keys(reply.json.message)).toEqual(Object.keys(change));
  });

  it('refuses a latitude outside ±90', async () => {
    const { token } = await deviceUser();
    const code = nextCode();
    await link(token, code);
    // The sensor is linked and the longitude is valid, so the 422 can only come from the latitude,
    // one degree past the limit.
    const reply = await server.request('POST', '/api/site/device/set-location', {
      token,
      query: { device_code: code, gps_lat: '91', gps_lon: '28' },
    });
    expect(reply.status).toBe(422);
  });
});

describe('panic buttons', () => {
  /** A simulated button: its device code and PAC. */
  const button = async (): Promise<{ device_code: string; pac: string }> =>
    (await server.request('POST', '/sandbox/api/panic-buttons', { json: {} })).json;

  // The position is the same for every button; callers vary only the account, the code and the
  // PAC. Like `link`, it leaves the reply for the caller to check.
  const save = (token: string, code: string, pac: string) =>
    server.request('POST', '/api/site/button-device', {
      token,
      query: [
        ['device_code', code],
        ['pac', pac],
        ['gps_lat', '-33.9249'],
        ['gps_lon', '18.4241'],
      ],
    });

  it('registers a button and lists it in the shape the app reads', async () => {
    const { token } = await deviceUser();
    const made = await button();
    expect((await save(token, made.device_code, made.pac)).status).toBe(200);
    const reply = await server.request('GET', '/api/site/button-device', { token });
    expectKeys(reply.json[0], panicButtonKeys);
    // `save` sends no name, so "Panic Button" is what the server fills in.
    expect(PanicButtonModel.fromJsonList(reply.json)).toMatchObject([
      { deviceCode: made.device_code, name: 'Panic Button' },
    ]);
  });

  it('refuses a QR code without a PAC', async () => {
    const { token } = await deviceUser();
    // The device code is that of a real simulated button, which leaves the empty PAC as the only
    // thing to complain about.
    const reply = await save(token, (await button()).device_code, '');
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.json.message)).toEqual(['pac']);
  });

  it('refuses a button of another account', async () => {
    const owner = await deviceUser();
    const other = await deviceUser();
    const made = await button();
    await save(owner.token, made.device_code, made.pac);
    // Code and PAC are both correct here. Knowing them must not be enough to take over a button
    // that another account has registered.
    const reply = await save(other.token, made.device_code, made.pac);
    expect(reply.status).toBe(409);
    expect(ErrorModel.getResponseErrorMessages(reply)).toBe('This panic button is already registered.');
  });
});

describe('contacts', () => {
  // One contact goes through all four steps in order, each working on the result of the one
  // before, so the steps can't be split or moved.
  it('adds, lists, updates and deletes a contact; adding one texts it', async () => {
    const account = await server.register();
    const { token } = account;
    const added = await server.request('POST', '/api/site/watch-contact', {
      token,
      query: [
        ['name', 'Bongani Zulu'],
        ['phone', '0721234567'],
      ],
    });
    expect(added.status).toBe(200);
    // The array holds one entry, so exactly one text may have gone to that number, and it has to
    // name the account's user.
    expect((await server.sms('0721234567')).map((m) => m.text)).toEqual([
      expect.stringContaining(`${account.name} ${account.surname} added you as an emergency contact`),
    ]);

    const list = await server.request('GET', '/api/site/watch-contact', { token });
    expectKeys(list.json[0], watcherKeys);
    const [contact] = WatcherModel.fromJsonList(list.json);
    expect(contact).toMatchObject({ name: 'Bongani Zulu', phone: '0721234567' });

    // The update changes both fields at once. The list afterwards must still hold one contact
    // under the same id, so it was changed in place and not added anew.
    const updated = await server.request('PUT', `/api/site/watch-contact/${contact.id}`, {
      token,
      query: { name: 'Bongani M. Zulu', phone: '0727654321' },
    });
    expect(updated.status).toBe(200);
    expect(
      WatcherModel.fromJsonList((await server.request('GET', '/api/site/watch-contact', { token })).json),
    ).toMatchObject([{ id: contact.id, name: 'Bongani M. Zulu', phone: '0727654321' }]);

    expect((await server.request('DELETE', `/api/site/watch-contact/${contact.id}`, { token })).status).toBe(
      200,
    );
    expect((await server.request('GET', '/api/site/watch-contact', { token })).json).toEqual([]);
  });

  // The pairs are a plan and its limit. Without a plan the limit is 2, the same as on plan 1.
  it.each([
    [null, 2],
    [1, 2],
    [2, 5],
    [3, 5],
  ])('on plan %p allows %i contacts', async (plan, limit) => {
    const account = await server.register();
    if (plan) await server.setPlan(account.cell, plan);
    // Gives each contact its own valid number: 0 makes 0730000000 and 5 makes 0730000050. The
    // number has ten digits only while `i` is a single digit, so a limit above 9 would need
    // another pattern.
    const add = (i: number) =>
      server.request('POST', '/api/site/watch-contact', {
        token: account.token,
        query: { name: `Contact ${i}`, phone: `07300000${i}0` },
      });
    // With a limit of 2, contacts 0 and 1 are accepted and number 2 is the one refused.
    for (let i = 0; i < limit; i++) expect((await add(i)).status).toBe(200);
    const refused = await add(limit);
    expect(ErrorModel.getResponseErrorMessages(refused)).toBe(
      `Your plan allows ${limit} emergency contacts. Change your plan to add more.`,
    );
  });

  it('refuses an empty name or a phone number that is not one', async () => {
    const { token } = await server.register();
    const reply = await server.request('POST', '/api/site/watch-contact', {
      token,
      query: { name: ' ', phone: 'abc' },
    });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.json.message)).toEqual(['name', 'phone']);
  });
});

describe('alerts', () => {
  it('lists the alerts of the own sensors, newest first, with their device', async () => {
    const { token } = await deviceUser();
    const code = nextCode();
    await link(token, code, { room: 'Lounge' });
    const { device } = findDeviceByCode(server.sandbox.db, code)!;
    // One alert is a system check and the other isn't, so the flags can confirm the order. Newest
    // first gives "0" and then "1", and the flag reaches the app as text.
    const first = recordAlert(server.sandbox.db, server.sandbox.now, { device, systemCheck: true });
    const second = recordAlert(server.sandbox.db, server.sandbox.now, { device });

    const reply = await server.request('GET', '/api/site/sigfox', { token });
    expect(reply.status).toBe(200);
    expectKeys(reply.json[0], sigFoxAlertKeys);
    const alerts = SigFoxAlertsModel.fromJsonList(reply.json);
    expect(alerts.map((a) => a.id)).toEqual([second.id, first.id]);
    expect(reply.json.map((a: { system_check: string }) => a.system_check)).toEqual(['0', '1']);
    expect(alerts[0].device?.room).toBe('Lounge');
  });

  it('queues a push message whose "custom" entry is the alert as JSON text', async () => {
    const { token } = await deviceUser();
    const code = nextCode();
    await link(token, code);
    const { device } = findDeviceByCode(server.sandbox.db, code)!;
    const alert = recordAlert(server.sandbox.db, server.sandbox.now, { device });
    // Reads the table itself to see the queued row. No page of this user is open, so the message
    // must be stored as not delivered. Descending ids pick the latest one.
    const push = server.sandbox.db
      .prepare('SELECT * FROM push_messages WHERE user_id = ? ORDER BY id DESC')
      .get(device.user_id) as { data: string; delivered: number };
    expect(push.delivered).toBe(0);
    // Two parses are needed: the column holds the message's data as JSON text, and `custom` within
    // it is JSON text again.
    const custom = JSON.parse(JSON.parse(push.data).custom);
    expect(custom).toMatchObject({ id: alert.id, device_code: code });
  });

  it('marks an own alert as a false alarm', async () => {
    const { token } = await deviceUser();
    const code = nextCode();
    await link(token, code);
    const alert = recordAlert(server.sandbox.db, server.sandbox.now, {
      device: findDeviceByCode(server.sandbox.db, code)!.device,
    });
    const reply = await server.request('POST', '/api/site/emergency/false-alert', {
      token,
      query: [
        ['type', '6'],
        ['auto_emergency_id', String(alert.id)],
      ],
    });
    expect(reply.status).toBe(200);
    // Checked beside the status because the app decides by its own error test whether the call
    // went through.
    expect(ErrorModel.isResponseError(reply)).toBe(false);
  });
});

describe("another user's records answer as if they did not exist", () => {
  let owner: Account;
  let stranger: Account;
  // Filled in `beforeAll`, so it is undefined while the tests are still being declared.
  let ids: { device: number; button: number; contact: number; alert: number; code: string };

  // Runs after the file's outer `beforeAll`, so the server is already up. It makes one record of
  // each kind for the owner, and all tests of this group share them.
  beforeAll(async () => {
    owner = await deviceUser();
    // The stranger has the same plan as the owner, so a refusal below can't be put down to a
    // missing subscription.
    stranger = await deviceUser();
    const code = nextCode();
    const device = DeviceModel.fromJson((await link(owner.token, code)).json);
    const made = (await server.request('POST', '/sandbox/api/panic-buttons', { json: {} })).json;
    const button = PanicButtonModel.fromJson(
      (
        await server.request('POST', '/api/site/button-device', {
          token: owner.token,
          query: { device_code: made.device_code, pac: made.pac },
        })
      ).json,
    );
    const contact = WatcherModel.fromJson(
      (
        await server.request('POST', '/api/site/watch-contact', {
          token: owner.token,
          query: { name: 'Nomsa', phone: '0741110000' },
        })
      ).json,
    );
    const alert = recordAlert(server.sandbox.db, server.sandbox.now, {
      device: findDeviceByCode(server.sandbox.db, code)!.device,
    });
    // The models allow a record without an id; one that the server has just answered with is
    // expected to have it.
    ids = { device: device.id!, button: button.id!, contact: contact.id!, alert: alert.id, code };
  });

  it.each([
    ['GET', '/api/site/device'],
    ['GET', '/api/site/button-device'],
    ['GET', '/api/site/watch-contact'],
    ['GET', '/api/site/sigfox'],
  ])('%s %s lists nothing of the owner', async (method, path) => {
    const reply = await server.request(method, path, { token: stranger.token });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual([]);
  });

  // The paths are functions because this table is built while the tests are declared, before `ids`
  // has a value. Reading `ids.device` directly here would throw.
  it.each([
    ['DELETE /api/site/device/:id', 'DELETE', () => `/api/site/device/${ids.device}`, {}],
    ['DELETE /api/site/button-device/:id', 'DELETE', () => `/api/site/button-device/${ids.button}`, {}],
    ['DELETE /api/site/watch-contact/:id', 'DELETE', () => `/api/site/watch-contact/${ids.contact}`, {}],
    [
      'PUT /api/site/watch-contact/:id',
      'PUT',
      () => `/api/site/watch-contact/${ids.contact}`,
      { name: 'Mallory', phone: '0740000000' },
    ],
    ['set-alarm', 'POST', () => '/api/site/device/set-alarm', { armed: '1' }],
    ['set-name', 'POST', () => '/api/site/device/set-name', { room: 'Mine now' }],
    ['set-battery', 'POST', () => '/api/site/device/set-battery', { battery: '1' }],
    ['set-location', 'POST', () => '/api/site/device/set-location', { gps_lat: '1', gps_lon: '1' }],
    ['false-alert', 'POST', () => '/api/site/emergency/false-alert', { type: '6' }],
  ])('%s answers 404 with an error body', async (_case, method, path, query) => {
    // A copy, so that adding an id doesn't change the table's own object. Routes without an id in
    // their path get it in the query: the device code for the "set-" calls, the alert id for
    // "false-alert". Every request thus names a record that exists but belongs to the owner.
    const full = { ...query } as Record<string, string>;
    if (path().includes('set-')) full.device_code = ids.code;
    if (path().includes('false-alert')) full.auto_emergency_id = String(ids.alert);
    const reply = await server.request(method, path(), { token: stranger.token, query: full });
    expect(reply.status).toBe(404);
    expect(reply.json.error).toBe(true);
  });

  // Has to come after the refused calls above, whose effects it looks for. A 404 alone would not
  // show that nothing was changed first.
  it('leaves every record of the owner as it was', async () => {
    const get = async (path: string) => (await server.request('GET', path, { token: owner.token })).json;
    // These are the values the sensor was linked with, whereas the stranger sent armed 1, "Mine
    // now" and battery 1. Matching against an array also fixes its length, so a deleted record
    // would fail as well.
    expect(await get('/api/site/device')).toMatchObject([
      { id: ids.device, armed: 0, room: '', battery: null },
    ]);
    expect(await get('/api/site/button-device')).toMatchObject([{ id: ids.button }]);
    expect(await get('/api/site/watch-contact')).toMatchObject([{ id: ids.contact, name: 'Nomsa' }]);
    expect(await get('/api/site/sigfox')).toMatchObject([{ id: ids.alert }]);
  });
});
