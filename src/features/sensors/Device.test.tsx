/*
 * Takes the screen of a single sensor through its whole life: scan, connection, PIN, link to the
 * account, arming or renaming, and closing. The tests run against the test platform's Bluetooth,
 * HTTP, secure store and location, and advance a test clock to reach each moment. Most build on a
 * chain of helpers: found() puts the sensor in range and waits for the PIN form, connectWith()
 * enters a PIN, and authenticated() does both and expects the status view. Faults are set either
 * before the chain or between its steps, depending on which step has to fail. The results are read
 * from the screen, the sensor, the Bluetooth call log and the recorded requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ALARM_CHARACTERISTIC_UUID, BATTERY_CHARACTERISTIC_UUID } from '../../models/BlueDevice';
import { json, signedIn, testPlatform, type SensorOptions } from '../../platform/testing';
import { advance, useTestClock } from '../../test-utils/clock';
import { renderApp } from '../../test-utils/render';

const CODE = 'ABCDEF';
const DEVICE = '/api/site/device';

beforeEach(() => {
  useTestClock();
  const { http } = signedIn();
  // By default the account accepts every report. A test that needs another answer registers the
  // same path again with on(), or with once() for the first request alone.
  for (const path of [DEVICE, `${DEVICE}/set-battery`, `${DEVICE}/set-location`, `${DEVICE}/set-alarm`]) {
    http.on('POST', path, json({ message: 'ok' }));
  }
  http.on('POST', `${DEVICE}/set-name`, json({ message: 'ok' }));
});

afterEach(() => {
  jest.useRealTimers();
});

function ble() {
  return testPlatform().ble;
}

function http() {
  return testPlatform().http;
}

/** Opens the screen for CODE with the sensor in range and waits until it has been found. */
async function found(sensor: Partial<SensorOptions> = {}, room?: string) {
  // The given options are spread last, so a test can override the PIN or the battery level as well
  // as add an alarm state.
  const s = ble().addSensor({ deviceCode: CODE, pin: '1234', battery: 85, ...sensor });
  // Without a room the parameter is left out altogether, as when the screen is opened for a sensor
  // that has no card yet.
  const app = renderApp('Device', room === undefined ? { deviceCode: CODE } : { deviceCode: CODE, room });
  // One advert interval is enough for the scan to see the sensor; connecting and finding its
  // services then settle without more clock time.
  await advance(ble().advertIntervalMs);
  expect(screen.getByText('Please enter a 4 digit pin.')).toBeTruthy();
  return { app, sensor: s };
}

/**
 * Zero clock time is enough for the whole chain behind CONNECT, from the PIN write and the reads
 * to the link and its reports, unless a test holds one of the steps.
 */
async function connectWith(pin: string) {
  fireEvent.changeText(screen.getByLabelText('Pin Code'), pin);
  fireEvent.press(screen.getByText('CONNECT'));
  await advance(0);
}

/** Found, PIN accepted, status and battery read. */
async function authenticated(sensor: Partial<SensorOptions> = {}) {
  const opened = await found(sensor);
  // The PIN is fixed here, so a sensor passed in with another PIN would stop at the STATUS check
  // below.
  await connectWith('1234');
  expect(screen.getByText('STATUS')).toBeTruthy();
  return opened;
}

/** Makes every read of one characteristic fail; returns the undo. */
function failReads(failing: string) {
  // Keeps the real method, bound to its object, so that reads of other characteristics still work
  // and do not run into the spy.
  const read = ble().read.bind(ble());
  const spy = jest
    .spyOn(ble(), 'read')
    .mockImplementation((id, service, characteristic) =>
      characteristic === failing
        ? Promise.reject(new Error('GATT error'))
        : read(id, service, characteristic),
    );
  return () => spy.mockRestore();
}

/**
 * Each request becomes a list of name and value pairs, so comparing with toEqual checks the order
 * of the parameters as well as their values.
 */
function query(path: string) {
  return http()
    .sent('POST', path)
    .map((r) => r.query);
}

