/** Phone numbers as the contact forms take them. */

/** How many characters a phone field takes: the number itself, without separators. */
export const PHONE_LIMIT = 12;

/** Shown under a phone field that could not take everything typed or pasted into it. */
export const PHONE_REFUSED_TEXT = 'Please enter a valid phone number';

/** Characters people write between groups of digits: blanks, dashes, brackets and dots. */
const SEPARATORS = /[\s\-\u2010-\u2015().]/g;

export interface TypedPhone {
  /** What the field keeps: digits, after a leading "+" when there is one. */
  phone: string;
  /** Everything typed was taken: no letter or stray sign was dropped, nothing was cut at the limit. */
  taken: boolean;
}

/**
 * The phone field's text after an edit. Separators are dropped and never count; a leading "+" is
 * kept, and a leading "00" (the international prefix as dialled) is written "+"; letters and other
 * signs are not taken; past `limit` characters the rest is cut. `taken` says whether anything but
 * separators was left out, so the field can say so instead of cutting silently.
 */
export function typedPhone(text: string, limit = PHONE_LIMIT): TypedPhone {
  let rest = text.replace(SEPARATORS, '');
  let prefix = '';
  if (rest.startsWith('+')) {
    prefix = '+';
    rest = rest.slice(1);
  } else if (rest.startsWith('00')) {
    prefix = '+';
    rest = rest.slice(2);
  }
  const digits = rest.replace(/[^0-9]/g, '');
  const whole = prefix + digits;
  const phone = whole.slice(0, limit);
  return { phone, taken: digits.length === rest.length && phone.length === whole.length };
}
