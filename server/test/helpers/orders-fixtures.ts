/*
 * Writes products and sizes straight into the database for order tests, reads their stock back,
 * and builds the checkout body that orders them. addProduct returns the generated ids, which go
 * into the order lines and later into the two stock readers, so a test can compare stock before
 * and after an order.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../src/db/schema.js';
import { clearCatalogueCache } from '../../src/products/catalogue-cache.js';

export interface ProductFixture {
  name?: string;
  /** Rupees. */
  price?: number;
  /**
   * Counts only when there are no sizes; left out it becomes 100, while an explicit 0 stays 0.
   */
  stock?: number;
  active?: boolean;
  images?: string[];
  sizes?: { size: string; price: number; stock: number }[];
}

export interface AddedProduct {
  productId: string;
  /**
   * In the order of the fixture's sizes, so index 0 is the first size given; empty for a product
   * without sizes.
   */
  variantIds: string[];
}

let count = 0;

/** A product (and its sizes) straight in the catalogue tables; the product's own stock is the sizes' total when it has sizes. */
export async function addProduct(db: Kysely<Database>, fixture: ProductFixture = {}): Promise<AddedProduct> {
  // Numbers the default names, so products added without a name can be told apart.
  count += 1;
  const now = new Date().toISOString();
  // Each call inserts the category again, and the conflict clause turns the repeat into a no-op;
  // without it a second product in the same database would fail here.
  await db
    .insertInto('categories')
    .values({ id: 'seeds', name: 'Seeds', image_url: null, icon: null, display_order: 0 })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const productId = randomUUID();
  const sizes = fixture.sizes ?? [];
  // Rupees become whole paise. Rounding matters because 19.99 * 100 is 1998.9999999999998 in
  // floating point, which has to be stored as 1999.
  await db
    .insertInto('products')
    .values({
      id: productId,
      category_id: 'seeds',
      name: fixture.name ?? `Neem Oil ${count}`,
      description: '',
      price_paise: Math.round((fixture.price ?? 250) * 100),
      price_as_text: 0,
      original_price_paise: null,
      discount: null,
      unit: 'ml',
      images: JSON.stringify(fixture.images ?? ['/uploads/products/neem.webp']),
      stock_quantity: sizes.length ? sizes.reduce((sum, s) => sum + s.stock, 0) : (fixture.stock ?? 100),
      is_active: fixture.active === false ? 0 : 1,
      rating: null,
      review_count: null,
      badge: null,
      specifications: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  const variantIds: string[] = [];
  // The product row goes in first because each size refers to its id. The index becomes
  // display_order, which keeps the fixture's order.
  for (const [index, size] of sizes.entries()) {
    const id = randomUUID();
    variantIds.push(id);
    await db
      .insertInto('product_variants')
      .values({
        id,
        product_id: productId,
        size: size.size,
        unit: 'ml',
        price_paise: Math.round(size.price * 100),
        original_price_paise: null,
        discount: null,
        stock_quantity: size.stock,
        display_order: index,
      })
      .execute();
  }
  // written past the service, so its kept catalogue answers must go as they do after its own writes
  clearCatalogueCache();
  return { productId, variantIds };
}

export async function productStock(db: Kysely<Database>, productId: string): Promise<number> {
  // An unknown id throws here, so a mistyped id can't pass for a product without stock.
  const row = await db
    .selectFrom('products')
    .select('stock_quantity')
    .where('id', '=', productId)
    .executeTakeFirstOrThrow();
  return row.stock_quantity;
}

export async function variantStock(db: Kysely<Database>, variantId: string): Promise<number> {
  const row = await db
    .selectFrom('product_variants')
    .select('stock_quantity')
    .where('id', '=', variantId)
    .executeTakeFirstOrThrow();
  return row.stock_quantity;
}

export const deliveryAddress = (overrides: Record<string, unknown> = {}) => ({
  fullName: 'Sunita Devi',
  phone: '+91 98765 43210',
  addressLine1: 'House 4, Gram Panchayat Road',
  addressLine2: '',
  city: 'Nashik',
  state: 'Maharashtra',
  pinCode: '422001',
  country: 'India',
  ...overrides,
});

/**
 * The quantity is unknown and extra members are allowed, so tests can also send lines that a typed
 * client could not write.
 */
export type OrderLine = { productId: string; variantId?: string | null; quantity: unknown } & Record<
  string,
  unknown
>;

/** The body the app's checkout sends to POST /orders/guest. */
export function guestOrderBody(items: OrderLine[], address: Record<string, unknown> = deliveryAddress()) {
  // One address object fills both address members. The guest's name follows its fullName, but the
  // phone is fixed and ignores an overridden address phone.
  return {
    guestInfo: { name: address.fullName ?? 'Guest', phone: '9876543210', email: '' },
    items,
    deliveryAddress: address,
    shippingAddress: address,
    paymentMethod: 'COD',
  };
}
