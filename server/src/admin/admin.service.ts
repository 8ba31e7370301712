/*
 * Carries out what an operator does in the shop's admin: finding and moving orders, editing
 * products and sizes, working through stock alerts and viewing the catalogue. Input comes in with
 * raw ids and rupees; it is normalised and checked here, passed to the queries in paise, and
 * turned back into rupees in the answer. Edits of products, sizes and alerts follow one path
 * inside a write transaction: read the row, check, write, log the operator's change, then read
 * again for the answer. An error thrown on the way undoes the whole edit, its log entry included.
 */
import type { AppContext } from '../context.js';
import { inWriteTransaction, onCommit } from '../db/transaction.js';
import type { OrderRow } from '../db/schema.js';
import { badRequest, notFound, unprocessable } from '../http/errors.js';
import type { OrderStatus } from '../orders/order-status.js';
import type { Order, StatusChange } from '../orders/orders.repo.js';
import { loadOrder, statusHistory, withItemsOf } from '../orders/orders.repo.js';
import { allowedNextStatuses, moveOrderStatus, ORDER_NOT_FOUND } from '../orders/orders.service.js';
import { clearCatalogueCache } from '../products/catalogue-cache.js';
import { productImages } from '../products/products.repo.js';
import { normalId } from '../shared/ids.js';
import { toPaise, toRupees } from '../shared/money.js';
import type { StockAlertFilters, StockAlertListRow } from './admin.repo.js';
import {
  findOrderRow,
  findProductForEdit,
  findStockAlert,
  findVariantForEdit,
  listCatalogueForShop,
  listShopOrders,
  listStockAlerts,
  markStockAlertDone,
  recordOperatorChange,
  setProductActive,
  touchProduct,
  updatePackFields,
} from './admin.repo.js';

export const PRODUCT_NOT_FOUND = 'Product not found';
export const VARIANT_NOT_FOUND = 'Size not found';
export const STOCK_ALERT_NOT_FOUND = 'Stock alert not found';
export const NOTHING_TO_CHANGE = 'Nothing to change';

export type ShopOrder = Order & { customerName: string };

/**
 * Uses || and not ??, so an empty guest name falls back to the name on the shipping address just
 * as a null one does.
 */
const withCustomer = (order: Order, row: OrderRow): ShopOrder => ({
  ...order,
  customerName: row.guest_name || order.shippingAddress.fullName,
});

// fewer digits than this would match nearly every phone
const MIN_PHONE_DIGITS = 3;
/**
 * Digits, plus signs, spaces, dots, hyphens and brackets only; a single letter makes the search
 * plain text.
 */
const PHONE_SHAPED = /^[+\d\s().-]+$/;

/** A search finds the order number and the name as typed, and the phone in any form it is typed. */
function searchTerms(search: string | undefined): { text?: string; digits?: string } {
  // Lowered because the queries compare with lowered columns. A search of spaces only ends up as
  // no filter at all.
  const text = search?.trim().toLowerCase();
  if (!text) return {};
  // only a phone-shaped search is a phone: the digits of "KH-5JCVG6H7" would find a stranger's number
  if (!PHONE_SHAPED.test(text)) return { text };
  // "+91 98765 43210": the country code is not part of the stored ten digits
  const digits = text.replace(/[^0-9]/g, '').slice(-10);
  // "+91 98765 43210" gives the digits 9876543210, while "12" is too short and is searched as text
  // alone. The text is kept beside the digits because a run of digits may also be part of an order
  // number.
  return { text, ...(digits.length >= MIN_PHONE_DIGITS ? { digits } : {}) };
}

export async function listOrdersForShop(
  { db }: AppContext,
  query: { status?: OrderStatus; search?: string; page: number; pageSize: number },
): Promise<{ orders: ShopOrder[]; total: number }> {
  const { rows, total } = await listShopOrders(db, {
    ...(query.status ? { status: query.status } : {}),
    ...searchTerms(query.search),
    page: query.page,
    pageSize: query.pageSize,
  });
  // Rows and orders are paired by position, so this relies on withItemsOf returning one order per
  // row in the same order.
  const orders = await withItemsOf(db, rows);
  return { orders: orders.map((order, index) => withCustomer(order, rows[index] as OrderRow)), total };
}

