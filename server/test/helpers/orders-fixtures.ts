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
  /** The sizes, in order; none for a product sold as it is. */
  variantIds: string[];
  /** The default pack: the first size, or the one pack of a product sold as it is. */
  packId: string;
}

let count = 0;

/** A product and its packs straight in the catalogue tables: its sizes, or one pack without a size. */
export async function addProduct(db: Kysely<Database>, fixture: ProductFixture = {}): Promise<AddedProduct> {
  count += 1;
  const now = new Date().toISOString();
  await db
    .insertInto('categories')
    .values({ id: 'seeds', name: 'Seeds', image_url: null, icon: null, display_order: 0 })
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  const productId = randomUUID();
  await db
    .insertInto('products')
    .values({
      id: productId,
      category_id: 'seeds',
      name: fixture.name ?? `Neem Oil ${count}`,
      description: '',
      price_as_text: 0,
      images: JSON.stringify(fixture.images ?? ['/uploads/products/neem.webp']),
      is_active: fixture.active === false ? 0 : 1,
      rating: null,
      review_count: null,
      badge: null,
      specifications: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  const packs = fixture.sizes?.length
    ? fixture.sizes
    : [{ size: '', price: fixture.price ?? 250, stock: fixture.stock ?? 100 }];
  const ids = packs.map(() => randomUUID());
  await db
    .insertInto('product_variants')
    .values(
      packs.map((pack, index) => ({
        id: ids[index] as string,
        product_id: productId,
        size: pack.size,
        unit: 'ml',
        price_paise: Math.round(pack.price * 100),
        original_price_paise: null,
        discount: null,
        stock_quantity: pack.stock,
        display_order: index,
        is_default: index === 0 ? 1 : 0,
      })),
    )
    .execute();
  // written past the service, so its kept catalogue answers must go as they do after its own writes
  clearCatalogueCache();
  return { productId, variantIds: fixture.sizes?.length ? ids : [], packId: ids[0] as string };
}

/** The product's stock: the sum of its packs. */
export async function productStock(db: Kysely<Database>, productId: string): Promise<number> {
  const row = await db
    .selectFrom('product_variants')
    .select((eb) => eb.fn.sum<number | string>('stock_quantity').as('units'))
    .where('product_id', '=', productId)
    .executeTakeFirstOrThrow();
  return Number(row.units);
}

export async function variantStock(db: Kysely<Database>, variantId: string): Promise<number> {
  const row = await db
    .selectFrom('product_variants')
    .select('stock_quantity')
    .where('id', '=', variantId)
    .executeTakeFirstOrThrow();
  return row.stock_quantity;
}

/** Sets a pack's stock past the service, as a test's own shelf count. */
export async function setPackStock(db: Kysely<Database>, packId: string, stock: number): Promise<void> {
  await db.updateTable('product_variants').set({ stock_quantity: stock }).where('id', '=', packId).execute();
  clearCatalogueCache();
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
