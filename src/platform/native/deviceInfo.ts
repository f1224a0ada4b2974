import { getIosIdForVendorAsync } from 'expo-application';
import { Platform } from 'react-native';
import * as Info from 'react-native-device-info';

import {
  PlatformInfoError,
  type AndroidBuildInfo,
  type DeviceInfo,
  type DeviceInfoValue,
  type IosDeviceInfo,
} from '../types';

type Read = () => DeviceInfoValue | Promise<DeviceInfoValue>;

/** Each record key and how the library gives its value; null where the library has none. */
const ANDROID: [string, Read][] = [
  ['version.securityPatch', Info.getSecurityPatch],
  ['version.sdkInt', Info.getApiLevel],
  ['version.release', Info.getSystemVersion],
  ['version.previewSdkInt', Info.getPreviewSdkInt],
  ['version.incremental', Info.getIncremental],
  ['version.codename', Info.getCodename],
  ['version.baseOS', Info.getBaseOs],
  // The library's device id on Android is Build.BOARD.
  ['board', Info.getDeviceId],
  ['bootloader', Info.getBootloader],
  ['brand', Info.getBrand],
  ['device', Info.getDevice],
  ['display', Info.getDisplay],
  ['fingerprint', Info.getFingerprint],
  ['hardware', Info.getHardware],
  ['host', Info.getHost],
  ['id', Info.getBuildId],
  ['manufacturer', Info.getManufacturer],
  ['model', Info.getModel],
  ['product', Info.getProduct],
  ['supported32BitAbis', Info.supported32BitAbis],
  ['supported64BitAbis', Info.supported64BitAbis],
  ['supportedAbis', Info.supportedAbis],
  ['tags', Info.getTags],
  ['type', Info.getType],
  ['isPhysicalDevice', async () => !(await Info.isEmulator())],
  ['androidId', Info.getAndroidId],
  ['systemFeatures', Info.getSystemAvailableFeatures],
];

/**
 * UIDevice's model ("iPhone", "iPad", "iPod touch"), read from the hardware identifier: the
 * library's `getModel` answers a marketing name ("iPhone 13 Pro") instead.
 */
export function platformModel(machine: string): string | null {
  if (machine.startsWith('iPhone')) return 'iPhone';
  if (machine.startsWith('iPad')) return 'iPad';
  if (machine.startsWith('iPod')) return 'iPod touch';
  return null;
}

const IOS: [string, Read][] = [
  ['name', Info.getDeviceName],
  ['systemName', Info.getSystemName],
  ['systemVersion', Info.getSystemVersion],
  ['model', () => platformModel(Info.getDeviceId())],
  // The English form of the model; the library offers no localised one.
  ['localizedModel', () => platformModel(Info.getDeviceId())],
  // UIDevice's identifierForVendor: the library's unique id outlives a reinstall in the keychain.
  ['identifierForVendor', getIosIdForVendorAsync],
  ['isPhysicalDevice', async () => !(await Info.isEmulator())],
  ['utsname.sysname:', () => null],
  ['utsname.nodename:', () => null],
  ['utsname.release:', () => null],
  ['utsname.version:', () => null],
  // The hardware identifier ("iPhone14,2"): uname's machine field.
  ['utsname.machine:', Info.getDeviceId],
];

async function readAll(os: 'android' | 'ios', table: [string, Read][]) {
  if (Platform.OS !== os) throw new PlatformInfoError(`No ${os} device information on ${Platform.OS}`);
  try {
    const values = await Promise.all(table.map(([, read]) => read()));
    const record: Record<string, DeviceInfoValue> = {};
    table.forEach(([key], i) => {
      record[key] = values[i] ?? null;
    });
    return record;
  } catch (error) {
    throw new PlatformInfoError(error instanceof Error ? error.message : String(error));
  }
}

export const nativeDeviceInfo: DeviceInfo = {
  os: Platform.OS === 'ios' ? 'ios' : 'android',
  androidBuildInfo: (): Promise<AndroidBuildInfo> => readAll('android', ANDROID),
  iosDeviceInfo: (): Promise<IosDeviceInfo> => readAll('ios', IOS),
};
