import { ProductDetail } from '../../catalogue/data/product.model';

/** What the service said of one product: its detail, that it is no longer sold, or nothing usable. */
export type ProductStockAnswer = ProductDetail | 'gone' | 'unknown';

/**
 * How far one pack (a size of a product, or a product without sizes) can go: a known stock, sold
 * out, no longer sold, or not known (no limit then: the service still refuses an order beyond it).
 */
export type PackStock =
  { state: 'available'; stock: number } | { state: 'sold-out' } | { state: 'gone' } | { state: 'unknown' };

/**
 * The stock of a pack as the service takes it when an order is placed: a size draws on that
 * size's count, a product without sizes on the product's own count. A line without a pack (kept
 * from before packs) is the product's default pack; the one pack of a product without sizes is
 * named by the answer's default pack, not among its sizes.
 */
export function packStock(answer: ProductStockAnswer | undefined, variantId?: string): PackStock {
  if (answer === undefined || answer === 'unknown') return { state: 'unknown' };
  if (answer === 'gone' || answer.isActive === false) return { state: 'gone' };
  let count: number | undefined = answer.stockQuantity;
  const packId = variantId || answer.defaultVariantId;
  const size = packId ? answer.variants.find((variant) => variant.id === packId) : undefined;
  if (size) count = size.stockQuantity ?? (size.inStock === false ? 0 : undefined);
  else if (packId && packId !== answer.defaultVariantId) return { state: 'gone' };
  if (count === undefined || !Number.isFinite(count)) return { state: 'unknown' };
  const whole = Math.max(0, Math.floor(count));
  return whole === 0 ? { state: 'sold-out' } : { state: 'available', stock: whole };
}

/**
 * True when a quantity of the pack may not grow by one more unit: the product page's stepper and
 * the cart's plus button both stop here.
 */
export function atStockLimit(quantity: number, stock: PackStock): boolean {
  if (stock.state === 'unknown') return false;
  if (stock.state === 'available') return quantity >= stock.stock;
  return true;
}

/** True when the quantity cannot be ordered as it stands: more than the stock, sold out or no longer sold. */
export function beyondStock(quantity: number, stock: PackStock): boolean {
  if (stock.state === 'unknown') return false;
  if (stock.state === 'available') return quantity > stock.stock;
  return true;
}
