import { fireEvent, screen, within } from '@testing-library/react-native';

import { ALARM_CHARACTERISTIC_UUID } from '../../models/BlueDevice';
import { json, signedIn, testPlatform } from '../../platform/testing';
import { advance, useTestClock } from '../../test-utils/clock';
import { renderApp } from '../../test-utils/render';

const DEVICES = '/api/site/device';
const SET_ALARM = `${DEVICES}/set-alarm`;

const LOUNGE = 'AAAAAA';
const GARAGE = 'BBBBBB';
const STUDY = 'CCCCCC';
const HALL = 'DDDDDD';

/**
 * The account's view of a sensor. It says armed 0 even where a test's sensor is armed, so an ARMED
 * card cannot come from this answer.
 */
function record(id: number, code: string, room: string) {
  return { id, device_code: code, room, armed: 0, battery: 70 };
}

function ble() {
  return testPlatform().ble;
}

function http() {
  return testPlatform().http;
}

// The device list has no answer yet at this point; home() registers it, so a test that renders the
// app another way would have to supply one.
beforeEach(() => {
  useTestClock();
  signedIn();
  http()
    .on('GET', '/api/site/client-subscription', json({ subscription_option_id: 3 }))
    .on('GET', '/api/site/button-device', json([]))
    .on('POST', SET_ALARM, json({ message: 'ok' }));
});

afterEach(() => {
  jest.useRealTimers();
});

/** Home with the four sensors linked; the phone remembers the PINs of `pins`. */
async function home(pins: Record<string, string>) {
  http().on(
    'GET',
    DEVICES,
    json([
      record(1, LOUNGE, 'lounge'),
      record(2, GARAGE, 'garage'),
      record(3, STUDY, 'study'),
      record(4, HALL, 'hall'),
    ]),
  );
  // Stored before the app is rendered, so the PINs are already there when the screen first looks
  // for them.
  testPlatform().secureStore.data.set('sensor_pins', JSON.stringify(pins));
  const app = renderApp('Home');
  await advance(0);
  return app;
}

/**
 * Row texts in display order, which lets a test check the order of events as well as the words.
 * Before a run has rows the list is not rendered, and that counts as no outcomes.
 */
function outcomes(): string[] {
  const list = screen.queryByTestId('arm-all-outcomes');
  if (!list) return [];
  return within(list)
    .queryAllByText(/.*/)
    .map((t) => t.props.children as string);
}

/** Moves the clock on until `n` outcomes show; the time it took. */
async function untilOutcomes(n: number, limitMs: number): Promise<number> {
  const start = Date.now();
  // The limit is tested before each 100 ms step, so a run that never finishes ends the loop one
  // step late: a limit of 42,000 returns 42,100. A caller that compares the result with its limit
  // therefore fails instead of hanging.
  while (outcomes().length < n && Date.now() - start <= limitMs) await advance(100);
  return Date.now() - start;
}

/** The sensor refuses every write of its alarm characteristic. */
function refuseAlarmWrites(peripheralId: string) {
  // Taken before the spy replaces the method; otherwise passing other writes on, such as the PIN,
  // would call the mock again without end.
  const write = ble().write.bind(ble());
  jest
    .spyOn(ble(), 'write')
    .mockImplementation((id, service, characteristic, value) =>
      id === peripheralId && characteristic === ALARM_CHARACTERISTIC_UUID
        ? Promise.reject(new Error('GATT write refused'))
        : write(id, service, characteristic, value),
    );
}

