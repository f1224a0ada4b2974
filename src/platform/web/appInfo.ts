import appJson from '../../../app.json';
import { PlatformInfoError, type AppInfo, type DeviceInfo } from '../types';

/** The version written in the app's configuration at build time. */
export const browserAppInfo: AppInfo = {
  async get() {
    return {
      appName: appJson.expo.name,
      packageName: '',
      version: appJson.expo.version,
      buildNumber: '',
    };
  },
};

/** A browser has no Android build record or iOS device record. */
export const browserDeviceInfo: DeviceInfo = {
  os: 'web',
  async androidBuildInfo() {
    throw new PlatformInfoError('No Android build information in a browser');
  },
  async iosDeviceInfo() {
    throw new PlatformInfoError('No iOS device information in a browser');
  },
};
