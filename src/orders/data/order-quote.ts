import { isRecord, strictDecimal, textOf } from '../../core/records/outside-record';
import { toPaise } from '../../core/money';
import { DeviceStore } from '../../core/storage/device.store';
import { CartItem } from './cart.model';
import { GUEST_CART_KEY, GuestCartService } from './guest-cart.service';

/**
 * Whether the shop can take a line as it stands: `short` has fewer packs in stock than the lines
 * of that pack want, `gone` is a product or size it no longer sells, `needs-size` a product sold
 * in sizes asked for without one.
 */
export type LineAvailability = 'available' | 'short' | 'sold-out' | 'gone' | 'needs-size';

const AVAILABILITIES: readonly string[] = ['available', 'short', 'sold-out', 'gone', 'needs-size'];

/** One line of a quote, in the place of the line asked about. */
export interface QuoteLine {
  productId: string;
  /** The pack the order would take; null when it is gone or a size must be chosen. */
  variantId: string | null;
  /** The shop's name of the product; null for one it does not know. */
  name: string | null;
  /** The size's label ("500 ml"); null for a line without a size. */
  size: string | null;
  quantity: number;
  /** Rupees per pack now; null where the line has no pack. */
  price: number | null;
  stockQuantity: number;
  availability: LineAvailability;
  lineTotal: number;
}

/** What the shop would charge for the lines now; it takes nothing and holds nothing. */
export interface OrderQuote {
  items: QuoteLine[];
  total: number;
  /** Every line is available. */
  orderable: boolean;
}

/**
 * The service's quote as the app reads it; undefined unless it answers each of the `asked` lines,
 * in their order. An availability the app does not know counts as one it cannot order.
 */
export function toOrderQuote(raw: unknown, asked: number): OrderQuote | undefined {
  if (!isRecord(raw) || !Array.isArray(raw['items']) || raw['items'].length !== asked) return undefined;
  const total = strictDecimal(raw['total']);
  if (total === null) return undefined;
  const items = raw['items'].map((line): QuoteLine => {
    const record = isRecord(line) ? line : {};
    const availability = String(record['availability']);
    const price = strictDecimal(record['price']);
    return {
      productId: textOf(record['productId']),
      variantId: typeof record['variantId'] === 'string' ? record['variantId'] : null,
      name: typeof record['name'] === 'string' ? record['name'] : null,
      size: typeof record['size'] === 'string' && record['size'] !== '' ? record['size'] : null,
      quantity: strictDecimal(record['quantity']) ?? 0,
      price,
      stockQuantity: strictDecimal(record['stockQuantity']) ?? 0,
      availability: AVAILABILITIES.includes(availability) ? (availability as LineAvailability) : 'gone',
      lineTotal: strictDecimal(record['lineTotal']) ?? 0,
    };
  });
  return {
    items,
    total,
    orderable: raw['orderable'] === true && items.every((line) => line.availability === 'available'),
  };
}

/** A quote's answer that differs from the price a line was shown at, in whole paise. */
export function priceMoved(shown: number, quoted: number | null): quoted is number {
  return quoted !== null && toPaise(shown) !== toPaise(quoted);
}

const lineOf = (productId: string, variantId: string | undefined) => `${productId}|${variantId ?? ''}`;

/**
 * Lays the quote's prices over the guest cart's stored lines, so that the cart shows what the
 * order will charge; `asked` are the lines the quote answers, in its order. Works through the
 * cart's stored text and its reload, the only ways in that the cart service offers for prices.
 * Answers whether a price changed.
 */
export function refreshCartPrices(
  cart: GuestCartService,
  store: DeviceStore,
  asked: readonly CartItem[],
  quote: OrderQuote,
): boolean {
  const prices = new Map<string, number>();
  asked.forEach((line, index) => {
    const quoted = quote.items[index]?.price ?? null;
    if (priceMoved(line.price, quoted)) prices.set(lineOf(line.productId, line.variantId), quoted);
  });
  if (prices.size === 0) return false;
  const stored: unknown = JSON.parse(store.getText(GUEST_CART_KEY) ?? '[]');
  if (!Array.isArray(stored)) return false;
  let changed = false;
  const lines = stored.map((line: unknown) => {
    if (!isRecord(line)) return line;
    const variantId =
      typeof line['variantId'] === 'string' && line['variantId'] ? line['variantId'] : undefined;
    const price = prices.get(lineOf(textOf(line['productId']), variantId));
    if (price === undefined || toPaise(line['price']) === toPaise(price)) return line;
    changed = true;
    return { ...line, price };
  });
  if (!changed) return false;
  store.setText(GUEST_CART_KEY, JSON.stringify(lines));
  cart.loadCartFromStorage();
  return true;
}
