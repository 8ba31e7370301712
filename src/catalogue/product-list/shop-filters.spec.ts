/*
 * Checks the pure functions behind the shop's filters with tables of inputs and expected results.
 * One small product list in a fixed server order feeds every sort case, so ties and unsupported
 * keys show up as that order surviving. The address cases run the parameters through to a filter
 * state and back again, and the stock cases vary one product's two stock fields.
 */
import { Product } from '../data/product.model';
import { filtersFromParams, isOutOfStock, paramsFromFilters, sortProducts } from './shop-filters';

/**
 * `extra` is spread last, so a row can override any default, including the in-stock quantity of 5.
 */
const product = (id: string, name: string, price: number, extra: Partial<Product> = {}): Product => ({
  id,
  name,
  description: '',
  price,
  unit: 'kg',
  category: 'seeds',
  images: [],
  stockQuantity: 5,
  inStock: true,
  isActive: true,
  isFavorite: false,
  defaultVariantId: '',
  ...extra,
});

// Server order: b, a, c, z, d, e. "a" and "d" share a price; "z" had a price text that was not numeric.
const serverOrder = [
  product('b', 'Bhindi', 300),
  product('a', 'apple', 120),
  product('c', 'Éclair seed', 450, { createdAt: '2030-01-01T00:00:00Z' }),
  product('z', 'Zinc', 0),
  product('d', 'DAP', 120),
  product('e', 'apple', 90),
];

describe('sortProducts', () => {
  it.each([
    ['default', ['b', 'a', 'c', 'z', 'd', 'e']],
    ['price_low_high', ['z', 'e', 'a', 'd', 'b', 'c']],
    ['price_high_low', ['c', 'b', 'a', 'd', 'e', 'z']],
    // Locale-aware: lower case sorts with upper case and the accented É sits beside E.
    ['name_asc', ['a', 'e', 'b', 'd', 'c', 'z']],
    ['name_desc', ['z', 'c', 'd', 'b', 'a', 'e']],
    ['newest', ['b', 'a', 'c', 'z', 'd', 'e']],
    ['popular', ['b', 'a', 'c', 'z', 'd', 'e']],
    ['no-such-key', ['b', 'a', 'c', 'z', 'd', 'e']],
  ])('%s gives %j, equal products keeping the server order', (key, ids) => {
    // The fixture is shared by all rows, so each sorts its own copy; an in-place sort would
    // otherwise carry its order into the next row.
    const input = [...serverOrder];
    expect(sortProducts(input, key).map((p) => p.id)).toEqual(ids);
    expect(input).toEqual(serverOrder);
  });
});

describe('the address and the filter state', () => {
  it.each([
    [{}, { category: 'All', searchQuery: '', sortBy: 'default' }, {}],
    [
      { category: 'seeds', search: 'urea', sort: 'name_asc', filters: '{"rating":4}' },
      { category: 'seeds', searchQuery: 'urea', sortBy: 'name_asc' },
      { category: 'seeds', search: 'urea', sort: 'name_asc' },
    ],
    [{ category: '', search: '', sort: '' }, { category: 'All', searchQuery: '', sortBy: 'default' }, {}],
  ])('%j reads as %j and writes back as %j', (params, filters, written) => {
    expect(filtersFromParams(params)).toEqual(filters);
    // Defaults are left out on the way back, so empty parameters end as {}. The unread `filters`
    // parameter is dropped too.
    expect(paramsFromFilters(filtersFromParams(params))).toEqual(written);
  });
});

describe('isOutOfStock', () => {
  it.each([
    [{ inStock: true, stockQuantity: 0 }, true],
    [{ inStock: true, stockQuantity: -2 }, true],
    [{ inStock: false, stockQuantity: 40 }, true],
    [{ inStock: true, stockQuantity: 1 }, false],
  ])('%j → %s', (extra, out) => {
    // Either field alone is enough: 40 pieces with `inStock` false is out, and so is -2 with
    // `inStock` true.
    expect(isOutOfStock(product('x', 'X', 1, extra))).toBe(out);
  });
});
