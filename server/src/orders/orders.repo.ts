import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Dialect } from '../db/database.js';
import { nowIso } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import type { Database, OrderItemRow, OrderRow } from '../db/schema.js';
import { returnStock, stockChanges } from '../products/catalogue-stock.repo.js';
import { normalId } from '../shared/ids.js';
import { toRupees } from '../shared/money.js';
import { newOrderNumber } from './order-number.js';
import type { OrderStatus } from './order-status.js';
import { ORDER_PROGRESS, ORDER_STATUSES } from './order-status.js';

export interface ShippingAddress {
  fullName: string;
  phone: string;
  addressLine1: string;
  addressLine2: string;
  city: string;
  state: string;
  pinCode: string;
  country: string;
  email?: string;
}

export interface OrderItem {
  productId: string;
  variantId: string | null;
  name: string;
  productName: string;
  size: string | null;
  price: number;
  quantity: number;
  productImage: string | null;
}

export interface Order {
  id: string;
  orderNumber: string;
  userId: string | null;
  items: OrderItem[];
  subtotal: number;
  tax: number;
  shipping: number;
  totalAmount: number;
  shippingAddress: ShippingAddress;
  paymentMethod: string;
  status: string;
  createdAt: string;
  updatedAt: string;
  estimatedDelivery: string;
  specialInstructions: string;
}

export interface StatusChange {
  status: string;
  timestamp: string;
}

function toItem(row: OrderItemRow): OrderItem {
  return {
    productId: row.product_id,
    variantId: row.variant_id,
    name: row.product_name,
    productName: row.product_name,
    size: row.size,
    price: toRupees(row.unit_price_paise),
    quantity: row.quantity,
    productImage: row.product_image,
  };
}

export function toOrder(row: OrderRow, items: OrderItemRow[]): Order {
  return {
    id: row.id,
    orderNumber: row.order_number,
    userId: row.user_id,
    items: [...items].sort((a, b) => a.position - b.position).map(toItem),
    subtotal: toRupees(row.subtotal_paise),
    tax: toRupees(row.tax_paise),
    shipping: toRupees(row.shipping_paise),
    totalAmount: toRupees(row.total_paise),
    shippingAddress: JSON.parse(row.shipping_address) as ShippingAddress,
    paymentMethod: row.payment_method,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    estimatedDelivery: row.estimated_delivery,
    specialInstructions: row.special_instructions,
  };
}

/** Puts a cancelled order's units back on the shelf. */
async function returnOrderStock(db: Kysely<Database>, orderId: string): Promise<void> {
  const items = await db
    .selectFrom('order_items')
    .select(['product_id', 'variant_id', 'quantity'])
    .where('order_id', '=', orderId)
    .execute();
  await returnStock(
    db,
    stockChanges(
      items.map((item) => ({
        productId: item.product_id,
        variantId: item.variant_id,
        quantity: item.quantity,
      })),
    ),
  );
}

// ---- orders ----------------------------------------------------------------------------------

export interface NewOrderLine {
  productId: string;
  variantId: string | null;
  productName: string;
  productImage: string | null;
  size: string | null;
  unitPricePaise: number;
  quantity: number;
}

export interface NewOrder {
  userId: string | null;
  guestName: string;
  guestEmail: string;
  lookupPhone: string;
  shippingAddress: ShippingAddress;
  paymentMethod: string;
  status: OrderStatus;
  subtotalPaise: number;
  taxPaise: number;
  shippingPaise: number;
  totalPaise: number;
  estimatedDelivery: string;
  specialInstructions: string;
  lines: NewOrderLine[];
}

const ORDER_NUMBER_ATTEMPTS = 8;

/** Writes the order, its lines and its first status; a taken order number is drawn again. */
export async function insertOrder(db: Kysely<Database>, order: NewOrder): Promise<Order> {
  const now = nowIso();
  const id = randomUUID();
  let row: OrderRow | undefined;
  for (let attempt = 0; attempt < ORDER_NUMBER_ATTEMPTS && !row; attempt += 1) {
    // "on conflict do nothing" rather than catching the error: on PostgreSQL a failed statement
    // would abort the whole transaction, stock updates included
    row = await db
      .insertInto('orders')
      .values({
        id,
        order_number: newOrderNumber(),
        user_id: order.userId,
        guest_name: order.guestName,
        guest_email: order.guestEmail,
        lookup_phone: order.lookupPhone,
        shipping_address: JSON.stringify(order.shippingAddress),
        payment_method: order.paymentMethod,
        status: order.status,
        subtotal_paise: order.subtotalPaise,
        tax_paise: order.taxPaise,
        shipping_paise: order.shippingPaise,
        total_paise: order.totalPaise,
        estimated_delivery: order.estimatedDelivery,
        special_instructions: order.specialInstructions,
        created_at: now,
        updated_at: now,
      })
      .onConflict((oc) => oc.column('order_number').doNothing())
      .returningAll()
      .executeTakeFirst();
  }
  if (!row) throw new Error('no free order number found');
  const items = order.lines.map((line, position) => ({
    id: randomUUID(),
    order_id: id,
    position,
    product_id: line.productId,
    variant_id: line.variantId,
    product_name: line.productName,
    product_image: line.productImage,
    size: line.size,
    unit_price_paise: line.unitPricePaise,
    quantity: line.quantity,
  }));
  await db.insertInto('order_items').values(items).execute();
  await db
    .insertInto('order_status_history')
    .values({ id: randomUUID(), order_id: id, position: 1, status: order.status, changed_at: now })
    .execute();
  return toOrder(row, items);
}