export async function orderForShop(
  { db }: AppContext,
  rawId: string,
): Promise<ShopOrder & { statusHistory: StatusChange[]; nextStatuses: OrderStatus[] }> {
  // The id is normalised before the lookup, and a missing order ends here, before its items and
  // history are loaded.
  const row = await findOrderRow(db, normalId(rawId));
  if (!row) throw notFound(ORDER_NOT_FOUND);
  return {
    ...withCustomer(await loadOrder(db, row), row),
    statusHistory: await statusHistory(db, row.id),
    nextStatuses: allowedNextStatuses(row.status),
  };
}

/** Moves the order through the one status road customers follow, and records who moved it. */
export async function moveOrderForShop(
  ctx: AppContext,
  userId: string,
  rawId: string,
  to: OrderStatus,
): Promise<Order> {
  // The move comes first: if it is refused it throws, and no change is logged. The log takes the
  // id from the moved order, not the raw one from the request.
  const order = await moveOrderStatus(ctx, rawId, to);
  await recordOperatorChange(ctx.db, {
    userId,
    action: 'order_status',
    targetId: order.id,
    details: { status: to },
  });
  return order;
}

/**
 * Amounts in rupees. A field left out keeps the stored value, and a null originalPrice removes it.
 */
export interface PriceInput {
  price?: number;
  originalPrice?: number | null;
}

const rupeesOrNull = (paise: number | null) => (paise === null ? null : toRupees(paise));

/**
 * Turns the rupees given into paise and checks the prices as they will stand after the edit, not
 * just the fields sent. With 100 and an original price of 120 stored, sending only a price of 130
 * is refused, because the original price would then be the lower one.
 */
function pricesOf(input: PriceInput, current: { price_paise: number; original_price_paise: number | null }) {
  const pricePaise = input.price === undefined ? undefined : toPaise(input.price);
  const originalPricePaise =
    input.originalPrice === undefined || input.originalPrice === null
      ? input.originalPrice
      : toPaise(input.originalPrice);
  // The same merge as in updatePackFields; the two must stay alike, or the prices checked would
  // not be the prices stored.
  const price = pricePaise ?? current.price_paise;
  const original = originalPricePaise === undefined ? current.original_price_paise : originalPricePaise;
  if (price <= 0) throw badRequest('price must be more than 0');
  // Equal prices pass, and updatePackFields then stores no discount for them.
  if (original !== null && original < price) {
    throw unprocessable('originalPrice must not be below price');
  }
  // Only the fields that were sent are returned. A null original price is kept as null, so that it
  // reads as "remove" and not as "leave".
  return {
    ...(pricePaise === undefined ? {} : { pricePaise }),
    ...(originalPricePaise === undefined ? {} : { originalPricePaise }),
  };
}

/**
 * Null counts as a change, so { originalPrice: null } passes, while an input with nothing but
 * undefined fields is refused.
 */
function requireChange(input: object): void {
  if (!Object.values(input).some((value) => value !== undefined)) throw badRequest(NOTHING_TO_CHANGE);
}

export interface ProductInput extends PriceInput {
  isActive?: boolean;
  stockQuantity?: number;
}

/**
 * Prices in rupees are those of the default pack; stockQuantity is the sum over all of the
 * product's packs.
 */
export interface EditedProduct {
  id: string;
  isActive: boolean;
  price: number;
  originalPrice: number | null;
  stockQuantity: number;
}

const SOLD_IN_SIZES = (what: string) => `This product is sold in sizes; set the ${what} of each size`;

/**
 * Shows or hides a product, and sets the price and stock of a product sold without a size: those
 * of its one pack. The shop's kept catalogue answers go once it commits, so a hidden product
 * leaves at once; orders already placed keep their lines as they were.
 */
