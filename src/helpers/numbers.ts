/**
 * Number texts as the backend and the screens expect them.
 */

/**
 * The shortest decimal text that reads back as the same double, always with a digit after the
 * point and never in exponent form: 79 → "79.0", 1e-7 → "0.0000001", 1e21 → "1000000000000000000000.0".
 */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  if (!Number.isFinite(n)) return String(n);
  const text = plainDecimal(String(n));
  return text.includes('.') ? text : `${text}.0`;
}

/** Writes an exponent form ("-1.5e-7") out in plain digits ("-0.00000015"); other texts pass. */
function plainDecimal(text: string): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponent] = match;
  const digits = whole + fraction;
  // Where the point falls, counted from the start of `digits`.
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** An amount with exactly two decimals ("79.00"). */
export function amountText(n: number): string {
  return n.toFixed(2);
}

/**
 * A rand amount as every screen shows it: "R" and the amount with two decimals ("R79.00",
 * "R1497.00", "R29.99"). A text, such as a stored checkout total ("79.0"), is read as the number it
 * writes; a text that writes none is shown as it stands.
 */
export function moneyText(amount: number | string): string {
  const n = typeof amount === 'number' ? amount : /^\s*-?\d+(\.\d+)?\s*$/.test(amount) ? Number(amount) : NaN;
  return Number.isFinite(n) ? `R${amountText(n)}` : `R${amount}`;
}
