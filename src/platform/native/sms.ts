import * as SMS from 'expo-sms';

import type { SmsComposer } from '../types';

/**
 * The phone's own composer through expo-sms: MFMessageComposeViewController on iOS (refused in
 * the simulator, and while another one is open), the default messaging app on Android (only on
 * phones with telephony; it cannot tell whether the message went, so it answers 'unknown').
 */
export const nativeSms: SmsComposer = {
  isAvailable: () => SMS.isAvailableAsync(),
  async compose(recipients, text) {
    return (await SMS.sendSMSAsync(recipients, text)).result;
  },
  link: () => null,
};
