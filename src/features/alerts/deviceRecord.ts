import type { AndroidBuildInfo, DeviceInfoValue, IosDeviceInfo, OperatingSystem } from '../../platform';
import type { Params } from '../../services/ServiceHelper';

/** The device-information record: keys in the order they are written. */
export type DeviceRecord = [key: string, value: DeviceInfoValue][];

const ANDROID_KEYS = [
  'version.securityPatch',
  'version.sdkInt',
  'version.release',
  'version.previewSdkInt',
  'version.incremental',
  'version.codename',
  'version.baseOS',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
  'androidId',
  'systemFeatures',
] as const;

const IOS_KEYS = [
  'name',
  'systemName',
  'systemVersion',
  'model',
  'localizedModel',
  'identifierForVendor',
  'isPhysicalDevice',
  'utsname.sysname:',
  'utsname.nodename:',
  'utsname.release:',
  'utsname.version:',
  'utsname.machine:',
] as const;

/** The record when the platform refuses to give device information. */
export const refusedRecord = (): DeviceRecord => [['Error:', 'Failed to get platform version.']];

const pick = (keys: readonly string[], info: Record<string, DeviceInfoValue | undefined>): DeviceRecord =>
  keys.map((key) => [key, info[key] ?? null]);

export const readAndroidBuildData = (build: AndroidBuildInfo): DeviceRecord => pick(ANDROID_KEYS, build);

export const readIosDeviceInfo = (data: IosDeviceInfo): DeviceRecord => pick(IOS_KEYS, data);

function valueText(value: DeviceInfoValue): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.join(', ')}]`;
  return String(value);
}

/** The record as text: {key: value, key: value, ...}, lists in square brackets, null for none. */
export function recordText(record: DeviceRecord): string {
  return `{${record.map(([key, value]) => `${key}: ${valueText(value)}`).join(', ')}}`;
}

function entry(record: DeviceRecord, key: string): string | null {
  const found = record.find(([k]) => k === key);
  if (!found || found[1] === null || found[1] === '') return null;
  return valueText(found[1]);
}

/**
 * The push-token registration form for the phone, in field order; null where there is none to
 * send: another platform, or a record without the phone's name or id (the "Error:" record).
 */
export function registrationFields(os: OperatingSystem, record: DeviceRecord, token: string): Params | null {
  if (os !== 'android' && os !== 'ios') return null;
  const deviceName = entry(record, os === 'android' ? 'model' : 'utsname.machine:');
  const deviceId = entry(record, os === 'android' ? 'id' : 'identifierForVendor');
  if (deviceName === null || deviceId === null) return null;
  return {
    firebase_token: token,
    device_name: deviceName,
    device_data: recordText(record),
    device_id: deviceId,
    os,
  };
}
