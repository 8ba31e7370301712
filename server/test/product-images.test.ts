/*
 * Checks that stored picture text is read without throwing, with an object or invalid JSON giving
 * no pictures.
 */
import { describe, expect, it } from 'vitest';
import { firstProductImage, productImages } from '../src/shared/product-images.js';

describe('stored product pictures', () => {
  it.each([
    ['["a.webp","b.webp"]', ['a.webp', 'b.webp'], 'a.webp'],
    ['[]', [], null],
    ['[7,"b.webp"]', ['b.webp'], null],
    ['{"0":"a.webp"}', [], null],
    ['not json', [], null],
  ])('%s reads as %j, main picture %s', (stored, all, first) => {
    expect(productImages(stored)).toEqual(all);
    // For [7,"b.webp"] this is null: only the first entry counts as main picture.
    expect(firstProductImage(stored)).toBe(first);
  });
});
