import { dateMedium } from '../../core/format';
import { GuestOrderEntry } from '../data/order.model';

/** One card of the order history, built from one order remembered on this device. */
export interface OrderHistoryRow {
  id: string;
  orderNumber: string;
  date: string;
  status: string;
  statusLabel: string;
  statusColor: string;
  productName: string;
  productDescription: string;
  productImage?: string;
  productIcon?: string;
  totalAmount: number;
  itemCount: number;
}

export type OrderFilterId = 'all' | 'active' | 'completed' | 'cancelled';

export interface OrderFilter {
  id: OrderFilterId;
  label: string;
}

export const ORDER_FILTERS: readonly OrderFilter[] = [
  { id: 'all', label: 'All Orders' },
  { id: 'active', label: 'Active' },
  { id: 'completed', label: 'Completed' },
  { id: 'cancelled', label: 'Cancelled' },
];

const STATUS_OF_FILTER: Record<string, string> = {
  active: 'in-transit',
  completed: 'delivered',
  cancelled: 'cancelled',
};

// The device keeps none of the server's statuses, so every remembered order reads as confirmed.
export function toHistoryRow(entry: GuestOrderEntry): OrderHistoryRow {
  const itemCount = entry.itemCount || 1;
  return {
    id: entry.id,
    orderNumber: entry.orderNumber,
    date: dateMedium(entry.date),
    status: 'in-transit',
    statusLabel: 'Confirmed',
    statusColor: 'primary',
    productName: entry.productName || 'Your Order',
    productDescription:
      entry.itemCount > 1 ? `${entry.itemCount} items - Tap to view details` : 'Tap to view details',
    productImage: entry.productImage || undefined,
    productIcon: entry.productImage ? undefined : 'shopping_bag',
    totalAmount: entry.total,
    itemCount,
  };
}

/** Newest first: entries are stored oldest first. */
export function toHistoryRows(entries: readonly GuestOrderEntry[]): OrderHistoryRow[] {
  return [...entries].reverse().map(toHistoryRow);
}

/** The rows a filter tab shows; a filter it does not know shows every row. */
export function filterRows(rows: readonly OrderHistoryRow[], filter: string): OrderHistoryRow[] {
  const status = STATUS_OF_FILTER[filter];
  return status ? rows.filter((row) => row.status === status) : [...rows];
}
