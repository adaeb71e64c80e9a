/*
 * Checks rounding, padding and the sign of zero; 1.005 gives 1.00 because 1.005 * 100 comes just
 * below 100.5.
 */
import { formatMoney } from './formatMoney';

describe('formatMoney', () => {
  test.each([
    [12, '12.00'],
    [12.5, '12.50'],
    [0.125, '0.13'],
    [-3.456, '-3.46'],
    [-0.004, '0.00'],
    [1.005, '1.00'],
    [0, '0.00'],
    [1234567.891, '1234567.89'],
    [-12.5, '-12.50'],
    [0.1 + 0.2, '0.30'],
  ])('%p is written %p', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });
});
