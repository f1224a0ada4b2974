/*
 * Exercises NativeBle and its base64 helpers against an in-memory manager that replaces
 * react-native-ble-plx. Tests steer that one shared manager through its radio state,
 * advertisements and links, then check which library calls were made and which handlers ran. Time
 * is faked, so waits and time-outs happen only when a test advances the clock; advancing by 0 ms
 * lets pending promise steps run. Because the manager lives for the whole module, its state is
 * reset before each test, and the platform must be set before a scan whose outcome depends on it.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { BleUnavailableError } from '../types';
import {
  fromBase64,
  NativeBle,
  READY_TIMEOUT_MS,
  RESTORE_IDENTIFIER,
  splitManufacturerData,
  toBase64,
} from './ble';
import { BleManager } from 'react-native-ble-plx';

/**
 * Casting to this type lets a test answer just the permissions it cares about, instead of filling
 * in the whole result record.
 */
type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
/**
 * One argument is null in each call made here: an error comes with no device, and a device with no
 * error.
 */
type Listener = (error: { errorCode: number; message: string } | null, device: object | null) => void;
type State = 'Unknown' | 'Resetting' | 'Unsupported' | 'Unauthorized' | 'PoweredOff' | 'PoweredOn';

/** The error codes the library gives a scan when Bluetooth is not usable. */
const STATE_ERRORS: Record<string, number> = {
  Unsupported: 100,
  Unauthorized: 101,
  PoweredOff: 102,
  Unknown: 103,
  Resetting: 104,
  LocationOff: 601,
};

/**
 * The library's manager over a radio that behaves as the phones do: the state is "Unknown" until
 * the stack reports, a scan asked for before "PoweredOn" fails, and iOS without duplicates
 * reports each peripheral once per scan whatever it advertises next.
 */
const mockManager = {
  state: 'PoweredOn' as State,
  os: 'ios' as 'ios' | 'android',
  stateListeners: [] as ((state: State) => void)[],
  listener: null as Listener | null,
  options: null as { allowDuplicates?: boolean } | null,
  seenThisScan: new Set<string>(),
  // The new state is stored before the listeners run, so a scan started from inside one already
  // sees it. Looping over a copy keeps a listener added during the round from being called in that
  // same round.
  setState(state: State) {
    mockManager.state = state;
    for (const l of [...mockManager.stateListeners]) l(state);
  },
  /** A peripheral on the air advertises. */
  advertise(device: { id: string }) {
    // Without a running scan an advertisement is simply lost; nothing is queued for the next scan.
    if (!mockManager.listener) return;
    // NativeBle passes allowDuplicates: true, which switches this off. If that option were
    // dropped, the iOS case of the changing sensor would see the first payload and never the
    // second.
    const coalesced = mockManager.os === 'ios' && !mockManager.options?.allowDuplicates;
    if (coalesced && mockManager.seenThisScan.has(device.id)) return;
    mockManager.seenThisScan.add(device.id);
    mockManager.listener(null, device);
  },
  onStateChange: jest.fn((listener: (state: State) => void, emitCurrent = false) => {
    mockManager.stateListeners.push(listener);
    // The current state arrives a microtask later, after the caller has its subscription, and is
    // read at that moment rather than at registration. Removing the subscription does not stop
    // this call, so a listener must tolerate one report after removal.
    if (emitCurrent) void Promise.resolve().then(() => listener(mockManager.state));
    return {
      remove: jest.fn(() => {
        mockManager.stateListeners = mockManager.stateListeners.filter((l) => l !== listener);
      }),
    };
  }),
  startDeviceScan: jest.fn((_uuids: unknown, options: { allowDuplicates?: boolean }, listener: Listener) => {
    mockManager.options = options;
    // Coalescing is counted per scan, so a peripheral seen in an earlier scan is reported again in
    // a new one.
    mockManager.seenThisScan = new Set();
    // A start without a powered-on radio fails through the listener while the returned promise
    // still resolves. Code that watched only the promise would take the scan for running.
    if (mockManager.state !== 'PoweredOn') {
      listener(
        { errorCode: STATE_ERRORS[mockManager.state], message: `Bluetooth ${mockManager.state}` },
        null,
      );
      return Promise.resolve();
    }
    mockManager.listener = listener;
    return Promise.resolve();
  }),
  stopDeviceScan: jest.fn(() => {
    mockManager.listener = null;
    return Promise.resolve();
  }),
  /** Links up now: id → the disconnection listeners (the library keeps each until removed). */
  links: new Map<string, Set<(error: object | null) => void>>(),
  /** The link ends, as the native side reports it: `error` null when the app ended it itself. */
  drop(id: string, error: object | null): void {
    // Ending a link that is not up is a no-op, so a second disconnect cannot notify anyone again.
    if (!mockManager.links.has(id)) return;
    const listeners = mockManager.links.get(id) ?? new Set();
    // The link is taken down before its listeners hear of it, so one that reconnects at once gets
    // a fresh entry instead of having it deleted afterwards.
    mockManager.links.delete(id);
    for (const listener of [...listeners]) listener(error);
  },
  connectToDevice: jest.fn((id: string): Promise<{ id: string }> => {
    if (!mockManager.links.has(id)) mockManager.links.set(id, new Set());
    return Promise.resolve({ id });
  }),
  onDeviceDisconnected: jest.fn(
    (id: string, listener: (error: object | null) => void): { remove(): void } => {
      // The listener set is captured here, so a later remove touches the link it was registered on
      // and not a newer one with the same id. With no link up, the listener is not kept at all.
      const listeners = mockManager.links.get(id);
      listeners?.add(listener);
      return { remove: jest.fn(() => void listeners?.delete(listener)) };
    },
  ),
  discoverAllServicesAndCharacteristicsForDevice: jest.fn(() => Promise.resolve({})),
  servicesForDevice: jest.fn(() =>
    Promise.resolve([
      {
        uuid: '00003777-BA1E-BA1E-BA1E-BA1EBA1EBA1E',
        characteristics: () => Promise.resolve([{ uuid: '00000001-BA1E-BA1E-BA1E-BA1EBA1EBA1E' }]),
      },
    ]),
  ),
  readCharacteristicForDevice: jest.fn(() => Promise.resolve({ value: 'AFU=' })),
  writeCharacteristicWithResponseForDevice: jest.fn(() => Promise.resolve({})),
  cancelDeviceConnection: jest.fn((id: string): Promise<{ id: string }> => {
    // The app's own disconnect takes the same route as a lost link, with a null error, so
    // disconnection listeners hear of both.
    mockManager.drop(id, null);
    return Promise.resolve({ id });
  }),
};

