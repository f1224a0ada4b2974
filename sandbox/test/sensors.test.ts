/*
 * Tests the sandbox server's simulated motion sensors by three routes: the JSON control API, the
 * Bluetooth bridge as WebBle uses it, and the forms of the operator page. The tests share one
 * server and one WebBle, so sensors pile up and a clock advance carries over; each test therefore
 * makes its own sensor under a fresh code and picks it out of lists by that code. State set by one
 * route is read back by another: arming goes over the bridge, motion is triggered through the
 * control API, and the result shows up in the owner's alert log and stored pushes.
 */
import {
  ALARM_CHARACTERISTIC_UUID,
  BATTERY_CHARACTERISTIC_UUID,
  PIN_CHARACTERISTIC_UUID,
  SENSOR_SERVICE_UUID,
  alarmValue,
  decodeArmed,
  decodeBattery,
  pinBytes,
  recogniseSensor,
  type BlueDevice,
} from '../../src/models/BlueDevice';
import type { BleScanResult } from '../../src/platform/types';
import { WebBle } from '../../src/platform/web/ble';
import { BridgeError } from '../../src/platform/web/bleBridge';
import { TestServer } from './harness';

let server: TestServer;
let ble: WebBle;
// WebBle takes the server's URL, so it can only be built once start has resolved.
beforeAll(async () => {
  server = await TestServer.start();
  ble = new WebBle(server.url, undefined, 50);
});
afterAll(() => server.close());

/**
 * Starting at 0x100000 gives six hex digits without padding: "100000", then "100001" and so on.
 * The reserved "000000" cannot come up, and FEDCBA, used below as an unknown code, is over fifteen
 * million calls away.
 */
let codes = 0x100000;
/** A fresh device code for each test, so the tests share one server. */
const nextCode = () => (codes++).toString(16).toUpperCase();

/**
 * The body is spread last, so a caller's fields replace the defaults. The returned sensor carries
 * two identifiers: device_code addresses it in the control API, peripheral_id on the bridge.
 */
async function addSensor(body: Record<string, unknown> = {}) {
  const device_code = nextCode();
  const reply = await server.request('POST', '/sandbox/api/sensors', {
    json: { device_code, pin: '1234', battery: 85, local_name: 'MIRTO', ...body },
  });
  expect(reply.status).toBe(201);
  return reply.json.sensor;
}

/** Scans through the bridge until the sensor with this code shows (or the time-out). */
function find(code: string, timeoutMs = 2_000): Promise<BlueDevice | null> {
  return new Promise((resolve) => {
    // The callback uses subscription, so scan must return before it delivers a first result; a
    // synchronous call would reach the constant before it has a value.
    const subscription = ble.scan(timeoutMs, {
      onResult: (result: BleScanResult) => {
        const device = recogniseSensor(result);
        // A result that is not recognised as a sensor gives undefined here, which differs from
        // every code, so it is passed over like a sensor with another code.
        if (device?.deviceCode !== code) return;
        subscription.cancel();
        resolve(device);
      },
      // A promise settles once, so a null arriving after a match would change nothing.
      onEnd: () => resolve(null),
    });
  });
}

const writePin = (id: string, pin: string) =>
  ble.write(id, SENSOR_SERVICE_UUID, PIN_CHARACTERISTIC_UUID, pinBytes(pin));
const setAlarm = (id: string, armed: boolean) =>
  ble.write(id, SENSOR_SERVICE_UUID, ALARM_CHARACTERISTIC_UUID, alarmValue(armed));

/**
 * The order matters: the alarm write is refused until the PIN has been accepted on this
 * connection. '1234' is the default PIN of addSensor, so a sensor created with another PIN cannot
 * be armed this way. The armed state outlasts the disconnect, which the motion tests rely on.
 */
async function armThroughBridge(peripheralId: string) {
  await ble.connect(peripheralId);
  await writePin(peripheralId, '1234');
  await setAlarm(peripheralId, true);
  await ble.disconnect(peripheralId);
}

