/*
 * Pins down how untyped server records become products, details, variants and categories. The main
 * table names a normaliser by kind, runs it on a raw record, then checks the members the result
 * must have and those it must lack. After it, one test compares a whole detail for equality, and a
 * last group sends the same pack members through toProduct and toProductDetail to show where the
 * two differ.
 */
import { toCategory, toProduct, toProductDetail, toVariant } from './product.normalise';

/**
 * Gives '' for anything but non-empty text, the answer resolvedImages filters out, so an unusable
 * reference leaves no entry in images.
 */
const resolve = (reference: unknown) =>
  typeof reference === 'string' && reference ? `https://img.test/${reference}` : '';

type Kind = 'product' | 'detail' | 'variant' | 'category';

/**
 * The spread gives each result an anonymous object type, which TypeScript accepts as
 * Record<string, unknown> where an interface without an index signature is refused.
 */
const normalise: Record<Kind, (raw: Record<string, unknown>) => Record<string, unknown>> = {
  product: (raw) => ({ ...toProduct(raw, resolve) }),
  detail: (raw) => ({ ...toProductDetail(raw, resolve) }),
  variant: (raw) => ({ ...toVariant(raw) }),
  category: (raw) => ({ ...toCategory(raw) }),
};

/**
 * Rows spread this first so that their own members win; whatever else turns up in a result is then
 * a default.
 */
const BARE = { id: 'p1', name: 'Neem oil' };

