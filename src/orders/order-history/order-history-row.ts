import { dateMedium } from '../../core/format';
import { HistoryOrder } from '../data/account-orders';

/** One card of the order history, built from one order remembered on this device. */
export interface OrderHistoryRow {
  id: string;
  orderNumber: string;
  date: string;
  status: string;
  /** The key of the status badge's text. */
  statusKey: string;
  statusColor: string;
  /** Empty when the order names no product: the card then reads "Your Order". */
  productName: string;
  /** The order's further products, shown after the first one's name as "+2 more". */
  moreCount: number;
  productImage?: string;
  productIcon?: string;
  totalAmount: number;
  itemCount: number;
}

export type OrderFilterId = 'all' | 'active' | 'completed' | 'cancelled';

export interface OrderFilter {
  id: OrderFilterId;
  /** The key of the tab's text. */
  label: string;
}

/** t(orders.history.filter.all, orders.history.filter.active, orders.history.filter.completed, orders.history.filter.cancelled) */
export const ORDER_FILTERS: readonly OrderFilter[] = (
  ['all', 'active', 'completed', 'cancelled'] as const
).map((id) => ({ id, label: `orders.history.filter.${id}` }));

const STATUS_OF_FILTER: Record<string, string> = {
  active: 'in-transit',
  completed: 'delivered',
  cancelled: 'cancelled',
};

/** The shop's own word on an order that is over; every other order reads as confirmed. */
/** t(orders.status.delivered, orders.status.cancelled, orders.status.confirmed) */
const SETTLED: Record<string, Pick<OrderHistoryRow, 'status' | 'statusKey' | 'statusColor'>> = {
  delivered: { status: 'delivered', statusKey: 'orders.status.delivered', statusColor: 'primary' },
  cancelled: { status: 'cancelled', statusKey: 'orders.status.cancelled', statusColor: 'medium' },
};

const CONFIRMED = {
  status: 'in-transit',
  statusKey: 'orders.status.confirmed',
  statusColor: 'primary',
} as const;

/** The entries name the first product with the others counted in English: "Neem Oil +2 more". */
const FURTHER_PRODUCTS = /^(.+) \+(\d+) more$/;

function namedProducts(name: string): Pick<OrderHistoryRow, 'productName' | 'moreCount'> {
  const parts = FURTHER_PRODUCTS.exec(name);
  return parts ? { productName: parts[1], moreCount: Number(parts[2]) } : { productName: name, moreCount: 0 };
}

// The device keeps none of the shop's statuses, so an order known only here reads as confirmed.
export function toHistoryRow(order: HistoryOrder): OrderHistoryRow {
  const itemCount = order.itemCount || 1;
  return {
    id: order.id,
    orderNumber: order.orderNumber,
    date: dateMedium(order.date),
    ...(SETTLED[(order.serverStatus ?? '').toLowerCase()] ?? CONFIRMED),
    ...namedProducts(order.productName),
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