describe('the connection scan', () => {
  it('searches for 10 seconds, passes over another sensor, and reports the failure', async () => {
    ble().addSensor({ deviceCode: '111111', pin: '1234' });
    renderApp('Device', { deviceCode: CODE });
    expect(screen.getByText('Searching for your device...')).toBeTruthy();
    expect(ble().callsOf('scan')).toEqual([{ op: 'scan', timeoutMs: 10_000 }]);

    // 9,900 ms here and 100 ms below add up to exactly the 10,000 ms timeout, which pins the
    // failure to the end of the scan and not earlier.
    await advance(9_900);
    expect(screen.getByText('Searching for your device...')).toBeTruthy();
    expect(ble().scanning).toBe(true); // the other sensor did not end the search
    expect(ble().callsOf('connect')).toEqual([]);

    await advance(100);
    expect(screen.getByText('Failed to find your device.')).toBeTruthy();
    expect(
      screen.getByText(
        'Please make sure your phone`s bluetooth is on. \n Put your device OFF and ON then try to connect again by pressing the re-try button below',
      ),
    ).toBeTruthy();
    expect(ble().scanning).toBe(false);
  });

  it('"Re-try" searches again and stays on the failure until a result arrives', async () => {
    renderApp('Device', { deviceCode: CODE });
    await advance(10_000);
    fireEvent.press(screen.getByText('Re-try'));
    // Checked straight after the press, with no clock step, to catch the screen between the new
    // search and its first result.
    expect(ble().callsOf('scan')).toHaveLength(2);
    expect(screen.getByText('Failed to find your device.')).toBeTruthy();

    // Added only after the second scan has begun, so it is this scan that finds it.
    const sensor = ble().addSensor({ deviceCode: CODE, pin: '1234' });
    await advance(ble().advertIntervalMs);
    expect(screen.getByText('Please enter a 4 digit pin.')).toBeTruthy();
    expect(ble().scanning).toBe(false);
    // The full list of connections: the first, failed search must not have left one behind.
    expect(ble().callsOf('connect')).toEqual([{ op: 'connect', id: sensor.id }]);
    expect(ble().callsOf('discoverServices')).toHaveLength(1);
  });

  it.each(['PoweredOff', 'Unauthorized'] as const)(
    'reports the failure at once while Bluetooth is %s, and finds the sensor on a re-try once on',
    async (state) => {
      ble().addSensor({ deviceCode: CODE, pin: '1234' });
      ble().radio = state;
      renderApp('Device', { deviceCode: CODE });
      // No clock time passes, so the failure cannot come from the 10-second timeout.
      await advance(0);
      expect(screen.getByText('Failed to find your device.')).toBeTruthy();
      ble().radio = 'PoweredOn';
      fireEvent.press(screen.getByText('Re-try'));
      await advance(ble().advertIntervalMs);
      expect(screen.getByText('Please enter a 4 digit pin.')).toBeTruthy();
    },
  );

  it('says to turn Location on when the phone scans only with it (Android 11), and Re-try searches again', async () => {
    ble().addSensor({ deviceCode: CODE, pin: '1234' });
    ble().locationOff = true;
    renderApp('Device', { deviceCode: CODE });
    await advance(0);
    expect(screen.getByText('Failed to find your device.')).toBeTruthy();
    // This replaces the general advice about switching Bluetooth and the sensor on, which would
    // not help here.
    expect(
      screen.getByText('Turn on Location to search for sensors (needed on this Android version).'),
    ).toBeTruthy();
    ble().locationOff = false;
    fireEvent.press(screen.getByText('Re-try'));
    await advance(ble().advertIntervalMs);
    expect(screen.getByText('Please enter a 4 digit pin.')).toBeTruthy();
  });

  it('connects to the wanted sensor only, after stopping the scan', async () => {
    const other = ble().addSensor({ deviceCode: '111111', pin: '1234' });
    const { sensor } = await found();
    const ops = ble().calls.map((c) => c.op);
    expect(ops.indexOf('stopScan')).toBeLessThan(ops.indexOf('connect'));
    expect(ble().connectedIds).toEqual([sensor.id]);
    // It advertises the whole time and even has the same PIN; the device code alone decides which
    // sensor is connected.
    expect(other.connected).toBe(false);
  });
});

