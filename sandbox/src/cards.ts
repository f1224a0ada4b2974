import type { Checks } from './validation';

/** The test card that every card verification declines. Any other valid card number is approved. */
export const DECLINING_CARD = '4000000000000002';

/** The Luhn check digit test of a card number (digits only). */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = digits.charCodeAt(digits.length - 1 - i) - 48;
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return digits.length > 0 && sum % 10 === 0;
}

export interface CardSummary {
  last4: string;
  declines: boolean;
}

/**
 * Checks the card fields of a payment ("number", "card_name", "cvv", "month", "year"). Only the
 * last four digits and whether it is the declining test card are kept; number and CVC are not.
 */
export function checkCard(checks: Checks, now: Date): CardSummary | undefined {
  const number = checks.required('number')?.replace(/[\s-]/g, '');
  if (number !== undefined && (!/^[0-9]{12,19}$/.test(number) || !luhnValid(number))) {
    checks.add('number', 'The card number is not valid.');
  }
  checks.text('card_name', 100);
  const cvv = checks.required('cvv')?.trim();
  if (cvv !== undefined && !/^[0-9]{3,4}$/.test(cvv)) checks.add('cvv', 'The CVC must be 3 or 4 digits.');
  const month = checks.integer('month', 1, 12);
  const yearText = checks.required('year')?.trim();
  let year: number | undefined;
  if (yearText !== undefined) {
    if (/^[0-9]{2}$/.test(yearText)) year = 2000 + Number(yearText);
    else if (/^[0-9]{4}$/.test(yearText)) year = Number(yearText);
    else checks.add('year', 'The expiry year must have 2 or 4 digits.');
  }
  if (year !== undefined && month !== undefined) {
    const current = now.getUTCFullYear() * 12 + now.getUTCMonth();
    if (year * 12 + (month - 1) < current) checks.add('year', 'The card has expired.');
  }
  if (checks.failed || number === undefined) return undefined;
  return { last4: number.slice(-4), declines: number === DECLINING_CARD };
}
