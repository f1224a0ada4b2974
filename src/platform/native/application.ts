/*
 * Adapts two Expo modules to the app's platform interfaces. Identity values that Expo reports as
 * null become empty strings, and the orientation lock hands Expo's own promise back to the caller.
 */
import * as Application from 'expo-application';
import * as ScreenOrientation from 'expo-screen-orientation';

import type { AppInfo, Orientation } from '../types';

export const expoAppInfo: AppInfo = {
  async get() {
    return {
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  },
};

export const expoOrientation: Orientation = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
};