jest.mock('react-native-ble-plx', () => ({
  BleManager: jest.fn(() => mockManager),
  ScanMode: { LowLatency: 2 },
  BleErrorCode: {
    BluetoothUnsupported: 100,
    BluetoothUnauthorized: 101,
    BluetoothPoweredOff: 102,
    BluetoothInUnknownState: 103,
    BluetoothResetting: 104,
    LocationServicesDisabled: 601,
  },
}));

/**
 * The OS replacement is undone by restoreAllMocks, but the redefined Version and the manager's os
 * stay until the next call. A test that depends on either must therefore call this itself.
 */
function setPlatform(os: 'android' | 'ios', version: number) {
  jest.replaceProperty(Platform, 'OS', os);
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
  mockManager.os = os;
}

/**
 * The answer is built from the request itself, so it fits the permission list of whichever Android
 * version is set.
 */
function grantAll() {
  return jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockImplementation(
      async (wanted) =>
        Object.fromEntries(wanted.map((p) => [p, PermissionsAndroid.RESULTS.GRANTED])) as Answers,
    );
}

const device = {
  id: 'AA:BB',
  name: 'MIRTO',
  localName: 'Kitchen',
  rssi: -50,
  // company 0x0a1e (1e 0a) + payload 01 ab cd ef 01
  manufacturerData: toBase64(Uint8Array.of(0x1e, 0x0a, 0x01, 0xab, 0xcd, 0xef, 0x01)),
};

/** The same sensor once it has switched from "not ready" to its code. */
function advertising(payload: number[]) {
  // Identity, names and company identifier stay the same, so any difference NativeBle notices
  // between two of these comes from the payload alone.
  return { ...device, manufacturerData: toBase64(Uint8Array.of(0x1e, 0x0a, ...payload)) };
}

// clearAllMocks forgets recorded calls but keeps the implementations the manager needs. The set of
// seen peripherals needs no reset here, because every successful or failed start replaces it.
beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockManager.listener = null;
  mockManager.stateListeners = [];
  mockManager.state = 'PoweredOn';
  mockManager.options = null;
  mockManager.links = new Map();
});

afterEach(() => jest.restoreAllMocks());

