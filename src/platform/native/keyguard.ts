import { requireOptionalNativeModule } from 'expo';

import type { Keyguard } from '../types';

interface KeyguardModule {
  unlock(): Promise<boolean>;
}

/**
 * The app's own module (modules/keyguard, Android only): KeyguardManager.requestDismissKeyguard
 * while the phone is locked. iOS never shows the app over the lock screen, and has no module.
 */
const native = requireOptionalNativeModule<KeyguardModule>('MirtoKeyguard');

export const nativeKeyguard: Keyguard = {
  unlock: () => (native ? native.unlock() : Promise.resolve(true)),
};
