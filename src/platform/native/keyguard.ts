import { requireOptionalNativeModule } from 'expo';

import type { Keyguard } from '../types';

interface KeyguardModule {
  unlock(): Promise<boolean>;
  showOverLockScreen(on: boolean): Promise<void>;
}

/**
 * The app's own module (modules/keyguard, Android only): KeyguardManager.requestDismissKeyguard
 * while the phone is locked, and the activity's show-when-locked and turn-screen-on flags, set
 * only while an alarm is up. iOS never shows the app over the lock screen, and has no module.
 */
const native = requireOptionalNativeModule<KeyguardModule>('MirtoKeyguard');

export const nativeKeyguard: Keyguard = {
  unlock: () => (native ? native.unlock() : Promise.resolve(true)),
  showOverLockScreen: (on) => (native ? native.showOverLockScreen(on) : Promise.resolve()),
};