describe('base64', () => {
  // Lengths 0 to 4 cover each padding case. For 00 55 the padded group is 0x005500, whose first
  // three sextets are 0, 5 and 20, giving "AFU", and the absent third byte becomes "=". The ff fe
  // fd row reaches the end of the alphabet, where "/" stands for 63.
  it.each([
    [[], ''],
    [[0x00], 'AA=='],
    [[0x00, 0x55], 'AFU='],
    [[0xff, 0xfe, 0xfd], '//79'],
    [[0x30, 0x30, 0x31, 0x32], 'MDAxMg=='],
  ])('%j ⇄ %j', (bytes, text) => {
    expect(toBase64(Uint8Array.from(bytes))).toBe(text);
    expect(Array.from(fromBase64(text))).toEqual(bytes);
  });

  it('splits the company identifier (little-endian) from the payload', () => {
    // The first two bytes combine as 0x1e | 0x0a << 8 = 0x0a1e, and the five bytes after them are
    // the payload. Null data gives an empty map, not an error.
    const map = splitManufacturerData(device.manufacturerData);
    expect([...map.keys()]).toEqual([0x0a1e]);
    expect(Array.from(map.get(0x0a1e) ?? [])).toEqual([0x01, 0xab, 0xcd, 0xef, 0x01]);
    expect(splitManufacturerData(null).size).toBe(0);
  });
});

describe('NativeBle scan', () => {
  async function started(ble: NativeBle, handlers = { onResult: jest.fn(), onEnd: jest.fn() }) {
    const subscription = ble.scan(10_000, handlers);
    // Starting passes through several promise steps: permissions, then the wait for Bluetooth,
    // then the scan itself. Advancing by 0 ms runs them all without using up any of the scan's
    // time.
    await jest.advanceTimersByTimeAsync(0);
    return { handlers, subscription };
  }

  // 31 is the first version that takes the scan and connect pair and 30 the last that takes
  // location, so the two rows pin both sides of the boundary.
  it.each([
    [31, ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']],
    [30, ['android.permission.ACCESS_FINE_LOCATION']],
  ])('asks Android %i for %j before a low-latency scan with duplicates', async (version, permissions) => {
    setPlatform('android', version);
    const request = grantAll();
    await started(new NativeBle());
    expect(request).toHaveBeenCalledWith(permissions);
    expect(mockManager.startDeviceScan).toHaveBeenCalledWith(
      null,
      { allowDuplicates: true, scanMode: 2 },
      expect.any(Function),
    );
  });

  it('reports a refused permission and does not scan', async () => {
    setPlatform('android', 33);
    // One refusal is enough to fail, even with connect granted, and the error message lists only
    // what was refused.
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      'android.permission.BLUETOOTH_SCAN': PermissionsAndroid.RESULTS.DENIED,
      'android.permission.BLUETOOTH_CONNECT': PermissionsAndroid.RESULTS.GRANTED,
    } as Answers);
    const onError = jest.fn();
    new NativeBle().scan(10_000, { onResult: jest.fn(), onEnd: jest.fn(), onError });
    await jest.advanceTimersByTimeAsync(0);
    expect(onError).toHaveBeenCalledWith(expect.any(BleUnavailableError));
    expect(onError.mock.calls[0][0]).toMatchObject({
      state: 'Unauthorized',
      message: expect.stringMatching(/SCAN/),
    });
    expect(mockManager.startDeviceScan).not.toHaveBeenCalled();
  });

  it('delivers results once each and ends by its own timer', async () => {
    setPlatform('ios', 17);
    const ble = new NativeBle();
    const { handlers } = await started(ble);
    // Calling the listener directly bypasses the manager's own iOS coalescing, so the single
    // result shows NativeBle's comparison of advertisements at work.
    mockManager.listener?.(null, device);
    mockManager.listener?.(null, device);
    expect(handlers.onResult).toHaveBeenCalledTimes(1);
    expect(handlers.onResult.mock.calls[0][0]).toMatchObject({
      id: 'AA:BB',
      name: 'MIRTO',
      localName: 'Kitchen',
    });

    await jest.advanceTimersByTimeAsync(10_000);
    expect(handlers.onEnd).toHaveBeenCalledTimes(1);
    expect(mockManager.stopDeviceScan).toHaveBeenCalled();
    mockManager.listener?.(null, { ...device, id: 'CC:DD' });
    expect(handlers.onResult).toHaveBeenCalledTimes(1);
  });

  it('stops without onEnd when the subscription is cancelled', async () => {
    setPlatform('ios', 17);
    const { handlers, subscription } = await started(new NativeBle());
    subscription.cancel();
    expect(mockManager.stopDeviceScan).toHaveBeenCalledTimes(1);
    // Twice the scan's time-out passes here, so a timer that survived the cancel would have called
    // onEnd.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(handlers.onEnd).not.toHaveBeenCalled();
  });
});