describe('control API', () => {
  it('creates, lists, switches and recharges a sensor', async () => {
    const sensor = await addSensor({ local_name: 'Kitchen' });
    // An exact match, so an extra field with a value would fail too. The reply says only that a
    // PIN is set and does not repeat the PIN.
    expect(sensor).toEqual({
      device_code: sensor.device_code,
      local_name: 'Kitchen',
      peripheral_id: expect.any(String),
      battery: 85,
      armed: false,
      powered: true,
      pin_set: true,
      advertised_code: sensor.device_code,
      connected: false,
      authenticated: false,
    });
    const list = (await server.request('GET', '/sandbox/api/sensors')).json.sensors;
    // Sensors from other tests may be in the list as well, so this looks for one entry instead of
    // comparing the whole list.
    expect(list).toContainEqual(sensor);

    const off = await server.request('POST', `/sandbox/api/sensors/${sensor.device_code}/power`, {
      json: { on: false },
    });
    expect(off.json.sensor).toMatchObject({ powered: false, advertised_code: null });

    const battery = await server.request(
      'PUT',
      `/sandbox/api/sensors/${sensor.device_code.toLowerCase()}/battery`,
      {
        json: { battery: 40 },
      },
    );
    expect(battery.status).toBe(200);
    expect(battery.json.sensor.battery).toBe(40);
  });

  it('fills in the battery and local name when left out', async () => {
    const reply = await server.request('POST', '/sandbox/api/sensors', {
      json: { device_code: nextCode().toLowerCase(), pin: '0000' },
    });
    expect(reply.status).toBe(201);
    expect(reply.json.sensor).toMatchObject({ battery: 100, local_name: 'MIRTO' });
    expect(reply.json.sensor.device_code).toMatch(/^[0-9A-F]{6}$/);
  });

  // Each row spoils one field of an otherwise valid body, and the last column is the only key the
  // error message may hold. Several rows sit just past a limit: five digits instead of six, 101
  // over a maximum of 100, 21 characters in a name.
  it.each([
    ['a short code', { device_code: 'ABCDE' }, 'device_code'],
    ['a non-hex code', { device_code: 'ABCDEG' }, 'device_code'],
    ['the not-ready code', { device_code: '000000' }, 'device_code'],
    ['a 3-digit PIN', { pin: '123' }, 'pin'],
    ['a PIN with letters', { pin: '12a4' }, 'pin'],
    ['a battery over 100', { battery: 101 }, 'battery'],
    ['a fractional battery', { battery: 50.5 }, 'battery'],
    ['a long local name', { local_name: 'x'.repeat(21) }, 'local_name'],
  ])('refuses %s', async (_, body, field) => {
    const reply = await server.request('POST', '/sandbox/api/sensors', {
      json: { device_code: nextCode(), pin: '1234', ...body },
    });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.json.message)).toEqual([field]);
  });

  it('refuses a second sensor with the same code', async () => {
    const sensor = await addSensor();
    // Battery and local name may be left out, so the repeated code is the only reason for the 422.
    const again = await server.request('POST', '/sandbox/api/sensors', {
      json: { device_code: sensor.device_code, pin: '1234' },
    });
    expect(again.status).toBe(422);
  });

  it.each([
    ['POST', 'power', { on: 'maybe' }],
    ['PUT', 'battery', { battery: -1 }],
  ])('refuses a bad %s %s body', async (method, what, body) => {
    // The sensor has to exist, or the answer would be 404 whatever the body holds.
    const sensor = await addSensor();
    const reply = await server.request(method, `/sandbox/api/sensors/${sensor.device_code}/${what}`, {
      json: body,
    });
    expect(reply.status).toBe(422);
  });

  // The bodies are valid ones, so the 404 can only come from the code.
  it.each([
    ['POST', 'motion', undefined],
    ['POST', 'power', { on: true }],
    ['PUT', 'battery', { battery: 10 }],
  ])('answers 404 to %s %s of an unknown sensor', async (method, what, json) => {
    const reply = await server.request(method, `/sandbox/api/sensors/FEDCBA/${what}`, { json });
    expect(reply.status).toBe(404);
  });

  // A newly created sensor advertises its own code at once; the zero code appears only after it
  // has been switched off and on again.
  it('advertises "000000" for a few seconds after switching on', async () => {
    const sensor = await addSensor();
    const path = `/sandbox/api/sensors/${sensor.device_code}/power`;
    await server.request('POST', path, { json: { on: false } });
    const on = await server.request('POST', path, { json: { on: true } });
    expect(on.json.sensor.advertised_code).toBe('000000');
    // The sensor's own code is not on the air yet, so the scan has to look for the zero code. The
    // short limit falls well within the time that code is shown.
    expect(await find('000000', 500)).not.toBeNull();

    // Moves the server's clock instead of waiting. The clock belongs to the shared server, so
    // later tests run with it moved on.
    server.clock.advance(5_000);
    const list = (await server.request('GET', '/sandbox/api/sensors')).json.sensors;
    expect(
      list.find((s: { device_code: string }) => s.device_code === sensor.device_code).advertised_code,
    ).toBe(sensor.device_code);
    expect(await find(sensor.device_code)).not.toBeNull();
  });

  // The shared server answers the same two paths with 200, so the 404 here comes from the address
  // this second server listens on. It is closed in the finally block, so a failed expectation does
  // not leave it running.
  it('is served on a loopback address only', async () => {
    const open = await TestServer.start({ host: '0.0.0.0' });
    try {
      for (const path of ['/sandbox/api/sensors', '/sandbox/ble/advertisements']) {
        expect((await open.request('GET', path)).status).toBe(404);
      }
    } finally {
      await open.close();
    }
  });
});

