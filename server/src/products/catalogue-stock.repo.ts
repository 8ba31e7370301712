import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { onCommit } from '../db/transaction.js';
import { firstProductImage } from '../shared/product-images.js';
import { clearCatalogueCache } from './catalogue-cache.js';

// Prices and stock as an order reads and changes them: all of them live on the packs. Every
// function takes the caller's database or transaction, so the stock taken and the order written
// commit together; every change of stock clears the kept catalogue answers once it has committed,
// so the next reader sees it.

export interface CataloguePack {
  id: string;
  productId: string;
  /** '' for the one pack of a product sold as it is. */
  size: string;
  pricePaise: number;
  stock: number;
}

export interface CatalogueProduct {
  id: string;
  name: string;
  image: string | null;
  active: boolean;
  /** The pack a list shows; for a product sold as it is, its only one. */
  defaultPack: CataloguePack;
}

export async function findCatalogueProducts(
  db: Kysely<Database>,
  ids: readonly string[],
): Promise<Map<string, CatalogueProduct>> {
  if (!ids.length) return new Map();
  const rows = await db
    .selectFrom('products')
    .innerJoin('product_variants as pack', (join) =>
      join.onRef('pack.product_id', '=', 'products.id').on('pack.is_default', '=', 1),
    )
    .select([
      'products.id',
      'products.name',
      'products.images',
      'products.is_active',
      'pack.id as pack_id',
      'pack.size',
      'pack.price_paise',
      'pack.stock_quantity',
    ])
    .where('products.id', 'in', [...ids])
    .execute();
  return new Map(
    rows.map((row) => [
      row.id,
      {
        id: row.id,
        name: row.name,
        image: firstProductImage(row.images),
        active: row.is_active === 1,
        defaultPack: {
          id: row.pack_id,
          productId: row.id,
          size: row.size,
          pricePaise: row.price_paise,
          stock: row.stock_quantity,
        },
      },
    ]),
  );
}

export async function findCataloguePacks(
  db: Kysely<Database>,
  ids: readonly string[],
): Promise<Map<string, CataloguePack>> {
  if (!ids.length) return new Map();
  const rows = await db
    .selectFrom('product_variants')
    .select(['id', 'product_id', 'size', 'price_paise', 'stock_quantity'])
    .where('id', 'in', [...ids])
    .execute();
  return new Map(
    rows.map((row) => [
      row.id,
      {
        id: row.id,
        productId: row.product_id,
        size: row.size,
        pricePaise: row.price_paise,
        stock: row.stock_quantity,
      },
    ]),
  );
}

/** Units of one pack, summed over an order's lines. */
export interface PackUnits {
  productId: string;
  /** The pack; null only for lines of orders placed before every line named its pack. */
  variantId: string | null;
  units: number;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The units wanted of each pack, in the one order packs are locked in (by id), so that two orders
 * taking the same packs on PostgreSQL wait for each other instead of deadlocking.
 */
export function stockChanges(
  lines: readonly { productId: string; variantId: string | null; quantity: number }[],
): PackUnits[] {
  const byPack = new Map<string, PackUnits>();
  for (const line of lines) {
    const key = `${line.productId}:${line.variantId ?? ''}`;
    const change = byPack.get(key) ?? { productId: line.productId, variantId: line.variantId, units: 0 };
    change.units += line.quantity;
    byPack.set(key, change);
  }
  return [...byPack.values()].sort(
    (a, b) => byText(a.variantId ?? '', b.variantId ?? '') || byText(a.productId, b.productId),
  );
}

/**
 * Takes the stock of every pack by a conditional update; answers the first pack that had too
 * little (nothing is taken then only because the caller's transaction rolls back).
 */
export async function takeStock(
  db: Kysely<Database>,
  changes: readonly PackUnits[],
): Promise<{ productId: string; variantId: string | null } | null> {
  try {
    for (const { productId, variantId, units } of changes) {
      if (variantId === null) throw new Error('every line of a new order names its pack');
      const result = await db
        .updateTable('product_variants')
        .set((eb) => ({ stock_quantity: eb('stock_quantity', '-', units) }))
        .where('id', '=', variantId)
        .where('product_id', '=', productId)
        .where('stock_quantity', '>=', units)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) !== 1) return { productId, variantId };
    }
    return null;
  } finally {
    onCommit(db, clearCatalogueCache);
  }
}

/**
 * Puts back units that an order took, in the same lock order. A line of an older order that named
 * no pack goes back to its product's one pack when the product is sold as it is; a sized product's
 * such line took from no size, so there is nothing to put back.
 */
export async function returnStock(db: Kysely<Database>, changes: readonly PackUnits[]): Promise<void> {
  try {
    for (const { productId, variantId, units } of changes) {
      let update = db
        .updateTable('product_variants')
        .set((eb) => ({ stock_quantity: eb('stock_quantity', '+', units) }))
        .where('product_id', '=', productId);
      update = variantId === null ? update.where('size', '=', '') : update.where('id', '=', variantId);
      await update.execute();
    }
  } finally {
    onCommit(db, clearCatalogueCache);
  }
}