export async function editProduct(
  ctx: AppContext,
  userId: string,
  rawId: string,
  input: ProductInput,
): Promise<EditedProduct> {
  // Checked before the transaction opens, so an edit without content never takes part in the
  // locking of writes.
  requireChange(input);
  const id = normalId(rawId);
  return inWriteTransaction(ctx.db, ctx.dialect, async (trx) => {
    // Read inside the transaction because updatePackFields writes the prices found here back when
    // the input leaves them out.
    const current = await findProductForEdit(trx, id);
    if (!current) throw notFound(PRODUCT_NOT_FOUND);
    // What is left in priceInput is price and originalPrice, so the test below does not take a
    // change of isActive for a change of the pack.
    const { isActive, stockQuantity, ...priceInput } = input;
    const changesPack = stockQuantity !== undefined || Object.values(priceInput).some((v) => v !== undefined);
    // Price and stock of a product with sizes belong to each size and go through editVariant;
    // showing or hiding it still works here. When both stock and price are sent, the message names
    // the stock.
    if (changesPack && current.size !== '') {
      throw unprocessable(SOLD_IN_SIZES(stockQuantity !== undefined ? 'stock' : 'price'));
    }
    if (changesPack) {
      const pack = {
        id: current.pack_id,
        price_paise: current.price_paise,
        original_price_paise: current.original_price_paise,
      };
      await updatePackFields(trx, pack, {
        ...pricesOf(priceInput, pack),
        ...(stockQuantity === undefined ? {} : { stockQuantity }),
      });
    }
    // Either branch renews the product's updated_at, so an edit of the pack alone shows on the
    // product too.
    if (isActive !== undefined) await setProductActive(trx, id, isActive);
    else await touchProduct(trx, id);
    await recordOperatorChange(trx, { userId, action: 'product', targetId: id, details: { ...input } });
    // Handed over to run after the commit. Clearing the cache now would let another request fill
    // it again with the old values before this edit can be seen.
    onCommit(trx, clearCatalogueCache);
    // Read again so that the answer shows what was stored, with the stock summed afresh.
    const edited = await findProductForEdit(trx, id);
    if (!edited) throw notFound(PRODUCT_NOT_FOUND);
    return {
      id: edited.id,
      isActive: edited.is_active === 1,
      price: toRupees(edited.price_paise),
      originalPrice: rupeesOrNull(edited.original_price_paise),
      stockQuantity: edited.total_stock,
    };
  });
}

export interface VariantInput extends PriceInput {
  stockQuantity?: number;
}

/**
 * Sets a size's price and what is left of it to sell. Orders taking the size at the same time
 * wait for the edit (or it for them) on the size's row, so they take from the count it set.
 */
export async function editVariant(
  ctx: AppContext,
  userId: string,
  rawProductId: string,
  rawVariantId: string,
  input: VariantInput,
): Promise<{
  id: string;
  productId: string;
  price: number;
  originalPrice: number | null;
  stockQuantity: number;
}> {
  requireChange(input);
  const productId = normalId(rawProductId);
  const variantId = normalId(rawVariantId);
  return inWriteTransaction(ctx.db, ctx.dialect, async (trx) => {
    // Looked up by product and size together, so a size of another product is reported as not
    // found.
    const current = await findVariantForEdit(trx, productId, variantId);
    if (!current) throw notFound(VARIANT_NOT_FOUND);
    // The row just read supplies the id and the prices to keep. The stock sent replaces the count:
    // with 5 left, sending 20 makes it 20, not 25.
    await updatePackFields(trx, current, {
      ...pricesOf(input, current),
      ...(input.stockQuantity === undefined ? {} : { stockQuantity: input.stockQuantity }),
    });
    // The price and stock lie on the size's row, so the product's updated_at has to be renewed
    // separately.
    await touchProduct(trx, productId);
    await recordOperatorChange(trx, {
      userId,
      action: 'variant',
      targetId: variantId,
      details: { ...input },
    });
    onCommit(trx, clearCatalogueCache);
    const edited = await findVariantForEdit(trx, productId, variantId);
    if (!edited) throw notFound(VARIANT_NOT_FOUND);
    // The stock is this size's own, unlike the total that editProduct returns.
    return {
      id: edited.id,
      productId,
      price: toRupees(edited.price_paise),
      originalPrice: rupeesOrNull(edited.original_price_paise),
      stockQuantity: edited.stock_quantity,
    };
  });
}

