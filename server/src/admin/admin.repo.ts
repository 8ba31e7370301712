/*
 * Holds the SQL behind the shop's admin pages: orders, products with their packs, stock alerts and
 * the log of operators' changes. The functions take the database handle as an argument and keep no
 * state, so a caller can pass a transaction and have its reads and writes belong together. Prices
 * are in paise and flags are stored as 1 or 0. Rows go back much as they are stored; checking
 * input, turning paise into rupees and reporting a missing row are left to the caller.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { nowIso } from '../db/database.js';
import type { Database, OrderRow } from '../db/schema.js';
import { escapeLike } from '../shared/ids.js';

/**
 * The status must match, and so must the search; within the search, a hit on either the text or
 * the digits is enough.
 */
export interface OrderFilters {
  status?: string;
  /** Lower-case text to find in the order number or the customer's name. */
  text?: string;
  /** Digits to find in the delivery phone. */
  digits?: string;
  /**
   * Counts from 1: page 1 has offset 0, and page 3 of 20 starts after 40 rows. A page of 0 would
   * give a negative offset.
   */
  page: number;
  pageSize: number;
}

/** The shop's orders, newest first, with the count of all that match. */
export async function listShopOrders(
  db: Kysely<Database>,
  filters: OrderFilters,
): Promise<{ rows: OrderRow[]; total: number }> {
  // Kysely's builders do not change in place, so each added condition has to be assigned back or
  // it is lost.
  let query = db.selectFrom('orders');
  if (filters.status) query = query.where('status', '=', filters.status);
  const { text, digits } = filters;
  if (text || digits) {
    query = query.where((eb) => {
      const found = [];
      if (text) {
        // The pattern is sent as a bound value, and the escape clause names the backslash as the
        // character that makes a following % or _ literal. Only the column is lowered here, so
        // text with capitals would find nothing.
        const pattern = `%${escapeLike(text)}%`;
        found.push(sql<boolean>`lower(order_number) like ${pattern} escape '\\'`);
        found.push(sql<boolean>`lower(guest_name) like ${pattern} escape '\\'`);
      }
      if (digits) found.push(sql<boolean>`lookup_phone like ${`%${digits}%`}`);
      return eb.or(found);
    });
  }
  // Counted from the filtered query before limit and offset are added, so the total covers all
  // pages. A driver may return the count as a string, hence the Number below.
  const { count } = await query
    .select((eb) => eb.fn.countAll<string | number>().as('count'))
    .executeTakeFirstOrThrow();
  // The id settles the order of rows created at the same time; without it a row could show up on
  // two pages or on none.
  const rows = await query
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(filters.pageSize)
    .offset((filters.page - 1) * filters.pageSize)
    .execute();
  return { rows, total: Number(count) };
}

export function findOrderRow(db: Kysely<Database>, id: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
}

export interface PriceFields {
  pricePaise?: number;
  /** Null takes the original price away. */
  originalPricePaise?: number | null;
}

/** The discount in whole percent the shop shows beside a struck-through original price. */
function discountOf(pricePaise: number, originalPricePaise: number | null): number | null {
  // Also keeps the division below from meeting an original price of 0, as long as prices are not
  // negative.
  if (originalPricePaise === null || originalPricePaise <= pricePaise) return null;
  // 7500 instead of 10000 paise gives 25. A very small cut can round to 0, which is not the same
  // as the null for no discount.
  return Math.round(((originalPricePaise - pricePaise) / originalPricePaise) * 100);
}

/** A product as an edit reads it: whether it is on sale, and its default pack (its only one when sold as it is). */
export async function findProductForEdit(db: Kysely<Database>, id: string) {
  // The inner join needs a default pack: a product without one comes back as undefined, just like
  // an unknown id. The size and prices are that pack's, while total_stock adds up all of the
  // product's packs.
  const row = await db
    .selectFrom('products')
    .innerJoin('product_variants as pack', (join) =>
      join.onRef('pack.product_id', '=', 'products.id').on('pack.is_default', '=', 1),
    )
    .select([
      'products.id',
      'products.is_active',
      'pack.id as pack_id',
      'pack.size',
      'pack.price_paise',
      'pack.original_price_paise',
      'pack.stock_quantity',
      sql<number>`(select cast(sum(p.stock_quantity) as integer) from product_variants p where p.product_id = products.id)`.as(
        'total_stock',
      ),
    ])
    .where('products.id', '=', id)
    .executeTakeFirst();
  return row && { ...row, total_stock: Number(row.total_stock) };
}

/**
 * Both ids must match, so a size cannot be reached through another product's id.
 */
export function findVariantForEdit(db: Kysely<Database>, productId: string, variantId: string) {
  return db
    .selectFrom('product_variants')
    .select(['id', 'size', 'price_paise', 'original_price_paise', 'stock_quantity'])
    .where('id', '=', variantId)
    .where('product_id', '=', productId)
    .executeTakeFirst();
}

export async function setProductActive(db: Kysely<Database>, id: string, isActive: boolean): Promise<void> {
  await db
    .updateTable('products')
    .set({ is_active: isActive ? 1 : 0, updated_at: nowIso() })
    .where('id', '=', id)
    .execute();
}

