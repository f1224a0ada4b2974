/*
 * Opens the home screen on a fake platform and checks its sensor section: the cards, the empty
 * account, failed loading, removal, and data on the phone that overrules the account's list. A
 * test first sets the replies and stored data, because requests go out as the screen opens, then
 * renders, advances the fake clock, and reads the screen, the navigation stack or the requests
 * sent. A reply set with `once` is used before the standing `on` reply for the same path, and
 * several tests depend on that order.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { json, signedIn, testPlatform, type Reply } from '../../platform/testing';
import { advance } from '../../test-utils/clock';
import { renderApp } from '../../test-utils/render';

const SUBSCRIPTION = '/api/site/client-subscription';
const DEVICES = '/api/site/device';
/**
 * HasDevices hides this prompt only for a list known to be empty, so it also shows while loading
 * and after a failure.
 */
const HEADER = 'Tap on the device card you \n want to select';

const plan3 = json({ id: 1, subscription_option_id: 3 });
/**
 * The component requires the same two files, so the image sources can be compared directly.
 */
const armedPicture = require('../../../assets/images/v4/arm.png');
const disarmedPicture = require('../../../assets/images/v4/disarm.png');

/**
 * `fields` is spread last, so a test can override the defaults. Battery, room and alarm state have
 * no default and are absent unless given.
 */
function sensor(id: number, fields: Record<string, unknown>) {
  return {
    id,
    user_id: 7,
    device_blue_id: 'C4:4F:33:AB:CD:EF',
    gps_lat: '-33.9',
    gps_lon: '18.4',
    ...fields,
  };
}

/**
 * The rows differ on purpose: a lower-case room, a null room, an empty room, and a row with
 * neither battery nor alarm state. The value 2 for `armed` checks that a number other than 1 does
 * not show as armed.
 */
const sensors = [
  sensor(1, { device_code: 'ABCDEF', room: 'bedroom', armed: 1, battery: 85 }),
  sensor(2, { device_code: '123456', room: null, armed: 0 }),
  sensor(3, { device_code: '654321', room: '', armed: 2, battery: 40 }),
  sensor(4, { device_code: '111111', room: 'garage' }),
];

/**
 * Looks the platform up at each call instead of keeping it, so a test reaches the one in force at
 * that moment.
 */
function http() {
  return testPlatform().http;
}

/** A home screen on plan 3 whose device list answers `devices`. */
async function home(devices: Reply) {
  http().on('GET', SUBSCRIPTION, plan3).on('GET', DEVICES, devices);
  const app = renderApp('Home');
  // Advancing by zero lets the waiting replies and the renders they cause finish without moving
  // the clock.
  await advance(0);
  return app;
}

/** The sensor section of the home screen (the panic buttons follow it). */
function sensorSection() {
  return within(screen.getByTestId('sensor-cards'));
}

/** The texts of each card, top to bottom. */
function cards() {
  return screen.getAllByTestId('device-card').map((card) => {
    // The pattern matches empty text too, so a card without a title still yields '' first and the
    // other texts keep their positions.
    return within(card)
      .queryAllByText(/.*/)
      .map((t) => t.props.children as string);
  });
}

