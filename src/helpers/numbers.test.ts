import { amountText, doubleText } from './numbers';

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
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('%p → %s', (n, text) => {
    expect(doubleText(n)).toBe(text);
  });

  it('reads back as the same number', () => {
    for (const n of [-33.92491234567891, 151.2093, 1 / 3, 123456.789]) {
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
