import { dateMedium } from '../../core/format';
import { HistoryOrder } from '../data/account-orders';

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

/** The shop's own word on an order that is over; every other order reads as confirmed. */
const SETTLED: Record<string, Pick<OrderHistoryRow, 'status' | 'statusLabel' | 'statusColor'>> = {
  delivered: { status: 'delivered', statusLabel: 'Delivered', statusColor: 'primary' },
  cancelled: { status: 'cancelled', statusLabel: 'Cancelled', statusColor: 'medium' },
};

const CONFIRMED = { status: 'in-transit', statusLabel: 'Confirmed', statusColor: 'primary' } as const;

// The device keeps none of the shop's statuses, so an order known only here reads as confirmed.
export function toHistoryRow(order: HistoryOrder): OrderHistoryRow {
  const itemCount = order.itemCount || 1;
  return {
    id: order.id,
    orderNumber: order.orderNumber,
    date: dateMedium(order.date),
    ...(SETTLED[(order.serverStatus ?? '').toLowerCase()] ?? CONFIRMED),
    productName: order.productName || 'Your Order',
    productDescription:
      order.itemCount > 1 ? `${order.itemCount} items - Tap to view details` : 'Tap to view details',
    productImage: order.productImage || undefined,
    productIcon: order.productImage ? undefined : 'shopping_bag',
    totalAmount: order.total,
    itemCount,
  };
}

/** The rows a filter tab shows; a filter it does not know shows every row. */
export function filterRows(rows: readonly OrderHistoryRow[], filter: string): OrderHistoryRow[] {
  const status = STATUS_OF_FILTER[filter];
  return status ? rows.filter((row) => row.status === status) : [...rows];
}