describe('NativeBle manager and Bluetooth state', () => {
  it('makes no manager (so iOS asks nothing) until the first scan, then one with state restoration', async () => {
    setPlatform('ios', 17);
    const ble = new NativeBle();
    // stopScan and disconnect use the client only if it already exists. Going through the manager
    // getter instead would create it, and with it the iOS prompt, before any scan.
    ble.stopScan();
    await ble.disconnect('AA:BB');
    expect(BleManager).not.toHaveBeenCalled();
    expect(mockManager.stopDeviceScan).not.toHaveBeenCalled();
    expect(mockManager.cancelDeviceConnection).not.toHaveBeenCalled();

    ble.scan(1_000, { onResult: jest.fn(), onEnd: jest.fn() });
    await jest.advanceTimersByTimeAsync(0);
    expect(BleManager).toHaveBeenCalledTimes(1);
    expect(BleManager).toHaveBeenCalledWith({
      restoreStateIdentifier: RESTORE_IDENTIFIER,
      restoreStateFunction: expect.any(Function),
    });
    // Two seconds outlast the one-second scan, so the next call begins a separate scan on the same
    // manager rather than replacing a running one.
    await jest.advanceTimersByTimeAsync(2_000);
    ble.scan(1_000, { onResult: jest.fn(), onEnd: jest.fn() });
    await jest.advanceTimersByTimeAsync(2_000);
    expect(BleManager).toHaveBeenCalledTimes(1);
    expect(mockManager.startDeviceScan).toHaveBeenCalledTimes(2);

    // Links handed back after a relaunch belong to no screen: they are let go.
    const [{ restoreStateFunction }] = jest.mocked(BleManager).mock.calls[0] as [
      { restoreStateFunction: (s: { connectedPeripherals: { id: string }[] } | null) => void },
    ];
    restoreStateFunction({ connectedPeripherals: [{ id: 'P1' }, { id: 'P2' }] });
    // A relaunch with nothing to restore passes null, which must cancel no connection; the
    // expected calls stay P1 and P2.
    restoreStateFunction(null);
    expect(mockManager.cancelDeviceConnection.mock.calls).toEqual([['P1'], ['P2']]);
  });

  it.each<[string, State, [number, State] | null, 'scans' | State, number]>([
    // case, state at the start, a later report [after ms, state], outcome, and when it comes (ms)
    ['waits out "Unknown" until powered on', 'Unknown', [800, 'PoweredOn'], 'scans', 800],
    ['waits out a reset until powered on', 'Resetting', [1_500, 'PoweredOn'], 'scans', 1_500],
    ['scans at once when powered on', 'PoweredOn', null, 'scans', 0],
    ['fails at once while switched off', 'PoweredOff', null, 'PoweredOff', 0],
    ['fails at once when refused', 'Unauthorized', null, 'Unauthorized', 0],
    ['fails at once without Bluetooth LE', 'Unsupported', null, 'Unsupported', 0],
    ['fails when switched off while waiting', 'Unknown', [300, 'PoweredOff'], 'PoweredOff', 300],
    ['gives up waiting after the time-out', 'Unknown', null, 'Unknown', READY_TIMEOUT_MS],
  ])('%s', async (_, initial, later, outcome, at) => {
    setPlatform('ios', 17);
    mockManager.state = initial;
    const ble = new NativeBle();
    const handlers = { onResult: jest.fn(), onEnd: jest.fn(), onError: jest.fn() };
    ble.scan(10_000, handlers);
    if (later) setTimeout(() => mockManager.setState(later[1]), later[0]);

    if (at > 0) {
      // Stopping one millisecond short proves the outcome does not come early. In the first row
      // nothing has started or failed at 799 ms, and the report at 800 ms releases the wait.
      await jest.advanceTimersByTimeAsync(at - 1);
      expect(mockManager.startDeviceScan).not.toHaveBeenCalled();
      expect(handlers.onError).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
    }
    await jest.advanceTimersByTimeAsync(0);
    if (outcome === 'scans') {
      expect(mockManager.startDeviceScan).toHaveBeenCalledTimes(1);
      mockManager.advertise(device);
      expect(handlers.onResult).toHaveBeenCalledTimes(1);
      // The scan's own time-out runs from its start.
      await jest.advanceTimersByTimeAsync(9_999);
      expect(handlers.onEnd).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(handlers.onEnd).toHaveBeenCalledTimes(1);
      expect(handlers.onError).not.toHaveBeenCalled();
    } else {
      // The radio was never asked to scan, so the error must come from the wait for readiness and
      // not from a failed start.
      expect(mockManager.startDeviceScan).not.toHaveBeenCalled();
      expect(handlers.onError).toHaveBeenCalledTimes(1);
      expect(handlers.onError.mock.calls[0][0]).toBeInstanceOf(BleUnavailableError);
      expect(handlers.onError.mock.calls[0][0].state).toBe(outcome);
      // This outlasts both the readiness time-out and the scan's own ten seconds, so a leftover
      // timer would show up as a second error or an onEnd.
      await jest.advanceTimersByTimeAsync(20_000);
      expect(handlers.onEnd).not.toHaveBeenCalled();
      expect(handlers.onError).toHaveBeenCalledTimes(1);
    }
    // Whichever way the wait ends, it must drop its state subscription, or listeners would pile up
    // with each scan.
    expect(mockManager.stateListeners).toHaveLength(0);
  });

  it('a scan cancelled while waiting for Bluetooth never starts', async () => {
    setPlatform('ios', 17);
    mockManager.state = 'Unknown';
    const ble = new NativeBle();
    const handlers = { onResult: jest.fn(), onEnd: jest.fn(), onError: jest.fn() };
    // The cancel comes in the same turn as the scan, before the permission promise has resolved.
    // The later steps then find that this scan is no longer the running one and skip both the wait
    // and the start.
    ble.scan(10_000, handlers).cancel();
    mockManager.setState('PoweredOn');
    await jest.advanceTimersByTimeAsync(0);
    expect(mockManager.startDeviceScan).not.toHaveBeenCalled();
    expect(mockManager.stateListeners).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(handlers).toEqual({
      onResult: expect.any(Function),
      onEnd: expect.any(Function),
      onError: expect.any(Function),
    });
    expect(handlers.onEnd).not.toHaveBeenCalled();
    expect(handlers.onError).not.toHaveBeenCalled();
  });

  it('reports Bluetooth switched off during a scan as unavailable', async () => {
    setPlatform('android', 33);
    grantAll();
    const ble = new NativeBle();
    const onError = jest.fn();
    ble.scan(10_000, { onResult: jest.fn(), onEnd: jest.fn(), onError });
    await jest.advanceTimersByTimeAsync(0);
    // Code 102 during a running scan is translated to the PoweredOff state. The scan is finished
    // before onError is called, so the handler may start a new one.
    mockManager.listener?.({ errorCode: 102, message: 'BluetoothLE is powered off' }, null);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(BleUnavailableError);
    expect(onError.mock.calls[0][0]).toMatchObject({ state: 'PoweredOff' });
    expect(mockManager.stopDeviceScan).toHaveBeenCalled();
  });

  it('asks Android 11 for the scan permission only after Bluetooth is looked for, and reports Location off (601)', async () => {
    setPlatform('android', 30);
    const request = grantAll();
    const ble = new NativeBle();
    expect(BleManager).not.toHaveBeenCalled();
    const onError = jest.fn();
    ble.scan(10_000, { onResult: jest.fn(), onEnd: jest.fn(), onError });
    await jest.advanceTimersByTimeAsync(0);
    expect(request).toHaveBeenCalledTimes(1);
    // The library's error for a scan with Location switched off (BleError.js: 601).
    mockManager.listener?.({ errorCode: 601, message: 'Location services are disabled' }, null);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toBeInstanceOf(BleUnavailableError);
    expect(onError.mock.calls[0][0]).toMatchObject({ state: 'LocationOff' });
    expect(mockManager.stopDeviceScan).toHaveBeenCalled();
  });

  it.each(['ios', 'android'] as const)(
    'on %s sees a sensor whose advertisement changes during the scan, each change once',
    async (os) => {
      setPlatform(os, os === 'ios' ? 17 : 33);
      grantAll();
      const ble = new NativeBle();
      const onResult = jest.fn();
      ble.scan(10_000, { onResult, onEnd: jest.fn() });
      await jest.advanceTimersByTimeAsync(0);
      // Four advertisements yield two results, because each is compared with the last one reported
      // for that id. The compared text ends in 2590:1,0,0,0,1 at first and in 2590:1,171,205,239,1
      // after the change. Only the latest is remembered, so a return to the earlier payload would
      // be reported again.
      mockManager.advertise(advertising([0x01, 0x00, 0x00, 0x00, 0x01])); // not ready yet
      mockManager.advertise(advertising([0x01, 0x00, 0x00, 0x00, 0x01]));
      mockManager.advertise(advertising([0x01, 0xab, 0xcd, 0xef, 0x01])); // its code
      mockManager.advertise(advertising([0x01, 0xab, 0xcd, 0xef, 0x01]));
      const payloads = onResult.mock.calls.map(([r]) => Array.from(r.manufacturerData.get(0x0a1e)));
      expect(payloads).toEqual([
        [0x01, 0x00, 0x00, 0x00, 0x01],
        [0x01, 0xab, 0xcd, 0xef, 0x01],
      ]);
    },
  );
});