/**
 * The status is not stored but follows from done_at: a time there means done, none means open. The
 * variantId and size can be null, for an alert on the product as a whole; the stock is then that
 * of all its packs.
 */
export function toShopStockAlert(row: StockAlertListRow) {
  return {
    id: row.id,
    productId: row.product_id,
    productName: row.product_name,
    variantId: row.variant_id,
    size: row.size,
    name: row.name,
    phone: row.phone,
    email: row.email,
    createdAt: row.created_at,
    status: row.done_at ? ('done' as const) : ('open' as const),
    doneAt: row.done_at,
    stockQuantity: Number(row.stock_quantity),
  };
}

/**
 * The product id is normalised like any other id from a request, or the filter could miss alerts
 * stored under the normal form.
 */
export async function stockAlertsForShop({ db }: AppContext, filters: StockAlertFilters) {
  const rows = await listStockAlerts(db, {
    ...filters,
    ...(filters.productId ? { productId: normalId(filters.productId) } : {}),
  });
  return rows.map(toShopStockAlert);
}

/** Marks an alert done once its customer was called; marking it again changes nothing. */
export async function finishStockAlert(ctx: AppContext, userId: string, rawId: string) {
  const id = normalId(rawId);
  return inWriteTransaction(ctx.db, ctx.dialect, async (trx) => {
    const found = await findStockAlert(trx, id);
    if (!found) throw notFound(STOCK_ALERT_NOT_FOUND);
    // The check keeps a repeated call from logging a second change; the update itself also leaves
    // alerts that are already done alone.
    if (!found.done_at) {
      await markStockAlertDone(trx, id, userId);
      await recordOperatorChange(trx, {
        userId,
        action: 'stock_alert',
        targetId: id,
        details: { done: true },
      });
    }
    // Read after the update, so a first call returns the new time and a repeated one the time of
    // the first.
    const alert = await findStockAlert(trx, id);
    if (!alert) throw notFound(STOCK_ALERT_NOT_FOUND);
    return toShopStockAlert(alert);
  });
}

/** The whole catalogue as the operator keeps it: hidden products too, each with its sizes. */
export async function catalogueForShop({ db }: AppContext, search: string | undefined) {
  // A search of spaces only becomes undefined and lists the whole catalogue. Lowering is needed
  // here, since the query lowers only the product's name.
  const text = search?.trim().toLowerCase();
  const { products, packs } = await listCatalogueForShop(db, text || undefined);
  return products.map((product) => {
    // Filtering keeps the order in which the packs were read, so sizes stay in display order. The
    // product's stock is summed from these packs, 3 and 5 giving 8, while its price comes from the
    // default pack.
    const own = packs.filter((pack) => pack.product_id === product.id);
    return {
      id: product.id,
      name: product.name,
      categoryId: product.category_id,
      image: productImages(product)[0] ?? null,
      isActive: product.is_active === 1,
      price: toRupees(product.price_paise),
      originalPrice: rupeesOrNull(product.original_price_paise),
      stockQuantity: own.reduce((sum, pack) => sum + pack.stock_quantity, 0),
      // a product sold as it is has one pack and no sizes: its own row edits that pack
      variants: own
        .filter((pack) => pack.size !== '')
        .map((pack) => ({
          id: pack.id,
          size: pack.size,
          price: toRupees(pack.price_paise),
          originalPrice: rupeesOrNull(pack.original_price_paise),
          stockQuantity: pack.stock_quantity,
        })),
    };
  });
}