describe('Arm all', () => {
  it('is offered only when the phone remembers the PIN of a linked sensor', async () => {
    await home({});
    expect(screen.queryByText('Arm all')).toBeNull();
    // Shows that Home has loaded its devices, so the absent button is not just a screen still
    // waiting for data.
    expect(screen.getAllByTestId('device-card')).toHaveLength(4);
  });

  it('arms each sensor in range and says what became of every other one, within its time', async () => {
    const lounge = ble().addSensor({ deviceCode: LOUNGE, pin: '1111' });
    // In range but without a remembered PIN, so the run must leave it alone.
    const study = ble().addSensor({ deviceCode: STUDY, pin: '3333' });
    const hall = ble().addSensor({ deviceCode: HALL, pin: '4444' });
    // The hall takes its PIN, then fails at the last step, the alarm write.
    refuseAlarmWrites(hall.id);
    const app = await home({ [LOUNGE]: '1111', [GARAGE]: '2222', [HALL]: '4444' });

    fireEvent.press(screen.getByText('Arm all'));
    await advance(0);
    expect(screen.getByText('Cancel')).toBeTruthy();
    expect(outcomes()).toEqual(['Study: needs its PIN – tap to enter']);

    // The garage is out of range: the scan runs its 10 seconds, then each found sensor in turn.
    const took = await untilOutcomes(4, 10_000 + 8_000 * 4);
    expect(took).toBeLessThanOrEqual(10_000 + 8_000 * 4);
    // Rows stand in the order the outcomes came: the missing PIN at once, the garage when the scan
    // ended, then the two connected sensors.
    expect(outcomes()).toEqual([
      'Study: needs its PIN – tap to enter',
      'Garage: not found nearby',
      'Lounge: armed',
      'Hall: the sensor did not take the change',
    ]);
    expect(screen.getByText('Arm all')).toBeTruthy(); // done: the buttons are back

    expect([lounge.armed, study.armed, hall.armed]).toEqual([true, false, false]);
    expect(
      ble()
        .callsOf('connect')
        .some((c) => c.id === study.id),
    ).toBe(false);
    // Covers the hall too: a failed write must not leave its connection open.
    expect(ble().connectedIds).toEqual([]);
    expect(ble().scanning).toBe(false);
    expect(ble().callsOf('scan')).toEqual([{ op: 'scan', timeoutMs: 10_000 }]);
    // Only the change the sensor took is reported.
    expect(
      http()
        .sent('POST', SET_ALARM)
        .map((r) => r.query),
    ).toEqual([
      [
        ['device_code', LOUNGE],
        ['armed', '1'],
      ],
    ]);
    // The cards come in the order of the device list. The anchored pattern picks out the status
    // text alone, and the account's list said 0 for all four, so ARMED on the lounge card comes
    // from the run.
    const statuses = screen
      .getAllByTestId('device-card')
      .map((card) => within(card).queryByText(/^(ARMED|DISARMED)$/)?.props.children as string);
    expect(statuses).toEqual(['ARMED', 'DISARMED', 'DISARMED', 'DISARMED']);

    // The sensor that needs its PIN opens its screen.
    fireEvent.press(screen.getByLabelText('Study: needs its PIN – tap to enter'));
    expect(app.top()).toEqual({ name: 'Device', params: { deviceCode: STUDY, room: 'study' } });
  });

  it('stops scanning once every sensor is found, and gives a sensor that hangs 8 seconds', async () => {
    const lounge = ble().addSensor({ deviceCode: LOUNGE, pin: '1111', armed: true });
    const hall = ble().addSensor({ deviceCode: HALL, pin: '4444', armed: true });
    await home({ [LOUNGE]: '1111', [HALL]: '4444' });
    ble().hold('connect'); // the first sensor never answers the connection

    fireEvent.press(screen.getByText('Disarm all'));
    await advance(0);
    const noPin = ['Garage: needs its PIN – tap to enter', 'Study: needs its PIN – tap to enter'];
    expect(outcomes()).toEqual(noPin);
    await advance(ble().advertIntervalMs);
    expect(ble().scanning).toBe(false); // both seen: no need to wait out the 10 seconds

    const lounge8s = await untilOutcomes(3, 20_000);
    // The 8 seconds may have begun during the advert interval that has already passed, hence the
    // lower bound. The upper one leaves two polling steps of 100 ms.
    expect(lounge8s).toBeGreaterThanOrEqual(8_000 - ble().advertIntervalMs);
    expect(lounge8s).toBeLessThanOrEqual(8_000 + 200);
    // The hung sensor must not use up the time of the next one: the hall still gets its own turn.
    await untilOutcomes(4, 8_000);
    expect(outcomes()).toEqual([...noPin, 'Lounge: the sensor did not take the change', 'Hall: disarmed']);
    expect([lounge.armed, hall.armed]).toEqual([true, false]);
    expect(ble().connectedIds).toEqual([]);
  });

  it('a remembered PIN the sensor refuses is forgotten and asked for', async () => {
    // The sensor's own PIN differs from the remembered 1111, so the run is refused at the PIN.
    const lounge = ble().addSensor({ deviceCode: LOUNGE, pin: '9999' });
    await home({ [LOUNGE]: '1111', [HALL]: '4444' });
    fireEvent.press(screen.getByText('Arm all'));
    await untilOutcomes(4, 20_000);
    // The first two rows are the garage and the study, which have no remembered PIN.
    expect(outcomes().slice(2)).toEqual(['Hall: not found nearby', 'Lounge: needs its PIN – tap to enter']);
    expect(lounge.armed).toBe(false);
    expect(JSON.parse(testPlatform().secureStore.data.get('sensor_pins') ?? '')).toEqual({ [HALL]: '4444' });
  });

  it('opening a card while it runs cancels it, so that the sensor screen can search', async () => {
    http().on('POST', DEVICES, json({ message: 'ok' }));
    ble().addSensor({ deviceCode: LOUNGE, pin: '1111' });
    // The garage is out of range, which keeps the scan going so that there is still a run to
    // cancel after one second.
    const app = await home({ [LOUNGE]: '1111', [GARAGE]: '2222' });
    fireEvent.press(screen.getByText('Arm all'));
    await advance(1_000);
    // While it runs, the sensor that needs its PIN is told, not yet offered.
    expect(screen.queryByRole('button', { name: 'Study: needs its PIN – tap to enter' })).toBeNull();
    fireEvent.press(screen.getByLabelText('Open Lounge'));
    await advance(0);
    expect(app.top().name).toBe('Device');
    // One scan by the run and one by the sensor screen, which could not search while the first
    // still held the radio.
    expect(ble().callsOf('scan')).toHaveLength(2);
    expect(ble().scanning).toBe(true); // the sensor screen's own
    await advance(ble().advertIntervalMs);
    // Found, and connected with the remembered PIN: the lock, the sensor untouched.
    expect(screen.getByText('DISARMED')).toBeTruthy();
    expect(screen.getByLabelText('Arm')).toBeTruthy();
    expect(ble().sensors[0].armed).toBe(false);
    expect(http().sent('POST', SET_ALARM)).toEqual([]);
  });

  it('Cancel during the scan leaves every sensor as it was', async () => {
    ble().addSensor({ deviceCode: LOUNGE, pin: '1111' });
    await home({ [LOUNGE]: '1111', [GARAGE]: '2222' });
    fireEvent.press(screen.getByText('Arm all'));
    await advance(1_000);
    fireEvent.press(screen.getByText('Cancel'));
    await advance(0);
    expect(outcomes()).toEqual([
      'Study: needs its PIN – tap to enter',
      'Hall: needs its PIN – tap to enter',
      'Garage: cancelled',
      'Lounge: cancelled',
    ]);
    expect(screen.getByText('Arm all')).toBeTruthy();
    expect(ble().sensors[0].armed).toBe(false);
    expect(ble().scanning).toBe(false);
    // The lounge was in range, but connections start only after the scan, so a cancel at one
    // second comes before any of them.
    expect(ble().callsOf('connect')).toEqual([]);
    expect(http().sent('POST', SET_ALARM)).toEqual([]);
  });
});