describe('a dropped link', () => {
  // The second column is the helper that brings the screen to the moment of the drop, so one body
  // covers both stages.
  it.each([
    ['before the PIN', found],
    ['after the PIN', authenticated],
  ])('%s shows the failure page, whose Re-try links up again', async (_, open) => {
    const { sensor } = await open();
    // The drop comes from the sensor and not from a press, so the state change it causes has to be
    // wrapped in act().
    act(() => ble().dropLink(sensor));
    await advance(0);
    expect(screen.getByText('Lost the connection to your device.')).toBeTruthy();
    expect(screen.queryByText('Please enter a 4 digit pin.')).toBeNull();
    expect(screen.queryByText('STATUS')).toBeNull();

    fireEvent.press(screen.getByText('Re-try'));
    await advance(ble().advertIntervalMs);
    expect(screen.getByText('Please enter a 4 digit pin.')).toBeTruthy();
    expect(ble().connectedIds).toEqual([sensor.id]);
    // A PIN accepted on the old connection does not carry over; the new one has to be unlocked
    // again.
    await connectWith('1234');
    expect(screen.getByText('STATUS')).toBeTruthy();
  });

  it('while the link request is on its way, the late answer changes nothing', async () => {
    // Holds the first link request only, which leaves the account's answer open while the
    // connection drops.
    http().once('POST', DEVICE, { hold: true });
    const { sensor } = await found();
    await connectWith('1234');
    act(() => ble().dropLink(sensor));
    await advance(0);
    // A success arriving after the drop. If the screen took it, the status view would appear for a
    // sensor that is no longer connected.
    http().release({ status: 200, body: JSON.stringify({ message: 'ok' }) });
    await advance(0);
    expect(screen.getByText('Lost the connection to your device.')).toBeTruthy();

    fireEvent.press(screen.getByText('Re-try'));
    await advance(ble().advertIntervalMs);
    // The new link starts at the PIN again, not at a lock the late answer would have offered.
    expect(screen.getByText('Please enter a 4 digit pin.')).toBeTruthy();
    expect(screen.queryByText('STATUS')).toBeNull();
  });

  it('is not told when the screen ends the link itself after arming', async () => {
    // With the report unanswered the screen stays in its pause before going Home, which leaves
    // time to look at it after it has disconnected.
    http().on('POST', `${DEVICE}/set-alarm`, { hold: true });
    await authenticated();
    fireEvent.press(screen.getByLabelText('Arm'));
    await advance(1_000);
    expect(ble().callsOf('disconnect').length).toBeGreaterThan(0);
    expect(screen.getByText('ARMED')).toBeTruthy();
    expect(screen.queryByText('Lost the connection to your device.')).toBeNull();
  });
});

