import { Type } from '@sinclair/typebox';
import { Envelope } from '../http/envelope.js';

/**
 * The longest text the checkout form lets a customer type into each field (its `maxlength`), so
 * that nothing the form takes is refused here. Phone and PIN code leave room for the forms people
 * type ("+91 98765-43210", "411 037"); their rules are checked after normalising.
 */
export const ADDRESS_LIMITS = {
  fullName: 100,
  phone: 20,
  addressLine1: 200,
  addressLine2: 200,
  city: 100,
  state: 100,
  pinCode: 7,
  country: 100,
  email: 254,
} as const;

export const SPECIAL_INSTRUCTIONS_LIMIT = 200;

const text = (max: number) => Type.String({ maxLength: max });
/**
 * Only the length is checked: "" is refused, but a single space passes, so blank text has to be
 * caught after trimming.
 */
const filled = (max: number) => Type.String({ minLength: 1, maxLength: max });

/**
 * fullName and name are alternatives, as are pinCode and zipCode. Each is optional, so an address
 * with neither of a pair still passes here, and code reading the body cannot count on either.
 */
export const ShippingAddressBody = Type.Object({
  fullName: Type.Optional(filled(ADDRESS_LIMITS.fullName)),
  name: Type.Optional(filled(ADDRESS_LIMITS.fullName)),
  phone: filled(ADDRESS_LIMITS.phone),
  addressLine1: filled(ADDRESS_LIMITS.addressLine1),
  addressLine2: Type.Optional(text(ADDRESS_LIMITS.addressLine2)),
  city: filled(ADDRESS_LIMITS.city),
  state: filled(ADDRESS_LIMITS.state),
  pinCode: Type.Optional(filled(ADDRESS_LIMITS.pinCode)),
  zipCode: Type.Optional(filled(ADDRESS_LIMITS.pinCode)),
  country: Type.Optional(text(ADDRESS_LIMITS.country)),
  email: Type.Optional(text(ADDRESS_LIMITS.email)),
});

const Id = Type.String({ minLength: 1, maxLength: 64 });

/** Rupees the customer was shown; bounded well above any price or order the shop has. */
const ShownRupees = Type.Number({ minimum: 0, maximum: 1_000_000_000 });

export const OrderLineBody = Type.Object({
  productId: Id,
  /** The pack; may be left out for a product sold without sizes, never for one sold in sizes. */
  variantId: Type.Optional(Type.Union([Id, Type.Null()])),
  quantity: Type.Integer({ minimum: 1, maximum: 99 }),
  /** The price of one pack as the app showed it; null is read as not sent, as older apps may send it. */
  price: Type.Optional(Type.Union([ShownRupees, Type.Null()])),
});

export const MAX_ORDER_LINES = 50;

const OrderLines = Type.Array(OrderLineBody, { minItems: 1, maxItems: MAX_ORDER_LINES });

/** The order's total as the customer saw it: an order that would charge more is refused (409 PRICES_CHANGED). */
const ExpectedTotal = Type.Optional(ShownRupees);

export const GuestOrderBody = Type.Object({
  guestInfo: Type.Optional(
    Type.Object({
      name: Type.Optional(text(100)),
      phone: Type.Optional(text(20)),
      email: Type.Optional(text(254)),
    }),
  ),
  items: OrderLines,
  expectedTotal: ExpectedTotal,
  deliveryAddress: Type.Optional(ShippingAddressBody),
  shippingAddress: Type.Optional(ShippingAddressBody),
  paymentMethod: Type.Optional(text(40)),
  specialInstructions: Type.Optional(text(SPECIAL_INSTRUCTIONS_LIMIT)),
});

export const MAX_IDEMPOTENCY_KEY_LENGTH = 128;

/**
 * The name is in lower case because Node lower-cases incoming header names. The pattern allows
 * visible ASCII without spaces: "order-1" passes, "order 1" is refused.
 */
export const GuestOrderHeaders = Type.Object({
  'idempotency-key': Type.Optional(
    Type.String({ minLength: 1, maxLength: MAX_IDEMPOTENCY_KEY_LENGTH, pattern: '^[\\x21-\\x7e]+$' }),
  ),
});

/**
 * Unlike the request, this requires addressLine2 and country, so an address must have them filled
 * in, if only with empty text, before it is stored and sent back.
 */
export const ShippingAddressSchema = Type.Object({
  fullName: Type.String(),
  phone: Type.String(),
  addressLine1: Type.String(),
  addressLine2: Type.String(),
  city: Type.String(),
  state: Type.String(),
  pinCode: Type.String(),
  country: Type.String(),
  email: Type.Optional(Type.String()),
});

/**
 * name and productName hold the same text; price is in rupees, converted from paise, hence a
 * number and not an integer.
 */
