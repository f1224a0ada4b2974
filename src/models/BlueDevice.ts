import type { BleScanResult } from '../platform/types';

/**
 * A sensor seen in a Bluetooth scan, and the sensor's over-the-air protocol: how it is recognised
 * in a scan, the GATT UUIDs of its service, and how the bytes written and read are coded.
 */

/** The advertised name of every sensor. */
export const SENSOR_NAME = 'MIRTO';

/** The device code of a sensor that is switched on but not ready for linking yet. */
export const NOT_READY_CODE = '000000';

/** GATT UUIDs, in canonical form (lower-case hex, 8-4-4-4-12). */
export const SENSOR_SERVICE_UUID = '00003777-ba1e-ba1e-ba1e-ba1eba1eba1e';
export const PIN_CHARACTERISTIC_UUID = '00000001-ba1e-ba1e-ba1e-ba1eba1eba1e';
export const ALARM_CHARACTERISTIC_UUID = '00000002-ba1e-ba1e-ba1e-ba1eba1eba1e';
export const BATTERY_CHARACTERISTIC_UUID = '00000003-ba1e-ba1e-ba1e-ba1eba1eba1e';

/** The canonical text of a UUID: lower case, no surrounding blanks. */
export function canonicalUuid(uuid: string): string {
  return uuid.trim().toLowerCase();
}

/** Whether two UUID texts name the same UUID. */
export function sameUuid(a: string, b: string): boolean {
  return canonicalUuid(a) === canonicalUuid(b);
}

/** Each byte as two upper-case hex digits, joined with no separator ("" for no bytes). */
export function getNiceHexArray(bytes: ArrayLike<number>): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 1) {
    text += (bytes[i] & 0xff).toString(16).padStart(2, '0');
  }
  return text.toUpperCase();
}

/**
 * The hex text of every manufacturer payload, in the map's order, joined; the company
 * identifiers are left out. Null for an empty map.
 */
export function getNiceManufacturerData(map: ReadonlyMap<number, ArrayLike<number>>): string | null {
  if (map.size === 0) return null;
  let text = '';
  for (const payload of map.values()) text += getNiceHexArray(payload);
  return text;
}

/** The device code in a manufacturer text: characters 2 to 7 (payload bytes 1-3). */
export function deviceCodeOf(manufacturerText: string): string {
  return manufacturerText.substring(2, 8);
}

export class BlueDevice {
  constructor(
    /** Peripheral identifier; sent to the backend as "device_blue_id". */
    readonly id: string,
    /** Advertised name. */
    readonly name: string,
    /** The scan result this record was built from. */
    readonly result: BleScanResult,
    /** Six hex digits, once the finder has taken them from the advertisement. */
    public deviceCode = '',
  ) {}

  /** A record for any scan result, sensor or not. */
  static fromScanResult(result: BleScanResult): BlueDevice {
    return new BlueDevice(result.id, result.name ?? '', result);
  }

  /** The manufacturer text of the advertisement, or null when it carries none. */
  get manufacturerText(): string | null {
    return getNiceManufacturerData(this.result.manufacturerData);
  }

  /** The PIN-set tail of the manufacturer text (from character 9 on); "" when there is none. */
  isPinSet(): string {
    return (this.manufacturerText ?? '').substring(9);
  }

  /** The device code computed from the advertisement ("" when it carries no manufacturer data). */
  advertisedDeviceCode(): string {
    return deviceCodeOf(this.manufacturerText ?? '');
  }
}

/**
 * The recognition rule: a scan result is a sensor when its name is exactly "MIRTO", as this
 * advertisement carries it (`localName`) or as the phone has it cached (`name`, which may still
 * hold an older name or none), and its manufacturer data carries at least 4 payload bytes. The record returned has its
 * device code set (which may be "000000": on, but not ready).
 */
export function recogniseSensor(result: BleScanResult): BlueDevice | null {
  if (result.localName !== SENSOR_NAME && result.name !== SENSOR_NAME) return null;
  const text = getNiceManufacturerData(result.manufacturerData);
  if (text === null || text.length < 8) return null;
  const device = BlueDevice.fromScanResult(result);
  device.deviceCode = deviceCodeOf(text);
  return device;
}

// ---------------------------------------------------------------------------------------------
// Value codecs

/** The PIN as written to the PIN characteristic: its UTF-8 bytes (none for an empty PIN). */
export function pinBytes(pin: string): Uint8Array {
  return new TextEncoder().encode(pin);
}

/** The armed flag from an alarm value: anything but the single byte 0x00 is armed. */
export function decodeArmed(value: ArrayLike<number>): boolean {
  return getNiceHexArray(value) !== '00';
}

/**
 * The battery text from a battery value: the bytes read as one big-endian number, in decimal.
 * Null for an empty value, which leaves the previous text as it was.
 */
export function decodeBattery(value: ArrayLike<number>): string | null {
  const hex = getNiceHexArray(value);
  if (hex === '') return null;
  return BigInt(`0x${hex}`).toString(10);
}

/** The value written to the alarm characteristic: the single byte 0x01 to arm, 0x00 to disarm. */
export function alarmValue(armed: boolean): Uint8Array {
  return Uint8Array.of(armed ? 0x01 : 0x00);
}