describe('motion', () => {
  // Gives a sensor that is linked to an owner but not armed. The owner is put on plan 3, the plan
  // whose perks name a motion sensor, before the link is made. The returned deviceId is the id of
  // the linked device, which the alert log refers to, and not the peripheral id.
  async function linkedSensor() {
    const owner = await server.register();
    await server.setPlan(owner.cell, 3);
    const sensor = await addSensor();
    const link = await server.request('POST', '/api/site/device', {
      token: owner.token,
      query: {
        device_code: sensor.device_code,
        armed: '0',
        pin: '1234',
        device_blue_id: sensor.peripheral_id,
        battery: '',
        room: 'Lounge',
      },
    });
    expect(link.status).toBe(200);
    return { owner, sensor, deviceId: link.json.id as number };
  }

  // The reply answers two questions: alarm is true if the sensor is armed and switched on, and
  // alert is filled only if it is also linked to a user. An armed sensor without an owner thus
  // gives alarm true and alert null.
  const motion = (code: string) => server.request('POST', `/sandbox/api/sensors/${code}/motion`);

  // Reads the stored pushes straight from the database, oldest first, and gives an empty array
  // when the user has none.
  const pushesOf = (userId: number) =>
    server.sandbox.db.prepare('SELECT data FROM push_messages WHERE user_id = ? ORDER BY id').all(userId) as {
      data: string;
    }[];

  it('of an armed linked sensor alerts its owner only, with a push carrying the alert', async () => {
    const { owner, sensor, deviceId } = await linkedSensor();
    const other = await server.register();
    await armThroughBridge(sensor.peripheral_id);

    const reply = await motion(sensor.device_code);
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ alarm: true, sensor: { armed: true } });
    const alertId = reply.json.alert.id;

    const log = (await server.request('GET', '/api/site/sigfox', { token: owner.token })).json;
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      id: alertId,
      device_id: deviceId,
      device_code: sensor.device_code,
      device: { id: deviceId, device_code: sensor.device_code, room: 'Lounge' },
    });
    // The second user exists only for this check: an alert must not reach an account the sensor is
    // not linked to.
    expect((await server.request('GET', '/api/site/sigfox', { token: other.token })).json).toEqual([]);

    const me = (await server.request('GET', '/api/user', { token: owner.token })).json;
    const pushes = pushesOf(me.id);
    expect(pushes).toHaveLength(1);
    // The custom field is itself JSON text inside the JSON of the push, hence two parses.
    const custom = JSON.parse(JSON.parse(pushes[0].data).custom);
    expect(custom).toMatchObject({ id: alertId, device_code: sensor.device_code });
  });

  it('of an unarmed sensor, or an armed unlinked one, records nothing', async () => {
    const { owner, sensor } = await linkedSensor();
    const quiet = await motion(sensor.device_code);
    expect(quiet.json).toMatchObject({ alarm: false, alert: null });

    // This one is armed but has no owner, the reverse of the linked sensor above, which was never
    // armed.
    const loose = await addSensor();
    await armThroughBridge(loose.peripheral_id);
    const unlinked = await motion(loose.device_code);
    expect(unlinked.json).toMatchObject({ alarm: true, alert: null });

    expect((await server.request('GET', '/api/site/sigfox', { token: owner.token })).json).toEqual([]);
    const me = (await server.request('GET', '/api/user', { token: owner.token })).json;
    expect(pushesOf(me.id)).toEqual([]);
  });

  it('of a switched-off sensor raises no alarm', async () => {
    const { sensor } = await linkedSensor();
    // Arming comes before switching off, because the bridge refuses to connect to a sensor that is
    // off. The armed flag alone must then not be enough for an alarm.
    await armThroughBridge(sensor.peripheral_id);
    await server.request('POST', `/sandbox/api/sensors/${sensor.device_code}/power`, { json: { on: false } });
    expect((await motion(sensor.device_code)).json).toMatchObject({ alarm: false, alert: null });
  });
});

