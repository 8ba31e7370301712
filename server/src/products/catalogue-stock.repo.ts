import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Database } from '../db/schema.js';
import { onCommit } from '../db/transaction.js';
import { firstProductImage } from '../shared/product-images.js';
import { clearCatalogueCache } from './catalogue-cache.js';

// Prices and stock as an order reads and changes them. Every function takes the caller's
// database or transaction, so the stock taken and the order written commit together; every
// change of stock clears the kept catalogue answers once it has committed, so the next reader
// sees it.

export interface CatalogueProduct {
  id: string;
  name: string;
  pricePaise: number;
  image: string | null;
  active: boolean;
}

export interface CatalogueVariant {
  id: string;
  productId: string;
  size: string;
  pricePaise: number;
}

export async function findCatalogueProducts(
  db: Kysely<Database>,
  ids: readonly string[],
): Promise<Map<string, CatalogueProduct>> {
  if (!ids.length) return new Map();
  const rows = await db
    .selectFrom('products')
    .select(['id', 'name', 'price_paise', 'images', 'is_active'])
    .where('id', 'in', [...ids])
    .execute();
  return new Map(
    rows.map((row) => [
      row.id,
      {
        id: row.id,
        name: row.name,
        pricePaise: row.price_paise,
        image: firstProductImage(row.images),
        active: row.is_active === 1,
      },
    ]),
  );
}

export async function findCatalogueVariants(
  db: Kysely<Database>,
  ids: readonly string[],
): Promise<Map<string, CatalogueVariant>> {
  if (!ids.length) return new Map();
  const rows = await db
    .selectFrom('product_variants')
    .select(['id', 'product_id', 'size', 'price_paise'])
    .where('id', 'in', [...ids])
    .execute();
  return new Map(
    rows.map((row) => [
      row.id,
      { id: row.id, productId: row.product_id, size: row.size, pricePaise: row.price_paise },
    ]),
  );
}

/** Units of one product wanted at its own level and in its sizes, summed over an order's lines. */
export interface ProductStockChange {
  productId: string;
  /** Units of the product itself (lines without a size). */
  ownUnits: number;
  /** Units per size id. */
  variantUnits: Map<string, number>;
}

export function stockChanges(
  lines: readonly { productId: string; variantId: string | null; quantity: number }[],
): ProductStockChange[] {
  const byProduct = new Map<string, ProductStockChange>();
  for (const line of lines) {
    let change = byProduct.get(line.productId);
    if (!change) {
      change = { productId: line.productId, ownUnits: 0, variantUnits: new Map() };
      byProduct.set(line.productId, change);
    }
    if (line.variantId === null) change.ownUnits += line.quantity;
    else
      change.variantUnits.set(line.variantId, (change.variantUnits.get(line.variantId) ?? 0) + line.quantity);
  }
  return [...byProduct.values()];
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

// Rows are always locked in the same order (every size by id, then every product by id),
// so two orders touching the same rows on PostgreSQL wait for each other instead of deadlocking.

/**
 * Takes the stock of every change by conditional updates; answers the first product and size
 * that had too little (nothing is taken then only because the caller's transaction rolls back).
 * A product's own count holds the total of its sizes, so units of a size are taken from it as
 * well, without going below zero.
 */
export async function takeStock(
  db: Kysely<Database>,
  changes: readonly ProductStockChange[],
): Promise<{ productId: string; variantId: string | null } | null> {
  try {
    return await takeStockRows(db, changes);
  } finally {
    onCommit(db, clearCatalogueCache);
  }
}

async function takeStockRows(
  db: Kysely<Database>,
  changes: readonly ProductStockChange[],
): Promise<{ productId: string; variantId: string | null } | null> {
  const variants = changes
    .flatMap((change) =>
      [...change.variantUnits].map(([variantId, units]) => ({
        productId: change.productId,
        variantId,
        units,
      })),
    )
    .sort((a, b) => byText(a.variantId, b.variantId));
  for (const { productId, variantId, units } of variants) {
    const result = await db
      .updateTable('product_variants')
      .set((eb) => ({ stock_quantity: eb('stock_quantity', '-', units) }))
      .where('id', '=', variantId)
      .where('product_id', '=', productId)
      .where('stock_quantity', '>=', units)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) !== 1) return { productId, variantId };
  }
  for (const change of [...changes].sort((a, b) => byText(a.productId, b.productId))) {
    const sizeUnits = [...change.variantUnits.values()].reduce((sum, units) => sum + units, 0);
    const all = change.ownUnits + sizeUnits;
    const result = await db
      .updateTable('products')
      .set({
        stock_quantity: sql<number>`case when stock_quantity >= ${all} then stock_quantity - ${all} else 0 end`,
      })
      .where('id', '=', change.productId)
      .where('stock_quantity', '>=', change.ownUnits)
      .executeTakeFirst();
    if (change.ownUnits > 0 && Number(result.numUpdatedRows) !== 1) {
      return { productId: change.productId, variantId: null };
    }
  }
  return null;
}

/** Puts back units that `takeStock` took, in the same lock order. */
export async function returnStock(
  db: Kysely<Database>,
  changes: readonly ProductStockChange[],
): Promise<void> {
  try {
    await returnStockRows(db, changes);
  } finally {
    onCommit(db, clearCatalogueCache);
  }
}

async function returnStockRows(db: Kysely<Database>, changes: readonly ProductStockChange[]): Promise<void> {
  const variants = changes.flatMap((change) => [...change.variantUnits]).sort(([a], [b]) => byText(a, b));
  for (const [variantId, units] of variants) {
    await db
      .updateTable('product_variants')
      .set((eb) => ({ stock_quantity: eb('stock_quantity', '+', units) }))
      .where('id', '=', variantId)
      .execute();
  }
  for (const change of [...changes].sort((a, b) => byText(a.productId, b.productId))) {
    const units = change.ownUnits + [...change.variantUnits.values()].reduce((sum, n) => sum + n, 0);
    await db
      .updateTable('products')
      .set((eb) => ({ stock_quantity: eb('stock_quantity', '+', units) }))
      .where('id', '=', change.productId)
      .execute();
  }
}
