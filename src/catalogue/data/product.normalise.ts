/*
 * Turns loosely typed server records into the app's products, variants and categories, replacing
 * or dropping values of the wrong type instead of throwing. toProduct builds its result from a
 * fixed set of members, while the record, variant and category functions copy the raw object and
 * then correct that copy, so unknown members survive there. toProductDetail is a product record
 * plus its normalised variants. The raw input is left unmodified throughout, and the list builders
 * at the end wrap finished items in paging figures.
 */
import { isRecord, leadingDecimal, strictDecimal, textOf } from '../../core/records/outside-record';
import {
  Category,
  Product,
  ProductDetail,
  ProductDisplayFields,
  ProductListResult,
  ProductRecord,
  ProductVariant,
} from './product.model';
import { readDefaultPack } from './product-pack';

export type ResolveImage = (reference: unknown) => string;

/**
 * Anything but an array gives no images. map also passes an index and the array to the resolver,
 * so a ResolveImage must not give meaning to further arguments.
 */
function resolvedImages(images: unknown, resolve: ResolveImage): string[] {
  if (!Array.isArray(images)) return [];
  // An entry that resolves to nothing would hide the pictures after it behind a placeholder.
  return images.map(resolve).filter((address) => address !== '');
}

function stockOf(value: unknown): number {
  return strictDecimal(value) ?? 0;
}

const isText = (v: unknown): boolean => typeof v === 'string';
const isFlag = (v: unknown): boolean => typeof v === 'boolean';
/**
 * Compares with null, not truthiness, so a readable 0 is accepted.
 */
const isAmount = (v: unknown): boolean => strictDecimal(v) !== null;

/**
 * The Record over keyof makes the compiler demand a check for each display field, so a new field
 * cannot be forgotten here.
 */
const DISPLAY_MEMBERS: Record<keyof ProductDisplayFields, (value: unknown) => boolean> = {
  description: isText,
  unit: isText,
  categoryId: isText,
  inStock: isFlag,
  isActive: isFlag,
  originalPrice: isAmount,
  discount: isAmount,
  badge: isText,
  rating: isAmount,
  reviewCount: isAmount,
  isAvailable: isFlag,
  createdAt: isText,
  specifications: isRecord,
  // replaced as a whole by readDefaultPack
  defaultVariantId: () => false,
  // A refused pack member has to be deleted, since the later spread of readDefaultPack can
  // overwrite a member but not remove one.
  defaultVariantSize: () => false,
  defaultVariantUnit: () => false,
};

/** Every member as sent, minus the known optional members whose type is not what screens expect. */
function passThrough(raw: Record<string, unknown>): Record<string, unknown> {
  // The deletes below work on this shallow copy; nested values stay shared with the raw record.
  const record = { ...raw };
  for (const [member, accepts] of Object.entries(DISPLAY_MEMBERS)) {
    if (member in record && !accepts(record[member])) delete record[member];
  }
  return record;
}

export function toProduct(raw: Record<string, unknown>, resolve: ResolveImage): Product {
  // A missing unit reads as '' just like an empty one, so testing for '' covers both.
  const unit = textOf(raw['unit']);
  const product: Product = {
    id: textOf(raw['id']),
    name: textOf(raw['name']),
    description: textOf(raw['description']),
    price: strictDecimal(raw['price']) ?? 0,
    unit: unit === '' ? 'kg' : unit,
    category: textOf(raw['categoryId']),
    images: resolvedImages(raw['images'], resolve),
    stockQuantity: stockOf(raw['stockQuantity']),
    inStock: raw['inStock'] !== false,
    isActive: raw['isActive'] !== false,
    isFavorite: false,
    defaultVariantId: '',
    ...readDefaultPack(raw),
  };
  // The cards show what customers said; a record without readable figures shows none.
  const rating = strictDecimal(raw['rating']);
  // A 0 leaves the member off altogether, so "not reviewed" and "unreadable" look the same to
  // readers of the product.
  if (rating !== null && rating > 0) product.rating = rating;
  const reviewCount = strictDecimal(raw['reviewCount']);
  if (reviewCount !== null && reviewCount > 0) product.reviewCount = reviewCount;
  return product;
}