/** Sets a pack's price and stock: the only place either is kept. */
export async function updatePackFields(
  db: Kysely<Database>,
  current: { id: string; price_paise: number; original_price_paise: number | null },
  fields: PriceFields & { stockQuantity?: number },
): Promise<void> {
  // Fields left out are filled from current and written back, so current should be read in the
  // same transaction; an older copy would undo a price set in between.
  const price = fields.pricePaise ?? current.price_paise;
  // Compared with undefined and not joined with ??, because null is a real value here: it removes
  // the original price.
  const original =
    fields.originalPricePaise === undefined ? current.original_price_paise : fields.originalPricePaise;
  // The discount is worked out again from the merged prices at each write, so it cannot lag behind
  // either of them. Stock is replaced, not added to, and stays out of the update when it was not
  // given.
  await db
    .updateTable('product_variants')
    .set({
      price_paise: price,
      original_price_paise: original,
      discount: discountOf(price, original),
      ...(fields.stockQuantity === undefined ? {} : { stock_quantity: fields.stockQuantity }),
    })
    .where('id', '=', current.id)
    .execute();
}

/**
 * For edits that land on a pack's row: updatePackFields leaves the product's updated_at alone.
 */
export async function touchProduct(db: Kysely<Database>, id: string): Promise<void> {
  await db.updateTable('products').set({ updated_at: nowIso() }).where('id', '=', id).execute();
}

export interface OperatorChange {
  userId: string;
  action: 'product' | 'variant' | 'stock_alert' | 'order_status';
  targetId: string;
  details: Record<string, unknown>;
}

/**
 * Given the transaction of the change it describes, the entry is kept or rolled back together with
 * that change.
 */
export async function recordOperatorChange(db: Kysely<Database>, change: OperatorChange): Promise<void> {
  await db
    .insertInto('operator_changes')
    .values({
      id: randomUUID(),
      user_id: change.userId,
      action: change.action,
      target_id: change.targetId,
      details: JSON.stringify(change.details),
      created_at: nowIso(),
    })
    .execute();
}

/**
 * Leaving out status lists open and done alerts together.
 */
export interface StockAlertFilters {
  productId?: string;
  status?: 'open' | 'done';
}

/**
 * The base of both the list and the single lookup, so their rows have the same shape. The size is
 * left-joined because an alert may have none. Stock falls through on null only: a size with 0 left
 * stays 0, an alert without a size gets the sum of the packs, and a product without packs gets 0.
 */
function alertsQuery(db: Kysely<Database>) {
  return db
    .selectFrom('stock_alerts as a')
    .innerJoin('products as p', 'p.id', 'a.product_id')
    .leftJoin('product_variants as v', 'v.id', 'a.variant_id')
    .select([
      'a.id',
      'a.product_id',
      'a.variant_id',
      'a.name',
      'a.phone',
      'a.email',
      'a.created_at',
      'a.updated_at',
      'a.done_at',
      'p.name as product_name',
      'v.size as size',
      // what is left of the size (or of all the product's packs, for an alert without one)
      sql<number>`coalesce(v.stock_quantity, (
        select cast(sum(pack.stock_quantity) as integer) from product_variants pack
        where pack.product_id = p.id), 0)`.as('stock_quantity'),
    ]);
}

/** Alerts with the product's name and the size's label, oldest first: the first to ask is called first. */
export function listStockAlerts(db: Kysely<Database>, filters: StockAlertFilters) {
  let query = alertsQuery(db);
  if (filters.productId) query = query.where('a.product_id', '=', filters.productId);
  if (filters.status === 'open') query = query.where('a.done_at', 'is', null);
  if (filters.status === 'done') query = query.where('a.done_at', 'is not', null);
  return query.orderBy('a.created_at', 'asc').orderBy('a.id', 'asc').execute();
}

export type StockAlertListRow = Awaited<ReturnType<typeof listStockAlerts>>[number];

export function findStockAlert(db: Kysely<Database>, id: string): Promise<StockAlertListRow | undefined> {
  return alertsQuery(db).where('a.id', '=', id).executeTakeFirst();
}

/** Marks the alert done; a second mark keeps the first time and operator. */
export async function markStockAlertDone(db: Kysely<Database>, id: string, userId: string): Promise<void> {
  // Read once, so done_at and updated_at carry the same time.
  const now = nowIso();
  await db
    .updateTable('stock_alerts')
    .set({ done_at: now, done_by: userId, updated_at: now })
    .where('id', '=', id)
    .where('done_at', 'is', null)
    .execute();
}

/** Every product, hidden ones too, by name, with its packs in the shop's order. */
export async function listCatalogueForShop(db: Kysely<Database>, search: string | undefined) {
  // The prices are the default pack's, and a product without a default pack is left out of the
  // list.
  let query = db
    .selectFrom('products')
    .innerJoin('product_variants as pack', (join) =>
      join.onRef('pack.product_id', '=', 'products.id').on('pack.is_default', '=', 1),
    )
    .select([
      'products.id',
      'products.name',
      'products.category_id',
      'products.images',
      'products.is_active',
      'pack.id as pack_id',
      'pack.price_paise',
      'pack.original_price_paise',
    ]);
  if (search) {
    query = query.where(sql<boolean>`lower(products.name) like ${`%${escapeLike(search)}%`} escape '\\'`);
  }
  const products = await query.orderBy('products.name').orderBy('products.id').execute();
  const ids = products.map((product) => product.id);
  // The query is skipped without products, since an empty "in" list is not valid SQL everywhere.
  // Packs of different products come mixed in one list; picking out one product's packs keeps
  // their display order.
  const packs = ids.length
    ? await db
        .selectFrom('product_variants')
        .select(['id', 'product_id', 'size', 'price_paise', 'original_price_paise', 'stock_quantity'])
        .where('product_id', 'in', ids)
        .orderBy('display_order')
        .orderBy('id')
        .execute()
    : [];
  return { products, packs };
}
