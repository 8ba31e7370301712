import type { Static } from '@sinclair/typebox';
import type { AppContext } from '../context.js';
import { inWriteTransaction } from '../db/transaction.js';
import { failure, ok } from '../http/envelope.js';
import { badRequest, conflict, HttpError, notFound, tooManyRequests, unprocessable } from '../http/errors.js';
import { stockChanges, takeStock } from '../products/catalogue-stock.repo.js';
import { normalId } from '../shared/ids.js';
import { toPaise, toRupees } from '../shared/money.js';
import { optionalText, requiredText } from '../shared/text.js';
import { normaliseMobile, normalisePinCode } from '../users/phone.js';
import type { OrderStatus } from './order-status.js';
import { CANCELLABLE_STATUSES, INITIAL_STATUS, ORDER_PROGRESS } from './order-status.js';
import type { Pricing, RequestedLine } from './order-pricing.js';
import { priceLines, priceRise, PRICES_CHANGED, risenLines } from './order-pricing.js';
import type { GuestOrderBody, QuoteBody, ShippingAddressBody } from './orders.schemas.js';
import type { NewOrderLine, Order, ShippingAddress } from './orders.repo.js';
import type { StatusChange } from './orders.repo.js';
import {
  changeOrderStatus,
  countOpenGuestOrders,
  findOrderRowByNumber,
  findUserOrderRow,
  insertOrder,
  loadOrder,
  statusHistory,
} from './orders.repo.js';
import type { StoredAnswer } from './idempotency.repo.js';
import { claimKey, releaseKey, requestHash, storeAnswer } from './idempotency.repo.js';
import { normaliseGuestPhone } from './order-number.js';

export type GuestOrderInput = Static<typeof GuestOrderBody>;
type AddressInput = Static<typeof ShippingAddressBody>;

const DELIVERY_DAYS = 3;
// The shop delivers in India, so the promised day is India's calendar day.
const INDIA_OFFSET_MS = 330 * 60 * 1000;

export function estimatedDelivery(placedAt: Date): string {
  return new Date(placedAt.getTime() + INDIA_OFFSET_MS + DELIVERY_DAYS * 86_400_000)
    .toISOString()
    .slice(0, 10);
}

function filledIn(value: string | undefined, field: string): string {
  return requiredText(value, `shippingAddress.${field}`);
}

/**
 * The address as the customer gave it, blanks trimmed off; the phone as its ten digits and the
 * PIN code as its six, so that a courier can call and the guest lookup can find the order.
 */
export function shippingAddressOf(input: GuestOrderInput): ShippingAddress {
  const address: AddressInput | undefined = input.shippingAddress ?? input.deliveryAddress;
  if (!address) throw badRequest('shippingAddress is required');
  const fullName = filledIn(address.fullName ?? address.name, 'fullName');
  const phone = normaliseMobile(filledIn(address.phone, 'phone'));
  if (!phone) throw badRequest('shippingAddress.phone must be a 10-digit Indian mobile number');
  const addressLine1 = filledIn(address.addressLine1, 'addressLine1');
  const city = filledIn(address.city, 'city');
  const state = filledIn(address.state, 'state');
  const pinCode = normalisePinCode(filledIn(address.pinCode ?? address.zipCode, 'pinCode'));
  if (!pinCode) throw badRequest('shippingAddress.pinCode must be a 6-digit PIN code');
  const email = optionalText(address.email);
  return {
    fullName,
    phone,
    addressLine1,
    addressLine2: optionalText(address.addressLine2),
    city,
    state,
    pinCode,
    country: optionalText(address.country) || 'India',
    ...(email ? { email } : {}),
  };
}

const CASH_ON_DELIVERY = ['cod', 'cash_on_delivery'];

/** The shop takes cash on delivery only; the app's other methods are shown as "Coming Soon". */
function paymentMethodOf(input: GuestOrderInput): string {
  const method = input.paymentMethod?.trim() ?? '';
  if (!method || CASH_ON_DELIVERY.includes(method.toLowerCase())) return 'COD';
  throw unprocessable('Only cash on delivery is accepted');
}

