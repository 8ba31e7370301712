/*
 * Compares with exact `toBe`, not a tolerance, so line amounts and sums that bypass whole paise
 * can fail on a stray binary digit.
 */
import { lineAmount, sumAmounts, toPaise } from './money';

describe('amounts in paise', () => {
  it.each<[number, number, number]>([
    [360.5, 2, 721],
    [99.99, 3, 299.97],
    [0.1, 3, 0.3],
    [45, 0, 0],
  ])('%s × %s is exactly %s', (price, quantity, amount) => {
    expect(lineAmount(price, quantity)).toBe(amount);
  });

  it('sums amounts without binary fractions creeping in', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(sumAmounts([0.1, 0.2])).toBe(0.3);
    // 72100 + 13993 paise make 86093, divided by 100 only once at the end.
    expect(sumAmounts([lineAmount(360.5, 2), lineAmount(19.99, 7)])).toBe(860.93);
    expect(sumAmounts([])).toBe(0);
  });

  it('counts what is not a number as nothing', () => {
    expect(toPaise('abc')).toBe(0);
    expect(toPaise(Number.NaN)).toBe(0);
    // Numeric text is converted, unlike a text quantity, which `lineAmount` counts as zero.
    expect(toPaise('12.5')).toBe(1250);
    expect(lineAmount(10, Number.NaN)).toBe(0);
  });
});
