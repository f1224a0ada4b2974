/**
 * Number texts as the backend and the screens expect them.
 */

/** The shortest decimal text that reads back as the same double; whole numbers end in ".0". */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** An amount with exactly two decimals ("79.00"). */
export function amountText(n: number): string {
  return n.toFixed(2);
}