/**
 * Order matters: the later members overwrite what passThrough copied. Unlike in toProduct, the
 * price keeps its sent form, so '450.00' stays text.
 */
export function toProductRecord(raw: Record<string, unknown>, resolve: ResolveImage): ProductRecord {
  const price = raw['price'];
  return {
    ...passThrough(raw),
    ...readDefaultPack(raw),
    id: textOf(raw['id']),
    name: textOf(raw['name']),
    price: typeof price === 'number' || typeof price === 'string' ? price : 0,
    images: resolvedImages(raw['images'], resolve),
    stockQuantity: stockOf(raw['stockQuantity']),
  };
}

export function toVariant(raw: Record<string, unknown>): ProductVariant {
  const variant: ProductVariant = {
    ...raw,
    id: textOf(raw['id']),
    // A price that cannot be read would show as NaN and poison the cart total.
    price: leadingDecimal(raw['price']) ?? 0,
    discount: optionalAmount(raw['discount']) ?? 0,
  };
  // The spread has already copied the raw value, so a "none" such as 0 must be deleted, not just
  // skipped.
  const originalPrice = optionalAmount(raw['originalPrice']);
  if (originalPrice === undefined) delete variant.originalPrice;
  else variant.originalPrice = originalPrice;
  const size = raw['size'];
  // A null is not undefined and its typeof is 'object', so it is deleted here, as it is by the two
  // checks below.
  if (size !== undefined && typeof size !== 'string' && typeof size !== 'number') delete variant.size;
  if (raw['unit'] !== undefined && typeof raw['unit'] !== 'string') delete variant.unit;
  if (raw['inStock'] !== undefined && typeof raw['inStock'] !== 'boolean') delete variant.inStock;
  if (raw['stockQuantity'] !== undefined) {
    const stock = strictDecimal(raw['stockQuantity']);
    // Unreadable stock is removed rather than set to 0 as stockOf would do, so a variant keeps
    // "unknown" apart from "none left".
    if (stock === null) delete variant.stockQuantity;
    else variant.stockQuantity = stock;
  }
  return variant;
}

/** Absent, null, 0 and empty text mean "none"; otherwise the amount, or none when unreadable. */
function optionalAmount(value: unknown): number | undefined {
  if (value === undefined || value === null || value === 0 || value === '') return undefined;
  return leadingDecimal(value) ?? undefined;
}

export function toProductDetail(raw: Record<string, unknown>, resolve: ResolveImage): ProductDetail {
  // Filtering comes first because toVariant reads members at once and would throw on a null entry.
  const variants = Array.isArray(raw['variants']) ? raw['variants'].filter(isRecord).map(toVariant) : [];
  return { ...toProductRecord(raw, resolve), variants };
}

export function toCategory(raw: Record<string, unknown>): Category {
  const category: Category = {
    ...raw,
    id: textOf(raw['id']),
    name: textOf(raw['name']),
    icon: typeof raw['icon'] === 'string' ? raw['icon'] : '',
    productCount: strictDecimal(raw['displayOrder']) ?? 0,
  };
  if (raw['imageUrl'] !== undefined && typeof raw['imageUrl'] !== 'string') delete category.imageUrl;
  // Text such as '3' still counts towards productCount above, but displayOrder itself is kept only
  // as a number.
  if (raw['displayOrder'] !== undefined && typeof raw['displayOrder'] !== 'number')
    delete category.displayOrder;
  return category;
}

export function emptyProductList<T>(): ProductListResult<T> {
  return { items: [], total: 0, page: 1, pageSize: 10, limit: 10, totalPages: 0 };
}

/**
 * The whole list is one page. An empty array gives pageSize 0 and totalPages 1, where
 * emptyProductList gives 10 and 0, so judge emptiness by items or total.
 */
export function filledProductList<T>(items: T[]): ProductListResult<T> {
  const count = items.length;
  return { items, total: count, page: 1, pageSize: count, limit: count, totalPages: 1 };
}
