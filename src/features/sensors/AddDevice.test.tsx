/*
 * Drives the AddDevice screen inside the rendered app, against a test platform whose Bluetooth and
 * HTTP answers each test sets up. The subscription answer decides whether the search is offered;
 * pressing its button starts the scan, and peripherals added to the fake radio then show up as
 * labels on the screen. Time moves only under the test clock, so scan lengths, pauses and restarts
 * are checked by advancing exact amounts and counting the calls the radio recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { json, signedIn, testPlatform, type Reply } from '../../platform/testing';
import { advance, useTestClock } from '../../test-utils/clock';
import { renderApp } from '../../test-utils/render';

const SUBSCRIPTION = '/api/site/client-subscription';

/**
 * A subscription answer that differs between tests only in its option id: the tests expect 3 to
 * open the search and 2 to lead to the upgrade page.
 */
function plan(id: number) {
  return json({ id: 1, user_id: 7, name: 'Plan', subscription_option_id: id, subscription_cost: '79.00' });
}

// Each test starts signed in and on plan 3. A test that needs another answer registers its own
// before rendering, because the screen asks as soon as it opens.
beforeEach(() => {
  useTestClock();
  signedIn().http.on('GET', SUBSCRIPTION, plan(3));
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Fetched at each call instead of being kept in a constant, so that no test holds on to the radio
 * of an earlier one.
 */
function ble() {
  return testPlatform().ble;
}

/** Labels of the listed sensors, in order. */
function listed(): string[] {
  // Matches on the end of the label, a dash and six upper-case hex digits, so a sensor without a
  // name (" - 444444") is listed as well.
  return screen.queryAllByText(/- [0-9A-F]{6}$/).map((t) => t.props.children as string);
}

/**
 * The button appears only after the plan check has been answered, hence the wait before the press.
 * On return the first scan has been started.
 */
async function findDevices() {
  const app = renderApp('AddDevice');
  fireEvent.press(await screen.findByText('Find my device(s)'));
  return app;
}

describe('the subscription gate', () => {
  it('offers the search on plan 3, and scans nothing before the button', async () => {
    renderApp('AddDevice');
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Find my device(s)')).toBeTruthy();
    expect(screen.getByText('Connect your Mirto device\n  to secure your home')).toBeTruthy();
    expect(screen.getByText('Press the ‘Find my device’ button')).toBeTruthy();
    expect(ble().scans).toBe(0);
    const sent = testPlatform().http.sent('GET', SUBSCRIPTION);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer test-token',
    });
  });

  // All three are answers, even the 500, so they lead to the upgrade page. Only a missing or
  // unreadable answer, tested below, counts as a check that failed.
  it.each<[string, Reply]>([
    ['plan 2', plan(2)],
    ['no subscription ("{}")', { status: 200, body: '{}' }],
    ['a status other than 200', json({ message: 'Server error' }, 500)],
  ])('shows the way to a better plan for %s', async (_case, reply) => {
    testPlatform().http.on('GET', SUBSCRIPTION, reply);
    const app = renderApp('AddDevice');
    expect(await screen.findByText('Upgrade your subscription')).toBeTruthy();
    expect(screen.queryByText('Find my device(s)')).toBeNull();
    fireEvent.press(screen.getByText('Upgrade Subscription Plan'));
    await advance(0);
    expect(app.top().name).toBe('PlanSelection');
  });

  it.each<[string, Reply]>([
    ['fails without an answer', { fail: 'Network request failed' }],
    ['answers with a body that is not a subscription', json([1, 2])],
    ['answers with the body null', { status: 200, body: 'null' }],
  ])(
    'says the plan could not be checked when the check %s, and checks again on "Try again"',
    async (_case, reply) => {
      // The single-use reply answers the first request and the plan 3 reply the second, so "Try
      // again" succeeds without any further setup.
      testPlatform().http.on('GET', SUBSCRIPTION, plan(3)).once('GET', SUBSCRIPTION, reply);
      renderApp('AddDevice');
      await advance(0);
      expect(screen.getByText('Your plan could not be checked.')).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.queryByText('Upgrade your subscription')).toBeNull();
      expect(screen.queryByText('Close')).toBeNull();
      fireEvent.press(screen.getByText('Try again'));
      expect(await screen.findByText('Find my device(s)')).toBeTruthy();
      expect(testPlatform().http.sent('GET', SUBSCRIPTION)).toHaveLength(2);
    },
  );
});

