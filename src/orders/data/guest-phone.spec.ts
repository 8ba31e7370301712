import { normaliseGuestPhone } from './guest-phone';

describe('normaliseGuestPhone', () => {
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
