import { randomUUID } from 'node:crypto';
import type { ExpressionBuilder, Kysely } from 'kysely';
import { sql } from 'kysely';
import { nowIso } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { toRupees } from '../shared/money.js';
import { firstProductImage } from '../shared/product-images.js';
import type { CartOwner } from './cart-owner.js';

export interface CartLineRef {
  productId: string;
  /** The pack; absent or null: a line without one. */
  variantId?: string | null;
}

/** One line as the cart answer shows it, priced from the catalogue at the time of asking. */
export interface CartLine {
  id: string;
  productId: string;
  /** The pack; a line of a product sold as it is names its one pack. */
  variantId: string | null;
  quantity: number;
  name: string;
  /**
   * In paise: the size's own price where it has one, otherwise the product's.
   */
  pricePaise: number;
  image: string | null;
  variantSize: string | null;
  variantUnit: string | null;
  /** Units on hand of this line's pack. */
  stockQuantity: number;
  isActive: boolean;
}

export const ANONYMOUS_CART_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/**
 * Returns a callback for where(), choosing the column by which key the owner object has, so a user
 * id is never compared with an anonymous hash.
 */
function ownerCondition(owner: CartOwner) {
  return (eb: ExpressionBuilder<Database, 'carts'>) =>
    'userId' in owner
      ? eb('carts.user_id', '=', owner.userId)
      : eb('carts.anonymous_hash', '=', owner.anonymousId);
}

export async function findCartId(db: Kysely<Database>, owner: CartOwner): Promise<string | undefined> {
  const row = await db.selectFrom('carts').select('id').where(ownerCondition(owner)).executeTakeFirst();
  return row?.id;
}

