import type { SmsComposer } from '../types';

/** Until the composer library is part of the phone build, the phone offers no composer. */
export const nativeSms: SmsComposer = {
  isAvailable: async () => false,
  compose: async () => {
    throw new Error('SMS is not available on this device');
  },
  link: () => null,
};