describe('the PIN', () => {
  // Columns: the case, the room from the card, the sensor's alarm state, the value the link must
  // carry for it, the status shown and the label of the lock. The armed row proves that the state
  // is read, as a fixed 0 would pass the first row.
  it.each([
    ['from the finding screen, a disarmed sensor', undefined, false, '0', 'DISARMED', 'Arm'],
    ['from a card, an armed sensor', 'Kitchen', true, '1', 'ARMED', 'Disarm'],
  ])(
    'opened %s: the link carries the alarm state read from the sensor and the name field',
    async (_case, room, armed, sentArmed, status, lock) => {
      const { sensor } = await found({ armed }, room);
      await connectWith('1234');

      // The battery goes out empty in the link request and follows in its own report below. A
      // missing room is sent as an empty string, not left out.
      expect(query(DEVICE)).toEqual([
        [
          ['device_code', CODE],
          ['armed', sentArmed],
          ['pin', '1234'],
          ['device_blue_id', sensor.id],
          ['battery', ''],
          ['room', room ?? ''],
        ],
      ]);
      expect(http().sent('POST', DEVICE)[0].headers.authorization).toBe('Bearer test-token');
      // The PIN travels as the character codes of its digits: "1" is 0x31, "2" is 0x32 and so on,
      // one byte for each digit. It is the first write on the connection.
      expect(ble().callsOf('write')[0].value).toEqual([0x31, 0x32, 0x33, 0x34]);
      // The alarm state was read before the link went out.
      const ops = ble().calls.map((c) => (c.op === 'read' ? c.characteristic : c.op));
      expect(ops).toContain(ALARM_CHARACTERISTIC_UUID);

      // Then the status view shows what the sensor said, and the reports follow.
      expect(screen.getByText(status)).toBeTruthy();
      expect(screen.getByLabelText(lock)).toBeTruthy();
      expect(screen.getByText('Battery Life: 85%')).toBeTruthy();
      expect(screen.getByText('Device Location: -33.9249, 18.4241')).toBeTruthy();
      // The field starts with the room from the card, so that saving without an edit would keep
      // the name.
      expect(screen.getByLabelText('Device Name').props.value).toBe(room ?? '');
      expect(query(`${DEVICE}/set-battery`)).toEqual([
        [
          ['device_code', CODE],
          ['battery', '85'],
        ],
      ]);
      expect(query(`${DEVICE}/set-location`)).toEqual([
        [
          ['device_code', CODE],
          ['gps_lat', '-33.9249'],
          ['gps_lon', '18.4241'],
        ],
      ]);
    },
  );

  it('writes a PIN with leading zeros digit by digit', async () => {
    await found({ pin: '0012' });
    await connectWith('0012');
    // Treated as a number, 0012 would shrink to 12 and lose two bytes; as text it gives 0x30,
    // 0x30, 0x31, 0x32.
    expect(ble().callsOf('write')[0].value).toEqual([0x30, 0x30, 0x31, 0x32]);
    expect(screen.getByText('DISARMED')).toBeTruthy();
  });

  it('a failed battery read keeps the battery empty, and the battery report still follows', async () => {
    // Only the battery read fails. The alarm state is still read, so linking goes ahead; the
    // battery is not a condition for it.
    failReads(BATTERY_CHARACTERISTIC_UUID);
    await found({ armed: true });
    await connectWith('1234');
    expect(screen.getByText('ARMED')).toBeTruthy();
    expect(screen.getByText('Battery Life: %')).toBeTruthy();
    expect(query(`${DEVICE}/set-battery`)).toEqual([
      [
        ['device_code', CODE],
        ['battery', ''],
      ],
    ]);
  });

  it('does not link a sensor whose alarm state could not be read, and reads it again on TRY AGAIN', async () => {
    // Unlike the battery, the alarm state is part of the link request. Guessing it would record an
    // armed sensor as disarmed, so nothing may be sent without it.
    const restore = failReads(ALARM_CHARACTERISTIC_UUID);
    await found({ armed: true });
    await connectWith('1234');
    expect(screen.getByText('The device did not respond. Please try again.')).toBeTruthy();
    expect(screen.queryByLabelText('Arm')).toBeNull();
    expect(screen.queryByText('DISARMED')).toBeNull();
    expect(query(DEVICE)).toEqual([]);

    restore();
    fireEvent.press(screen.getByText('TRY AGAIN'));
    await advance(0);
    // TRY AGAIN repeats the read on the open connection without asking for the PIN, and the one
    // link request carries the state just read.
    expect(query(DEVICE)).toHaveLength(1);
    expect(query(DEVICE)[0]).toContainEqual(['armed', '1']);
    expect(screen.getByText('ARMED')).toBeTruthy();
  });

  it('sends no location report without a position, and says the location is unknown', async () => {
    // Set before the screen opens, so that no position is available when it comes to report one.
    testPlatform().geolocation.position = null;
    await authenticated();
    expect(screen.getByText('Device Location: unknown')).toBeTruthy();
    expect(query(`${DEVICE}/set-location`)).toEqual([]);
  });

  it.each([
    ['battery', `${DEVICE}/set-battery`, 'The battery reading could not be saved to your account.'],
    ['location', `${DEVICE}/set-location`, 'The location could not be saved to your account.'],
  ])('an empty 500 to the %s report is told in words, not raw', async (_case, path, words) => {
    // An empty body is not valid JSON, so reading it as such would throw; the parser's message
    // must not reach the user.
    http().on('POST', path, { status: 500, body: '' });
    await authenticated();
    expect(screen.getByText(words)).toBeTruthy();
    expect(screen.queryByText(/SyntaxError|JSON/)).toBeNull();
  });

  it('shows a failed report in the snack bar', async () => {
    // Here the account gives its own reason, and that text is shown in place of the general words
    // for a failed battery report.
    http().on('POST', `${DEVICE}/set-battery`, json({ error: true, message: 'Unknown device' }, 403));
    await authenticated();
    expect(screen.getByText('Unknown device')).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
  });

  it('refuses a wrong PIN; the next CONNECT starts afresh and links the sensor', async () => {
    await found();
    await connectWith('9999');
    expect(screen.getByText('The pin is incorrect.')).toBeTruthy();
    expect(screen.getByText('Please enter a 4 digit pin.')).toBeTruthy();
    // The link waits for the sensor to accept the PIN, so a refused one never reaches the account.
    expect(query(DEVICE)).toEqual([]);

    await connectWith('1234');
    expect(screen.queryByText('The pin is incorrect.')).toBeNull();
    expect(screen.getByText('STATUS')).toBeTruthy();
    expect(query(DEVICE)).toHaveLength(1);
    expect(query(DEVICE)[0]).toContainEqual(['pin', '1234']);
  });

  it('CONNECT before the services are known does nothing and shows nothing', async () => {
    // The connection is made, but its services stay unknown, so there is nothing yet to write the
    // PIN to.
    ble().hold('discoverServices');
    await found();
    await connectWith('1234');
    expect(ble().callsOf('write')).toEqual([]);
    expect(http().sent()).toEqual([]);
    expect(screen.getByText('Please enter a 4 digit pin.')).toBeTruthy();
    // A press that comes too early must not be mistaken for a wrong PIN.
    expect(screen.queryByText('The pin is incorrect.')).toBeNull();
  });
});

