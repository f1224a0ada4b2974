import { platform, PlatformInfoError } from '../../platform';
import { UserPhoneService } from '../../services/UserPhoneService';
import {
  readAndroidBuildData,
  readIosDeviceInfo,
  refusedRecord,
  registrationFields,
  type DeviceRecord,
} from './deviceRecord';

/** The device-information record of this phone; empty on another platform. */
export async function readDeviceRecord(): Promise<DeviceRecord> {
  const info = platform().deviceInfo;
  try {
    if (info.os === 'android') return readAndroidBuildData(await info.androidBuildInfo());
    if (info.os === 'ios') return readIosDeviceInfo(await info.iosDeviceInfo());
    return [];
  } catch (error) {
    if (error instanceof PlatformInfoError) return refusedRecord();
    throw error;
  }
}

/**
 * Registers the push token with the device record at the backend; nothing waits for the answer
 * or reads it. Sends nothing without a token, on a platform without a record, or for a record
 * without the phone's name or id (the "Error:" record).
 */
export function registerToken(record: DeviceRecord, token: string | null): void {
  if (!token) return;
  const { os } = platform().deviceInfo;
  const fields = registrationFields(os, record, token);
  if (!fields) {
    if (os !== 'web') console.warn('Push registration skipped: no device name or id');
    return;
  }
  void new UserPhoneService().createOrUpdateUserPhones(fields);
}

/**
 * Registers the token the push service gives. Notifications are not asked for here: the home
 * screen's readiness strip asks once the user is signed in, saying why.
 */
export async function registerPhone(): Promise<void> {
  const { push } = platform();
  const record = await readDeviceRecord();
  let token: string | null = null;
  try {
    token = await push.getToken();
  } catch (error) {
    console.warn('Push: no token', error);
  }
  registerToken(record, token);
}
