import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/http/api.service';
import { isRecord, stringOf, textOf } from '../../core/records/outside-record';

/** The most orders the service answers in one batch; the newest open ones go first. */
export const MAX_STATUS_LOOKUPS = 30;

/** One guest order as the shop finds it: its number and the delivery phone it was placed with. */
export interface GuestStatusLookup {
  orderNumber: string;
  phone: string;
}

/** What the shop says of one guest order now. */
export interface ShopOrderStatus {
  orderNumber: string;
  status: string;
  /** When the shop last changed the order, ISO 8601; empty when it did not say. */
  updatedAt: string;
}

/** The statuses of several guest orders in one request; an order the shop does not match is left out. */
@Injectable({ providedIn: 'root' })
export class GuestStatusApi {
  private readonly api = inject(ApiService);

  /** A failure reaches the caller, which keeps what it knew before. */
  async lookup(orders: readonly GuestStatusLookup[]): Promise<ShopOrderStatus[]> {
    if (orders.length === 0) return [];
    // only what the shop matches on: the device's own ids stay on the device
    const body = {
      orders: orders.slice(0, MAX_STATUS_LOOKUPS).map(({ orderNumber, phone }) => ({ orderNumber, phone })),
    };
    return toStatuses(await firstValueFrom(this.api.post('/orders/guest/status', body)));
  }
}

/** The answer's statuses; members that are no order with a number and a status are dropped. */
function toStatuses(data: unknown): ShopOrderStatus[] {
  const orders = isRecord(data) && Array.isArray(data['orders']) ? data['orders'] : [];
  return orders.filter(isRecord).flatMap((order) => {
    const orderNumber = textOf(order['orderNumber']);
    const status = stringOf(order['status']);
    if (orderNumber === '' || status === '') return [];
    return [{ orderNumber, status, updatedAt: stringOf(order['updatedAt']) }];
  });
}
