import { strictDecimal } from '../../core/records/outside-record';
import { ProductDetail, ProductVariant } from '../data/product.model';

export type StarKind = 'full' | 'half' | 'empty';

/** Descriptions longer than this get a "Read more" control. */
export const DESCRIPTION_PREVIEW_LENGTH = 200;

type Product = ProductDetail | undefined;
type Variant = ProductVariant | undefined;

const canBuy = (v: ProductVariant) =>
  v.inStock !== false && typeof v.stockQuantity === 'number' && v.stockQuantity > 0;

/**
 * The size chosen when the product opens: the default pack, the one its cards show, when it can be
 * bought; else the first that can be bought, else the default, else the first.
 */
export function openingVariant(
  variants: readonly ProductVariant[],
  defaultVariantId?: string,
): ProductVariant | undefined {
  const preferred = variants.find((v) => v.id === defaultVariantId);
  if (preferred && canBuy(preferred)) return preferred;
  return variants.find(canBuy) ?? preferred ?? variants[0];
}

export function isVariantOutOfStock(variant: ProductVariant): boolean {
  return (
    variant.inStock === false || (typeof variant.stockQuantity === 'number' && variant.stockQuantity <= 0)
  );
}

/** The price shown as the price. */
export function getDiscountPrice(product: Product, variant: Variant): number {
  if (variant) return variant.price;
  if (!product) return 0;
  return strictDecimal(product.price) ?? 0;
}

function productOriginalPrice(product: Product): number | null {
  const original = strictDecimal(product?.originalPrice);
  return original !== null && original > 0 ? original : null;
}

export function getOriginalPrice(product: Product, variant: Variant): number {
  if (variant?.originalPrice !== undefined) return variant.originalPrice;
  return productOriginalPrice(product) ?? getDiscountPrice(product, variant);
}

/** A size without its own original price never shows a discount, whatever the product says. */
export function hasDiscount(product: Product, variant: Variant): boolean {
  if (variant) return variant.originalPrice !== undefined && variant.originalPrice > variant.price;
  const original = productOriginalPrice(product);
  return original !== null && original > getDiscountPrice(product, undefined);
}

export function getDiscountPercentage(product: Product, variant: Variant): number {
  const original = getOriginalPrice(product, variant);
  const price = getDiscountPrice(product, variant);
  if (original <= price) return 0;
  return Math.round(((original - price) / original) * 100);
}

export function isSelectedVariantOutOfStock(product: Product, variant: Variant): boolean {
  if (variant) return isVariantOutOfStock(variant);
  if (!product) return false;
  return product.inStock === false || product.stockQuantity <= 0;
}

export function getStarArray(rating: number): StarKind[] {
  const bounded = Math.min(Math.max(Number.isFinite(rating) ? rating : 0, 0), 5);
  const full = Math.floor(bounded);
  const stars: StarKind[] = Array.from({ length: full }, () => 'full');
  if (full < 5 && bounded - full >= 0.5) stars.push('half');
  while (stars.length < 5) stars.push('empty');
  return stars;
}

/** The customers' average rating, or undefined when nobody has rated the product. */
export function customerRating(product: Product): number | undefined {
  const rating = strictDecimal(product?.rating);
  return rating === null || rating <= 0 ? undefined : rating;
}

export function reviewCount(product: Product): number {
  const count = strictDecimal(product?.reviewCount);
  return count === null || count < 0 ? 0 : count;
}

export function getSpecifications(product: Product): { key: string; value: string }[] {
  const specs = product?.specifications;
  if (!specs) return [];
  return Object.entries(specs).map(([key, value]) => ({ key, value: specText(value) }));
}

function specText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * A size with its unit, e.g. "5kg" or "5 kg". Sizes that already carry their unit ("60 ml" with
 * unit "ml") are shown as they are, so the unit never appears twice.
 */
export function sizeLabel(variant: Variant, separator = ''): string {
  if (!variant) return '';
  const size = variant.size === undefined ? '' : String(variant.size);
  const unit = variant.unit ?? '';
  if (unit === '' || size.replace(/\s+/g, '').toLowerCase().endsWith(unit.replace(/\s+/g, '').toLowerCase()))
    return size;
  return `${size}${separator}${unit}`;
}

/** The text after the price's slash: the size, else the product's unit; empty for the screen to word. */
export function unitLabel(product: Product, variant: Variant): string {
  if (variant) return sizeLabel(variant, ' ');
  return product?.unit ? product.unit : '';
}

/** The category to remember with a saved product: its name when the record carries one. */
export function categoryLabel(product: Product): string {
  const category = product?.['category'];
  if (typeof category === 'string') return category;
  if (category && typeof category === 'object' && typeof (category as { name?: unknown }).name === 'string')
    return (category as { name: string }).name;
  return product?.categoryId ?? '';
}