describe('the link answer', () => {
  const REFUSAL = 'Your subscription covers 2 devices. Add devices to your subscription to link another.';

  // The last column says whether a retry is offered. A 403 or 422 is a decision by the account,
  // and the same request would meet it again. A 500, a 204 without a body or no answer leaves the
  // outcome open, so trying again makes sense.
  it.each([
    ['a 403 refusal', json({ error: true, message: REFUSAL }, 403), REFUSAL, false],
    [
      'a 422 refusal',
      json({ message: { pin: ['The pin field is required.'] } }, 422),
      'Invalid data provided',
      false,
    ],
    [
      'a 500 with a page',
      { status: 500, body: '<h1>Server Error</h1>' },
      'The sensor could not be added to your account.',
      true,
    ],
    ['a 204', { status: 204, body: '' }, 'The sensor could not be added to your account.', true],
    ['no answer', { fail: 'Network request failed' }, 'The sensor could not be added to your account.', true],
  ] as const)(
    '%s shows why on the screen, offers no lock and sends no reports',
    async (_case, reply, message, retry) => {
      http().on('POST', DEVICE, reply);
      const { app, sensor } = await found();
      await connectWith('1234');

      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByText('STATUS')).toBeNull();
      expect(screen.queryByLabelText('Arm')).toBeNull();
      expect(screen.queryByText('Close')).toBeNull(); // on the screen, not in a passing snack bar
      expect(!!screen.queryByText('TRY AGAIN')).toBe(retry);
      expect(query(`${DEVICE}/set-battery`)).toEqual([]);
      expect(query(`${DEVICE}/set-location`)).toEqual([]);
      // The sensor is left as it was; a refused one is let go.
      expect(sensor.armed).toBe(false);
      expect(ble().callsOf('write')).toHaveLength(1); // the PIN only
      // Both follow the same flag: the connection is kept while TRY AGAIN can still use it and
      // closed after a final refusal.
      expect(sensor.connected).toBe(retry);
      expect(app.stack()).toEqual(['Device']);
    },
  );

  it('a 200 with an error body is a refusal', async () => {
    // The status alone does not decide. The error flag in the body does, and it may come as the
    // string 'true' instead of a boolean.
    http().on('POST', DEVICE, json({ error: 'true', message: 'Device not allowed' }));
    await found();
    await connectWith('1234');
    expect(screen.getByText('Device not allowed')).toBeTruthy();
    expect(screen.queryByText('STATUS')).toBeNull();
  });

  it('shows the indicator while the link is on its way, and TRY AGAIN sends it again', async () => {
    // Only the first request is held; the second meets the default answer from beforeEach and
    // succeeds.
    http().once('POST', DEVICE, { hold: true });
    await found({ armed: true });
    await connectWith('1234');
    expect(screen.queryByText('CONNECT')).toBeNull();
    expect(screen.queryByText('STATUS')).toBeNull();

    http().release({ fail: 'Network request failed' });
    await advance(0);
    expect(screen.getByText('The sensor could not be added to your account.')).toBeTruthy();

    fireEvent.press(screen.getByText('TRY AGAIN'));
    await advance(0);
    expect(query(DEVICE)).toHaveLength(2);
    // The retry repeats the same PIN, alarm state and battery value, so the user need not enter
    // anything again.
    expect(query(DEVICE)[1]).toEqual(query(DEVICE)[0]);
    expect(screen.getByText('ARMED')).toBeTruthy();
    expect(screen.queryByText('The sensor could not be added to your account.')).toBeNull();
    // The reports wait for a successful link: the failed first attempt sent none, and the second
    // sends exactly one.
    expect(query(`${DEVICE}/set-battery`)).toHaveLength(1);
  });
});