describe('normalising raw catalogue records', () => {
  // Columns: title, kind, raw record, expected members and, optionally, the names of members that
  // must be missing.
  it.each<[string, Kind, Record<string, unknown>, Record<string, unknown>, string[]?]>([
    [
      'a bare product gets every default',
      'product',
      BARE,
      {
        id: 'p1',
        name: 'Neem oil',
        description: '',
        price: 0,
        unit: 'kg',
        category: '',
        images: [],
        stockQuantity: 0,
        inStock: true,
        isActive: true,
        isFavorite: false,
        defaultVariantId: '',
      },
    ],
    ['decimal text price becomes a number', 'product', { ...BARE, price: '199.00' }, { price: 199 }],
    ['price text that is not wholly a number gives 0', 'product', { ...BARE, price: '12kg' }, { price: 0 }],
    ['empty unit gives kg', 'product', { ...BARE, unit: '' }, { unit: 'kg' }],
    [
      'inStock 0 and isActive null still count as true',
      'product',
      { ...BARE, inStock: 0, isActive: null },
      { inStock: true, isActive: true },
    ],
    [
      'only the boolean false turns the flags off',
      'product',
      { ...BARE, inStock: false, isActive: false },
      { inStock: false, isActive: false },
    ],
    ['images given as text give none', 'product', { ...BARE, images: 'a.png' }, { images: [] }],
    [
      'two images resolve in order',
      'product',
      { ...BARE, images: ['a.png', 'b.png'] },
      { images: ['https://img.test/a.png', 'https://img.test/b.png'] },
    ],
    ['the server cannot mark a favourite', 'product', { ...BARE, isFavorite: true }, { isFavorite: false }],
    [
      'the category is the identifier and display fields are not carried',
      'product',
      { ...BARE, categoryId: 'seeds', originalPrice: 250, badge: 'New' },
      { category: 'seeds' },
      ['originalPrice', 'badge', 'categoryId'],
    ],
    [
      "the customers' rating and review count are carried as numbers",
      'product',
      { ...BARE, rating: '4.6', reviewCount: 342 },
      { rating: 4.6, reviewCount: 342 },
    ],
    [
      'a product nobody has reviewed carries no rating and no count',
      'product',
      { ...BARE, rating: 0, reviewCount: 0 },
      { id: 'p1' },
      ['rating', 'reviewCount'],
    ],
    [
      'unreadable figures are not shown as ratings',
      'product',
      { ...BARE, rating: 'lots', reviewCount: null },
      { id: 'p1' },
      ['rating', 'reviewCount'],
    ],
    [
      'a detail keeps the server form of the price and its display fields',
      'detail',
      {
        ...BARE,
        price: '450.00',
        originalPrice: 500,
        badge: 'Hot',
        specifications: { npk: '19:19:19' },
        images: ['x.png'],
      },
      {
        price: '450.00',
        originalPrice: 500,
        badge: 'Hot',
        specifications: { npk: '19:19:19' },
        images: ['https://img.test/x.png'],
        stockQuantity: 0,
        variants: [],
      },
    ],
    [
      'a detail drops a display field of the wrong type',
      'detail',
      { ...BARE, badge: 7, rating: 'lots' },
      { id: 'p1' },
      ['badge', 'rating'],
    ],
    [
      'a detail normalises each variant in order',
      'detail',
      {
        ...BARE,
        variants: [{ id: 'v1', size: 5, price: '120.50' }, null, { id: 'v2', size: '10', price: 200 }],
      },
      {
        variants: [
          { id: 'v1', size: 5, price: 120.5, discount: 0 },
          { id: 'v2', size: '10', price: 200, discount: 0 },
        ],
      },
    ],
    [
      'variant amounts given as text become numbers',
      'variant',
      {
        id: 'v1',
        size: 5,
        unit: 'kg',
        inStock: true,
        stockQuantity: 4,
        price: '120.50',
        originalPrice: '150',
        discount: '20',
      },
      {
        id: 'v1',
        size: 5,
        unit: 'kg',
        inStock: true,
        stockQuantity: 4,
        price: 120.5,
        originalPrice: 150,
        discount: 20,
      },
    ],
    [
      'a variant with originalPrice 0 has none, and no discount gives 0',
      'variant',
      { id: 'v1', price: 90, originalPrice: 0 },
      { price: 90, discount: 0 },
      ['originalPrice'],
    ],
    ['an unreadable variant price gives 0, not NaN', 'variant', { id: 'v1', price: 'ask' }, { price: 0 }],
    [
      'a category without icon gets an empty one, its count from displayOrder',
      'category',
      { id: 'seeds', name: 'Seeds', displayOrder: 3 },
      { id: 'seeds', name: 'Seeds', icon: '', displayOrder: 3, productCount: 3 },
    ],
    [
      'a category without displayOrder counts 0 and keeps its other members',
      'category',
      { id: 'tools', name: 'Tools', icon: 'hammer', imageUrl: 't.png' },
      { icon: 'hammer', imageUrl: 't.png', productCount: 0 },
    ],
  ])('%s', (_name, kind, raw, expected, absent = []) => {
    const result = normalise[kind](raw);
    // A subset match, so members a row does not list go unnoticed here. Arrays must still agree in
    // length, which shows the null variant is dropped: three entries sent, two expected.
    expect(result).toMatchObject(expected);
    // A key holding undefined still counts as a property, so a normaliser has to leave the key out
    // or delete it to pass.
    for (const member of absent) expect(result).not.toHaveProperty(member);
  });

  it('a detail carries every other server member as sent', () => {
    const detail = toProductDetail(
      { ...BARE, price: 45, unit: '', warranty: '1 year', stockQuantity: '7' },
      resolve,
    );
    // Equality over the whole detail, so an extra member fails too. The empty unit stays empty,
    // where toProduct would give kg; stock '7' becomes 7; warranty is not among the checked
    // display members and passes untouched.
    expect(detail).toEqual({
      id: 'p1',
      name: 'Neem oil',
      price: 45,
      unit: '',
      warranty: '1 year',
      images: [],
      stockQuantity: 7,
      variants: [],
    });
  });

  // Without a pack, a product still carries defaultVariantId as '', while a detail has no pack
  // member at all.
  describe('the default pack', () => {
    const SIZED = { defaultVariantId: 'v1l', defaultVariantSize: '1 L', defaultVariantUnit: 'L' };
    it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
      ['a sized product names its pack, size and unit', SIZED, SIZED],
      [
        'a product sold as it is names only its one pack',
        { defaultVariantId: 'v45' },
        { defaultVariantId: 'v45' },
      ],
      ['a size without the pack id is no pack', { defaultVariantSize: '1 L', defaultVariantUnit: 'L' }, {}],
      [
        'members that are not text are dropped',
        { defaultVariantId: 'v1l', defaultVariantSize: 1, defaultVariantUnit: null },
        { defaultVariantId: 'v1l' },
      ],
      ['an empty id is none', { defaultVariantId: ' ', defaultVariantSize: '1 L' }, {}],
    ])('%s', (_name, members, expected) => {
      const product = toProduct({ ...BARE, ...members }, resolve);
      const detail = toProductDetail({ ...BARE, ...members }, resolve);
      // Keeps just the keys starting with defaultVariant, so the equality checks also catch a pack
      // member that should have been dropped.
      const packOf = (record: Record<string, unknown>) =>
        Object.fromEntries(Object.entries(record).filter(([key]) => key.startsWith('defaultVariant')));
      // The '' comes first so that an expected id replaces it: {} leaves '', while the v45 row
      // leaves v45.
      expect(packOf({ ...product })).toEqual({ defaultVariantId: '', ...expected });
      expect(packOf({ ...detail })).toEqual(expected);
    });
  });
});
