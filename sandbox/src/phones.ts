/**
 * Phone numbers. The records keep a number as it was typed (blanks dropped); everything that
 * compares, counts or texts numbers uses its key, one text per phone:
 * "082 123 4567", "0821234567", "27821234567", "+27821234567", "0027821234567", and with the
 * trunk 0 kept after the country code or a "+" before it ("+27 0821234567", "27 082 123 4567",
 * "+0821234567") are all "+27821234567". Other international numbers ("+44…", "0044…") become
 * "+" and their digits; anything else (a short local number) stays as typed.
 */

/** A number as the records keep it: as typed, without blanks. */
export function typedNumber(value: string): string {
  return value.replace(/\s+/g, '');
}

/** The one form of a number used to compare, count and address it. */
export function phoneKey(value: string): string {
  const typed = typedNumber(value);
  const national = /^0(\d{9})$/.exec(typed) ?? /^270?(\d{9})$/.exec(typed);
  if (national) return `+27${national[1]}`;
  const international = /^(?:\+|00)(\d+)$/.exec(typed);
  if (!international) return typed;
  // "+27 082…": the trunk 0 typed after the country code; "+082…": a "+" before the national number
  const southAfrican = /^(?:270|0)(\d{9})$/.exec(international[1]);
  return southAfrican ? `+27${southAfrican[1]}` : `+${international[1]}`;
}
