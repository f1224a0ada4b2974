import type { SmsComposer } from '../types';

/**
 * The `sms:` address of a message: the recipients (digits and a leading "+" only) separated by
 * commas, and the text as the "body" query value. Phones hand it to their messaging app.
 */
export function smsLink(recipients: string[], text: string): string {
  const numbers = recipients
    .map((r) => r.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, ''))
    .filter((r) => r !== '');
  return `sms:${numbers.join(',')}?body=${encodeURIComponent(text)}`;
}

/**
 * The browser has no composer of its own: the `sms:` link opens the messaging app of the phone
 * the browser runs on (a desktop browser offers whatever handles the scheme).
 */
export function browserSms(openLink: (href: string) => void): SmsComposer {
  return {
    isAvailable: async () => true,
    async compose(recipients, text) {
      openLink(smsLink(recipients, text));
      return 'unknown';
    },
    link: smsLink,
  };
}
