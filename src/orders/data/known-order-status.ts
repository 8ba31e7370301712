import { isRecord, strictDecimal } from '../../core/records/outside-record';
import { Injectable, inject } from '@angular/core';
import { DeviceStore } from '../../core/storage/device.store';
import { OrderRecordsStore } from './order-records';

export const KNOWN_ORDER_STATUS_KEY = 'known_order_status';

/** Orders remembered at most; the ones refreshed longest ago give way first. */
export const KNOWN_ORDER_STATUS_LIMIT = 50;

/** Statuses after which the shop no longer moves an order on. */
const SETTLED_STATUSES = new Set(['delivered', 'cancelled']);

/** Delivered or cancelled, in any letter case: the order is over. */
export function isSettledStatus(status: string | undefined): boolean {
  return SETTLED_STATUSES.has((status ?? '').toLowerCase());
}

/** What the service last said of one order, kept so that the status can still be shown offline. */
export interface KnownOrderStatus {
  orderNumber: string;
  status: string;
  totalAmount?: number;
  /** When the order was placed, as the service gave it. */
  placedAt?: string;
  specialInstructions?: string;
  /** When the service said it, ISO 8601. */
  knownAt: string;
}

/**
 * The last status the service gave for each order tracked on this device, under
 * `known_order_status`: a JSON object from order id to `KnownOrderStatus`. A damaged value, or a
 * damaged entry in it, reads as nothing known. A status remembered here is also written into the
 * order's `guest_orders` entry, where the order history reads it.
 */
@Injectable({ providedIn: 'root' })
export class KnownOrderStatusStore {
  private readonly store = inject(DeviceStore);
  private readonly records = inject(OrderRecordsStore);

  read(orderId: string): KnownOrderStatus | null {
    return toKnown(this.all()[orderId]);
  }

  remember(orderId: string, known: KnownOrderStatus): void {
    if (orderId === '') return;
    const entries = Object.entries(this.all())
      .filter(([id]) => id !== orderId)
      .map(([id, value]): [string, KnownOrderStatus | null] => [id, toKnown(value)])
      .filter((entry): entry is [string, KnownOrderStatus] => entry[1] !== null)
      .sort(([, a], [, b]) => (a.knownAt < b.knownAt ? 1 : a.knownAt > b.knownAt ? -1 : 0))
      .slice(0, KNOWN_ORDER_STATUS_LIMIT - 1);
    this.store.writeJson(KNOWN_ORDER_STATUS_KEY, Object.fromEntries([[orderId, known], ...entries]));
    this.records.rememberStatuses([{ id: orderId, status: known.status, at: known.knownAt }]);
  }

  private all(): Record<string, unknown> {
    return this.store.readRecord<Record<string, unknown>>(KNOWN_ORDER_STATUS_KEY) ?? {};
  }
}

/** A stored entry with its members typed; one without a status or a time is no knowledge. */
function toKnown(value: unknown): KnownOrderStatus | null {
  if (!isRecord(value)) return null;
  const { orderNumber, status, placedAt, specialInstructions, knownAt } = value;
  if (typeof status !== 'string' || status === '' || typeof knownAt !== 'string') return null;
  if (Number.isNaN(Date.parse(knownAt))) return null;
  const totalAmount = strictDecimal(value['totalAmount']);
  return {
    orderNumber: typeof orderNumber === 'string' ? orderNumber : '',
    status,
    ...(totalAmount !== null ? { totalAmount } : {}),
    ...(typeof placedAt === 'string' ? { placedAt } : {}),
    ...(typeof specialInstructions === 'string' && specialInstructions !== '' ? { specialInstructions } : {}),
    knownAt,
  };
}
