/*
 * Pins down how the simulated Bluetooth central behaves, so that tests built on it can rely on its
 * limits and failures. The first group drives scans with Jest's fake clock: rounds of
 * advertisements, time-outs, radio errors and throttling all run on timers. The second group
 * connects to a simulated sensor and works through its services, where calls settle on promises
 * unless a test holds them. Both groups read the fake's recorded calls and the sensor's own state
 * to confirm what happened.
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
} from '../../models/BlueDevice';
import { BleUnavailableError, type BleScanResult } from '../types';
import { FakeBle } from './FakeBle';

jest.useFakeTimers();

/**
 * Starts a scan whose handlers only collect, so a test moves the clock and then looks at what
 * came. An error thrown by `scan` itself passes straight out of this helper.
 */
function listen(ble: FakeBle, timeoutMs = 30_000) {
  const results: BleScanResult[] = [];
  const onEnd = jest.fn();
  const onError = jest.fn();
  const subscription = ble.scan(timeoutMs, { onResult: (r) => results.push(r), onEnd, onError });
  return { results, onEnd, onError, subscription };
}

/**
 * Keeps one entry per result, `undefined` where the advertisement is not recognised as a sensor,
 * so order and length still match the results.
 */
function codes(results: BleScanResult[]): (string | undefined)[] {
  return results.map((r) => recogniseSensor(r)?.deviceCode);
}

let ble: FakeBle;
beforeEach(() => {
  // A new fake also brings an empty log of scan starts; with a shared one, the scans of earlier
  // tests could throttle later ones.
  ble = new FakeBle();
});

