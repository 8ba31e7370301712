/*
 * Checks the wallet's paise functions as plain calls: reading what a dialog field gave, adding it
 * to a balance and taking it off. A refusal is null, which keeps it apart from a withdrawal that
 * leaves exactly 0.
 */
import { amountInPaise, topUpBalance, withdrawBalance } from './wallet-amount';

describe('amounts typed into the wallet dialogs', () => {
  it.each([
    ['500', 50_000],
    ['50', 5_000],
    [' 12.5 ', 1_250],
    ['0.1', 10],
    ['10.005', 1_001],
    [250, 25_000],
    ['', null],
    ['0', null],
    ['-5', null],
    ['0.001', null],
    ['abc', null],
    ['12abc', null],
    ['1e400', null],
    ['Infinity', null],
    ['1e300', null],
    [undefined, null],
    [null, null],
  ])('%j gives %s paise', (entered, paise) => {
    expect(amountInPaise(entered)).toBe(paise);
  });
});

describe('wallet arithmetic in whole paise', () => {
  it('tops up 0.1 then 0.2 to exactly 30 paise', () => {
    // If the first top-up were refused, the fallback of -1 would lead to 19 and not 30, so a
    // refusal cannot slip through here.
    expect(topUpBalance(topUpBalance(0, '0.1') ?? -1, '0.2')).toBe(30);
  });

  it('tops up 500 and withdraws 200, leaving ₹300', () => {
    const afterTopUp = topUpBalance(0, '500');
    expect(afterTopUp).toBe(50_000);
    expect(withdrawBalance(afterTopUp ?? 0, '200')).toBe(30_000);
  });

  it.each([
    ['more than the balance', 10_000, '100.01', null],
    ['exactly the balance', 10_000, '100', 0],
    ['zero', 10_000, '0', null],
    ['not a number', 10_000, '1e400', null],
  ])('withdrawing %s', (_case, balance, entered, expected) => {
    expect(withdrawBalance(balance, entered)).toBe(expected);
  });

  it('refuses a top-up that the balance could not hold exactly', () => {
    // '1' is 100 paise, which would pass the largest safe integer by 95, so the sum is refused
    // although the amount itself is valid.
    expect(topUpBalance(Number.MAX_SAFE_INTEGER - 5, '1')).toBeNull();
  });
});
