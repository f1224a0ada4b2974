/*
 * Pins down how a scan result turns into a sensor record and how the values exchanged with a
 * sensor are coded. The recognition cases build a scan result with `advert`, pass it to
 * `recogniseSensor` or `BlueDevice.fromScanResult` and read the record back, while the hex and
 * codec cases call the byte functions directly. No state is shared between cases, so their order
 * does not matter.
 */
import type { BleScanResult } from '../platform/types';
import {
  alarmValue,
  BlueDevice,
  decodeArmed,
  decodeBattery,
  getNiceHexArray,
  getNiceManufacturerData,
  pinBytes,
  recogniseSensor,
  sameUuid,
  SENSOR_SERVICE_UUID,
} from './BlueDevice';

/**
 * The default payload 01 AB CD EF 01 gives the text "01ABCDEF01": characters 2 to 7 are the code
 * "ABCDEF" and character 9 is the PIN-set "1". Entries become a Map, so a repeated company id
 * would keep its last payload only.
 */
function advert(
  name: string | null,
  entries: [number, number[]][] = [[0x0059, [0x01, 0xab, 0xcd, 0xef, 0x01]]],
  localName: string | null = null,
): BleScanResult {
  return {
    id: 'AA:BB:CC:DD:EE:FF',
    name,
    localName,
    manufacturerData: new Map(entries.map(([company, bytes]) => [company, Uint8Array.from(bytes)])),
    rssi: -60,
  };
}

describe('hex helpers', () => {
  it.each([
    [[0x0a, 0xff, 0x00], '0AFF00'],
    [[], ''],
    [[0x01, 0xab], '01AB'],
  ])('getNiceHexArray(%j) is %j', (bytes, text) => {
    expect(getNiceHexArray(bytes)).toBe(text);
  });

  it('gives nothing for an empty manufacturer map', () => {
    expect(getNiceManufacturerData(new Map())).toBeNull();
  });

  // 0xffff goes in before 0x0001, so a join sorted by company id would give "CDEF0101AB" and fail
  // here.
  it('joins manufacturer payloads in map order, without the company identifiers', () => {
    const map = new Map([
      [0xffff, Uint8Array.of(0x01, 0xab)],
      [0x0001, Uint8Array.of(0xcd, 0xef, 0x01)],
    ]);
    expect(getNiceManufacturerData(map)).toBe('01ABCDEF01');
  });
});

describe('recogniseSensor', () => {
  // The cached name (what the phone remembers of the peripheral) and the name in this
  // advertisement: either one naming the sensor is enough.
  it.each([
    ['MIRTO', null, true],
    [null, 'MIRTO', true],
    ['Old name', 'MIRTO', true],
    ['MIRTO', 'Other', true],
    ['mirto', null, false],
    ['MIRTO ', null, false],
    ['Mirto', 'mirto', false],
    [' MIRTO', null, false],
    [null, null, false],
  ])('name %j, local name %j is a sensor: %s', (name, localName, isSensor) => {
    // Passing `undefined` keeps the default payload, which is long enough, so the names alone
    // decide the outcome.
    expect(recogniseSensor(advert(name, undefined, localName)) !== null).toBe(isSensor);
  });

  it.each([0x0000, 0x0059, 0xffff])(
    'cuts the device code and the PIN-set text under company id %i',
    (company) => {
      const device = recogniseSensor(advert('MIRTO', [[company, [0x01, 0xab, 0xcd, 0xef, 0x01]]]));
      expect(device).toBeInstanceOf(BlueDevice);
      expect(device?.deviceCode).toBe('ABCDEF');
      // The tail starts at character 9, so the last byte 01 shows as "1" and not "01".
      expect(device?.isPinSet()).toBe('1');
      expect(device?.id).toBe('AA:BB:CC:DD:EE:FF');
      expect(device?.name).toBe('MIRTO');
    },
  );

  // "01AB" and "CDEF00" join to "01ABCDEF00"; the code spans both entries, so cutting either
  // payload alone would miss it.
  it('joins two manufacturer entries before the cut', () => {
    const device = recogniseSensor(
      advert('MIRTO', [
        [0x0001, [0x01, 0xab]],
        [0x0002, [0xcd, 0xef, 0x00]],
      ]),
    );
    expect(device?.deviceCode).toBe('ABCDEF');
    expect(device?.isPinSet()).toBe('0');
  });

  // Three bytes give six hex characters, under the minimum of eight. The split case shows that the
  // length is measured after joining.
  it.each([
    ['no manufacturer data', []],
    ['3 payload bytes', [[0x0059, [0x01, 0xab, 0xcd]]]],
    [
      '3 bytes over two entries',
      [
        [1, [0x01, 0xab]],
        [2, [0xcd]],
      ],
    ],
  ] as [string, [number, number[]][]][])('ignores %s', (_, entries) => {
    expect(recogniseSensor(advert('MIRTO', entries))).toBeNull();
  });

  // The text "01123456" has exactly eight characters, the shortest accepted; `substring(9)` starts
  // past its end and gives "".
  it('accepts 4 payload bytes, with an empty PIN-set text', () => {
    const device = recogniseSensor(advert('MIRTO', [[0x0059, [0x01, 0x12, 0x34, 0x56]]]));
    expect(device?.deviceCode).toBe('123456');
    expect(device?.isPinSet()).toBe('');
  });

  it('passes the not-ready code on to the finder', () => {
    expect(recogniseSensor(advert('MIRTO', [[0x0059, [0x01, 0, 0, 0, 0]]]))?.deviceCode).toBe('000000');
  });
});