describe('arming and disarming', () => {
  it.each([
    ['arms a disarmed sensor', false, 'Arm', 0x01, '1'],
    ['disarms an armed sensor', true, 'Disarm', 0x00, '0'],
  ])('%s, reports it, disconnects and opens Home once', async (_case, armed, label, byte, sent) => {
    const { app, sensor } = await authenticated({ armed });
    fireEvent.press(screen.getByLabelText(label));
    await advance(0);

    // The PIN was the first write; the last one is the alarm byte, 0x01 to arm and 0x00 to disarm.
    expect(ble().callsOf('write').at(-1)?.value).toEqual([byte]);
    expect(sensor.armed).toBe(!armed);
    expect(query(`${DEVICE}/set-alarm`)).toEqual([
      [
        ['device_code', CODE],
        ['armed', sent],
      ],
    ]);
    expect(ble().callsOf('disconnect').length).toBeGreaterThan(0);
    expect(sensor.connected).toBe(false);
    expect(app.stack()).toEqual(['Device', 'Home']); // on the 200 answer

    // The 200 answer has already opened Home, so the timer of the 3-second pause must not open it
    // a second time.
    await advance(3_000);
    expect(app.stack()).toEqual(['Device', 'Home']); // not again after the pause
  });

  it('opens Home at the end of the pause when the backend has not answered, and not again after', async () => {
    http().on('POST', `${DEVICE}/set-alarm`, { hold: true });
    const { app } = await authenticated();
    fireEvent.press(screen.getByLabelText('Arm'));
    // One millisecond short of the 3,000 ms pause, so the next step shows exactly when the screen
    // gives up waiting for the account.
    await advance(2_999);
    expect(app.stack()).toEqual(['Device']);
    expect(screen.getByText('ARMED')).toBeTruthy();
    await advance(1);
    expect(app.stack()).toEqual(['Device', 'Home']);

    // The reverse of the case above: the timer came first, and now the late answer must not open
    // another Home.
    http().release({ status: 200, body: '{"message":"ok"}' });
    await advance(0);
    expect(app.stack()).toEqual(['Device', 'Home']);
  });

  it('opens Home after the pause when the backend is unreachable, and says the change is being retried', async () => {
    http().on('POST', `${DEVICE}/set-alarm`, { fail: 'Network request failed' });
    const { app } = await authenticated();
    fireEvent.press(screen.getByLabelText('Arm'));
    await advance(0);
    expect(screen.getByText('Not saved to your account yet – retrying')).toBeTruthy();
    // The sensor did switch and the report will be sent again, so the usual advice to try again
    // would be misleading.
    expect(screen.queryByText('No connection to the server. Check your network and try again.')).toBeNull();
    expect(app.stack()).toEqual(['Device']);
    await advance(3_000);
    expect(app.stack()).toEqual(['Device', 'Home']);
  });

  it('reports a write the sensor did not acknowledge and leaves everything as it was', async () => {
    const { app, sensor } = await authenticated();
    // Set only after the PIN was accepted, because the PIN is a write too and would have used up
    // the failure.
    ble().failNext('write', new Error('GATT timeout'));
    fireEvent.press(screen.getByLabelText('Arm'));
    await advance(0);

    expect(screen.getByText('The sensor did not take the change. Please try again.')).toBeTruthy();
    expect(screen.getByText('DISARMED')).toBeTruthy();
    expect(sensor.armed).toBe(false);
    expect(query(`${DEVICE}/set-alarm`)).toEqual([]);
    // The connection stays open, so the second press below can write at once without a new scan or
    // PIN.
    expect(ble().callsOf('disconnect')).toEqual([]);
    // Runs past the length of the pause to show that a failed write never started the return to
    // Home.
    await advance(3_000);
    expect(app.stack()).toEqual(['Device']);

    // The user tries again, and this time the sensor answers.
    fireEvent.press(screen.getByLabelText('Arm'));
    await advance(0);
    expect(sensor.armed).toBe(true);
    expect(query(`${DEVICE}/set-alarm`)).toHaveLength(1);
    expect(app.stack()).toEqual(['Device', 'Home']);
  });
});

describe('renaming', () => {
  it('sends the name, disconnects and opens Home', async () => {
    const { app, sensor } = await authenticated();
    fireEvent.changeText(screen.getByLabelText('Device Name'), 'Bedroom');
    fireEvent.press(screen.getByText('save'));
    await advance(0);
    expect(query(`${DEVICE}/set-name`)).toEqual([
      [
        ['device_code', CODE],
        ['room', 'Bedroom'],
      ],
    ]);
    expect(sensor.connected).toBe(false);
    expect(app.stack()).toEqual(['Device', 'Home']);
  });

  it('shows a refusal and stays', async () => {
    http().on('POST', `${DEVICE}/set-name`, json({ message: { room: ['Too long'] } }, 422));
    const { app, sensor } = await authenticated();
    // No name was typed and the screen was opened without a room, so an empty string is what gets
    // sent.
    fireEvent.press(screen.getByText('save'));
    await advance(0);
    expect(query(`${DEVICE}/set-name`)[0]).toEqual([
      ['device_code', CODE],
      ['room', ''],
    ]);
    expect(screen.getByText('Invalid data provided')).toBeTruthy();
    // Disconnecting belongs to success only; after a refusal the user can correct the name on the
    // same connection.
    expect(sensor.connected).toBe(true);
    expect(app.stack()).toEqual(['Device']);
  });
});

