import { Injectable, inject } from '@angular/core';
import { GuestOrderService } from './guest-order.service';
import { normaliseGuestPhone } from './guest-phone';
import { GuestStatusLookup, MAX_STATUS_LOOKUPS, ShopOrderStatus } from './guest-status.api';
import { isSettledStatus } from './known-order-status';
import { StoredGuestOrder } from './order-records';
import { Order, orderItemName, orderPlacedAt, orderTotal } from './order.model';

/** The largest page the service gives. */
const PAGE_SIZE = 50;
/** A service that kept answering "more" would otherwise keep the history loading for ever. */
const MAX_PAGES = 40;

/** An order's status in the history, and how the history knows it. */
export interface HistoryStatus {
  value: string;
  /**
   * ISO 8601, may be empty: when the shop last changed the order, for a status the shop gave in
   * this visit; else when the device was given it.
   */
  at: string;
  /** The shop said it in this visit of the history, rather than the device remembering it. */
  fresh: boolean;
}

/** One order of the history, from the account, from this device, or from both. */
export interface HistoryOrder {
  id: string;
  orderNumber: string;
  /** When it was placed, as ISO 8601 text; may be empty in a damaged device entry. */
  date: string;
  total: number;
  productName: string;
  productImage: string | null;
  itemCount: number;
  /** Absent while the device has never been told the order's status. */
  status?: HistoryStatus;
}

export function fromGuestEntry(entry: StoredGuestOrder): HistoryOrder {
  return {
    id: entry.id,
    orderNumber: entry.orderNumber,
    date: entry.date,
    total: entry.total,
    productName: entry.productName,
    productImage: entry.productImage,
    itemCount: entry.itemCount,
    ...(entry.lastStatus
      ? { status: { value: entry.lastStatus, at: entry.lastStatusAt ?? '', fresh: false } }
      : {}),
  };
}

export function fromAccountOrder(order: Order): HistoryOrder {
  const [first, ...further] = order.items;
  const name = first ? orderItemName(first) : '';
  const image = first?.productImage;
  return {
    id: order.id,
    orderNumber: order.orderNumber,
    date: orderPlacedAt(order) ?? '',
    total: orderTotal(order) ?? 0,
    productName: name && further.length > 0 ? `${name} +${further.length} more` : name,
    productImage: typeof image === 'string' && image !== '' ? image : null,
    itemCount: order.items.length,
    ...(order.status ? { status: { value: order.status, at: order.updatedAt ?? '', fresh: true } } : {}),
  };
}

function placedAtMs(order: HistoryOrder): number {
  const time = Date.parse(order.date);
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * The account's orders and this device's entries as one list, one row per id, newest first.
 * For an order known to both, the shop's number, amount, time and status win; the device's
 * description of what was in the cart is kept, since it names the sizes as they were chosen.
 * Orders with the same time keep the device's order, newest entry first.
 */
export function mergeOrderHistory(
  account: readonly Order[],
  device: readonly StoredGuestOrder[],
): HistoryOrder[] {
  const merged = new Map<string, HistoryOrder>();
  for (const entry of [...device].reverse()) {
    if (!merged.has(entry.id)) merged.set(entry.id, fromGuestEntry(entry));
  }
  for (const order of account) {
    if (order.id === '') continue;
    const fromShop = fromAccountOrder(order);
    const known = merged.get(order.id);
    merged.set(
      order.id,
      known
        ? {
            ...fromShop,
            orderNumber: fromShop.orderNumber || known.orderNumber,
            date: fromShop.date || known.date,
            productName: known.productName || fromShop.productName,
            productImage: known.productImage ?? fromShop.productImage,
            itemCount: known.itemCount || fromShop.itemCount,
            ...(fromShop.status || known.status ? { status: fromShop.status ?? known.status } : {}),
          }
        : fromShop,
    );
  }
  return [...merged.values()].sort((a, b) => {
    const [later, earlier] = [placedAtMs(b), placedAtMs(a)];
    return later === earlier ? 0 : later > earlier ? 1 : -1;
  });
}

/** Order numbers as the shop compares them. */
const numberKey = (orderNumber: string) => orderNumber.trim().toUpperCase();

/** A device order the batch lookup asks after, with the id its answer is remembered under. */
export interface OpenOrderLookup extends GuestStatusLookup {
  id: string;
}

/**
 * The device's orders whose status may still change, as the batch lookup names them: newest
 * first, each with its delivery phone (else the last one saved), at most as many as one batch
 * takes. An order without a phone cannot be found and is not asked after.
 */
export function openOrderLookups(
  device: readonly StoredGuestOrder[],
  savedPhone: string | null,
): OpenOrderLookup[] {
  const lookups: OpenOrderLookup[] = [];
  for (const entry of [...device].reverse()) {
    const phone = normaliseGuestPhone(entry.phone || savedPhone || '');
    if (isSettledStatus(entry.lastStatus) || !phone || !entry.orderNumber) continue;
    lookups.push({ id: entry.id, orderNumber: entry.orderNumber, phone });
    if (lookups.length === MAX_STATUS_LOOKUPS) break;
  }
  return lookups;
}

/** The shop's answers to the batch lookup laid over the orders they name; the account's statuses stand. */
export function withShopStatuses(
  orders: readonly HistoryOrder[],
  answers: readonly ShopOrderStatus[],
): HistoryOrder[] {
  if (answers.length === 0) return [...orders];
  const byNumber = new Map(answers.map((answer) => [numberKey(answer.orderNumber), answer]));
  return orders.map((order) => {
    const answer = order.status?.fresh ? undefined : byNumber.get(numberKey(order.orderNumber));
    return answer ? { ...order, status: { value: answer.status, at: answer.updatedAt, fresh: true } } : order;
  });
}

/** Statuses that arrived on their own (realtime updates) laid over the orders of their ids. */
export function withLiveStatuses(
  orders: readonly HistoryOrder[],
  live: ReadonlyMap<string, HistoryStatus>,
): HistoryOrder[] {
  return orders.map((order) => {
    const status = live.get(order.id);
    return status ? { ...order, status } : order;
  });
}

/** The signed-in account's orders on the service. */
@Injectable({ providedIn: 'root' })
export class AccountOrdersService {
  private readonly orders = inject(GuestOrderService);

  /** Every page, newest first; a failure of any page reaches the caller, so a part is never shown as the whole. */
  async loadAll(): Promise<Order[]> {
    const all: Order[] = [];
    for (let page = 1; page <= MAX_PAGES; page++) {
      const answer = await this.orders.getOrdersPage(page, PAGE_SIZE);
      all.push(...answer.items);
      if (answer.items.length === 0 || page >= answer.totalPages) break;
    }
    return all;
  }
}
