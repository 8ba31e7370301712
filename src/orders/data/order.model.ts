import { isRecord, strictDecimal, textOf } from '../../core/records/outside-record';
import { sizeLabel } from './size-label';

export enum OrderStatus {
  PENDING = 'pending',
  CONFIRMED = 'confirmed',
  PROCESSING = 'processing',
  SHIPPED = 'shipped',
  DELIVERED = 'delivered',
  CANCELLED = 'cancelled',
}

/**
 * A delivery address in any of the forms the app meets: the checkout form, the edit profile form
 * and older records (`name` for `fullName`, `zipCode` for `pinCode`); unknown members are kept.
 */
export interface ShippingAddress {
  [member: string]: unknown;
  fullName?: string;
  name?: string;
  /** As the customer typed it, not reduced to digits. */
  phone?: string;
  addressLine1?: string;
  addressLine2?: string;
  city?: string;
  state?: string;
  pinCode?: string;
  zipCode?: string;
  country?: string;
  email?: string;
}

export interface OrderItem {
  [member: string]: unknown;
  productId: string;
  variantId?: string;
  quantity: number;
  /** Unit price in rupees at the time of ordering. */
  price: number;
  name?: string;
  productName?: string;
  productImage?: string;
  /** The size's label as the shop wrote it when ordered ("500 ml"); absent for a line without a size. */
  size?: string;
}

/** An order as the server returns it; members beyond these are kept as sent. */
export interface Order {
  [member: string]: unknown;
  id: string;
  orderNumber: string;
  userId?: string;
  items: OrderItem[];
  subtotal?: number;
  tax?: number;
  shipping?: number;
  totalAmount?: number;
  /** Some answers carry the amount here instead of in `totalAmount`. */
  total?: number;
  shippingAddress?: ShippingAddress;
  /** "cash_on_delivery" or "COD" for cash on delivery, else a method name. */
  paymentMethod?: string;
  /** An `OrderStatus` value or a further text of the server ("ready", "out_for_delivery"). */
  status: string;
  createdAt?: string;
  /** Some answers carry the time of placing here instead of in `createdAt`. */
  orderPlacedAt?: string;
  updatedAt?: string;
  /** The service's expected day of arrival, YYYY-MM-DD. */
  estimatedDelivery?: string;
  /** The customer's delivery instructions; empty or absent when none were given. */
  specialInstructions?: string;
}

/** One line of an order request; the size travels with it so the order is placed at that size. */
export interface OrderRequestLine {
  productId: string;
  variantId?: string;
  quantity: number;
  /** The price of one pack as the customer was shown it. */
  price: number;
}

/**
 * The code of the service's refusal (409) of an order that would charge more than the customer
 * saw: nothing is taken, and the same order at the new prices may follow under the same key.
 */
export const PRICES_CHANGED = 'PRICES_CHANGED';

/** What the checkout hands to `createOrder`; the subtotal and total do not reach the server. */
export interface OrderRequest {
  items: OrderRequestLine[];
  /** The total the customer was shown, in rupees: the service refuses to charge more. */
  expectedTotal?: number;
  shippingAddress?: ShippingAddress;
  paymentMethod?: string;
  specialInstructions?: string;
  subtotal?: number;
  total?: number;
}

/** The body of the guest order call, members in the order sent. */
export interface GuestOrderRequest {
  guestInfo: { name: string; phone: string; email: string };
  items: OrderRequestLine[];
  /** Absent in requests kept from before the app sent it; each line's `price` still counts then. */
  expectedTotal?: number;
  deliveryAddress: ShippingAddress | undefined;
  shippingAddress: ShippingAddress | undefined;
  paymentMethod: string;
  /** Trimmed; the empty text when the customer gave none. */
  specialInstructions: string;
}

/** One order placed on this device, as remembered in `guest_orders`; members in the order written. */
export interface GuestOrderEntry {
  id: string;
  orderNumber: string;
  /** Time of placing on the device, ISO 8601 in UTC with milliseconds. */
  date: string;
  total: number;
  /** The delivery phone exactly as typed. */
  phone: string;
  /** The first line's name, with " +n more" for n further lines. */
  productName: string;
  productImage: string | null;
  /** Lines, not units. */
  itemCount: number;
  /** The service's expected day of arrival when the order was placed; absent in older entries. */
  estimatedDelivery?: string;
}

export interface OrdersPage {
  items: Order[];
  total: number;
  page: number;
  pageSize: number;
  limit: number;
  totalPages: number;
}

export interface TrackingStep {
  status: string;
  /** Null for a step still to come. */
  timestamp: string | null;
  description: string;
}

export interface OrderTracking {
  orderId: string;
  status: string;
  trackingSteps: TrackingStep[];
}

/** The amount to pay: `totalAmount` first, then `total`. */
export function orderTotal(order: Order): number | undefined {
  return order.totalAmount ?? order.total;
}

/** When the order was placed: `createdAt` first, then `orderPlacedAt`. */
export function orderPlacedAt(order: Order): string | undefined {
  return order.createdAt ?? order.orderPlacedAt;
}

/** A line's display name: `name` first, then `productName`. */
export function orderItemName(item: OrderItem): string {
  return item.name || item.productName || '';
}

/** A line's size: the shop's label, else a size and unit as the cart writes them; empty without one. */
export function orderItemSize(item: OrderItem): string {
  if (item.size) return item.size;
  const size = item['variantSize'];
  const unit = item['variantUnit'];
  return sizeLabel(
    typeof size === 'string' || typeof size === 'number' ? size : undefined,
    typeof unit === 'string' ? unit : undefined,
  );
}

const AMOUNTS = ['subtotal', 'tax', 'shipping', 'totalAmount', 'total'] as const;
const TEXTS = [
  'userId',
  'paymentMethod',
  'createdAt',
  'orderPlacedAt',
  'updatedAt',
  'estimatedDelivery',
  'specialInstructions',
] as const;

/** The server's order made into the app's record once, at the edge; anything but an object is no order. */
export function toOrder(raw: unknown): Order | undefined {
  if (!isRecord(raw)) return undefined;
  const order: Order = {
    ...raw,
    id: textOf(raw['id']),
    orderNumber: textOf(raw['orderNumber']),
    items: Array.isArray(raw['items']) ? raw['items'].filter(isRecord).map(toOrderItem) : [],
    status: textOf(raw['status']),
  };
  for (const member of AMOUNTS) {
    const value = strictDecimal(raw[member]);
    if (value === null) delete order[member];
    else order[member] = value;
  }
  for (const member of TEXTS) {
    if (typeof raw[member] !== 'string') delete order[member];
  }
  if (!isRecord(raw['shippingAddress'])) delete order.shippingAddress;
  return order;
}

function toOrderItem(raw: Record<string, unknown>): OrderItem {
  const item: OrderItem = {
    ...raw,
    productId: textOf(raw['productId']),
    quantity: strictDecimal(raw['quantity']) ?? 0,
    price: strictDecimal(raw['price']) ?? 0,
  };
  for (const member of ['variantId', 'name', 'productName', 'productImage', 'size'] as const) {
    if (typeof raw[member] !== 'string') delete item[member];
  }
  return item;
}