describe('closing the screen', () => {
  it('while searching stops the scan, and nothing connects later', async () => {
    const app = renderApp('Device', { deviceCode: CODE });
    await advance(1_000);
    app.unmount();
    expect(ble().scanning).toBe(false);
    // Counted after the unmount, so the stopping of the scan is included and any later call would
    // raise the number.
    const calls = ble().calls.length;

    ble().addSensor({ deviceCode: CODE, pin: '1234' });
    // Twice the length of a scan, with the wanted sensor now in range: a scan or timer that
    // outlived the screen would have shown itself by then.
    await advance(20_000);
    expect(ble().calls.length).toBe(calls);
  });

  it('while connecting drops the link once it is made', async () => {
    // hold() returns the function that lets the connection finish, which makes it possible to
    // close the screen while the attempt is under way.
    const connected = ble().hold('connect');
    const { app } = await found();
    app.unmount();
    connected();
    await advance(0);
    expect(ble().callsOf('connect')).toHaveLength(1);
    expect(ble().connectedIds).toEqual([]);
    // The screen is gone when the connection succeeds, so it is dropped before any work is done on
    // it.
    expect(ble().callsOf('discoverServices')).toEqual([]);
  });

  it('after the PIN disconnects the sensor', async () => {
    const { app, sensor } = await authenticated();
    app.unmount();
    await advance(0);
    // Comparing the whole list also rules out a second disconnect by another part of the clean-up.
    expect(ble().callsOf('disconnect')).toEqual([{ op: 'disconnect', id: sensor.id }]);
    expect(ble().connectedIds).toEqual([]);
  });

  it('in the pause after arming cancels the return to Home', async () => {
    // Opened from the finding screen, so that the back arrow closes it.
    http().on('GET', '/api/site/client-subscription', json({ subscription_option_id: 3 }));
    // An answered report would open Home at once; holding it keeps the screen in the pause this
    // test is about.
    http().on('POST', `${DEVICE}/set-alarm`, { hold: true });
    const sensor = ble().addSensor({ deviceCode: CODE, pin: '1234' });
    const app = renderApp('AddDevice');
    fireEvent.press(await screen.findByText('Find my device(s)'));
    await advance(ble().advertIntervalMs);
    fireEvent.press(screen.getByText(`MIRTO - ${CODE}`));
    // A second advert interval is needed because the sensor screen runs its own scan after the one
    // on the finding screen.
    await advance(ble().advertIntervalMs);
    await connectWith('1234');
    fireEvent.press(screen.getByLabelText('Arm'));
    await advance(1_000);
    expect(sensor.armed).toBe(true);

    fireEvent.press(screen.getByLabelText('Back'));
    // One second of the pause had passed, and five more go well beyond its end at three, so a
    // timer still running would have put Home on the stack.
    await advance(5_000);
    expect(app.stack()).toEqual(['AddDevice']);
    expect(ble().connectedIds).toEqual([]);
    expect(ble().scanning).toBe(false);
  });
});

describe('the report of an arm or disarm', () => {
  const UNSAVED = 'Not saved to your account yet – retrying';

  /** A backend whose device record takes what set-alarm reports, and answers it as the list. */
  function backend(armed: boolean) {
    // One object shared by the list answer and the handler below. The list is built anew at each
    // request, so a report taken in between shows up in the next load.
    const record = { id: 1, device_code: CODE, room: 'hall', armed: armed ? 1 : 0, battery: 85 };
    http()
      .on('GET', '/api/site/client-subscription', json({ subscription_option_id: 3 }))
      .on('GET', '/api/site/button-device', json([]))
      .on('GET', DEVICE, () => json([record]));
    // Kept apart from the set-up, so that a test can let the reports fail first and call this once
    // the fault is to clear.
    const takes = () =>
      http().on('POST', `${DEVICE}/set-alarm`, (req) => {
        // The value arrives as text, so '1' becomes 1, the form the list answer uses.
        record.armed = Number(req.query.find(([k]) => k === 'armed')?.[1]);
        return json({ message: 'ok' });
      });
    return { record, takes };
  }

  // All texts of the card in order, so an extra or missing note fails the comparison. It expects a
  // single card, as the account here has one device.
  function card() {
    return within(screen.getByTestId('device-card'))
      .queryAllByText(/.*/)
      .map((t) => t.props.children as string);
  }

  it.each([
    ['a 200', json({ message: 'ok' }), false],
    ['a 500', json({ message: 'Server Error' }, 500), true],
    ['an empty 500', { status: 500, body: '' }, true],
    ['no answer (hung)', { hold: true }, true],
    ['a dropped connection', { fail: 'Network request failed' }, true],
  ] as const)('%s: the card shows what the sensor took at once', async (_case, reply, unsaved) => {
    // Runs each answer in both directions within one test, which is why the body has to clear up
    // after itself at the end.
    for (const armed of [false, true]) {
      const { record, takes } = backend(armed);
      // On the second pass this replaces the accepting handler left by the first, so the fault is
      // back in place.
      if (unsaved) http().on('POST', `${DEVICE}/set-alarm`, reply);
      else takes();
      const { app, sensor } = await authenticated({ armed });
      fireEvent.press(screen.getByLabelText(armed ? 'Disarm' : 'Arm'));
      // The length of the pause, so Home is open even where the report hangs and no answer ever
      // comes.
      await advance(3_000);
      expect(sensor.armed).toBe(!armed);
      expect(app.top().name).toBe('Home');
      const status = armed ? 'DISARMED' : 'ARMED';
      // With a failed report the account still holds the old state. Arming with a 500, for
      // instance, leaves its record at 0, yet the card must read ARMED, with the note below it,
      // because the sensor took the change.
      expect(card()).toEqual(
        ['Hall', 'Battery Life: 85% · read just now', status].concat(unsaved ? [UNSAVED] : []),
      );
      // Nothing raw reaches the user.
      expect(screen.queryByText(/SyntaxError|JSON|Network request failed/)).toBeNull();

      // The fault clears: the kept report goes again by itself and the note goes.
      takes();
      await advance(10_000);
      expect(record.armed).toBe(armed ? 0 : 1);
      expect(card()).toEqual(['Hall', 'Battery Life: 85% · read just now', status]);
      // The resent report carries the same state as the first, which is what brings the account's
      // record into line.
      expect(query(`${DEVICE}/set-alarm`).at(-1)).toEqual([
        ['device_code', CODE],
        ['armed', armed ? '0' : '1'],
      ]);
      // Closes the app and takes the sensor out of range before the next pass adds another with
      // the same code.
      app.unmount();
      ble().removeSensor(sensor);
    }
  });

  it('a report refused by the account is not sent again, and its words are shown', async () => {
    // A 404 with a message is the account's final word, unlike the 500s and lost connections
    // above, which are retried.
    http().on('POST', `${DEVICE}/set-alarm`, json({ error: true, message: 'Device not found.' }, 404));
    await authenticated();
    fireEvent.press(screen.getByLabelText('Arm'));
    await advance(0);
    expect(screen.getByText('Device not found.')).toBeTruthy();
    // Twice the time in which a kept report was sent again in the test above, so a single request
    // means it was given up.
    await advance(20_000);
    expect(query(`${DEVICE}/set-alarm`)).toHaveLength(1);
    // Nothing is left in storage either, so the refused report cannot come back from there.
    expect(testPlatform().preferences.data.get('sensor_reports')).toBeUndefined();
  });
});