export interface IdempotencyClaim {
  scope: string;
  key: string;
}

export const ORDER_PLACED = 'Order placed';
export const TOO_MANY_OPEN_ORDERS =
  'This phone number already has orders on their way. Please wait until they are delivered, or sign in to order more.';
/** A guest cannot cancel, so the limit lasts until an order is delivered; an hour is a fair time to look again. */
const OPEN_ORDERS_RETRY_AFTER_SECONDS = 3600;
export const ORDER_NOT_FOUND = 'Order not found';

export interface GuestOrderRequest {
  shippingAddress: ShippingAddress;
  paymentMethod: string;
  guestName: string;
  guestEmail: string;
  specialInstructions: string;
  lines: RequestedLine[];
  /** The total the customer saw, in paise, when the app sent it. */
  expectedTotalPaise: number | null;
}

type QuoteInput = Static<typeof QuoteBody>;

/** The lines and the total the customer saw, as the pricing reads them. */
function requestedLines(input: QuoteInput) {
  return {
    lines: input.items.map((line): RequestedLine => ({
      productId: normalId(line.productId),
      variantId: line.variantId ? normalId(line.variantId) : null,
      quantity: line.quantity,
      shownPricePaise: line.price === undefined || line.price === null ? null : toPaise(line.price),
    })),
    expectedTotalPaise: input.expectedTotal === undefined ? null : toPaise(input.expectedTotal),
  };
}

/** Checks what the schema cannot say (blank members, the payment method) before anything is claimed or written. */
export function readGuestOrder(input: GuestOrderInput): GuestOrderRequest {
  const shippingAddress = shippingAddressOf(input);
  return {
    shippingAddress,
    paymentMethod: paymentMethodOf(input),
    guestName: optionalText(input.guestInfo?.name) || shippingAddress.fullName,
    guestEmail: optionalText(input.guestInfo?.email) || shippingAddress.email || '',
    specialInstructions: optionalText(input.specialInstructions),
    ...requestedLines(input),
  };
}

/** What the order would be: a read of the prices and stock as they are, with nothing locked or taken. */
export async function quoteOrder({ db }: AppContext, input: QuoteInput) {
  const { lines, expectedTotalPaise } = requestedLines(input);
  const pricing = await priceLines(db, lines);
  const risen = new Set(risenLines(pricing));
  return {
    items: pricing.lines.map((line) => ({
      productId: line.productId,
      variantId: line.pack?.id ?? null,
      name: line.productName,
      size: line.pack?.size ?? null,
      quantity: line.quantity,
      price: line.pack ? toRupees(line.pack.pricePaise) : null,
      stockQuantity: line.pack?.stock ?? 0,
      availability: line.availability,
      lineTotal: line.pack ? toRupees(line.pack.pricePaise * line.quantity) : 0,
      priceChanged: risen.has(line),
    })),
    subtotal: toRupees(pricing.totalPaise),
    tax: 0,
    shipping: 0,
    total: toRupees(pricing.totalPaise),
    orderable: pricing.lines.every((line) => line.availability === 'available'),
    pricesChanged: priceRise(pricing, expectedTotalPaise) !== null,
  };
}

/** The order's lines as priced, or the refusal of the first line an order cannot take. */
function orderLines(pricing: Pricing): NewOrderLine[] {
  return pricing.lines.map((line) => {
    if (!line.pack || !line.productName) throw unprocessable(line.refusal ?? 'A line cannot be ordered');
    return {
      productId: line.productId,
      variantId: line.pack.id,
      productName: line.productName,
      productImage: line.productImage,
      size: line.pack.size,
      unitPricePaise: line.pack.pricePaise,
      quantity: line.quantity,
    };
  });
}

/**
 * Prices the lines from the catalogue, takes the stock and writes the order, all in one
 * transaction: either every line is taken and the order exists, or nothing changed.
 */
