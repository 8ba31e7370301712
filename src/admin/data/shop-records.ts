import { HttpFailure } from '../../core/http/error.interceptor';
import { isRecord, stringOf, strictDecimal, textOf } from '../../core/records/outside-record';
import { ConsoleText, ownText, sentText } from '../console-text';

/** The statuses an operator can filter by, in the order an order moves through them. */
export const SHOP_ORDER_STATUSES = [
  'pending',
  'confirmed',
  'processing',
  'ready',
  'out_for_delivery',
  'delivered',
  'cancelled',
] as const;

const KNOWN_STATUSES: ReadonlySet<string> = new Set(SHOP_ORDER_STATUSES);

/** A step an order can be moved to, with its own button name. */
const STEPS: ReadonlySet<string> = new Set([
  'confirmed',
  'processing',
  'ready',
  'out_for_delivery',
  'delivered',
  'cancelled',
]);

/**
 * A shop answer the console cannot read (no order, no saved values): nothing the service refused,
 * so it names one of the console's own texts.
 */
export class UnreadableAnswer extends Error {
  constructor(readonly textKey: string) {
    super(textKey);
    this.name = 'UnreadableAnswer';
  }
}

/**
 * What an operator reads when a change failed: without a connection nothing reached the shop, so
 * it says so (`offline`); otherwise the service's refusal, or the `otherwise` text when there is none.
 */
export function changeFailureText(error: unknown, offline: string, otherwise: string): ConsoleText {
  if (error instanceof HttpFailure && error.status === 0) return ownText(offline);
  if (error instanceof UnreadableAnswer) return ownText(error.textKey);
  // a failure the app words itself (a 500 without a message) reads in the language on
  if (error instanceof HttpFailure && error.textKey) return ownText(error.textKey);
  return error instanceof Error ? sentText(error.message) : ownText(otherwise);
}

/**
 * What the console calls a status; an unknown one is shown as the service sent it.
 * t(admin.status.pending, admin.status.confirmed, admin.status.processing, admin.status.ready,
 *   admin.status.out_for_delivery, admin.status.delivered, admin.status.cancelled)
 */
export function statusName(status: string): ConsoleText {
  return KNOWN_STATUSES.has(status) ? ownText(`admin.status.${status}`) : sentText(status);
}

/**
 * The button that moves an order to `status`.
 * t(admin.step.confirmed, admin.step.processing, admin.step.ready, admin.step.out_for_delivery,
 *   admin.step.delivered, admin.step.cancelled)
 */
export function stepName(status: string): ConsoleText {
  return STEPS.has(status) ? ownText(`admin.step.${status}`) : statusName(status);
}

export interface ShopOrderLine {
  productId: string;
  name: string;
  /** The size's label, empty for a product sold without one. */
  size: string;
  quantity: number;
  /** Unit price in rupees when ordered. */
  price: number;
}

export interface ShopAddress {
  fullName: string;
  phone: string;
  addressLine1: string;
  addressLine2: string;
  city: string;
  state: string;
  pinCode: string;
}

/** An order as the console lists it. */
export interface ShopOrder {
  id: string;
  orderNumber: string;
  status: string;
  customerName: string;
  phone: string;
  /** The city and state the order goes to. */
  place: string;
  total: number;
  createdAt: string;
  lines: ShopOrderLine[];
  address: ShopAddress;
  instructions: string;
}

export interface StatusStep {
  status: string;
  at: string;
}

/** An order with its timeline and the steps it may take next. */
export interface ShopOrderDetail extends ShopOrder {
  history: StatusStep[];
  nextStatuses: string[];
}

export interface ShopOrderList {
  orders: ShopOrder[];
  total: number;
  page: number;
  totalPages: number;
}

const amountOf = (value: unknown) => strictDecimal(value) ?? 0;

