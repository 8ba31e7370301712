import { dateMedium, dateTimeIN } from '../../core/format';
import { HistoryOrder, HistoryStatus } from '../data/account-orders';
import { isSettledStatus } from '../data/known-order-status';

/** The line under the order's status: when the shop changed it, or when the device last heard it. */
export interface StatusNote {
  /** The key of the line's text, which takes `date`. */
  key: string;
  date: string;
}

/** One card of the order history, built from one order remembered on this device. */
export interface OrderHistoryRow {
  id: string;
  orderNumber: string;
  date: string;
  /** The shop's status in lower case; empty while the device has never been told it. */
  status: string;
  /** The key of the status badge's text. */
  statusKey: string;
  /** Which of the badge's colours it wears. */
  statusTone: string;
  /** Absent while no status is known. */
  statusNote?: StatusNote;
  /** Delivered and cancelled orders are over; every other one is still active. */
  settled: boolean;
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

const SHOWN_BY_FILTER: Record<string, (row: OrderHistoryRow) => boolean> = {
  active: (row) => !row.settled,
  completed: (row) => row.settled,
  cancelled: (row) => row.status === 'cancelled',
};

/** Every status the shop names has its own text and colour. */
const NAMED_STATUSES = new Set([
  'pending',
  'confirmed',
  'processing',
  'ready',
  'out_for_delivery',
  'shipped',
  'delivered',
  'cancelled',
]);

/**
 * The badge of a status: the shop's own word for it, "Processing" for a word the app does not
 * know, and "Placed" while the device has never been told one, since then the order is only
 * known to have been accepted.
 * t(orders.status.pending, orders.status.confirmed, orders.status.processing, orders.status.ready, orders.status.out_for_delivery, orders.status.shipped, orders.status.delivered, orders.status.cancelled, orders.history.placed)
 */
function badgeOf(status: string): Pick<OrderHistoryRow, 'statusKey' | 'statusTone'> {
  if (status === '') return { statusKey: 'orders.history.placed', statusTone: 'placed' };
  const named = NAMED_STATUSES.has(status) ? status : 'processing';
  return { statusKey: `orders.status.${named}`, statusTone: named };
}

/** t(orders.history.statusUpdated, orders.history.statusLastKnown) */
function noteOf(status: HistoryStatus | undefined): StatusNote | undefined {
  const date = status ? dateTimeIN(status.at) : '';
  if (!status || date === '') return undefined;
  return { key: status.fresh ? 'orders.history.statusUpdated' : 'orders.history.statusLastKnown', date };
}

/** The entries name the first product with the others counted in English: "Neem Oil +2 more". */
const FURTHER_PRODUCTS = /^(.+) \+(\d+) more$/;

function namedProducts(name: string): Pick<OrderHistoryRow, 'productName' | 'moreCount'> {
  const parts = FURTHER_PRODUCTS.exec(name);
  return parts ? { productName: parts[1], moreCount: Number(parts[2]) } : { productName: name, moreCount: 0 };
}

export function toHistoryRow(order: HistoryOrder): OrderHistoryRow {
  const itemCount = order.itemCount || 1;
  const status = (order.status?.value ?? '').toLowerCase();
  const note = noteOf(order.status);
  return {
    id: order.id,
    orderNumber: order.orderNumber,
    date: dateMedium(order.date),
    status,
    ...badgeOf(status),
    ...(note ? { statusNote: note } : {}),
    settled: isSettledStatus(status),
    ...namedProducts(order.productName),
    productImage: order.productImage || undefined,
    productIcon: order.productImage ? undefined : 'shopping_bag',
    totalAmount: order.total,
    itemCount,
  };
}

/** The rows a filter tab shows; a filter it does not know shows every row. */
export function filterRows(rows: readonly OrderHistoryRow[], filter: string): OrderHistoryRow[] {
  const shown = SHOWN_BY_FILTER[filter];
  return shown ? rows.filter(shown) : [...rows];
}