describe('Bluetooth bridge, through the browser adapter', () => {
  it('finds the sensor, refuses a wrong PIN, accepts the right one, reads and arms', async () => {
    const sensor = await addSensor({ battery: 85, local_name: 'Hallway' });
    const found = await find(sensor.device_code);
    // The device name stays 'MIRTO' although the sensor advertises 'Hallway'; the advertised name
    // is found in the scan result.
    expect(found).toMatchObject({ id: sensor.peripheral_id, name: 'MIRTO' });
    expect(found?.result.localName).toBe('Hallway');
    expect(found?.isPinSet()).toBe('1');

    const id = sensor.peripheral_id;
    await ble.connect(id);
    const services = await ble.discoverServices(id);
    const service = services.find((s) => s.uuid === SENSOR_SERVICE_UUID);
    expect(service?.characteristics.map((c) => c.uuid)).toEqual([
      PIN_CHARACTERISTIC_UUID,
      ALARM_CHARACTERISTIC_UUID,
      BATTERY_CHARACTERISTIC_UUID,
    ]);

    // The write is started once and its promise checked twice, so only one wrong PIN is sent.
    const wrong = writePin(id, '4321');
    await expect(wrong).rejects.toBeInstanceOf(BridgeError);
    await expect(wrong).rejects.toMatchObject({ status: 403, code: 'pin-refused' });
    // The wrong PIN leaves the connection open but not authenticated, so the right PIN can follow
    // without a new connect.
    await expect(setAlarm(id, true)).rejects.toMatchObject({ code: 'not-authenticated' });
    await expect(writePin(id, '1234')).resolves.toBeUndefined();

    const read = (uuid: string) => ble.read(id, SENSOR_SERVICE_UUID, uuid);
    expect(decodeArmed(await read(ALARM_CHARACTERISTIC_UUID))).toBe(false);
    expect(decodeBattery(await read(BATTERY_CHARACTERISTIC_UUID))).toBe('85');
    await setAlarm(id, true);
    expect(decodeArmed(await read(ALARM_CHARACTERISTIC_UUID))).toBe(true);

    // Changes the battery behind the open connection: the next read must give 40 and not the 85
    // read earlier.
    await server.request('PUT', `/sandbox/api/sensors/${sensor.device_code}/battery`, {
      json: { battery: 40 },
    });
    expect(decodeBattery(await read(BATTERY_CHARACTERISTIC_UUID))).toBe('40');

    const states = (await server.request('GET', '/sandbox/api/sensors')).json.sensors;
    expect(states.find((s: { device_code: string }) => s.device_code === sensor.device_code)).toMatchObject({
      armed: true,
      connected: true,
      authenticated: true,
    });
    await ble.disconnect(id);
    await expect(read(ALARM_CHARACTERISTIC_UUID)).rejects.toMatchObject({
      status: 409,
      code: 'not-connected',
    });
  });

  it('no longer lists a switched-off sensor and cannot connect to it', async () => {
    const sensor = await addSensor();
    await server.request('POST', `/sandbox/api/sensors/${sensor.device_code}/power`, { json: { on: false } });
    // A null comes only when the scan ends, so this test waits out the whole limit; 400 ms keeps
    // that short.
    expect(await find(sensor.device_code, 400)).toBeNull();
    await expect(ble.connect(sensor.peripheral_id)).rejects.toMatchObject({
      status: 409,
      code: 'powered-off',
    });
  });

  // Each row holds a function, because the peripheral id is known only once the test has made its
  // sensor. The test connects first, so the error comes from the row's own target and not from a
  // missing connection.
  it.each([
    ['an unknown peripheral', (id: string) => ble.connect(`${id}:00`), 404, 'not-in-range'],
    [
      'an unknown characteristic',
      (id: string) => ble.read(id, SENSOR_SERVICE_UUID, '00000009-ba1e-ba1e-ba1e-ba1eba1eba1e'),
      404,
      'no-such-characteristic',
    ],
    [
      'a read of the PIN',
      (id: string) => ble.read(id, SENSOR_SERVICE_UUID, PIN_CHARACTERISTIC_UUID),
      400,
      'not-permitted',
    ],
  ])('answers %s with an error', async (_, operation, status, code) => {
    const sensor = await addSensor();
    await ble.connect(sensor.peripheral_id);
    await expect(operation(sensor.peripheral_id)).rejects.toMatchObject({ status, code });
    await ble.disconnect(sensor.peripheral_id);
  });

  it('refuses a value that is not hex text', async () => {
    const sensor = await addSensor();
    const path = `/sandbox/ble/peripherals/${encodeURIComponent(sensor.peripheral_id)}/services/${SENSOR_SERVICE_UUID}/characteristics/${PIN_CHARACTERISTIC_UUID}`;
    // Sent as a plain request, so the text reaches the server as it stands; G is not a hex digit.
    // The sensor is not connected here, yet the answer is 400 and not the 409 that a read without
    // a connection gets.
    const reply = await server.request('PUT', path, { json: { value: '12G4' } });
    expect(reply.status).toBe(400);
  });

  it('lets a browser build on another loopback port call it', async () => {
    const origin = 'http://localhost:8081';
    // The preflight is answered without looking for the peripheral: there is no sensor with the id
    // x.
    const preflight = await server.request('OPTIONS', '/sandbox/ble/peripherals/x/connect', {
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    const ads = await server.request('GET', '/sandbox/ble/advertisements', { headers: { origin } });
    expect(ads.status).toBe(200);
  });
});

describe('operator page', () => {
  /** Submits a form as the browser does, without following the redirect back to the page. */
  const submit = (path: string, form: Record<string, string>) =>
    fetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: String(new URLSearchParams(form)),
      redirect: 'manual',
    });

  it('lists the sensors, and its buttons work', async () => {
    const sensor = await addSensor({ local_name: 'Garage' });
    const page = await server.request('GET', '/sandbox');
    expect(page.body).toContain('<h2 id="sensors">Sensors</h2>');
    expect(page.body).toContain(`Garage - ${sensor.device_code}`);
    expect(page.body).toContain(`/sandbox/actions/sensors/${sensor.device_code}/motion`);

    const action = (what: string, form: Record<string, string> = {}) =>
      submit(`/sandbox/actions/sensors/${sensor.device_code}/${what}`, form);
    // Form values are text, so 'false' and '12' have to be turned into a boolean and a number by
    // the server. Battery and motion must work on a sensor that has just been switched off.
    expect((await action('power', { on: 'false' })).status).toBe(303);
    expect((await action('battery', { battery: '12' })).status).toBe(303);
    expect((await action('motion')).status).toBe(303);
    const newCode = nextCode();
    // A form sends its blank fields as empty strings; they have to count as left out and give the
    // defaults, 100 and 'MIRTO'.
    const added = await submit('/sandbox/actions/sensors', {
      device_code: newCode,
      pin: '9876',
      battery: '',
      local_name: '',
    });
    expect(added.status).toBe(303);

    const list = (await server.request('GET', '/sandbox/api/sensors')).json.sensors;
    expect(list.find((s: { device_code: string }) => s.device_code === sensor.device_code)).toMatchObject({
      powered: false,
      battery: 12,
    });
    expect(list.find((s: { device_code: string }) => s.device_code === newCode)).toMatchObject({
      battery: 100,
      local_name: 'MIRTO',
    });
  });

  it('escapes what the operator typed', async () => {
    await addSensor({ local_name: '<b>x</b>' });
    // The page puts the local name before the code, so the trailing " - " ties the match to a
    // sensor's entry.
    expect((await server.request('GET', '/sandbox')).body).toContain('&lt;b&gt;x&lt;/b&gt; - ');
  });
});
