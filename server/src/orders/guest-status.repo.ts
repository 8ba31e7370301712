import type { Static } from '@sinclair/typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { GuestOrderStatusSchema, GuestStatusLookup } from './guest-status.schemas.js';
import { normaliseGuestPhone } from './order-number.js';

export type GuestOrderStatus = Static<typeof GuestOrderStatusSchema>;

interface StatusKey {
  orderNumber: string;
  phone: string;
}

const keyOf = (orderNumber: string, phone: string) => `${orderNumber} ${phone}`;

/**
 * The lookups in the stored forms of number and phone, each pair once. A pair without a phone can
 * match nothing, as in the single lookup, and is left out.
 */
function statusKeys(lookups: readonly Static<typeof GuestStatusLookup>[]): Map<string, StatusKey> {
  const keys = new Map<string, StatusKey>();
  for (const lookup of lookups) {
    const orderNumber = lookup.orderNumber.trim().toUpperCase();
    const phone = normaliseGuestPhone(lookup.phone);
    if (orderNumber && phone) keys.set(keyOf(orderNumber, phone), { orderNumber, phone });
  }
  return keys;
}

/**
 * The status of each asked order whose number and phone both match, in the order asked; an order
 * that does not match is left out, so an unknown number and a wrong phone read alike.
 */
export async function findGuestOrderStatuses(
  db: Kysely<Database>,
  lookups: readonly Static<typeof GuestStatusLookup>[],
): Promise<GuestOrderStatus[]> {
  const keys = statusKeys(lookups);
  if (keys.size === 0) return [];
  const rows = await db
    .selectFrom('orders')
    .select(['order_number', 'lookup_phone', 'status', 'updated_at'])
    .where((eb) =>
      eb.or(
        [...keys.values()].map((key) =>
          eb.and([eb('order_number', '=', key.orderNumber), eb('lookup_phone', '=', key.phone)]),
        ),
      ),
    )
    .execute();
  const found = new Map(rows.map((row) => [keyOf(row.order_number, row.lookup_phone), row]));
  const answered = new Map<string, GuestOrderStatus>();
  for (const key of keys.keys()) {
    const row = found.get(key);
    if (row && !answered.has(row.order_number)) {
      answered.set(row.order_number, {
        orderNumber: row.order_number,
        status: row.status,
        updatedAt: row.updated_at,
      });
    }
  }
  return [...answered.values()];
}
