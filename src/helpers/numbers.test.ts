/*
 * Checks the three number formatters against tables of input and expected text, then checks that
 * `doubleText` loses no precision when its text is parsed again.
 */
import { amountText, doubleText, moneyText } from './numbers';

describe('doubleText', () => {
  it.each([
    [79, '79.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [29.99, '29.99'],
    [-33.9249, '-33.9249'],
    [18.4241, '18.4241'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-120, '-120.0'],
    [-34, '-34.0'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000.0'],
    [1.2345e25, '12345000000000000000000000.0'],
  ])('%p → %s', (n, text) => {
    expect(doubleText(n)).toBe(text);
  });

  it('reads back as the same number', () => {
    for (const n of [-33.92491234567891, 151.2093, 1 / 3, 123456.789, 1e-7, -2.5e-12, 1e21]) {
      // `toBe` compares with `Object.is`, so a difference in the last bit fails; no tolerance is
      // allowed.
      expect(Number(doubleText(n))).toBe(n);
    }
  });
});

describe('amountText', () => {
  it.each([
    [79, '79.00'],
    [29.99, '29.99'],
    [108.99, '108.99'],
    [0.5, '0.50'],
    [1234.5, '1234.50'],
  ])('%p → %s', (n, text) => {
    expect(amountText(n)).toBe(text);
  });
});

describe('moneyText', () => {
  // The empty text must give "R", not "R0.00": `Number('')` is 0, so `moneyText` has to test the
  // text's form before converting it.
  it.each<[number | string, string]>([
    [79, 'R79.00'],
    [139, 'R139.00'],
    [1497, 'R1497.00'],
    [499, 'R499.00'],
    [29.99, 'R29.99'],
    [0.1 + 0.2, 'R0.30'],
    ['29.99', 'R29.99'],
    ['79.0', 'R79.00'],
    ['119.0', 'R119.00'],
    ['', 'R'],
    ['n/a', 'Rn/a'],
  ])('%p → %s', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });
});