describe('scanning', () => {
  it('delivers the sensor advertisement once and ends at the time-out', () => {
    const sensor = ble.addSensor({ deviceCode: 'ABCDEF', pin: '1234', localName: 'Kitchen' });
    const scan = listen(ble);
    expect(scan.results).toHaveLength(0); // nothing arrives synchronously

    jest.advanceTimersByTime(ble.advertIntervalMs);
    expect(scan.results).toHaveLength(1);
    const [result] = scan.results;
    expect(result).toMatchObject({ id: sensor.id, name: 'MIRTO', localName: 'Kitchen' });
    expect([...result.manufacturerData.values()].map((b) => Array.from(b))).toEqual([
      [0x01, 0xab, 0xcd, 0xef, 0x01],
    ]);
    expect(recogniseSensor(result)?.isPinSet()).toBe('1');

    // The clock now stands at 29,100 ms. Some 290 more rounds have run, and each skipped the
    // sensor because its signature was unchanged.
    jest.advanceTimersByTime(29_000);
    expect(scan.results).toHaveLength(1); // duplicates suppressed
    expect(scan.onEnd).not.toHaveBeenCalled();
    expect(ble.scanning).toBe(true);

    // This passes the 30,000 ms time-out, which clears the repeating ticker as well; one left
    // behind would show in the timer count.
    jest.advanceTimersByTime(1_000);
    expect(scan.onEnd).toHaveBeenCalledTimes(1);
    expect(ble.scanning).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reports other peripherals too, and a second sensor, each once', () => {
    ble.addPeripheral({ id: 'watch', name: 'Watch', manufacturerData: [[0x004c, [1, 2, 3, 4, 5]]] });
    ble.addPeripheral({ id: 'tag', name: null });
    ble.addSensor({ deviceCode: '123456', pin: '' });
    ble.addSensor({ deviceCode: 'ABCDEF', pin: '1234' });
    const scan = listen(ble, 1_000);
    jest.advanceTimersByTime(1_000);
    // Plain peripherals are listed before sensors, each group in the order added, which puts the
    // two sensors at positions 2 and 3.
    expect(scan.results.map((r) => r.name)).toEqual(['Watch', null, 'MIRTO', 'MIRTO']);
    expect(codes(scan.results)).toEqual([undefined, undefined, '123456', 'ABCDEF']);
    expect(recogniseSensor(scan.results[2])?.isPinSet()).toBe('0');
  });

  it.each([
    ['stopScan', () => ble.stopScan()],
    ['cancel', (s: ReturnType<typeof listen>) => s.subscription.cancel()],
  ])('%s ends delivery without calling onEnd', (_, stop) => {
    const scan = listen(ble);
    jest.advanceTimersByTime(500);
    stop(scan);
    // The sensor comes into range only after the stop, so any round still running would deliver it
    // and fail the test.
    ble.addSensor({ deviceCode: 'ABCDEF', pin: '1234' });
    jest.advanceTimersByTime(60_000);
    expect(scan.results).toHaveLength(0);
    expect(scan.onEnd).not.toHaveBeenCalled();
    expect(ble.scanning).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops delivering within a round when a handler stops the scan', () => {
    ble.addSensor({ deviceCode: '111111', pin: '1234' });
    ble.addSensor({ deviceCode: '222222', pin: '1234' });
    const seen: string[] = [];
    ble.scan(10_000, {
      onResult: (r) => {
        seen.push(r.id);
        ble.stopScan();
      },
      onEnd: jest.fn(),
    });
    // Both sensors are due in the round at 100 ms. The first one's handler stops the scan, and
    // `deliver` checks before each result that its scan is still the running one, so the second is
    // dropped.
    jest.advanceTimersByTime(1_000);
    expect(seen).toHaveLength(1);
  });

  it('runs one scan at a time and records every call', () => {
    const first = listen(ble);
    // The refused call is counted and recorded before it throws, which is why `scans` reaches 3
    // and the calls begin with two scans in a row.
    expect(() => listen(ble)).toThrow('already running');
    first.subscription.cancel();
    listen(ble, 5_000);
    ble.stopScan();
    expect(ble.scans).toBe(3);
    expect(ble.stopScans).toBe(1);
    expect(ble.cancels).toBe(1);
    expect(ble.calls.map((c) => c.op)).toEqual(['scan', 'scan', 'cancel', 'scan', 'stopScan']);
  });

  it('reports an error and delivers nothing while the radio is off', () => {
    ble.radioOff = true;
    ble.addSensor({ deviceCode: 'ABCDEF', pin: '1234' });
    const scan = listen(ble);
    jest.advanceTimersByTime(30_000);
    expect(scan.onError).toHaveBeenCalledTimes(1);
    expect(scan.results).toHaveLength(0);
    expect(ble.scanning).toBe(false);
  });

  it.each(['PoweredOff', 'Unauthorized', 'Unsupported', 'Unknown'] as const)(
    'fails a scan with the radio %s, and one running when it changes to that',
    (state) => {
      ble.addSensor({ deviceCode: 'ABCDEF', pin: '1234' });
      ble.radio = state;
      const refused = listen(ble);
      // A refusal is reported from a zero-delay timer, not from within `scan`, so the clock has to
      // be driven even by 0 ms before `onError` runs.
      jest.advanceTimersByTime(0);
      expect(refused.onError.mock.calls[0][0]).toBeInstanceOf(BleUnavailableError);
      expect(refused.onError.mock.calls[0][0].state).toBe(state);

      // The refused scan never became the running one, so another may start without a stop.
      // Writing the field affects later scans only; breaking off a running one takes `setRadio`.
      ble.radio = 'PoweredOn';
      const running = listen(ble);
      jest.advanceTimersByTime(1_000);
      ble.setRadio(state);
      // Switching on again does not resume the scan: the error ended it, so neither a result nor
      // the time-out follows in the next 30 seconds.
      ble.setRadio('PoweredOn');
      jest.advanceTimersByTime(30_000);
      expect(running.results).toHaveLength(1);
      expect(running.onError.mock.calls.map(([e]) => e.state)).toEqual([state]);
      expect(running.onEnd).not.toHaveBeenCalled();
      expect(ble.scanning).toBe(false);
    },
  );

  it('hears nothing in a sixth scan started within 30 seconds, as Android throttles it', () => {
    ble.addSensor({ deviceCode: 'ABCDEF', pin: '1234' });
    const heard: number[] = [];
    // Starts fall at 0, 1, 2, 3, 4, 5 and 31 s. At 5 s all five earlier starts are under 30 s old,
    // so the sixth hears nothing. At 31 s the starts at 0 and 1 s have left the window, leaving
    // four, the throttled one included, and the seventh is heard.
    for (let i = 0; i < 7; i += 1) {
      const scan = listen(ble, 1_000);
      jest.advanceTimersByTime(i === 5 ? 26_000 : 1_000); // the seventh starts 31 s after the first
      heard.push(scan.results.length);
    }
    expect(heard).toEqual([1, 1, 1, 1, 1, 0, 1]);
  });

  it('advertises "000000" for a few seconds after power-on, then the real code', () => {
    const sensor = ble.addSensor({ deviceCode: 'ABCDEF', pin: '1234', warmUpMs: 4_000 });
    sensor.setPower(false);
    const scan = listen(ble);
    jest.advanceTimersByTime(1_000);
    expect(scan.results).toHaveLength(0); // switched off: silent

    sensor.setPower(true);
    // The two looks, 3.9 s and 4.1 s after power-on, lie on either side of the 4 s warm-up. The
    // new code changes the advertisement's signature, so the sensor is reported again within the
    // same scan.
    jest.advanceTimersByTime(3_900);
    expect(codes(scan.results)).toEqual(['000000']);
    jest.advanceTimersByTime(200);
    expect(codes(scan.results)).toEqual(['000000', 'ABCDEF']);
  });
});

