/*
 * Pins `countIn` to plain Latin digits in English, Hindi and Marathi, with 1500 left ungrouped and
 * zero still written.
 */
import { describe, expect, it } from 'vitest';
import { countIn } from './console-text';

describe('counts in the console texts', () => {
  it.each([
    ['en', 1500, '1500'],
    ['hi', 1500, '1500'],
    ['mr', 1500, '1500'],
    ['mr', 0, '0'],
  ])('in %s, %d reads %s: in Latin digits, never grouped', (language, count, shown) => {
    expect(countIn(language, count)).toBe(shown);
  });
});
