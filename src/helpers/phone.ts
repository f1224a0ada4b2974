/** Phone numbers as the contact forms take them. */

/**
 * How many digits a phone field takes: the longest number there is (E.164: country code and
 * subscriber number together), "+" and separators apart.
 */
export const PHONE_DIGITS = 15;

/** Shown under a phone field that could not take everything typed or pasted into it. */
export const PHONE_REFUSED_TEXT = `Please enter a valid phone number: digits only, at most ${PHONE_DIGITS}, with "+" before a country code`;

/** Shown under a contact's phone field when another contact already has that number. */
export const PHONE_TAKEN_TEXT = 'This number is already one of your contacts.';

/** Characters people write between groups of digits: blanks, dashes, brackets and dots. */
const SEPARATORS = /[\s\-\u2010-\u2015().]/g;

export interface TypedPhone {
  /** What the field keeps: digits, after a leading "+" when there is one. */
  phone: string;
  /** How many digits it holds. */
  digits: number;
  /** Everything typed was taken: no letter or stray sign was dropped, nothing was cut at the limit. */
  taken: boolean;
}

/**
 * The phone field's text after an edit. Separators are dropped and never count; a leading "+" is
 * kept, and a leading "00" (the international prefix as dialled) is written "+"; letters and other
 * signs are not taken; past `limit` digits the rest is cut. `taken` says whether anything but
 * separators was left out, so the field can say so instead of cutting silently.
 */
export function typedPhone(text: string, limit = PHONE_DIGITS): TypedPhone {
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
  const kept = digits.slice(0, limit);
  return { phone: prefix + kept, digits: kept.length, taken: kept.length === rest.length };
}

/**
 * One text per phone number, to tell whether two are the same: separators dropped, the
 * international prefix written "+", and a South African number in its national forms
 * ("082 123 4567", "27821234567", "+27 082 123 4567") written "+27821234567".
 */
export function phoneKey(text: string): string {
  const { phone } = typedPhone(text, Infinity);
  const national = /^0(\d{9})$/.exec(phone) ?? /^27(\d{9})$/.exec(phone) ?? /^\+270(\d{9})$/.exec(phone);
  return national ? `+27${national[1]}` : phone;
}
