import { getIsHeadless, getMessaging } from '@react-native-firebase/messaging';
import { AppState, Platform } from 'react-native';

import type { AppLaunch } from '../types';

/**
 * A background launch: the process started with the app not on screen. On iOS a silent push or
 * a Bluetooth restore mounts the root component in the background (Firebase tells a headless
 * launch with `getIsHeadless`); Android runs its headless tasks without the root, but a process
 * kept alive by one may be brought up later. Either way the state is "background" until the
 * user opens the app.
 */
export const nativeLaunch: AppLaunch = {
  async isBackgroundLaunch() {
    if (AppState.currentState === 'background') return true;
    if (Platform.OS !== 'ios') return false;
    try {
      return await getIsHeadless(getMessaging());
    } catch {
      return false;
    }
  },
  onForeground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
  onBackground(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription.remove();
  },
};