describe('NativeBle GATT', () => {
  it('connects directly, without auto-connect, and reports UUIDs in lower case', async () => {
    const ble = new NativeBle();
    await ble.connect('AA:BB');
    expect(mockManager.connectToDevice).toHaveBeenCalledWith('AA:BB', { autoConnect: false });
    expect(await ble.discoverServices('AA:BB')).toEqual([
      {
        uuid: '00003777-ba1e-ba1e-ba1e-ba1eba1eba1e',
        characteristics: [{ uuid: '00000001-ba1e-ba1e-ba1e-ba1eba1eba1e' }],
      },
    ]);
  });

  // Both endings reach the same disconnection listener, a lost link with an error and the app's
  // own disconnect with null, and NativeBle passes neither detail on.
  it.each([
    ['a drop', (_: NativeBle, id: string) => mockManager.drop(id, { errorCode: 201, message: 'lost' })],
    ['its own disconnect', (ble: NativeBle, id: string) => void ble.disconnect(id)],
  ])('tells of the end of a link once, for %s, and stops listening', async (_, end) => {
    const ble = new NativeBle();
    const onDisconnected = jest.fn();
    await ble.connect('AA:BB', onDisconnected);
    await ble.connect('CC:DD', jest.fn());
    expect(mockManager.onDeviceDisconnected).toHaveBeenCalledWith('AA:BB', expect.any(Function));
    end(ble, 'AA:BB');
    await jest.advanceTimersByTimeAsync(0);
    expect(onDisconnected).toHaveBeenCalledTimes(1);
    // The other link still stands; the ended one has no listener left.
    expect(mockManager.links.get('CC:DD')?.size).toBe(1);
    // Reconnecting without a callback registers no listener, so if the earlier one were still
    // attached, the drop that follows would raise its count to two.
    await ble.connect('AA:BB');
    mockManager.drop('AA:BB', null);
    expect(onDisconnected).toHaveBeenCalledTimes(1);
  });

  it('listens for no drop of a link that never came up', async () => {
    const ble = new NativeBle();
    mockManager.connectToDevice.mockRejectedValueOnce(new Error('Device AA:BB was disconnected'));
    const onDisconnected = jest.fn();
    await expect(ble.connect('AA:BB', onDisconnected)).rejects.toThrow('disconnected');
    // The listener is registered only after the connect promise resolves, so a rejection leaves
    // nothing to remove and the caller learns of it from the rejection alone.
    expect(mockManager.onDeviceDisconnected).not.toHaveBeenCalled();
  });

  it('reads and writes values in base64', async () => {
    const ble = new NativeBle();
    expect(Array.from(await ble.read('AA:BB', 'S', 'C'))).toEqual([0x00, 0x55]);
    // Four bytes make one full group and one byte over, hence the two padding signs in the
    // expected text. The upper-case identifiers must reach the library in lower case.
    await ble.write('AA:BB', 'S', 'C', Uint8Array.of(0x31, 0x32, 0x33, 0x34));
    expect(mockManager.writeCharacteristicWithResponseForDevice).toHaveBeenCalledWith(
      'AA:BB',
      's',
      'c',
      'MTIzNA==',
    );
    await ble.disconnect('AA:BB');
    expect(mockManager.cancelDeviceConnection).toHaveBeenCalledWith('AA:BB');
  });
});