describe('BlueDevice built from any result', () => {
  // `fromScanResult` leaves `deviceCode` empty; `recogniseSensor` is what fills it in.
  it('computes the device code on the spot and tolerates a missing name', () => {
    const device = BlueDevice.fromScanResult(advert(null));
    expect(device.name).toBe('');
    expect(device.deviceCode).toBe('');
    expect(device.advertisedDeviceCode()).toBe('ABCDEF');
    expect(BlueDevice.fromScanResult(advert('Watch', [])).isPinSet()).toBe('');
  });
});

// Two zero bytes read as "0000" and no bytes as "", neither equal to "00", so both count as armed.
describe('value codecs', () => {
  it.each([
    [[0x00], false],
    [[0x01], true],
    [[0x00, 0x00], true],
    [[], true],
  ])('alarm value %j is armed: %s', (bytes, armed) => {
    expect(decodeArmed(Uint8Array.from(bytes))).toBe(armed);
  });

  // 00 64 is read as 0x0064, so leading zero bytes change nothing. The empty value needs its own
  // answer because `BigInt('0x')` throws.
  it.each([
    [[0x64], '100'],
    [[0x00, 0x64], '100'],
    [[0x00, 0x55], '85'],
    [[0x00], '0'],
    [[], null],
  ])('battery value %j gives %j', (bytes, text) => {
    expect(decodeBattery(Uint8Array.from(bytes))).toBe(text);
  });

  // Digits travel as character codes, not as a number, so the leading zeros of "0012" survive.
  it.each([
    ['0012', [0x30, 0x30, 0x31, 0x32]],
    ['1234', [0x31, 0x32, 0x33, 0x34]],
    ['', []],
  ])('PIN %j is written as %j', (pin, bytes) => {
    expect(Array.from(pinBytes(pin))).toEqual(bytes);
  });

  it('writes 01 to arm and 00 to disarm', () => {
    expect(Array.from(alarmValue(true))).toEqual([0x01]);
    expect(Array.from(alarmValue(false))).toEqual([0x00]);
  });

  it('compares UUIDs in canonical lower case', () => {
    expect(sameUuid('00003777-BA1E-BA1E-BA1E-BA1EBA1EBA1E', SENSOR_SERVICE_UUID)).toBe(true);
    expect(sameUuid('00003778-ba1e-ba1e-ba1e-ba1eba1eba1e', SENSOR_SERVICE_UUID)).toBe(false);
  });
});
