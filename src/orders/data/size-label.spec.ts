/*
 * Checks that a unit is appended once, ignoring case, and that a missing size or unit gives empty
 * text.
 */
import { sizeLabel } from './size-label';

describe('sizeLabel', () => {
  it.each([
    [5, 'kg', '5kg'],
    ['2.5', 'L', '2.5L'],
    ['60 ml', 'ml', '60 ml'],
    ['1 KG', 'kg', '1 KG'],
    ['', 'kg', ''],
    [5, undefined, ''],
    [undefined, 'kg', ''],
  ])('%j with %j reads %j', (size, unit, label) => {
    expect(sizeLabel(size, unit)).toBe(label);
  });
});