function addressOf(value: unknown): ShopAddress {
  const raw = isRecord(value) ? value : {};
  return {
    fullName: textOf(raw['fullName']),
    phone: textOf(raw['phone']),
    addressLine1: textOf(raw['addressLine1']),
    addressLine2: textOf(raw['addressLine2']),
    city: textOf(raw['city']),
    state: textOf(raw['state']),
    pinCode: textOf(raw['pinCode']),
  };
}

function lineOf(raw: Record<string, unknown>): ShopOrderLine {
  return {
    productId: textOf(raw['productId']),
    name: textOf(raw['name']) || textOf(raw['productName']),
    size: textOf(raw['size']),
    quantity: amountOf(raw['quantity']),
    price: amountOf(raw['price']),
  };
}

/** The service's order as the console's record; null when it is no order at all. */
export function toShopOrder(raw: unknown): ShopOrder | null {
  if (!isRecord(raw) || !textOf(raw['id'])) return null;
  const address = addressOf(raw['shippingAddress']);
  return {
    id: textOf(raw['id']),
    orderNumber: textOf(raw['orderNumber']),
    status: textOf(raw['status']),
    customerName: textOf(raw['customerName']) || address.fullName,
    phone: address.phone,
    place: [address.city, address.state].filter(Boolean).join(', '),
    total: amountOf(raw['totalAmount'] ?? raw['total']),
    createdAt: stringOf(raw['createdAt']),
    lines: Array.isArray(raw['items']) ? raw['items'].filter(isRecord).map(lineOf) : [],
    address,
    instructions: stringOf(raw['specialInstructions']).trim(),
  };
}

export function toShopOrderDetail(raw: unknown): ShopOrderDetail | null {
  const order = toShopOrder(raw);
  if (!order || !isRecord(raw)) return null;
  const history = Array.isArray(raw['statusHistory'])
    ? raw['statusHistory']
        .filter(isRecord)
        .map((step) => ({ status: stringOf(step['status']), at: stringOf(step['timestamp']) }))
        .filter((step) => step.status !== '')
    : [];
  const next = Array.isArray(raw['nextStatuses']) ? raw['nextStatuses'] : [];
  return {
    ...order,
    history,
    nextStatuses: next.filter((status): status is string => typeof status === 'string' && status !== ''),
  };
}

export function toShopOrderList(raw: unknown): ShopOrderList {
  const data = isRecord(raw) ? raw : {};
  const orders = Array.isArray(data['items'])
    ? data['items'].map(toShopOrder).filter((order): order is ShopOrder => order !== null)
    : [];
  const page = Math.max(1, Math.trunc(amountOf(data['page'])) || 1);
  const totalPages = Math.max(1, Math.trunc(amountOf(data['totalPages'])));
  return { orders, total: Math.max(0, Math.trunc(amountOf(data['total']))), page, totalPages };
}

/**
 * How long ago the order was placed, in the largest whole unit: "just now", "5 min", "3 h", "2 d";
 * null for a time that cannot be read.
 * t(admin.orders.age.justNow, admin.orders.age.minuteOne, admin.orders.age.minuteOther,
 *   admin.orders.age.hourOne, admin.orders.age.hourOther, admin.orders.age.dayOne, admin.orders.age.dayOther)
 */
export function orderAge(createdAt: string, now: number): ConsoleText | null {
  const at = Date.parse(createdAt);
  if (Number.isNaN(at)) return null;
  const minutes = Math.floor(Math.max(0, now - at) / 60_000);
  if (minutes < 1) return ownText('admin.orders.age.justNow');
  const hours = Math.floor(minutes / 60);
  const [unit, count] =
    minutes < 60 ? ['minute', minutes] : hours < 24 ? ['hour', hours] : ['day', Math.floor(hours / 24)];
  return ownText(`admin.orders.age.${unit}${count === 1 ? 'One' : 'Other'}`, { count });
}

/** The digits to dial, with a plus sign kept in front: "+91 98765 43210" gives "+919876543210". */
export function dialTarget(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (!digits) return '';
  return phone.trim().startsWith('+') ? `+${digits}` : digits;
}

