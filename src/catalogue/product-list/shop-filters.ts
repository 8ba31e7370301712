import { Params } from '@angular/router';
import { Category, Product } from '../data/product.model';

/** The shop's filter state; it lives in the address as `category`, `search` and `sort`. */
export interface ShopFilters {
  /** A category identifier, or "All". */
  category: string;
  sortBy: SortKey | string;
  searchQuery: string;
}

export type SortKey =
  'default' | 'price_low_high' | 'price_high_low' | 'name_asc' | 'name_desc' | 'newest' | 'popular';

/** A sort choice; its name is the text `shop.sort.<key>`. */
export interface SortOption {
  readonly key: SortKey;
}

export interface FilterOptions {
  readonly categories: readonly Category[];
  readonly sortOptions: readonly SortOption[];
}

export const ALL_CATEGORIES = 'All';
export const DEFAULT_SORT: SortKey = 'default';

export const DEFAULT_FILTERS: Readonly<ShopFilters> = Object.freeze({
  category: ALL_CATEGORIES,
  sortBy: DEFAULT_SORT,
  searchQuery: '',
});

export const SORT_OPTIONS: readonly SortOption[] = [
  { key: 'default' },
  { key: 'price_low_high' },
  { key: 'price_high_low' },
  { key: 'name_asc' },
  { key: 'name_desc' },
  { key: 'newest' },
  { key: 'popular' },
];

type Compare = (a: Product, b: Product) => number;

const byName: Compare = (a, b) => a.name.localeCompare(b.name);

// "newest" and "popular" keep the server's order: a list product carries neither a date nor a popularity.
const COMPARISONS: Partial<Record<string, Compare>> = {
  price_low_high: (a, b) => a.price - b.price,
  price_high_low: (a, b) => b.price - a.price,
  name_asc: byName,
  name_desc: (a, b) => byName(b, a),
};

/** A sorted copy; the sort is stable, so equal products keep the server's order. */
export function sortProducts(products: readonly Product[], sortBy: string): Product[] {
  const compare = COMPARISONS[sortBy];
  return compare ? [...products].sort(compare) : [...products];
}

export function filtersFromParams(params: Params): ShopFilters {
  return {
    category: nonEmptyParam(params['category']) ?? ALL_CATEGORIES,
    searchQuery: nonEmptyParam(params['search']) ?? '',
    sortBy: nonEmptyParam(params['sort']) ?? DEFAULT_SORT,
  };
}

/** The query parameters of a filter state: each one only when it differs from its default. */
export function paramsFromFilters(filters: ShopFilters): Params {
  const params: Params = {};
  if (filters.category && filters.category !== ALL_CATEGORIES) params['category'] = filters.category;
  if (filters.searchQuery) params['search'] = filters.searchQuery;
  if (filters.sortBy && filters.sortBy !== DEFAULT_SORT) params['sort'] = filters.sortBy;
  return params;
}

export function hasActiveFilters(filters: ShopFilters): boolean {
  return filters.category !== ALL_CATEGORIES || filters.searchQuery !== '' || filters.sortBy !== DEFAULT_SORT;
}

/** A quantity of 0 counts as out of stock even when the server says `inStock`. */
export function isOutOfStock(product: Product): boolean {
  return (
    product.inStock === false || (typeof product.stockQuantity === 'number' && product.stockQuantity <= 0)
  );
}

/** The category line: the text itself, or a category record's name. */
export function categoryText(category: unknown): string {
  if (typeof category === 'string') return category;
  if (category && typeof category === 'object' && typeof (category as { name?: unknown }).name === 'string') {
    return (category as { name: string }).name;
  }
  return '';
}

function nonEmptyParam(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first !== '' ? first : undefined;
}
