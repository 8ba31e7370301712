import { Injectable, inject } from '@angular/core';
import { GuestOrderService } from './guest-order.service';
import { GuestOrderEntry, Order, orderItemName, orderPlacedAt, orderTotal } from './order.model';

/** The largest page the service gives. */
const PAGE_SIZE = 50;
/** A service that kept answering "more" would otherwise keep the history loading for ever. */
const MAX_PAGES = 40;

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
  /** The shop's status; absent for an order known from this device alone. */
  serverStatus?: string;
}

export function fromGuestEntry(entry: GuestOrderEntry): HistoryOrder {
  return {
    id: entry.id,
    orderNumber: entry.orderNumber,
    date: entry.date,
    total: entry.total,
    productName: entry.productName,
    productImage: entry.productImage,
    itemCount: entry.itemCount,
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
    serverStatus: order.status,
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
  device: readonly GuestOrderEntry[],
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
          }
        : fromShop,
    );
  }
  return [...merged.values()].sort((a, b) => {
    const [later, earlier] = [placedAtMs(b), placedAtMs(a)];
    return later === earlier ? 0 : later > earlier ? 1 : -1;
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