describe('a PIN remembered on this phone', () => {
  const pins = () => testPlatform().secureStore.data;
  // Nothing stored reads as an empty record, so a test can compare with {} whether or not the
  // entry was ever written.
  const remembered = () => JSON.parse(pins().get('sensor_pins') ?? '{}') as Record<string, string>;

  it.each([
    ['ticked', true, { [CODE]: '1234' }],
    ['left as it is (off)', false, {}],
  ])('is kept only when the box is %s, once the sensor accepts it', async (_case, tick, kept) => {
    await found();
    const box = screen.getByLabelText('Remember the PIN on this phone');
    expect(box.props.accessibilityState).toEqual({ checked: false });
    if (tick) fireEvent.press(box);
    // Looked up again after the press to read the state as now rendered. With the box left alone
    // it is still unchecked.
    expect(screen.getByLabelText('Remember the PIN on this phone').props.accessibilityState).toEqual({
      checked: tick,
    });
    // A wrong PIN first, with the box already set: the choice must survive the refusal, and only
    // the PIN accepted afterwards may be stored.
    await connectWith('9999');
    expect(remembered()).toEqual({}); // a refused PIN is never kept
    await connectWith('1234');
    expect(screen.getByText('STATUS')).toBeTruthy();
    expect(remembered()).toEqual(kept);
  });

  it('connects without asking', async () => {
    // Written before the screen is rendered, because the PIN has to be known by the time the
    // sensor is connected.
    pins().set('sensor_pins', JSON.stringify({ [CODE]: '1234' }));
    const sensor = ble().addSensor({ deviceCode: CODE, pin: '1234', battery: 85, armed: true });
    renderApp('Device', { deviceCode: CODE, room: 'Hall' });
    await advance(ble().advertIntervalMs);
    expect(screen.getByText('ARMED')).toBeTruthy();
    expect(screen.getByLabelText('Disarm')).toBeTruthy();
    // A single write of the digits 1234, though the test never touched the form: the remembered
    // PIN was sent once and accepted.
    expect(
      ble()
        .callsOf('write')
        .map((w) => w.value),
    ).toEqual([[0x31, 0x32, 0x33, 0x34]]);
    expect(query(DEVICE)[0]).toContainEqual(['pin', '1234']);
    expect(sensor.authenticated).toBe(true);
  });

  it('that the sensor refuses is forgotten, and the PIN is asked for again', async () => {
    // The sensor's PIN is 1234, so the remembered 1111 will be refused. The second entry belongs
    // to another sensor and shows how much is forgotten.
    pins().set('sensor_pins', JSON.stringify({ [CODE]: '1111', '222222': '2222' }));
    await found();
    expect(screen.getByText('The remembered pin is no longer accepted. Please enter the pin.')).toBeTruthy();
    // Only the refused sensor's entry goes; the PINs of other sensors share the same stored record
    // and must stay.
    expect(remembered()).toEqual({ '222222': '2222' });
    expect(query(DEVICE)).toEqual([]);
    // The failed automatic attempt leaves the form usable, and the right PIN works without a new
    // search.
    await connectWith('1234');
    expect(screen.getByText('STATUS')).toBeTruthy();
  });
});
