/*
 * TypeBox shapes for what the shop's operator may send and what comes back: path params, queries
 * and edit bodies on the way in, enveloped answers on the way out. Request shapes carry the
 * limits, such as lengths, ranges and allowed statuses, while answer shapes state little more than
 * types. Amounts are in rupees on both sides; the service converts them to and from paise. Rules
 * that need stored data, such as a price measured against its original price, are left to the
 * service.
 */
import { Type } from '@sinclair/typebox';
import type { OrderStatus } from '../orders/order-status.js';
import { ORDER_STATUSES } from '../orders/order-status.js';
import { OrderSchema, StatusChangeSchema } from '../orders/orders.schemas.js';
import { Envelope } from '../http/envelope.js';

export const OrderStatusBody = Type.Object({
  // an enum rather than a union of literals, so a wrong value is answered with the allowed ones
  status: Type.Unsafe<OrderStatus>({
    type: 'string',
    enum: [...ORDER_STATUSES],
    description: 'the status to move the order to',
  }),
});

/**
 * An empty id fails validation in each params or query shape that uses this.
 */
const Id = Type.String({ minLength: 1, maxLength: 64 });
/**
 * Zero is refused and 10,000,000 is still accepted. Fractions pass, since this is a number and not
 * an integer, so the service checks the price again once it is in paise.
 */
const Rupees = Type.Number({ exclusiveMinimum: 0, maximum: 10_000_000 });
/**
 * Zero is a valid count: it is how a sold-out item is set.
 */
const Stock = Type.Integer({ minimum: 0, maximum: 1_000_000, description: 'units left to sell' });

/**
 * Page and pageSize have defaults instead of being optional, so handlers get them typed as plain
 * numbers and rely on the validator to fill in 1 and 20.
 */
export const ShopOrdersQuery = Type.Object({
  status: Type.Optional(
    Type.Unsafe<OrderStatus>({ type: 'string', enum: [...ORDER_STATUSES], description: 'only orders in it' }),
  ),
  search: Type.Optional(
    Type.String({ maxLength: 100, description: 'part of the order number, phone or customer name' }),
  ),
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
});

/**
 * Composite merges both shapes into one flat object instead of an intersection, so the customer's
 * name sits beside the order's own fields.
 */
const ShopOrderSchema = Type.Composite([OrderSchema, Type.Object({ customerName: Type.String() })]);

/**
 * The service hands back only the orders and their total; the paging fields have to be added by
 * whoever builds this answer.
 */
export const ShopOrdersPageEnvelope = Envelope(
  Type.Object({
    items: Type.Array(ShopOrderSchema),
    total: Type.Integer(),
    page: Type.Integer(),
    pageSize: Type.Integer(),
    limit: Type.Integer(),
    totalPages: Type.Integer(),
  }),
);

/**
 * One order carries its history and the statuses it may move to next; the list above leaves both
 * out.
 */
export const ShopOrderEnvelope = Envelope(
  Type.Composite([
    ShopOrderSchema,
    Type.Object({
      statusHistory: Type.Array(StatusChangeSchema),
      nextStatuses: Type.Array(Type.String()),
    }),
  ]),
);

export const ProductParams = Type.Object({ id: Id });

export const ShopCatalogueQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 100, description: 'part of the product name' })),
});

const ShopVariantSchema = Type.Object({
  id: Type.String(),
  size: Type.String(),
  price: Type.Number(),
  originalPrice: Type.Union([Type.Number(), Type.Null()]),
  stockQuantity: Type.Integer(),
});

export const ShopCatalogueEnvelope = Envelope(
  Type.Array(
    Type.Object({
      id: Type.String(),
      name: Type.String(),
      categoryId: Type.String(),
      /** The first stored picture reference, as the shop's own lists carry it. */
      image: Type.Union([Type.String(), Type.Null()]),
      isActive: Type.Boolean(),
      price: Type.Number(),
      originalPrice: Type.Union([Type.Number(), Type.Null()]),
      stockQuantity: Type.Integer(),
      variants: Type.Array(ShopVariantSchema),
    }),
  ),
);
export const VariantParams = Type.Object({ id: Id, variantId: Id });

/**
 * Each field is optional, so an empty body passes here and is refused later by requireChange. For
 * originalPrice, null removes it while leaving it out keeps the stored one.
 */
export const ProductEditBody = Type.Object({
  isActive: Type.Optional(Type.Boolean()),
  price: Type.Optional(Rupees),
  originalPrice: Type.Optional(Type.Union([Rupees, Type.Null()])),
  stockQuantity: Type.Optional(Stock),
});

/**
 * There is no isActive here: showing and hiding is done on the whole product, not on one size.
 */
export const VariantEditBody = Type.Object({
  price: Type.Optional(Rupees),
  originalPrice: Type.Optional(Type.Union([Rupees, Type.Null()])),
  stockQuantity: Type.Optional(Stock),
});

const Money = Type.Union([Type.Number(), Type.Null()]);

export const EditedProductEnvelope = Envelope(
  Type.Object({
    id: Type.String(),
    isActive: Type.Boolean(),
    price: Type.Number(),
    originalPrice: Money,
    stockQuantity: Type.Integer(),
  }),
);

export const EditedVariantEnvelope = Envelope(
  Type.Object({
    id: Type.String(),
    productId: Type.String(),
    price: Type.Number(),
    originalPrice: Money,
    stockQuantity: Type.Integer(),
  }),
);

/**
 * Unsafe gives handlers the two-word union type while the validator sees a plain string enum.
 */
const AlertStatus = Type.Unsafe<'open' | 'done'>({ type: 'string', enum: ['open', 'done'] });

export const StockAlertsQuery = Type.Object({
  productId: Type.Optional(Id),
  status: Type.Optional(AlertStatus),
});

export const StockAlertParams = Type.Object({ id: Id });

/**
 * Only "done" is accepted, so an alert cannot be reopened through this body.
 */
export const StockAlertEditBody = Type.Object({
  status: Type.Unsafe<'done'>({ type: 'string', enum: ['done'], description: 'the customer was called' }),
});

/**
 * The status is not independent of doneAt: the service derives it, so an open alert has a null
 * doneAt and a done one has its time.
 */
const ShopStockAlertSchema = Type.Object({
  id: Type.String(),
  productId: Type.String(),
  productName: Type.String(),
  variantId: Type.Union([Type.String(), Type.Null()]),
  size: Type.Union([Type.String(), Type.Null()]),
  name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  createdAt: Type.String(),
  status: AlertStatus,
  doneAt: Type.Union([Type.String(), Type.Null()]),
  /** What is left of the size now, so a size back in stock shows who waits for it. */
  stockQuantity: Type.Integer(),
});

export const StockAlertsEnvelope = Envelope(Type.Array(ShopStockAlertSchema));
export const StockAlertEnvelope = Envelope(ShopStockAlertSchema);
