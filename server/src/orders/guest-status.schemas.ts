import { Type } from '@sinclair/typebox';
import { Envelope } from '../http/envelope.js';
import { GuestLookupParams, GuestLookupQuery } from './orders.schemas.js';

/**
 * Orders one batch may ask after: what the single lookup answers in a minute at its default limit,
 * so that a batch tells no more than a device could learn one order at a time.
 */
export const MAX_STATUS_LOOKUPS = 30;

/** One order as the single lookup names it: its number, and the phone it was placed with. */
export const GuestStatusLookup = Type.Object({
  orderNumber: GuestLookupParams.properties.orderNumber,
  phone: GuestLookupQuery.properties.phone,
});

export const GuestStatusBody = Type.Object({
  orders: Type.Array(GuestStatusLookup, { minItems: 1, maxItems: MAX_STATUS_LOOKUPS }),
});

export const GuestOrderStatusSchema = Type.Object({
  orderNumber: Type.String(),
  status: Type.String(),
  /** When the shop last changed the order, ISO 8601. */
  updatedAt: Type.String(),
});

export const GuestStatusEnvelope = Envelope(Type.Object({ orders: Type.Array(GuestOrderStatusSchema) }));
