import { isRecord, strictDecimal, textOf } from '../../core/records/outside-record';
import { Injectable, inject } from '@angular/core';
import { DeviceStore } from '../../core/storage/device.store';
import { CartItem } from './cart.model';
import { GuestOrderEntry, ShippingAddress } from './order.model';

export const GUEST_ORDERS_KEY = 'guest_orders';
export const SAVED_SHIPPING_ADDRESS_KEY = 'saved_shipping_address';
export const SAVED_SHIPPING_PHONE_KEY = 'saved_shipping_phone';

/**
 * The last status the shop gave for a guest order and when the device was given it, kept in the
 * order's own `guest_orders` entry so that the history still shows it without signal or session.
 */
export interface LastStatus {
  lastStatus: string;
  /** ISO 8601. */
  lastStatusAt: string;
}

/** A `guest_orders` entry as read back: the entry written at placing, with its last status once known. */
export type StoredGuestOrder = GuestOrderEntry & Partial<LastStatus>;

/** A status the device has just been given for the order with that id. */
export interface LearnedStatus {
  id: string;
  status: string;
  /** When it was given, ISO 8601. */
  at: string;
}

/** The `guest_orders` entry for an order the server accepted, built from the cart as it was placed. */
export function buildGuestOrderEntry(
  order: { id: string; orderNumber: string; estimatedDelivery?: string },
  lines: readonly CartItem[],
  phone: string,
  total: number,
  placedAt: Date,
): GuestOrderEntry {
  const first = lines[0];
  const further = lines.length - 1;
  const name = first?.name ?? '';
  return {
    id: order.id,
    orderNumber: order.orderNumber,
    date: placedAt.toISOString(),
    total,
    phone,
    productName: further > 0 ? `${name} +${further} more` : name,
    productImage: first?.image ? first.image : null,
    itemCount: lines.length,
    ...(order.estimatedDelivery ? { estimatedDelivery: order.estimatedDelivery } : {}),
  };
}

/**
 * The three device records through which a guest finds their orders again: the orders placed
 * here, and the last delivery address and phone.
 */
@Injectable({ providedIn: 'root' })
export class OrderRecordsStore {
  private readonly store = inject(DeviceStore);

  /** Oldest first; absent reads as empty, a value that is not a JSON array as null (damaged). */
  readGuestOrders(): StoredGuestOrder[] | null {
    if (this.store.getText(GUEST_ORDERS_KEY) === null) return [];
    const value = this.store.readJson(GUEST_ORDERS_KEY);
    if (!Array.isArray(value)) return null;
    return value.map(toEntry).filter((entry): entry is StoredGuestOrder => entry !== null);
  }

  /** The entry of the order with that id, or undefined (also when the list is damaged). */
  findGuestOrder(id: string): StoredGuestOrder | undefined {
    return this.readGuestOrders()?.find((entry) => entry.id === id);
  }

  /**
   * Appends at the end, leaving earlier entries exactly as stored; a value that is not a JSON
   * array starts a fresh list, so an accepted order is never lost to a damaged record.
   */
  appendGuestOrder(entry: GuestOrderEntry): void {
    const stored = this.store.readJson(GUEST_ORDERS_KEY);
    const entries: unknown[] = Array.isArray(stored) ? stored : [];
    this.store.writeJson(GUEST_ORDERS_KEY, [...entries, entry]);
  }

  /**
   * Writes each status into the entries of its order, every other member and entry left as
   * stored. Orders this device did not place, and a damaged list, are left alone.
   */
  rememberStatuses(learned: readonly LearnedStatus[]): void {
    const byId = new Map(
      learned.filter((item) => item.id !== '' && item.status !== '').map((i) => [i.id, i]),
    );
    if (byId.size === 0) return;
    const stored = this.store.readJson(GUEST_ORDERS_KEY);
    if (!Array.isArray(stored)) return;
    let changed = false;
    const entries = stored.map((value: unknown) => {
      const item = isRecord(value) ? byId.get(textOf(value['id'])) : undefined;
      if (!isRecord(value) || !item) return value;
      if (value['lastStatus'] === item.status && value['lastStatusAt'] === item.at) return value;
      changed = true;
      return { ...value, lastStatus: item.status, lastStatusAt: item.at };
    });
    if (changed) this.store.writeJson(GUEST_ORDERS_KEY, entries);
  }

  /** The last delivery address as stored (any extra members kept), or null when absent or not an object. */
  readSavedAddress(): ShippingAddress | null {
    return this.store.readRecord<ShippingAddress>(SAVED_SHIPPING_ADDRESS_KEY);
  }

  saveAddress(address: ShippingAddress): void {
    this.store.writeJson(SAVED_SHIPPING_ADDRESS_KEY, address);
  }

  clearSavedAddress(): void {
    this.store.remove(SAVED_SHIPPING_ADDRESS_KEY);
  }

  /** The last delivery phone exactly as typed, or null when none is stored. */
  readSavedPhone(): string | null {
    return this.store.getText(SAVED_SHIPPING_PHONE_KEY);
  }

  savePhone(phone: string): void {
    this.store.setText(SAVED_SHIPPING_PHONE_KEY, phone);
  }
}

/** A stored entry with its members typed; an entry without an id cannot be found again and is dropped. */
function toEntry(value: unknown): StoredGuestOrder | null {
  if (!isRecord(value)) return null;
  const id = textOf(value['id']);
  if (id === '') return null;
  return {
    id,
    orderNumber: textOf(value['orderNumber']),
    date: textOf(value['date']),
    total: strictDecimal(value['total']) ?? 0,
    phone: textOf(value['phone']),
    productName: textOf(value['productName']),
    productImage: typeof value['productImage'] === 'string' ? value['productImage'] : null,
    itemCount: strictDecimal(value['itemCount']) ?? 0,
    ...(typeof value['estimatedDelivery'] === 'string' && value['estimatedDelivery'] !== ''
      ? { estimatedDelivery: value['estimatedDelivery'] }
      : {}),
    ...lastStatusOf(value),
  };
}

/** Both members or neither: a status without a readable date is not known well enough to show. */
function lastStatusOf(value: Record<string, unknown>): LastStatus | Record<string, never> {
  const { lastStatus, lastStatusAt } = value;
  if (typeof lastStatus !== 'string' || lastStatus === '' || typeof lastStatusAt !== 'string') return {};
  return Number.isNaN(Date.parse(lastStatusAt)) ? {} : { lastStatus, lastStatusAt };
}