export async function placeGuestOrder(
  ctx: AppContext,
  userId: string | null,
  request: GuestOrderRequest,
  idempotency?: IdempotencyClaim,
): Promise<Order> {
  const { shippingAddress, lines: requested } = request;
  const openLimit = ctx.config.guestOpenOrdersPerPhone;
  const placed = await inWriteTransaction(ctx.db, ctx.dialect, async (trx) => {
    // guests cannot cancel, so each phone may hold only so many orders that are still on their way
    if (userId === null && openLimit > 0) {
      const open = await countOpenGuestOrders(trx, ctx.dialect, shippingAddress.phone);
      if (open >= openLimit) throw tooManyRequests(TOO_MANY_OPEN_ORDERS, OPEN_ORDERS_RETRY_AFTER_SECONDS);
    }
    // read in the write transaction, so the prices compared below are the ones charged
    const pricing = await priceLines(trx, requested);
    const lines = orderLines(pricing);
    const rise = priceRise(pricing, request.expectedTotalPaise);
    if (rise) throw new HttpError(409, rise, {}, PRICES_CHANGED);

    const subtotalPaise = pricing.totalPaise;
    const order = await insertOrder(trx, {
      userId,
      guestName: request.guestName,
      guestEmail: request.guestEmail,
      lookupPhone: shippingAddress.phone,
      shippingAddress,
      paymentMethod: request.paymentMethod,
      status: INITIAL_STATUS,
      subtotalPaise,
      taxPaise: 0,
      shippingPaise: 0,
      totalPaise: subtotalPaise,
      estimatedDelivery: estimatedDelivery(new Date()),
      specialInstructions: request.specialInstructions,
      lines,
    });
    if (idempotency) {
      await storeAnswer(trx, idempotency.scope, idempotency.key, {
        status: 201,
        body: ok(order, ORDER_PLACED),
      });
    }

    // Last, so that the stock rows, which every buyer of the product wants, stay locked only until
    // the commit that follows; a shortage rolls back the order written above.
    const short = await takeStock(trx, stockChanges(lines));
    if (short) {
      const line = lines.find((l) => l.productId === short.productId && l.variantId === short.variantId);
      const size = line?.size ? ` (${line.size})` : '';
      throw conflict(`Not enough stock for ${line?.productName ?? 'a product'}${size}`);
    }
    return order;
  });
  ctx.realtime.orderPlaced(placed);
  return placed;
}

/**
 * Places the order once per Idempotency-Key: the same key and body again get the first answer,
 * an order or the shop's refusal of it, without placing anything; another body under the key is
 * refused, and so is the key of an order still being placed.
 */
export async function placeGuestOrderOnce(
  ctx: AppContext,
  userId: string | null,
  request: GuestOrderRequest,
  claim: IdempotencyClaim | undefined,
  body: unknown,
): Promise<{ placed: Order } | { replayed: StoredAnswer }> {
  if (!claim) return { placed: await placeGuestOrder(ctx, userId, request) };
  const found = await claimKey(ctx.db, claim.scope, claim.key, requestHash(body));
  if (found.kind === 'replay') return { replayed: found.answer };
  if (found.kind === 'other-body') {
    throw unprocessable('This Idempotency-Key was already used for another order');
  }
  if (found.kind === 'in-progress') {
    throw conflict('An order with this Idempotency-Key is still being placed');
  }
  try {
    return { placed: await placeGuestOrder(ctx, userId, request, claim) };
  } catch (error) {
    // The shop's refusal is the answer to repeat; a failure of the service itself, a limit that
    // lifts with time, or new prices the customer may accept under the same key, are not.
    if (
      error instanceof HttpError &&
      error.statusCode < 500 &&
      error.statusCode !== 429 &&
      error.code !== PRICES_CHANGED
    ) {
      await storeAnswer(ctx.db, claim.scope, claim.key, {
        status: error.statusCode,
        body: failure(error.message, error.code),
      });
    } else {
      await releaseKey(ctx.db, claim.scope, claim.key).catch(() => undefined);
    }
    throw error;
  }
}