describe('the simulated sensor over GATT', () => {
  // Links a sensor without writing its PIN, so a test that needs to arm it must authenticate
  // first.
  async function connected(pin = '1234') {
    const sensor = ble.addSensor({ deviceCode: 'ABCDEF', pin, battery: 85 });
    await ble.connect(sensor.id);
    return sensor;
  }

  it('offers the sensor service with its three characteristics', async () => {
    const sensor = await connected();
    const services = await ble.discoverServices(sensor.id);
    const service = services.find((s) => s.uuid === SENSOR_SERVICE_UUID);
    expect(service?.characteristics.map((c) => c.uuid)).toEqual([
      PIN_CHARACTERISTIC_UUID,
      ALARM_CHARACTERISTIC_UUID,
      BATTERY_CHARACTERISTIC_UUID,
    ]);
    expect(services.length).toBeGreaterThan(1); // other services beside it
  });

  it('refuses a wrong PIN with an error and acknowledges the right one', async () => {
    // The leading zeros matter: the PIN travels as characters, so "0012" is four bytes and "12" is
    // a different value, not the same number.
    const sensor = await connected('0012');
    const writePin = (pin: string) =>
      ble.write(sensor.id, SENSOR_SERVICE_UUID, PIN_CHARACTERISTIC_UUID, pinBytes(pin));
    await expect(writePin('1234')).rejects.toThrow('Wrong PIN');
    await expect(writePin('12')).rejects.toThrow('Wrong PIN');
    await expect(writePin('')).rejects.toThrow('Wrong PIN');
    expect(sensor.authenticated).toBe(false);
    await expect(writePin('0012')).resolves.toBeUndefined();
    expect(sensor.authenticated).toBe(true);
    // Writes are recorded before the sensor judges them, so the refused PINs are in the list too
    // and the right one is only looked for among them.
    expect(ble.callsOf('write').map((c) => c.value)).toContainEqual([0x30, 0x30, 0x31, 0x32]);
  });

  it('arms and disarms only after the PIN, and reads alarm and battery', async () => {
    const sensor = await connected();
    const alarm = () => ble.read(sensor.id, SENSOR_SERVICE_UUID, ALARM_CHARACTERISTIC_UUID);
    const setAlarm = (armed: boolean) =>
      ble.write(sensor.id, SENSOR_SERVICE_UUID, ALARM_CHARACTERISTIC_UUID, alarmValue(armed));

    // Reading the alarm needs no PIN, so the read can confirm that the refused write changed
    // nothing.
    await expect(setAlarm(true)).rejects.toThrow('PIN');
    expect(decodeArmed(await alarm())).toBe(false);

    await ble.write(sensor.id, SENSOR_SERVICE_UUID, PIN_CHARACTERISTIC_UUID, pinBytes('1234'));
    await setAlarm(true);
    expect(decodeArmed(await alarm())).toBe(true);
    await setAlarm(false);
    expect(decodeArmed(await alarm())).toBe(false);

    const battery = await ble.read(sensor.id, SENSOR_SERVICE_UUID, BATTERY_CHARACTERISTIC_UUID);
    expect(decodeBattery(battery)).toBe('85');
    sensor.setBattery(40);
    expect(decodeBattery(await ble.read(sensor.id, SENSOR_SERVICE_UUID, BATTERY_CHARACTERISTIC_UUID))).toBe(
      '40',
    );
  });

  it('finds characteristics by UUID in any letter case', async () => {
    const sensor = await connected();
    const value = await ble.read(
      sensor.id,
      SENSOR_SERVICE_UUID.toUpperCase(),
      BATTERY_CHARACTERISTIC_UUID.toUpperCase(),
    );
    expect(Array.from(value)).toEqual([85]);
  });

  // The rows are functions of the id because the sensor does not exist when the table is built;
  // `ble` is likewise read only when a row runs, after `beforeEach`.
  it.each([
    [
      'a read of the write-only PIN',
      (id: string) => ble.read(id, SENSOR_SERVICE_UUID, PIN_CHARACTERISTIC_UUID),
    ],
    [
      'a write of the battery',
      (id: string) => ble.write(id, SENSOR_SERVICE_UUID, BATTERY_CHARACTERISTIC_UUID, Uint8Array.of(1)),
    ],
    [
      'a characteristic outside its service',
      (id: string) => ble.read(id, '00001800-0000-1000-8000-00805f9b34fb', BATTERY_CHARACTERISTIC_UUID),
    ],
  ])('refuses %s', async (_, operation) => {
    const sensor = await connected();
    await expect(operation(sensor.id)).rejects.toThrow();
  });

  it('loses the link when switched off, and cannot be reached then', async () => {
    const sensor = await connected();
    expect(ble.connectedIds).toEqual([sensor.id]);
    sensor.setPower(false);
    expect(ble.connectedIds).toEqual([]);
    await expect(ble.read(sensor.id, SENSOR_SERVICE_UUID, ALARM_CHARACTERISTIC_UUID)).rejects.toThrow(
      'not connected',
    );
    // The sensor is still in the list of those in range, so the refusal comes from the sensor
    // itself and differs from the "not in range" error.
    await expect(ble.connect(sensor.id)).rejects.toThrow('switched off');
  });

  it('tells of the end of a link once, whatever ends it', async () => {
    const sensor = ble.addSensor({ deviceCode: 'ABCDEF', pin: '1234' });
    for (const end of [
      () => sensor.setPower(false),
      () => ble.dropLink(sensor),
      () => ble.disconnect(sensor.id),
    ]) {
      // The first way of ending the link leaves the sensor switched off, and it would refuse the
      // next connection.
      sensor.setPower(true);
      const ended = jest.fn();
      await ble.connect(sensor.id, ended);
      await end();
      expect(ended).toHaveBeenCalledTimes(1);
      sensor.setPower(true);
      // This second link has no callback of its own. Ending it shows that the earlier callback was
      // unsubscribed with its own link and is not called again.
      await ble.connect(sensor.id);
      await ble.disconnect(sensor.id);
      expect(ended).toHaveBeenCalledTimes(1);
    }
  });

  it('fails a scan with Location off where the phone needs it to scan', () => {
    ble.addSensor({ deviceCode: 'ABCDEF', pin: '1234' });
    // The radio stays on here, so Location is what gets reported; were the radio off as well, its
    // state would be reported instead.
    ble.locationOff = true;
    const scan = listen(ble);
    jest.advanceTimersByTime(30_000);
    expect(scan.onError.mock.calls.map(([e]) => e.state)).toEqual(['LocationOff']);
    expect(scan.results).toHaveLength(0);
  });

  it('needs a new PIN on a new link, and disconnect is recorded', async () => {
    const sensor = await connected();
    await ble.write(sensor.id, SENSOR_SERVICE_UUID, PIN_CHARACTERISTIC_UUID, pinBytes('1234'));
    await ble.disconnect(sensor.id);
    expect(ble.connectedIds).toEqual([]);
    await ble.connect(sensor.id);
    expect(sensor.authenticated).toBe(false);
    expect(ble.callsOf('disconnect')).toEqual([{ op: 'disconnect', id: sensor.id }]);
  });

  it('cannot connect to a peripheral that is not a sensor or not in range', async () => {
    ble.addPeripheral({ id: 'watch', name: 'Watch' });
    // Being on the air is not enough: `connect` looks only among the sensors, so a plain
    // peripheral counts as out of range.
    await expect(ble.connect('watch')).rejects.toThrow('not in range');
    const sensor = ble.addSensor({ deviceCode: 'ABCDEF', pin: '1234' });
    ble.removeSensor(sensor);
    await expect(ble.connect(sensor.id)).rejects.toThrow('not in range');
  });

  it('fails the next call of an operation on request', async () => {
    const sensor = await connected();
    await ble.write(sensor.id, SENSOR_SERVICE_UUID, PIN_CHARACTERISTIC_UUID, pinBytes('1234'));
    // The PIN is written before this, as the fault hits the very next write. It is thrown before
    // the sensor is reached, so the alarm stays off, and it is used up, so the repeat succeeds.
    ble.failNext('write', new Error('GATT timeout'));
    const arm = () => ble.write(sensor.id, SENSOR_SERVICE_UUID, ALARM_CHARACTERISTIC_UUID, alarmValue(true));
    await expect(arm()).rejects.toThrow('GATT timeout');
    expect(sensor.armed).toBe(false);
    await arm();
    expect(sensor.armed).toBe(true);
  });

  it('keeps a held operation pending until it is released', async () => {
    const sensor = await connected();
    const release = ble.hold('discoverServices');
    const done = jest.fn();
    const discovery = ble.discoverServices(sensor.id).then(done);
    // The async form also lets promise callbacks run, so a discovery that was not held would have
    // called `done` by now.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(done).not.toHaveBeenCalled();
    release();
    await discovery;
    expect(done).toHaveBeenCalledTimes(1);
    await expect(ble.discoverServices(sensor.id)).resolves.toHaveLength(2); // the next one runs freely
  });

  it('raises an alarm on motion only while armed and switched on', async () => {
    const sensor = await connected();
    const heard = jest.fn();
    sensor.onAlarm(heard);
    expect(sensor.motion()).toBeNull();
    await ble.write(sensor.id, SENSOR_SERVICE_UUID, PIN_CHARACTERISTIC_UUID, pinBytes('1234'));
    await ble.write(sensor.id, SENSOR_SERVICE_UUID, ALARM_CHARACTERISTIC_UUID, alarmValue(true));
    expect(sensor.motion()).toMatchObject({ deviceCode: 'ABCDEF' });
    // The sensor was armed a moment ago, so the missing alarm comes from the power being off. Of
    // the three motions only the middle one reaches the listener.
    sensor.setPower(false);
    expect(sensor.motion()).toBeNull();
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