beforeEach(() => {
  // Fake timers go in before anything renders, so that timers the app sets obey `advance`.
  jest.useFakeTimers();
  signedIn();
  http().on('GET', '/api/site/button-device', json([]));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the sensor cards', () => {
  it('show title, battery and alarm state of each sensor, in the order sent', async () => {
    await home(json(sensors));
    expect(screen.getByText(HEADER)).toBeTruthy();
    // No phone readings are stored here, so a battery figure from the account has an unknown read
    // time, and a missing one becomes 0% and "not read yet".
    expect(cards()).toEqual([
      ['Bedroom', 'Battery Life: 85% · read time unknown', 'ARMED'],
      ['123456', 'Battery Life: 0% · not read yet', 'DISARMED'],
      ['', 'Battery Life: 40% · read time unknown', 'DISARMED'],
      ['Garage', 'Battery Life: 0% · not read yet', 'DISARMED'],
    ]);
    // The third card has an empty title, so its label falls back to the device code and a screen
    // reader still has a name for it.
    expect(screen.getAllByRole('button', { name: /^Open / }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Open Bedroom',
      'Open 123456',
      'Open 654321',
      'Open Garage',
    ]);
    expect(
      screen
        .getAllByRole('button', { name: /^Open / })
        .map((b) => within(b).UNSAFE_getByType(Image).props.source),
    ).toEqual([armedPicture, disarmedPicture, disarmedPicture, disarmedPicture]);
    expect(http().sent('GET', DEVICES)[0].headers.authorization).toBe('Bearer test-token');
  });

  it("open the sensor screen with the card's device code and room", async () => {
    const app = await home(json(sensors));
    fireEvent.press(screen.getByLabelText('Open Bedroom'));
    // The room travels as the account sent it, 'bedroom', not in the capitalised form shown on the
    // card.
    expect(app.top()).toEqual({ name: 'Device', params: { deviceCode: 'ABCDEF', room: 'bedroom' } });
  });

  // The second case arrives with a good status but a battery of the wrong type: one unreadable row
  // fails the whole list.
  it.each<[string, Reply]>([
    ['a status other than 200', json({ message: 'Server error' }, 500)],
    ['a battery sent as text', json([sensor(1, { device_code: 'ABCDEF', battery: '85' })])],
    ['a failed request', { fail: 'Network request failed' }],
  ])('say they could not be loaded after %s, and load again on "Try again"', async (_case, reply) => {
    // The one-off reply answers the first request; the standing list is left for the press on "Try
    // again".
    http().on('GET', SUBSCRIPTION, plan3).on('GET', DEVICES, json(sensors)).once('GET', DEVICES, reply);
    renderApp('Home');
    await advance(0);
    expect(screen.getByText(HEADER)).toBeTruthy();
    expect(sensorSection().getByText('Your sensors could not be loaded.')).toBeTruthy();
    expect(sensorSection().queryByLabelText('Loading')).toBeNull();
    expect(sensorSection().queryByLabelText('Remove device')).toBeNull();
    expect(screen.queryByText('Close')).toBeNull();
    fireEvent.press(sensorSection().getByText('Try again'));
    await advance(0);
    expect(cards()).toHaveLength(sensors.length);
    // One request from opening and one from the press: the section did not ask again by itself.
    expect(http().sent('GET', DEVICES)).toHaveLength(2);
  });
});

