/*
 * Exercises the pure rules behind the product page through tables of cases. Two builders make
 * complete records from defaults, so a row names just the fields its case depends on. The rules
 * take the product and the chosen size as separate arguments, and either may be undefined; several
 * rows pin down which of the two then decides. No state is shared between cases, so their order
 * does not matter.
 */
import { ProductDetail, ProductVariant } from '../data/product.model';
import {
  categoryLabel,
  customerRating,
  openingVariant,
  getDiscountPercentage,
  getDiscountPrice,
  getOriginalPrice,
  getStarArray,
  hasDiscount,
  isSelectedVariantOutOfStock,
  sizeLabel,
  unitLabel,
} from './product-detail.rules';

/**
 * The defaults describe a size that can be bought and has no original price. Because the overrides
 * are spread last, an explicit `stockQuantity: undefined` replaces the 10, which the cases without
 * a stock count rely on.
 */
function variant(over: Partial<ProductVariant>): ProductVariant {
  return { id: 'v', size: '5', unit: 'kg', price: 100, discount: 0, stockQuantity: 10, ...over };
}

function product(over: Partial<ProductDetail> = {}): ProductDetail {
  return { id: 'p', name: 'Seed', price: 45, images: [], stockQuantity: 10, variants: [], ...over };
}

describe('the size chosen on opening', () => {
  const sold = (id: string) => variant({ id, stockQuantity: 0 });
  // Columns are title, sizes, default id and expected id. The id 'x' matches no size, so with
  // everything sold out the rule ends at the first entry, 'a'.
  it.each<[string, ProductVariant[], string | undefined, string]>([
    ['the default pack, which the cards show', [variant({ id: 'a' }), variant({ id: 'b' })], 'b', 'b'],
    [
      'skips a sold-out default for the first that can be bought',
      [sold('a'), variant({ id: 'b' }), sold('c')],
      'c',
      'b',
    ],
    ['skips a sold-out first size', [sold('a'), variant({ id: 'b', stockQuantity: 12 })], undefined, 'b'],
    [
      'skips a size marked unavailable',
      [variant({ id: 'a', inStock: false }), variant({ id: 'b' })],
      undefined,
      'b',
    ],
    ['takes the default when none can be bought', [sold('a'), sold('b')], 'b', 'b'],
    ['takes the first when none can be bought and no default is named', [sold('a'), sold('b')], 'x', 'a'],
    // A size without a stock count is only chosen as a last resort, though it counts as in stock.
    [
      'passes over a size without a stock count',
      [variant({ id: 'a', stockQuantity: undefined }), variant({ id: 'b' })],
      'a',
      'b',
    ],
  ])('%s', (_case, variants, defaultVariantId, expected) => {
    // Optional chaining turns a missing choice into a failed comparison instead of a thrown error.
    expect(openingVariant(variants, defaultVariantId)?.id).toBe(expected);
  });

  it('chooses nothing for a product without sizes', () => {
    expect(openingVariant([], 'vOne')).toBeUndefined();
  });
});

describe('prices and discount', () => {
  // The last four columns are price, original price, discount flag and percentage. For 120 against
  // 150 the saving is 30 / 150, so 20; for '249.50' against '299' it is 49.5 / 299, about 16.6,
  // rounded to 17.
  it.each([
    ['a discounted size', product(), variant({ price: 120, originalPrice: 150 }), 120, 150, true, 20],
    [
      'a size at its original price',
      product(),
      variant({ price: 150, originalPrice: 150 }),
      150,
      150,
      false,
      0,
    ],
    [
      'a size without original price ignores the product one',
      product({ originalPrice: 90 }),
      variant({ price: 50 }),
      50,
      90,
      false,
      44,
    ],
    ['rounds halves upward', product(), variant({ price: 30, originalPrice: 45 }), 30, 45, true, 33],
    [
      'a product price given as text',
      product({ price: '249.50', originalPrice: '299' }),
      undefined,
      249.5,
      299,
      true,
      17,
    ],
    ['a product without original price', product(), undefined, 45, 45, false, 0],
    ['no product at all', undefined, undefined, 0, 0, false, 0],
  ])('%s', (_case, p, v, price, original, discounted, pct) => {
    expect(getDiscountPrice(p, v)).toBe(price);
    expect(getOriginalPrice(p, v)).toBe(original);
    // The flag compares a size with its own original price alone, while the percentage may fall
    // back to the product's. A size at 50 under a product original of 90 therefore gives false
    // here and 44 below.
    expect(hasDiscount(p, v)).toBe(discounted);
    expect(getDiscountPercentage(p, v)).toBe(pct);
  });
});

describe('stock state', () => {
  // A given size decides alone; the product's own stock fields count only when the size is
  // undefined. An undefined product is not reported as out of stock.
  it.each([
    ['a size with stock', product(), variant({}), false],
    ['a size with no stock', product(), variant({ stockQuantity: 0 }), true],
    ['a size marked unavailable', product(), variant({ inStock: false }), true],
    ['a size without a stock count', product(), variant({ stockQuantity: undefined }), false],
    ['a product out of stock', product({ inStock: false }), undefined, true],
    ['a product with no units', product({ stockQuantity: 0 }), undefined, true],
    ['nothing loaded yet', undefined, undefined, false],
  ])('%s', (_case, p, v, out) => {
    expect(isSelectedVariantOutOfStock(p, v)).toBe(out);
  });
});

describe('display texts', () => {
  // Whole stars come from rounding down, and a remainder of at least 0.5 adds a half: 3.7 leaves
  // 0.7 and gets one, 3.2 leaves 0.2 and does not. Empty stars fill the list up to five.
  it.each([
    [4.5, ['full', 'full', 'full', 'full', 'half']],
    [3.7, ['full', 'full', 'full', 'half', 'empty']],
    [3.2, ['full', 'full', 'full', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('a rating of %s draws %j', (rating, stars) => {
    expect(getStarArray(rating)).toEqual(stars);
  });

  it('has no rating for a product nobody has rated, rather than a made-up one', () => {
    expect(customerRating(product())).toBeUndefined();
    // Zero means unrated, so it gives the same result as a missing rating.
    expect(customerRating(product({ rating: 0 }))).toBeUndefined();
    expect(customerRating(product({ rating: '3.9' }))).toBe(3.9);
  });

  // The unit check ignores spaces and letter case, and a numeric size such as 60 is turned into
  // text first.
  it.each([
    [variant({ size: '5', unit: 'kg' }), '5kg', '5 kg'],
    [variant({ size: 60, unit: 'ml' }), '60ml', '60 ml'],
    // Sizes that carry their own unit must not repeat it.
    [variant({ size: '60 ml', unit: 'ml' }), '60 ml', '60 ml'],
    [variant({ size: '1 L', unit: 'L' }), '1 L', '1 L'],
  ])('labels size %j', (v, chip, unit) => {
    expect(sizeLabel(v)).toBe(chip);
    expect(unitLabel(product(), v)).toBe(unit);
  });

  it('falls back to the product unit, then the word unit', () => {
    expect(unitLabel(product({ unit: '50kg' }), undefined)).toBe('50kg');
    expect(unitLabel(undefined, undefined)).toBe('');
  });

  it('remembers the category name when the record carries one', () => {
    // An object category supplies its name; without a category the rule uses `categoryId`, then an
    // empty string.
    expect(categoryLabel(product({ category: { id: 'seeds', name: 'Seeds' } }))).toBe('Seeds');
    expect(categoryLabel(product({ categoryId: 'seeds' }))).toBe('seeds');
    expect(categoryLabel(product())).toBe('');
  });
});