/** Callers hold the order's row (its insert or its conditional status update), so the next position is theirs. */
async function recordStatus(
  db: Kysely<Database>,
  orderId: string,
  status: string,
  at: string,
): Promise<void> {
  const { last } = await db
    .selectFrom('order_status_history')
    .select((eb) => eb.fn.max<number | null>('position').as('last'))
    .where('order_id', '=', orderId)
    .executeTakeFirstOrThrow();
  await db
    .insertInto('order_status_history')
    .values({ id: randomUUID(), order_id: orderId, position: Number(last ?? 0) + 1, status, changed_at: at })
    .execute();
}

/** The orders of `rows` with their lines, in the order of `rows`. */
export async function withItemsOf(db: Kysely<Database>, rows: OrderRow[]): Promise<Order[]> {
  if (!rows.length) return [];
  const items = await db
    .selectFrom('order_items')
    .selectAll()
    .where(
      'order_id',
      'in',
      rows.map((row) => row.id),
    )
    .execute();
  return rows.map((row) =>
    toOrder(
      row,
      items.filter((item) => item.order_id === row.id),
    ),
  );
}

export async function loadOrder(db: Kysely<Database>, row: OrderRow): Promise<Order> {
  const [order] = await withItemsOf(db, [row]);
  return order as Order;
}

/** The order when it belongs to the user; another user's order and a guest order are not found alike. */
export function findUserOrderRow(
  db: Kysely<Database>,
  userId: string,
  orderId: string,
): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', normalId(orderId))
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export function findOrderRowByNumber(
  db: Kysely<Database>,
  orderNumber: string,
): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('order_number', '=', orderNumber).executeTakeFirst();
}

/**
 * Orders placed without an account for this phone that are still on their way (neither delivered
 * nor cancelled). On PostgreSQL it first locks the phone for the transaction, so that orders for
 * one phone placed at once are counted one after another; SQLite's write transaction already is.
 */
export async function countOpenGuestOrders(
  trx: Kysely<Database>,
  dialect: Dialect,
  phone: string,
): Promise<number> {
  if (dialect === 'postgres') {
    await sql`select pg_advisory_xact_lock(hashtext(${`guest-phone:${phone}`}))`.execute(trx);
  }
  const row = await trx
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<string | number>().as('count'))
    .where('lookup_phone', '=', phone)
    .where('user_id', 'is', null)
    .where('status', 'not in', ['delivered', 'cancelled'])
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function listUserOrders(
  db: Kysely<Database>,
  userId: string,
  page: number,
  pageSize: number,
): Promise<{ orders: Order[]; total: number }> {
  const { count } = await db
    .selectFrom('orders')
    .select((eb) => eb.fn.countAll<string | number>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  return { orders: await withItemsOf(db, rows), total: Number(count) };
}

export async function statusHistory(db: Kysely<Database>, orderId: string): Promise<StatusChange[]> {
  const rows = await db
    .selectFrom('order_status_history')
    .select(['status', 'changed_at'])
    .where('order_id', '=', orderId)
    .orderBy('position', 'asc')
    .execute();
  return rows.map((row) => ({ status: row.status, timestamp: row.changed_at }));
}

// ---- status changes --------------------------------------------------------------------------

/**
 * Moves the order to `to` only from one of `from` (a conditional update, so of two simultaneous
 * changes only one happens), records the change, and returns the stock of a cancelled order.
 */
export async function changeOrderStatus(
  db: Kysely<Database>,
  orderId: string,
  to: OrderStatus,
  from: readonly OrderStatus[],
  userId?: string,
): Promise<OrderRow | undefined> {
  const now = nowIso();
  let update = db
    .updateTable('orders')
    .set({ status: to, updated_at: now })
    .where('id', '=', orderId)
    .where('status', 'in', [...from]);
  if (userId !== undefined) update = update.where('user_id', '=', userId);
  const row = await update.returningAll().executeTakeFirst();
  if (!row) return undefined;
  await recordStatus(db, orderId, to, now);
  if (to === 'cancelled') await returnOrderStock(db, orderId);
  return row;
}

/**
 * Sets an order's status from any other one, except out of "cancelled" (its stock is already
 * back on the shelf). Answers the changed order, or undefined when the order is unknown, already
 * has that status or is cancelled. For the shop's own tools and tests; customers only cancel.
 */
export async function setOrderStatus(
  db: Kysely<Database>,
  orderId: string,
  status: OrderStatus,
): Promise<Order | undefined> {
  const from = ORDER_STATUSES.filter((s) => s !== status && s !== 'cancelled');
  const row = await inTransaction(db, (trx) => changeOrderStatus(trx, orderId, status, from));
  return row ? loadOrder(db, row) : undefined;
}

/** Moves an order one step along its road to delivery (demo and tests); undefined at the end of it. */
export async function advanceOrder(db: Kysely<Database>, orderId: string): Promise<Order | undefined> {
  const row = await db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirst();
  const index = row ? ORDER_PROGRESS.indexOf(row.status as OrderStatus) : -1;
  const next = index >= 0 ? ORDER_PROGRESS[index + 1] : undefined;
  return next ? setOrderStatus(db, orderId, next) : undefined;
}