/** A phone as an operator reads it aloud: "98765 43210", "+91 98765 43210"; anything else as sent. */
export function phoneText(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.length === 10) return `${digits.slice(0, 5)} ${digits.slice(5)}`;
  if (digits.length === 12 && digits.startsWith('91')) return `+91 ${digits.slice(2, 7)} ${digits.slice(7)}`;
  return phone;
}

export interface ShopVariant {
  id: string;
  size: string;
  price: number;
  originalPrice: number | null;
  stockQuantity: number;
}

/** A product as the operator keeps it: its own price and stock, or those of each size. */
export interface ShopProduct {
  id: string;
  name: string;
  image: string;
  isActive: boolean;
  price: number;
  originalPrice: number | null;
  stockQuantity: number;
  variants: ShopVariant[];
}

const priceOrNull = (value: unknown) => strictDecimal(value);

function variantOf(raw: Record<string, unknown>): ShopVariant {
  return {
    id: textOf(raw['id']),
    size: textOf(raw['size']),
    price: amountOf(raw['price']),
    originalPrice: priceOrNull(raw['originalPrice']),
    stockQuantity: Math.trunc(amountOf(raw['stockQuantity'])),
  };
}

export function toShopProduct(raw: unknown): ShopProduct | null {
  if (!isRecord(raw) || !textOf(raw['id'])) return null;
  return {
    id: textOf(raw['id']),
    name: textOf(raw['name']),
    image: stringOf(raw['image']),
    isActive: raw['isActive'] !== false,
    price: amountOf(raw['price']),
    originalPrice: priceOrNull(raw['originalPrice']),
    stockQuantity: Math.trunc(amountOf(raw['stockQuantity'])),
    variants: Array.isArray(raw['variants'])
      ? raw['variants']
          .filter(isRecord)
          .map(variantOf)
          .filter((v) => v.id)
      : [],
  };
}

export interface ShopStockAlert {
  id: string;
  productId: string;
  productName: string;
  /** Empty for a product sold without a size. */
  variantId: string;
  size: string;
  name: string;
  phone: string;
  createdAt: string;
  done: boolean;
  doneAt: string;
  /** What is left of the size (or product) now. */
  stockQuantity: number;
}

export function toShopStockAlert(raw: unknown): ShopStockAlert | null {
  if (!isRecord(raw) || !textOf(raw['id'])) return null;
  return {
    id: textOf(raw['id']),
    productId: textOf(raw['productId']),
    productName: textOf(raw['productName']),
    variantId: textOf(raw['variantId']),
    size: textOf(raw['size']),
    name: textOf(raw['name']),
    phone: textOf(raw['phone']),
    createdAt: stringOf(raw['createdAt']),
    done: raw['status'] === 'done',
    doneAt: stringOf(raw['doneAt']),
    stockQuantity: Math.trunc(amountOf(raw['stockQuantity'])),
  };
}

/** The customers waiting for one size (or for a product sold without sizes). */
export interface StockAlertGroup {
  key: string;
  productId: string;
  productName: string;
  size: string;
  stockQuantity: number;
  /** How many have not been called yet. */
  waiting: number;
  alerts: ShopStockAlert[];
}

/** Alerts by product and size, in the order the first of each arrived; the newest request first in each. */
export function groupStockAlerts(alerts: readonly ShopStockAlert[]): StockAlertGroup[] {
  const groups = new Map<string, StockAlertGroup>();
  for (const alert of alerts) {
    const key = `${alert.productId}:${alert.variantId}`;
    let group = groups.get(key);
    if (!group) {
      group = {
        key,
        productId: alert.productId,
        productName: alert.productName,
        size: alert.size,
        stockQuantity: alert.stockQuantity,
        waiting: 0,
        alerts: [],
      };
      groups.set(key, group);
    }
    group.alerts.push(alert);
    if (!alert.done) group.waiting += 1;
  }
  for (const group of groups.values()) {
    group.alerts.sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  }
  return [...groups.values()];
}
