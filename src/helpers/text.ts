/** Texts built from names. */

/** The first character (a whole code point) in upper case; "" for an empty text. */
export function firstUpper(text: string): string {
  const [first = ''] = Array.from(text);
  return first.toUpperCase();
}

/** The text with its first character in upper case and the rest unchanged: "bongani" → "Bongani". */
export function capitalised(text: string): string {
  const [first = '', ...rest] = Array.from(text);
  return `${first.toUpperCase()}${rest.join('')}`;
}