export const OrderItemSchema = Type.Object({
  productId: Type.String(),
  variantId: Type.Union([Type.String(), Type.Null()]),
  name: Type.String(),
  productName: Type.String(),
  /** The size's label ("500 ml"), null for a line without a size. */
  size: Type.Union([Type.String(), Type.Null()]),
  price: Type.Number(),
  quantity: Type.Integer(),
  productImage: Type.Union([Type.String(), Type.Null()]),
});

export const OrderSchema = Type.Object({
  id: Type.String(),
  orderNumber: Type.String(),
  userId: Type.Union([Type.String(), Type.Null()]),
  items: Type.Array(OrderItemSchema),
  subtotal: Type.Number(),
  tax: Type.Number(),
  shipping: Type.Number(),
  totalAmount: Type.Number(),
  shippingAddress: ShippingAddressSchema,
  paymentMethod: Type.String(),
  status: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
  estimatedDelivery: Type.String(),
  specialInstructions: Type.String(),
});

export const StatusChangeSchema = Type.Object({ status: Type.String(), timestamp: Type.String() });

/** What the guest lookup answers: the order, its totals and times under the other names readers take, and its history. */
export const GuestOrderSchema = Type.Composite([
  OrderSchema,
  Type.Object({
    total: Type.Number(),
    orderPlacedAt: Type.String(),
    statusHistory: Type.Array(StatusChangeSchema),
  }),
]);

export const OrdersPageSchema = Type.Object({
  items: Type.Array(OrderSchema),
  total: Type.Integer(),
  page: Type.Integer(),
  pageSize: Type.Integer(),
  limit: Type.Integer(),
  totalPages: Type.Integer(),
});

/**
 * A null timestamp marks a step not reached or passed over. A cancelled order has one step more
 * than the usual six.
 */
export const TrackingSchema = Type.Object({
  orderId: Type.String(),
  orderNumber: Type.String(),
  status: Type.String(),
  specialInstructions: Type.String(),
  trackingSteps: Type.Array(
    Type.Object({
      status: Type.String(),
      timestamp: Type.Union([Type.String(), Type.Null()]),
      description: Type.String(),
    }),
  ),
});

export const OrderParams = Type.Object({ id: Id });
/**
 * Order numbers made here are 11 characters long, "KH-" and eight more, so 32 leaves ample room.
 */
export const GuestLookupParams = Type.Object({ orderNumber: Type.String({ minLength: 1, maxLength: 32 }) });
export const GuestLookupQuery = Type.Object({ phone: Type.String({ maxLength: 40 }) });
/**
 * The bounds also cap the offset of the list query, (page - 1) * pageSize: page 3 of 10 skips 20
 * rows, and the largest possible skip is 99,999 * 50 = 4,999,950.
 */
export const OrdersQuery = Type.Object({
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
});

export const QuoteBody = Type.Object({ items: OrderLines, expectedTotal: ExpectedTotal });

const Availability = Type.Unsafe<'available' | 'short' | 'sold-out' | 'gone' | 'needs-size'>({
  type: 'string',
  enum: ['available', 'short', 'sold-out', 'gone', 'needs-size'],
  description:
    'available; short: fewer in stock than the lines of this pack want; sold-out; gone: the product or size is no longer sold; needs-size: a product sold in sizes without one',
});

export const QuoteLineSchema = Type.Object({
  productId: Type.String(),
  /** The pack the order would take; null when it is gone or a size must be chosen. */
  variantId: Type.Union([Type.String(), Type.Null()]),
  name: Type.Union([Type.String(), Type.Null()]),
  size: Type.Union([Type.String(), Type.Null()]),
  quantity: Type.Integer(),
  /** Rupees per pack now; null where the line has no pack. */
  price: Type.Union([Type.Number(), Type.Null()]),
  stockQuantity: Type.Integer(),
  availability: Availability,
  lineTotal: Type.Number(),
  /** The price is above the one sent for the line. */
  priceChanged: Type.Boolean(),
});

export const QuoteSchema = Type.Object({
  items: Type.Array(QuoteLineSchema),
  subtotal: Type.Number(),
  tax: Type.Number(),
  shipping: Type.Number(),
  /** What an order of these lines would charge now. */
  total: Type.Number(),
  /** Every line is available: the order would be taken as it stands, unless the stock moves first. */
  orderable: Type.Boolean(),
  /** The order with these prices would be refused with PRICES_CHANGED. */
  pricesChanged: Type.Boolean(),
});

export const QuoteEnvelope = Envelope(QuoteSchema);
export const OrderEnvelope = Envelope(OrderSchema);
export const GuestOrderEnvelope = Envelope(GuestOrderSchema);
export const OrdersPageEnvelope = Envelope(OrdersPageSchema);
export const TrackingEnvelope = Envelope(TrackingSchema);