/** The owner's cart, created on first use; safe against two first uses at once. */
export async function ensureCart(db: Kysely<Database>, owner: CartOwner): Promise<string> {
  const now = nowIso();
  // Exactly one of the two owner columns is filled, and the conflict target is that same column,
  // which needs a unique index. When the owner already has a cart, nothing is inserted and the new
  // random id is dropped.
  await db
    .insertInto('carts')
    .values({
      id: randomUUID(),
      user_id: 'userId' in owner ? owner.userId : null,
      anonymous_hash: 'anonymousId' in owner ? owner.anonymousId : null,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('userId' in owner ? 'user_id' : 'anonymous_hash').doNothing())
    .execute();
  // Read back instead of returning the id generated above: after a conflict the row belongs to the
  // earlier insert and has a different id.
  const id = await findCartId(db, owner);
  if (!id) throw new Error('cart vanished right after it was created');
  return id;
}

export async function touchCart(db: Kysely<Database>, cartId: string, now = nowIso()): Promise<void> {
  await db.updateTable('carts').set({ updated_at: now }).where('id', '=', cartId).execute();
}

/** Marks a cart as used only when it was last marked before `before`, so reads rarely write. */
export async function touchCartIfOlderThan(
  db: Kysely<Database>,
  cartId: string,
  before: string,
): Promise<void> {
  // The age test is part of the update itself, so no separate read is needed. The bound is
  // compared with stored timestamps and must have the form nowIso() writes.
  await db
    .updateTable('carts')
    .set({ updated_at: nowIso() })
    .where('id', '=', cartId)
    .where('updated_at', '<', before)
    .execute();
}

export async function listCartLines(db: Kysely<Database>, cartId: string): Promise<CartLine[]> {
  // every line names its pack, and a pack's removal takes its lines with it
  const rows = await db
    .selectFrom('cart_items as item')
    .innerJoin('products as product', 'product.id', 'item.product_id')
    .innerJoin('product_variants as pack', 'pack.id', 'item.variant_id')
    .select([
      'item.id',
      'item.product_id',
      'item.variant_id',
      'item.quantity',
      'product.name',
      'product.images',
      'product.is_active',
      'pack.price_paise',
      'pack.stock_quantity',
      'pack.size',
      'pack.unit',
    ])
    .where('item.cart_id', '=', cartId)
    .orderBy('item.position')
    .execute();
  return rows.map((row) => {
    const sized = row.size !== '';
    return {
      id: row.id,
      productId: row.product_id,
      variantId: row.variant_id,
      quantity: row.quantity,
      name: row.name,
      pricePaise: row.price_paise,
      image: firstProductImage(row.images),
      variantSize: sized ? row.size : null,
      variantUnit: sized ? row.unit : null,
      stockQuantity: row.stock_quantity,
      isActive: row.is_active === 1,
    };
  });
}

/** Adds to the line of this product and size (or starts it) and answers the line's new quantity. */
export async function addToLine(
  db: Kysely<Database>,
  cartId: string,
  productId: string,
  variantId: string | null,
  quantity: number,
): Promise<number> {
  const now = nowIso();
  // One statement inserts or adds, so simultaneous adds are not lost: a line of 2 plus 3 answers
  // 5. The conflict uses variant_key because unique indexes treat nulls in variant_id as distinct,
  // which would let lines without a size pile up. A new line takes the highest position plus one
  // (1 in an empty cart); an existing line keeps its place.
  const row = await db
    .insertInto('cart_items')
    .values({
      id: randomUUID(),
      cart_id: cartId,
      product_id: productId,
      variant_id: variantId,
      variant_key: variantId ?? '',
      quantity,
      position: sql<number>`(select coalesce(max(position), 0) + 1 from cart_items where cart_id = ${cartId})`,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['cart_id', 'product_id', 'variant_key']).doUpdateSet({
        quantity: sql<number>`cart_items.quantity + excluded.quantity`,
        updated_at: now,
      }),
    )
    .returning('quantity')
    .executeTakeFirstOrThrow();
  return row.quantity;
}

export interface CartItemRow {
  id: string;
  productId: string;
  variantId: string | null;
}

/**
 * Matches the cart as well as the item, so an item id from another cart answers undefined.
 */
export async function findCartItem(
  db: Kysely<Database>,
  cartId: string,
  itemId: string,
): Promise<CartItemRow | undefined> {
  const row = await db
    .selectFrom('cart_items')
    .select(['id', 'product_id', 'variant_id'])
    .where('cart_id', '=', cartId)
    .where('id', '=', itemId)
    .executeTakeFirst();
  return row && { id: row.id, productId: row.product_id, variantId: row.variant_id };
}

/**
 * Replaces the quantity, unlike addToLine, which adds to it. Answers false when this cart has no
 * such line.
 */
export async function setLineQuantity(
  db: Kysely<Database>,
  cartId: string,
  itemId: string,
  quantity: number,
): Promise<boolean> {
  const result = await db
    .updateTable('cart_items')
    .set({ quantity, updated_at: nowIso() })
    .where('cart_id', '=', cartId)
    .where('id', '=', itemId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function deleteLine(db: Kysely<Database>, cartId: string, itemId: string): Promise<boolean> {
  const result = await db
    .deleteFrom('cart_items')
    .where('cart_id', '=', cartId)
    .where('id', '=', itemId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/**
 * The cart row stays, so its id and owner remain valid for later lines.
 */
export async function clearCartLines(db: Kysely<Database>, cartId: string): Promise<void> {
  await db.deleteFrom('cart_items').where('cart_id', '=', cartId).execute();
}

/**
 * Removes the owner's lines for these products and packs (after an order took them); a reference
 * without `variantId` names a line without one, as only carts from before packs may hold.
 * Answers the number removed.
 */
export async function removeProductsFromCart(
  db: Kysely<Database>,
  owner: CartOwner,
  lines: readonly CartLineRef[],
): Promise<number> {
  if (!lines.length) return 0;
  const cartId = await findCartId(db, owner);
  if (!cartId) return 0;
  // Product and size must match as a pair. The quantity is not compared, so a matching line goes
  // whole even if it holds more than was ordered.
  const result = await db
    .deleteFrom('cart_items')
    .where('cart_id', '=', cartId)
    .where((eb) =>
      eb.or(
        lines.map((line) =>
          eb.and([eb('product_id', '=', line.productId), eb('variant_key', '=', line.variantId ?? '')]),
        ),
      ),
    )
    .executeTakeFirst();
  await touchCart(db, cartId);
  return Number(result.numDeletedRows);
}

/** Deletes anonymous carts (and their lines) untouched since `before`; answers how many went. */
export async function removeStaleAnonymousCarts(db: Kysely<Database>, before: string): Promise<number> {
  // The null check on user_id keeps signed-in users' carts however old they are.
  const result = await db
    .deleteFrom('carts')
    .where('user_id', 'is', null)
    .where('updated_at', '<', before)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** The cart answer: every figure in rupees, from the service's own prices. */
export function toCart(lines: readonly CartLine[]) {
  // Summed in paise and converted once at the end, so fractions of a rupee do not accumulate: 2 at
  // 1250 and 1 at 999 make 3499. Inactive or short-stocked lines count too.
  const subtotalPaise = lines.reduce((sum, line) => sum + line.pricePaise * line.quantity, 0);
  const taxPaise = 0;
  // Nulls become undefined, which JSON leaves out. A line is in stock only if its whole quantity
  // is covered: 3 wanted with 2 on hand gives false.
  return {
    items: lines.map((line) => ({
      id: line.id,
      productId: line.productId,
      variantId: line.variantId ?? undefined,
      quantity: line.quantity,
      name: line.name,
      price: toRupees(line.pricePaise),
      image: line.image ?? undefined,
      variantSize: line.variantSize ?? undefined,
      variantUnit: line.variantUnit ?? undefined,
      inStock: line.isActive && line.stockQuantity >= line.quantity,
    })),
    itemCount: lines.reduce((sum, line) => sum + line.quantity, 0),
    subtotal: toRupees(subtotalPaise),
    tax: toRupees(taxPaise),
    total: toRupees(subtotalPaise + taxPaise),
  };
}