describe('the search', () => {
  it('waits while only other devices answer, then lists each sensor once, in order', async () => {
    ble().addPeripheral({
      id: 'watch',
      name: 'Watch',
      manufacturerData: [[0x004c, [1, 0xab, 0xcd, 0xef, 1]]],
    });
    // The payload has the same shape as that of a real sensor and only the name is in lower case,
    // so this entry shows that the name is compared case-sensitively.
    ble().addPeripheral({
      id: 'mirto-lower',
      name: 'mirto',
      manufacturerData: [[1, [1, 0xab, 0xcd, 0xef, 1]]],
    });
    await findDevices();
    expect(ble().callsOf('scan')).toEqual([{ op: 'scan', timeoutMs: 30_000 }]);
    await advance(1_000);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Devices Found')).toBeNull();
    // Results are already arriving here, but the "Scanning..." text belongs to the found area,
    // which is not shown before the first recognised sensor.
    expect(screen.queryByText('Scanning...')).toBeNull();

    ble().addSensor({ deviceCode: '222222', pin: '1234', localName: 'Lounge' });
    ble().addSensor({ deviceCode: 'ABCDEF', pin: '1234' });
    await advance(100);
    expect(listed()).toEqual(['Lounge - 222222', 'MIRTO - ABCDEF']);
    expect(screen.getByText('Devices Found')).toBeTruthy();
    expect(screen.getByText('Scanning...')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // The same peripheral advertising again (with a changed payload) is not listed twice.
    ble().addPeripheral({
      id: 'C4:4F:33:22:22:22',
      name: 'MIRTO',
      manufacturerData: [[1, [1, 0x22, 0x22, 0x22, 0]]],
    });
    await advance(1_000);
    expect(listed()).toEqual(['Lounge - 222222', 'MIRTO - ABCDEF']);

    // With the steps before it, this brings the time since the press to 1,000 + 100 + 1,000 +
    // 28,000 = 30,100 ms, just past the 30-second scan. Its end removes "Scanning..." but keeps
    // the list.
    await advance(28_000);
    expect(screen.queryByText('Scanning...')).toBeNull();
    expect(listed()).toEqual(['Lounge - 222222', 'MIRTO - ABCDEF']);
    expect(ble().scanning).toBe(false);
  });

  it('labels each sensor with the local name of its advertisement, empty when it carries none', async () => {
    // The three middle bytes become the device code in hex: 0x33, 0x33, 0x33 is shown as "333333".
    ble().addPeripheral({
      id: 'p1',
      name: 'MIRTO',
      localName: 'Garage',
      manufacturerData: [[1, [1, 0x33, 0x33, 0x33, 1]]],
    });
    ble().addPeripheral({
      id: 'p2',
      name: 'MIRTO',
      localName: null,
      manufacturerData: [[1, [1, 0x44, 0x44, 0x44, 1]]],
    });
    await findDevices();
    await advance(100);
    expect(listed()).toEqual(['Garage - 333333', ' - 444444']);
  });

  it('restarts 3 seconds after a sensor that is not ready, with an empty list', async () => {
    ble().addSensor({ deviceCode: 'ABCDEF', pin: '1234' });
    // Switching the power off and on begins the warm-up, so the sensor is present from the first
    // scan but not ready. It is added second, which lets ABCDEF be listed before the not-ready
    // code stops the scan.
    const late = ble().addSensor({ deviceCode: '222222', pin: '1234', warmUpMs: 5_000 });
    late.setPower(false);
    late.setPower(true); // advertises "000000" for 5 seconds
    await findDevices();

    await advance(100);
    expect(listed()).toEqual(['MIRTO - ABCDEF']);
    expect(ble().scanning).toBe(false);
    expect(ble().stopScans).toBe(1);

    // Counted from the press, the scan stopped at 100 ms and the restart is due at 3,100 ms. This
    // step ends at 3,000 ms, still inside the pause, and the next 100 ms reach it.
    await advance(2_900);
    expect(ble().scans).toBe(1);
    await advance(100);
    expect(ble().scans).toBe(2);
    expect(listed()).toEqual([]); // found again only by the new scan

    await advance(100);
    expect(listed()).toEqual(['MIRTO - ABCDEF']); // "000000" again: another restart
    // The second scan stopped at 3,200 ms, so the third starts at 6,200 ms and has results by
    // 6,300 ms. The 5-second warm-up is over by then, and both sensors are listed.
    await advance(3_100);
    expect(ble().scans).toBe(3);
    expect(listed()).toEqual(['MIRTO - ABCDEF', 'MIRTO - 222222']);
    expect(
      ble()
        .callsOf('scan')
        .every((c) => c.timeoutMs === 30_000),
    ).toBe(true);
  });

  it('a pick stops the search and opens the sensor screen with its device code', async () => {
    ble().addSensor({ deviceCode: 'ABCDEF', pin: '1234' });
    const app = await findDevices();
    await advance(100);
    fireEvent.press(screen.getByText('MIRTO - ABCDEF'));
    // The first recorded call is the scan itself, so the slice holds the two that follow: the scan
    // is cancelled and stopped before the sensor screen makes any call.
    expect(
      ble()
        .calls.slice(1, 3)
        .map((c) => c.op),
    ).toEqual(['cancel', 'stopScan']);
    expect(app.stack()).toEqual(['AddDevice', 'Device']);
    expect(app.top().params).toEqual({ deviceCode: 'ABCDEF' });
  });

  it('a pick during the pause before a restart cancels the restart', async () => {
    ble().addSensor({ deviceCode: 'ABCDEF', pin: '1234' });
    // With a 60-second warm-up this sensor stays not ready for the whole test, so the search is in
    // its pause when the other one is picked.
    ble().addSensor({ deviceCode: '222222', pin: '1234', warmUpMs: 60_000 }).setPower(false);
    ble().sensor('222222')?.setPower(true);
    const app = await findDevices();
    await advance(100);
    fireEvent.press(screen.getByText('MIRTO - ABCDEF'));
    // The restart was due 3,000 ms after the stop, so 5,000 ms would have revealed one that was
    // still waiting.
    await advance(5_000);
    // Only the sensor screen's own scan followed.
    expect(
      ble()
        .callsOf('scan')
        .map((c) => c.timeoutMs),
    ).toEqual([30_000, 10_000]);
    expect(app.top().name).toBe('Device');
  });
});

describe('when Bluetooth cannot search', () => {
  it.each([
    ['off', 'PoweredOff', 'Bluetooth is off. Turn Bluetooth on your phone ON and try again.'],
    [
      'refused to the app',
      'Unauthorized',
      "Mirto is not allowed to use Bluetooth. Allow it in your phone's settings and try again.",
    ],
    ['missing', 'Unsupported', 'This phone does not support Bluetooth Low Energy.'],
    ['not ready in time', 'Unknown', 'Bluetooth is not ready yet. Please try again.'],
    [
      'without Location on Android 11',
      'LocationOff',
      'Turn on Location to search for sensors (needed on this Android version).',
    ],
  ] as const)('says so when it is %s, and the button searches again', async (_, state, advice) => {
    ble().addSensor({ deviceCode: 'ABCDEF', pin: '1234' });
    // Location is a switch of its own on the fake and not a radio state, which is why it needs a
    // separate branch.
    if (state === 'LocationOff') ble().locationOff = true;
    else ble().radio = state;
    await findDevices();
    await advance(0);
    expect(screen.getByText('Failed to find your device.')).toBeTruthy();
    expect(screen.getByText(advice)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    ble().radio = 'PoweredOn';
    ble().locationOff = false;
    fireEvent.press(screen.getByText('Find my device(s)'));
    // The old advice goes at the press itself, because a starting scan clears the problem before
    // any result or error can arrive.
    expect(screen.queryByText('Failed to find your device.')).toBeNull();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await advance(100);
    expect(listed()).toEqual(['MIRTO - ABCDEF']);
  });

  it('says so when Bluetooth goes off during the search', async () => {
    await findDevices();
    await advance(1_000);
    // Wrapped in act because the change reaches the screen as a state update from outside any user
    // event.
    act(() => ble().setRadio('PoweredOff'));
    await advance(0);
    expect(screen.getByText('Bluetooth is off. Turn Bluetooth on your phone ON and try again.')).toBeTruthy();
    expect(screen.getByText('Find my device(s)')).toBeTruthy();
  });

  it('keeps the sensors found when Bluetooth goes off later', async () => {
    ble().addSensor({ deviceCode: 'ABCDEF', pin: '1234' });
    await findDevices();
    await advance(100);
    act(() => ble().setRadio('PoweredOff'));
    await advance(0);
    // Once a sensor has been found, the found area takes precedence over the failure text and the
    // search button, so the list stays usable.
    expect(listed()).toEqual(['MIRTO - ABCDEF']);
    expect(screen.getByText('Devices Found')).toBeTruthy();
    expect(screen.queryByText('Scanning...')).toBeNull();
  });
});

describe('a sensor that stays not ready for long', () => {
  it('is found once ready, however often the search had to start again', async () => {
    const slow = ble().addSensor({ deviceCode: '222222', pin: '1234', warmUpMs: 40_000 });
    slow.setPower(false);
    slow.setPower(true);
    await findDevices();
    // Each round takes about 3,100 ms, 100 until the sensor is heard and 3,000 of pause, so a
    // dozen restarts fit in here. The sensor is ready at about 40 seconds, later than a single
    // 30-second scan would have lasted.
    await advance(39_000);
    expect(listed()).toEqual([]);
    await advance(10_000);
    expect(listed()).toEqual(['MIRTO - 222222']);
  });
});

describe('leaving the screen', () => {
  it('stops the running scan', async () => {
    const app = await findDevices();
    await advance(1_000);
    app.unmount();
    expect(ble().scanning).toBe(false);
    // Added only after the screen has closed. A search still alive would find it, or start another
    // scan, within the minute that follows.
    ble().addSensor({ deviceCode: 'ABCDEF', pin: '1234' });
    await advance(60_000);
    expect(ble().scans).toBe(1);
  });

  it('cancels a restart that is waiting out its pause', async () => {
    ble().addSensor({ deviceCode: '222222', pin: '1234', warmUpMs: 60_000 }).setPower(false);
    ble().sensor('222222')?.setPower(true);
    const app = await findDevices();
    await advance(100);
    expect(ble().scanning).toBe(false);
    app.unmount();
    await advance(10_000);
    expect(ble().scans).toBe(1);
    // Stronger than counting scans: no timer of any kind is left behind, neither the restart nor
    // one belonging to the scan.
    expect(jest.getTimerCount()).toBe(0);
  });
});
