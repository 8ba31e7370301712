/*
 * Checks how a product answer and an optional pack id become a stock state, and how that state
 * limits a quantity. The first table runs `packStock` over one sample product with small changes;
 * the second feeds ready-made states to the two limit checks.
 */
import { ProductDetail, ProductVariant } from '../../catalogue/data/product.model';
import { PackStock, atStockLimit, beyondStock, packStock } from './pack-stock';

const size = (id: string, extra: Partial<ProductVariant>): ProductVariant => ({
  id,
  price: 10,
  discount: 0,
  ...extra,
});

/**
 * The product's own count, 7, differs from every size's count, so a result shows which one was
 * used. `vOpen` has neither a count nor a stock mark and must come out as unknown, not fall back
 * to 7; 2.9 is rounded down to 2.
 */
const product = (extra: Partial<ProductDetail> = {}): ProductDetail => ({
  id: 'p',
  name: 'Urea',
  price: 10,
  images: [],
  stockQuantity: 7,
  isActive: true,
  variants: [
    size('v40', { stockQuantity: 40 }),
    size('v0', { stockQuantity: 0 }),
    size('vOff', { inStock: false }),
    size('vOpen', {}),
    size('vPart', { stockQuantity: 2.9 }),
  ],
  ...extra,
});

describe('the stock of a pack', () => {
  // With no sizes, the default pack's id matches nothing in `variants` yet still uses the
  // product's 7, while any other id is gone. With sizes, a missing pack id is replaced by the
  // default one, so `v0` gives sold out despite the 7.
  it.each<[string, Parameters<typeof packStock>[0], string | undefined, PackStock]>([
    [
      "a product without a size draws on the product's own count",
      product(),
      undefined,
      { state: 'available', stock: 7 },
    ],
    ["a size on the size's count", product(), 'v40', { state: 'available', stock: 40 }],
    ['a size at nought is sold out', product(), 'v0', { state: 'sold-out' }],
    ['a size marked out of stock without a count is sold out', product(), 'vOff', { state: 'sold-out' }],
    ['a size without any count is not known', product(), 'vOpen', { state: 'unknown' }],
    ['part units do not count', product(), 'vPart', { state: 'available', stock: 2 }],
    ['a size the product no longer has is gone', product(), 'vX', { state: 'gone' }],
    [
      "the one pack of a product without sizes draws on the product's own count",
      product({ variants: [], defaultVariantId: 'vOne' }),
      'vOne',
      { state: 'available', stock: 7 },
    ],
    [
      'another pack of a product without sizes is gone',
      product({ variants: [], defaultVariantId: 'vOne' }),
      'vX',
      { state: 'gone' },
    ],
    [
      "a line kept without a pack draws on the default size's count, not the product's sum",
      product({ defaultVariantId: 'v0' }),
      undefined,
      { state: 'sold-out' },
    ],
    [
      'the default size is looked up among the sizes like any other',
      product({ defaultVariantId: 'v40' }),
      'v40',
      { state: 'available', stock: 40 },
    ],
    ['a product taken off sale is gone', product({ isActive: false }), 'v40', { state: 'gone' }],
    ['a product the shop no longer has is gone', 'gone', undefined, { state: 'gone' }],
    ['no answer yet is not known', undefined, 'v40', { state: 'unknown' }],
    ['no usable answer is not known', 'unknown', 'v40', { state: 'unknown' }],
  ])('%s', (_case, answer, variantId, stock) => {
    expect(packStock(answer, variantId)).toEqual(stock);
  });

  const forty: PackStock = { state: 'available', stock: 40 };
  // The checks differ only when the quantity equals the stock: 40 of 40 can be ordered but not
  // raised. Sold out and gone block even 1, and an unknown stock does not block even 999.
  it.each<[number, PackStock, boolean, boolean]>([
    [39, forty, false, false],
    [40, forty, true, false],
    [45, forty, true, true],
    [1, { state: 'sold-out' }, true, true],
    [1, { state: 'gone' }, true, true],
    [999, { state: 'unknown' }, false, false],
  ])('%s against %j: at the limit %s, beyond the stock %s', (quantity, stock, atLimit, beyond) => {
    expect(atStockLimit(quantity, stock)).toBe(atLimit);
    expect(beyondStock(quantity, stock)).toBe(beyond);
  });
});
