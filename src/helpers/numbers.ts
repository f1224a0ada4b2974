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

export type MoneyForm = 'double' | 'cents';

/**
 * A rand amount as the screens show it: "R" before the amount. A number is written by
 * `doubleText` ("R79.0", "R1497.0", "R499.99"), or with exactly two decimals for `cents`
 * ("R119.00"); a text, such as a stored checkout total, is shown as it stands ("R29.99").
 */
export function moneyText(amount: number | string, form: MoneyForm = 'double'): string {
  if (typeof amount === 'string') return `R${amount}`;
  return `R${form === 'cents' ? amountText(amount) : doubleText(amount)}`;
}
