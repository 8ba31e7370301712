/*
 * Runs the phone and PIN code helpers over tables of typed input. In these rows
 * normaliseGuestPhone returns text even for unusable input, while the two stricter helpers return
 * null for what they reject.
 */
import { indianMobile, indianPinCode, normaliseGuestPhone } from './guest-phone';

describe('normaliseGuestPhone', () => {
  // The second row has fourteen digits, and keeping the last ten drops 0091.
  it.each([
    ['country code, spaces and a dash', '+91 98765-43210', '9876543210'],
    ['more than ten digits keeps the last ten', '0091 98765 43210', '9876543210'],
    ['fewer than ten digits stays whole', '98-76 543', '9876543'],
    ['exactly ten digits', '9876543210', '9876543210'],
    ['no digits at all', 'call me', ''],
    ['empty text', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a number', 919876543210, '9876543210'],
  ])('%s', (_case, input, expected) => {
    expect(normaliseGuestPhone(input)).toBe(expected);
  });
});

describe('indianMobile', () => {
  // Eleven digits pass only with a leading 0, so 98765432101 gives null where normaliseGuestPhone
  // would cut it to ten.
  it.each([
    ['typed with a space', '98765 43210', '9876543210'],
    ['with +91 and a dash', '+91 98765-43210', '9876543210'],
    ['with a leading 0', '098765 43210', '9876543210'],
    ['too short', '98765', null],
    ['letters', 'abcdefghij', null],
    ['first digit below 6', '5876543210', null],
    ['eleven digits without a 0', '98765432101', null],
    ['absent', undefined, null],
  ])('%s', (_case, input, expected) => {
    expect(indianMobile(input)).toBe(expected);
  });
});

describe('indianPinCode', () => {
  // Spaces are dropped first; then six digits not starting with 0 are needed.
  it.each([
    ['six digits', '411037', '411037'],
    ['with a space', '411 037', '411037'],
    ['two digits', '41', null],
    ['leading zero', '011037', null],
    ['letters', 'abcdef', null],
  ])('%s', (_case, input, expected) => {
    expect(indianPinCode(input)).toBe(expected);
  });
});
