/*
 * Checks four value readers against one shared table of inputs, and isRecord against a short list.
 */
import { isRecord, leadingDecimal, strictDecimal, stringOf, textOf } from './outside-record';

describe('reading outside records', () => {
  it.each([
    [12, 12, 12, '12', ''],
    [' 12.5 ', 12.5, 12.5, ' 12.5 ', ' 12.5 '],
    ['120.50 kg', null, 120.5, '120.50 kg', '120.50 kg'],
    ['', null, null, '', ''],
    ['abc', null, null, 'abc', 'abc'],
    [Number.NaN, null, null, '', ''],
    [Number.POSITIVE_INFINITY, null, null, '', ''],
    [true, null, null, '', ''],
    [null, null, null, '', ''],
  ])('%j', (value, strict, leading, text, plain) => {
    // The readers differ on two rows: '120.50 kg' is null when strict but 120.5 when leading, and
    // the number 12 is '12' for textOf but empty for stringOf.
    expect(strictDecimal(value)).toBe(strict);
    expect(leadingDecimal(value)).toBe(leading);
    expect(textOf(value)).toBe(text);
    expect(stringOf(value)).toBe(plain);
  });

  it('takes only plain objects as records', () => {
    expect([{}, [], null, 'x', { a: 1 }].map(isRecord)).toEqual([true, false, false, false, true]);
  });
});
