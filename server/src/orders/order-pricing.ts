import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { findCatalogueProducts, findCataloguePacks } from '../products/catalogue-stock.repo.js';
import type { CatalogueProduct } from '../products/catalogue-stock.repo.js';

// How an order's lines are priced: one function for the quote and for placing the order, so
// that what the quote says is what the order charges.

export type Availability = 'available' | 'short' | 'sold-out' | 'gone' | 'needs-size';

export interface RequestedLine {
  productId: string;
  /** The pack asked for; null takes the product's one pack when it is sold without sizes. */
  variantId: string | null;
  quantity: number;
  /** What the customer was shown for one pack, when the app sent it. */
  shownPricePaise: number | null;
}

export interface LinePack {
  id: string;
  /** The size's label; null for a product sold as it is. */
  size: string | null;
  pricePaise: number;
  stock: number;
}

export interface PricedLine {
  productId: string;
  quantity: number;
  shownPricePaise: number | null;
  /** Null only for a product the shop does not know. */
  productName: string | null;
  productImage: string | null;
  availability: Availability;
  /** The pack the line buys; null when it is gone or a size must be chosen. */
  pack: LinePack | null;
  /** Why an order cannot take the line (a 422), for exactly the lines without a pack. */
  refusal: string | null;
}

export interface Pricing {
  lines: PricedLine[];
  /** The sum of the lines that have a pack: what the order would charge. */
  totalPaise: number;
}

export const CHOOSE_A_SIZE = (name: string) => `Choose a size of ${name}`;

function unpriced(
  line: RequestedLine,
  product: CatalogueProduct | undefined,
  availability: 'gone' | 'needs-size',
  refusal: string,
): PricedLine {
  return {
    productId: line.productId,
    quantity: line.quantity,
    shownPricePaise: line.shownPricePaise,
    productName: product?.name ?? null,
    productImage: product?.image ?? null,
    availability,
    pack: null,
    refusal,
  };
}

/**
 * Prices every line from the packs as they are now. A read only: nothing is locked or taken; an
 * order takes its stock afterwards by conditional updates, which alone decide a shortage.
 */
export async function priceLines(
  db: Kysely<Database>,
  requested: readonly RequestedLine[],
): Promise<Pricing> {
  const products = await findCatalogueProducts(db, [...new Set(requested.map((l) => l.productId))]);
  const packs = await findCataloguePacks(db, [
    ...new Set(requested.flatMap((l) => (l.variantId ? [l.variantId] : []))),
  ]);
  const lines = requested.map((line, index): PricedLine => {
    const product = products.get(line.productId);
    if (!product)
      return unpriced(line, product, 'gone', `items.${index}.productId names no product of the shop`);
    if (!product.active) return unpriced(line, product, 'gone', `${product.name} is no longer available`);
    const pack = line.variantId ? packs.get(line.variantId) : product.defaultPack;
    if (line.variantId && pack?.productId !== product.id) {
      return unpriced(line, product, 'gone', `items.${index}.variantId is not a size of ${product.name}`);
    }
    if (!pack) throw new Error('a product without its default pack');
    if (!line.variantId && pack.size !== '') {
      return unpriced(line, product, 'needs-size', CHOOSE_A_SIZE(product.name));
    }
    return {
      productId: product.id,
      quantity: line.quantity,
      shownPricePaise: line.shownPricePaise,
      productName: product.name,
      productImage: product.image,
      availability: 'available',
      pack: { id: pack.id, size: pack.size || null, pricePaise: pack.pricePaise, stock: pack.stock },
      refusal: null,
    };
  });

  // two lines of one pack draw on the same stock
  const wanted = new Map<string, number>();
  for (const line of lines) {
    if (line.pack) wanted.set(line.pack.id, (wanted.get(line.pack.id) ?? 0) + line.quantity);
  }
  for (const line of lines) {
    if (!line.pack) continue;
    const units = wanted.get(line.pack.id) ?? 0;
    if (units > line.pack.stock) line.availability = line.pack.stock > 0 ? 'short' : 'sold-out';
  }
  const totalPaise = lines.reduce(
    (sum, line) => sum + (line.pack ? line.pack.pricePaise * line.quantity : 0),
    0,
  );
  return { lines, totalPaise };
}

export const PRICES_CHANGED = 'PRICES_CHANGED';
const PRICES_CHANGED_PREFIX = 'Prices have changed: ';

const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });
const groupedPaise = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** ₹545, or ₹249.50 where there are paise. */
export function rupeesText(paise: number): string {
  return `₹${(paise % 100 === 0 ? grouped : groupedPaise).format(paise / 100)}`;
}

const lineLabel = (line: PricedLine) =>
  [line.productName ?? line.productId, line.pack?.size].filter(Boolean).join(' ');

/** The lines whose price now is above the one the customer was shown. */
export function risenLines(pricing: Pricing): PricedLine[] {
  return pricing.lines.filter(
    (line) => line.pack && line.shownPricePaise !== null && line.pack.pricePaise > line.shownPricePaise,
  );
}

/**
 * The refusal's text when the order would charge more than the customer saw: against the total
 * they saw when it was sent, else against each line's price where one was sent. Charging less is
 * no surprise, and a request with neither is priced as it stands.
 */
export function priceRise(pricing: Pricing, expectedTotalPaise: number | null): string | null {
  const risen = risenLines(pricing);
  const listed = risen
    .map(
      (line) =>
        `${lineLabel(line)} ${rupeesText(line.shownPricePaise ?? 0)} → ${rupeesText(line.pack?.pricePaise ?? 0)}`,
    )
    .join(', ');
  if (expectedTotalPaise !== null) {
    if (pricing.totalPaise <= expectedTotalPaise) return null;
    return `${PRICES_CHANGED_PREFIX}${listed || `total ${rupeesText(expectedTotalPaise)} → ${rupeesText(pricing.totalPaise)}`}`;
  }
  return risen.length ? `${PRICES_CHANGED_PREFIX}${listed}` : null;
}