describe('no sensors', () => {
  it('offers "Add Device" on plan 3, without the header', async () => {
    const app = await home(json([]));
    expect(
      screen.getByText(
        'You do not have a device linked to your account. Select the ‘Add Device’ button below to add one.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(HEADER)).toBeNull();
    fireEvent.press(screen.getByText('Add Device'));
    await advance(0);
    expect(app.stack()).toEqual(['Home', 'AddDevice']);
  });

  it('shows the shop card when the subscription check answers "{}"', async () => {
    // This standing reply reaches the sensor section's check, because the one-off plan 3 reply
    // below is used up first.
    http().on('GET', SUBSCRIPTION, { status: 200, body: '{}' });
    http().once('GET', SUBSCRIPTION, plan3); // the home screen's own check
    http().on('GET', DEVICES, json([]));
    renderApp('Home');
    await advance(0);
    expect(sensorSection().getByText('Don’t have a MIRTO device?')).toBeTruthy();
    expect(sensorSection().getByText('Orva Motion V1')).toBeTruthy();
    expect(sensorSection().getByText('R499.00')).toBeTruthy();
    expect(sensorSection().getByText('BUY')).toBeTruthy();
    expect(screen.queryByText('Add Device')).toBeNull();
  });

  // A body of null counts as a failed check, whereas the '{}' above counts as an answer without a
  // plan and leads to the shop card.
  it.each<[string, Reply]>([
    ['fails', { fail: 'Network request failed' }],
    ['answers the body null', { status: 200, body: 'null' }],
  ])('says the plan could not be checked when the subscription check %s', async (_case, reply) => {
    // Three replies are stacked, and the newest goes first: plan 3 to the home screen's check,
    // then the bad reply to the section's check, and last this standing one to "Try again".
    http().on('GET', SUBSCRIPTION, plan3);
    http().once('GET', SUBSCRIPTION, reply);
    http().once('GET', SUBSCRIPTION, plan3); // the home screen's own check, answered first
    http().on('GET', DEVICES, json([]));
    renderApp('Home');
    await advance(0);
    expect(sensorSection().getByText('Your plan could not be checked.')).toBeTruthy();
    expect(sensorSection().queryByLabelText('Loading')).toBeNull();
    expect(screen.queryByText('Don’t have a MIRTO device?')).toBeNull();
    // An unknown plan must lead neither to the shop card nor to adding a device.
    expect(screen.queryByText('Add Device')).toBeNull();
    expect(screen.queryByText('Close')).toBeNull();
    fireEvent.press(sensorSection().getByText('Try again'));
    await advance(0);
    expect(sensorSection().getByText('Add Device')).toBeTruthy();
  });
});

describe('removing a sensor', () => {
  it('asks first; "Cancel" closes the dialog', async () => {
    const app = await home(json(sensors));
    // Index 1 is the second card, the sensor with id 2 and no room.
    fireEvent.press(screen.getAllByLabelText('Remove device')[1]);
    expect(app.top()).toEqual({ name: 'RemoveDeviceDialog', params: { id: 2, deviceCode: '123456' } });
    expect(screen.getByText('Remove Device')).toBeTruthy();
    expect(screen.getByText('You are about to remove this device from your collection.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await advance(0);
    expect(app.stack()).toEqual(['Home']);
    expect(http().sent('DELETE')).toEqual([]);
  });

  it('"Remove" deletes it, forgets its remembered PIN, and opens a new home screen without it', async () => {
    // This is the store's own map, so the same variable shows at the end what the app left in it.
    const pins = testPlatform().secureStore.data;
    pins.set('sensor_pins', JSON.stringify({ '123456': '4321', ABCDEF: '1234' }));
    const app = await home(json(sensors));
    fireEvent.press(screen.getAllByLabelText('Remove device')[1]);
    // These replies are set after the first home screen has loaded, so its list still held sensor
    // 2; the shorter list answers only the next request.
    http().once('DELETE', `${DEVICES}/2`, json({ message: 'Removed' }));
    http().on('GET', DEVICES, json(sensors.filter((s) => s.id !== 2)));
    fireEvent.press(screen.getByText('Remove'));
    await advance(0);

    expect(
      http()
        .sent('DELETE')
        .map((r) => r.path),
    ).toEqual(['/api/site/device/2']);
    expect(http().sent('DELETE')[0].headers).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer test-token',
    });
    // The new home screen is pushed on top of the dialog, and the first one stays underneath. Each
    // loaded the list once, hence two requests.
    expect(app.stack()).toEqual(['Home', 'RemoveDeviceDialog', 'Home']);
    expect(http().sent('GET', DEVICES)).toHaveLength(2);
    expect(cards().map((c) => c[0])).toEqual(['Bedroom', '', 'Garage']);
    // Only the removed sensor's PIN goes; the entry of the other sensor must survive the rewrite.
    expect(JSON.parse(pins.get('sensor_pins') ?? '')).toEqual({ ABCDEF: '1234' });
  });

  it.each<[string, Reply]>([
    ['refused', json({ error: true, message: 'Not yours' }, 403)],
    ['failing', { fail: 'Network request failed' }],
  ])('leaves the dialog open when %s', async (_case, reply) => {
    const app = await home(json(sensors));
    fireEvent.press(screen.getAllByLabelText('Remove device')[0]);
    http().on('DELETE', `${DEVICES}/1`, reply);
    fireEvent.press(screen.getByText('Remove'));
    await advance(0);
    // Without a successful answer no new home screen is pushed, so the user can try again or
    // cancel.
    expect(app.stack()).toEqual(['Home', 'RemoveDeviceDialog']);
    expect(screen.getByText('Remove Device')).toBeTruthy();
  });
});

describe('what the cards know better than the list', () => {
  // One day in milliseconds: 24 × 60 × 60 × 1000.
  const DAY = 86_400_000;
  // Written out here rather than imported, so a change to the app's wording makes these tests
  // fail.
  const UNSAVED = 'Not saved to your account yet – retrying';
  const SET_ALARM = '/api/site/device/set-alarm';

  // Stores readings by their age, counted back from the fake clock. Call it before rendering,
  // because the cards read the store once, when they mount.
  function readings(entries: Record<string, { battery: number; ago: number }>) {
    const now = Date.now();
    testPlatform().preferences.data.set(
      'sensor_batteries',
      JSON.stringify(
        Object.fromEntries(
          Object.entries(entries).map(([code, r]) => [code, { battery: r.battery, readAt: now - r.ago }]),
        ),
      ),
    );
  }

  it('the battery line says when the phone read it, and asks for a new battery under 20%', async () => {
    // Three days and five seconds still reads as "3 days ago", so ages are rounded down. 19 lies
    // just under the warning limit, and the 20 of sensor 4 lies on it.
    readings({ ABCDEF: { battery: 64, ago: 3 * DAY + 5_000 }, '123456': { battery: 19, ago: 3_600_000 } });
    await home(
      json([
        sensor(1, { device_code: 'ABCDEF', room: 'lounge', armed: 1, battery: 90 }),
        sensor(2, { device_code: '123456', room: 'hall', armed: 0, battery: 50 }),
        sensor(3, { device_code: '654321', room: 'study', armed: 0, battery: 12 }),
        sensor(4, { device_code: '111111', room: 'garage', armed: 0, battery: 20 }),
        sensor(5, { device_code: '222222', room: 'attic', armed: 0 }),
      ]),
    );
    // The warning follows the figure shown: Hall has 50 in the account but 19 on the phone, and
    // warns. Attic shows 0% without a warning, because nothing was ever read.
    expect(cards()).toEqual([
      // The phone's own reading wins over the account's figure.
      ['Lounge', 'Battery Life: 64% · read 3 days ago', 'ARMED'],
      ['Hall', 'Battery Life: 19% · read 1 hour ago', 'Replace the battery soon', 'DISARMED'],
      ['Study', 'Battery Life: 12% · read time unknown', 'Replace the battery soon', 'DISARMED'],
      ['Garage', 'Battery Life: 20% · read time unknown', 'DISARMED'],
      ['Attic', 'Battery Life: 0% · not read yet', 'DISARMED'],
    ]);
  });

  // Keys are numbered in the order Object.entries gives, where codes made of digits such as
  // '123456' come before 'ABCDEF' however they were written.
  function kept(reports: Record<string, boolean>) {
    testPlatform().preferences.data.set(
      'sensor_reports',
      JSON.stringify(
        Object.fromEntries(
          Object.entries(reports).map(([code, armed], i) => [code, { armed, key: `k${i}` }]),
        ),
      ),
    );
  }

  // The account says ABCDEF is armed, which the kept report in the next test contradicts.
  const list = json([
    sensor(1, { device_code: 'ABCDEF', room: 'lounge', armed: 1, battery: 90 }),
    sensor(2, { device_code: '123456', room: 'hall', armed: 0, battery: 50 }),
  ]);

  it('a report kept from an earlier run wins over the list, and goes out as the app starts', async () => {
    kept({ ABCDEF: false });
    // The status alone makes this a refusal, despite the friendly message, so the report stays
    // unsaved.
    http().on('POST', SET_ALARM, json({ message: 'ok' }, 500));
    await home(list);
    // The slice drops title and battery line, leaving the alarm state and, where present, the
    // note. It relies on both batteries being high enough to add no warning line.
    expect(cards().map((c) => c.slice(2))).toEqual([['DISARMED', UNSAVED], ['DISARMED']]);
    expect(
      http()
        .sent('POST', SET_ALARM)
        .map((r) => r.query),
    ).toEqual([
      [
        ['device_code', 'ABCDEF'],
        ['armed', '0'],
      ],
    ]);

    // Sent again after 2, 4 and 8 seconds, then no more until the app comes back to the foreground.
    for (const [wait, count] of [
      [1_999, 1],
      [1, 2],
      [4_000, 3],
      [8_000, 4],
      [60_000, 4],
    ]) {
      // The waits add up: 1,999 ms is just too early, 1 ms more makes the 2 seconds, then 4,000
      // and 8,000 bring the third and fourth sends. A further minute brings none.
      await advance(wait);
      expect(http().sent('POST', SET_ALARM)).toHaveLength(count);
    }
    http().on('POST', SET_ALARM, json({ message: 'Device disarmed.' }));
    // Coming to the foreground sends the report at once, so the accepting reply has to be in place
    // before it.
    testPlatform().launch.comeForward();
    await advance(0);
    expect(http().sent('POST', SET_ALARM)).toHaveLength(5);
    // Taken: the note goes, and the card keeps what the sensor said over the older list.
    expect(cards().map((c) => c.slice(2))).toEqual([['DISARMED'], ['DISARMED']]);
    // With nothing left to send, the entry itself is gone, not stored as an empty object.
    expect(testPlatform().preferences.data.get('sensor_reports')).toBeUndefined();
  });

  it('a kept report waits for a session: without one nothing is sent, and it stays', async () => {
    kept({ '123456': true });
    // beforeEach has signed in already, so the token is taken away again before the app starts.
    testPlatform().secureStore.data.delete('access_token');
    renderApp('Home');
    // Twenty seconds outlast the whole retry series of 2 + 4 + 8 = 14 seconds, so a late send
    // would be noticed too.
    await advance(20_000);
    expect(http().sent('POST', SET_ALARM)).toEqual([]);
    expect(JSON.parse(testPlatform().preferences.data.get('sensor_reports') ?? '{}')).toEqual({
      '123456': { armed: true, key: 'k0' },
    });
  });
});
