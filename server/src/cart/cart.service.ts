import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { badRequest, conflict, notFound, unprocessable } from '../http/errors.js';
import { CHOOSE_A_SIZE } from '../orders/order-pricing.js';
import { findProduct, findVariant, isSizeless } from '../products/products.repo.js';
import { isUuidV4 } from '../shared/ids.js';
import { addToLine, deleteLine, findCartItem, setLineQuantity, touchCart } from './cart.repo.js';

export const CART_ITEM_NOT_FOUND = 'Cart item not found';

interface Stocked {
  packId: string;
  name: string;
  stock: number;
}

/**
 * The pack a line is for, with the units on hand; 404/422 when it cannot be bought. Without a
 * size, a product sold as it is gives its one pack and a product sold in sizes is refused.
 */
async function stockedItem(
  db: Kysely<Database>,
  productId: string,
  variantId: string | null,
): Promise<Stocked> {
  const product = await findProduct(db, productId);
  if (!product) throw notFound('Product not found');
  if (product.is_active !== 1) throw unprocessable(`${product.name} is no longer sold`);
  if (!variantId) {
    if (!isSizeless({ size: product.pack_size })) throw unprocessable(CHOOSE_A_SIZE(product.name));
    return { packId: product.pack_id, name: product.name, stock: product.stock_quantity };
  }
  const pack = await findVariant(db, productId, variantId);
  if (!pack) throw notFound('Size not found for this product');
  const name = isSizeless(pack) ? product.name : `${product.name} (${pack.size})`;
  return { packId: pack.id, name, stock: pack.stock_quantity };
}

function checkStock(item: Stocked, quantity: number): void {
  if (quantity <= item.stock) return;
  throw conflict(
    item.stock <= 0 ? `${item.name} is out of stock` : `Only ${item.stock} of ${item.name} in stock`,
  );
}

export function parseLineIds(productId: string, variantId: string | null | undefined) {
  if (!isUuidV4(productId)) throw badRequest('Invalid productId');
  if (variantId && !isUuidV4(variantId)) throw badRequest('Invalid variantId');
  return { productId: productId.toLowerCase(), variantId: variantId ? variantId.toLowerCase() : null };
}

/** Adds units to the line of this product and size; the whole line may not exceed the stock. */
export async function addItem(
  trx: Kysely<Database>,
  cartId: string,
  productId: string,
  variantId: string | null,
  quantity: number,
): Promise<void> {
  const item = await stockedItem(trx, productId, variantId);
  checkStock(item, quantity);
  // the line's total counts, so it is checked after the addition; a failure rolls the addition back
  checkStock(item, await addToLine(trx, cartId, productId, item.packId, quantity));
  await touchCart(trx, cartId);
}

/** Sets a line's quantity (0 removes it); only a line of this cart. */
export async function updateItem(
  trx: Kysely<Database>,
  cartId: string,
  itemId: string,
  quantity: number,
): Promise<void> {
  const line = await findCartItem(trx, cartId, itemId);
  if (!line) throw notFound(CART_ITEM_NOT_FOUND);
  if (quantity === 0) {
    await deleteLine(trx, cartId, itemId);
  } else {
    checkStock(await stockedItem(trx, line.productId, line.variantId), quantity);
    await setLineQuantity(trx, cartId, itemId, quantity);
  }
  await touchCart(trx, cartId);
}