/** A guest's order by its number and the phone it was placed with, in any form the phone is typed. */
export async function findGuestOrder(
  { db }: AppContext,
  orderNumber: string,
  phone: string,
): Promise<Order & { total: number; orderPlacedAt: string; statusHistory: StatusChange[] }> {
  const row = await findOrderRowByNumber(db, orderNumber.trim().toUpperCase());
  const lookupPhone = normaliseGuestPhone(phone);
  // an unknown number and a wrong phone must not be told apart
  if (!row || !lookupPhone || row.lookup_phone !== lookupPhone) throw notFound(ORDER_NOT_FOUND);
  const order = await loadOrder(db, row);
  return {
    ...order,
    total: order.totalAmount,
    orderPlacedAt: order.createdAt,
    statusHistory: await statusHistory(db, row.id),
  };
}

/**
 * Cancels the user's order while it has not left for delivery, returning its stock. Cancelling a
 * cancelled order again answers it as it is: the first cancel already put its stock back.
 */
export async function cancelOrder(
  ctx: AppContext,
  userId: string,
  orderId: string,
): Promise<{ order: Order; message: string }> {
  const id = normalId(orderId);
  const { row, message, changed } = await inWriteTransaction(ctx.db, ctx.dialect, async (trx) => {
    const cancelled = await changeOrderStatus(trx, id, 'cancelled', CANCELLABLE_STATUSES, userId);
    if (cancelled) return { row: cancelled, message: 'Order cancelled', changed: true };
    const current = await findUserOrderRow(trx, userId, id);
    if (!current) throw notFound(ORDER_NOT_FOUND);
    if (current.status === 'cancelled') {
      return { row: current, message: 'Order already cancelled', changed: false };
    }
    throw conflict(
      current.status === 'delivered'
        ? 'This order has been delivered and can no longer be cancelled'
        : 'This order is out for delivery and can no longer be cancelled',
    );
  });
  const order = await loadOrder(ctx.db, row);
  // the customer's other devices follow the order too
  if (changed) ctx.realtime.orderUpdated(order);
  return { order, message };
}

/** The statuses an order may be moved to from `current`: the next step of its road, or cancelled before it leaves. */
export function allowedNextStatuses(current: string): OrderStatus[] {
  const index = ORDER_PROGRESS.indexOf(current as OrderStatus);
  const next = index >= 0 ? ORDER_PROGRESS[index + 1] : undefined;
  const allowed: OrderStatus[] = next ? [next] : [];
  if ((CANCELLABLE_STATUSES as readonly string[]).includes(current)) allowed.push('cancelled');
  return allowed;
}

const STATUS_WORDS: Record<string, string> = { out_for_delivery: 'out for delivery' };
const statusWords = (status: string) => STATUS_WORDS[status] ?? status;

/**
 * The shop moves an order one step along its road, or cancels it before it leaves for delivery
 * (its stock back on the shelf). The step and its time are recorded with the change; once that is
 * committed the owner is told. Anything else, the same status again included, is a conflict.
 */
export async function moveOrderStatus(ctx: AppContext, rawId: string, to: OrderStatus): Promise<Order> {
  const orderId = normalId(rawId);
  const row = await inWriteTransaction(ctx.db, ctx.dialect, async (trx) => {
    const current = await trx
      .selectFrom('orders')
      .select('status')
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (!current) throw notFound(ORDER_NOT_FOUND);
    if (!allowedNextStatuses(current.status).includes(to)) {
      throw conflict(`An order that is ${statusWords(current.status)} cannot be moved to ${statusWords(to)}`);
    }
    // conditional on the status read above, so of two operators moving it at once only one does
    const changed = await changeOrderStatus(trx, orderId, to, [current.status as OrderStatus]);
    if (!changed) throw conflict('The order was changed meanwhile; reload it and try again');
    return changed;
  });
  const order = await loadOrder(ctx.db, row);
  ctx.realtime.orderUpdated(order);
  return order;
}
