import { PermissionsAndroid, Platform } from 'react-native';

import { fromBase64, NativeBle, splitManufacturerData, toBase64 } from './ble';

type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;
type Listener = (error: Error | null, device: object | null) => void;

const mockManager = {
  listener: null as Listener | null,
  startDeviceScan: jest.fn((_uuids: unknown, _options: unknown, listener: Listener) => {
    mockManager.listener = listener;
    return Promise.resolve();
  }),
  stopDeviceScan: jest.fn(() => Promise.resolve()),
  connectToDevice: jest.fn(() => Promise.resolve({})),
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
  cancelDeviceConnection: jest.fn(() => Promise.resolve({})),
};

jest.mock('react-native-ble-plx', () => ({
  BleManager: jest.fn(() => mockManager),
  ScanMode: { LowLatency: 2 },
}));

function setPlatform(os: 'android' | 'ios', version: number) {
  jest.replaceProperty(Platform, 'OS', os);
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
}

const device = {
  id: 'AA:BB',
  name: 'MIRTO',
  localName: 'Kitchen',
  rssi: -50,
  // company 0x0a1e (1e 0a) + payload 01 ab cd ef 01
  manufacturerData: toBase64(Uint8Array.of(0x1e, 0x0a, 0x01, 0xab, 0xcd, 0xef, 0x01)),
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockManager.listener = null;
});

describe('base64', () => {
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
    const map = splitManufacturerData(device.manufacturerData);
    expect([...map.keys()]).toEqual([0x0a1e]);
    expect(Array.from(map.get(0x0a1e) ?? [])).toEqual([0x01, 0xab, 0xcd, 0xef, 0x01]);
    expect(splitManufacturerData(null).size).toBe(0);
  });
});

describe('NativeBle scan', () => {
  async function started(ble: NativeBle, handlers = { onResult: jest.fn(), onEnd: jest.fn() }) {
    const subscription = ble.scan(10_000, handlers);
    await jest.advanceTimersByTimeAsync(0);
    return { handlers, subscription };
  }

  it.each([
    [31, ['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']],
    [30, ['android.permission.ACCESS_FINE_LOCATION']],
  ])('asks Android %i for %j before a low-latency scan', async (version, permissions) => {
    setPlatform('android', version);
    const request = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockImplementation(
        async (wanted) =>
          Object.fromEntries(wanted.map((p) => [p, PermissionsAndroid.RESULTS.GRANTED])) as Answers,
      );
    await started(new NativeBle());
    expect(request).toHaveBeenCalledWith(permissions);
    expect(mockManager.startDeviceScan).toHaveBeenCalledWith(
      null,
      { allowDuplicates: false, scanMode: 2 },
      expect.any(Function),
    );
  });

  it('reports a refused permission and does not scan', async () => {
    setPlatform('android', 33);
    jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue({
      'android.permission.BLUETOOTH_SCAN': PermissionsAndroid.RESULTS.DENIED,
      'android.permission.BLUETOOTH_CONNECT': PermissionsAndroid.RESULTS.GRANTED,
    } as Answers);
    const onError = jest.fn();
    new NativeBle().scan(10_000, { onResult: jest.fn(), onEnd: jest.fn(), onError });
    await jest.advanceTimersByTimeAsync(0);
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringMatching(/SCAN/) }));
    expect(mockManager.startDeviceScan).not.toHaveBeenCalled();
  });

  it('delivers results once each and ends by its own timer', async () => {
    setPlatform('ios', 17);
    const ble = new NativeBle();
    const { handlers } = await started(ble);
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
    await jest.advanceTimersByTimeAsync(20_000);
    expect(handlers.onEnd).not.toHaveBeenCalled();
  });
});

describe('NativeBle GATT', () => {
  it('connects with auto-connect and reports UUIDs in lower case', async () => {
    const ble = new NativeBle();
    await ble.connect('AA:BB');
    expect(mockManager.connectToDevice).toHaveBeenCalledWith('AA:BB', { autoConnect: true });
    expect(await ble.discoverServices('AA:BB')).toEqual([
      {
        uuid: '00003777-ba1e-ba1e-ba1e-ba1eba1eba1e',
        characteristics: [{ uuid: '00000001-ba1e-ba1e-ba1e-ba1eba1eba1e' }],
      },
    ]);
  });

  it('reads and writes values in base64', async () => {
    const ble = new NativeBle();
    expect(Array.from(await ble.read('AA:BB', 'S', 'C'))).toEqual([0x00, 0x55]);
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
