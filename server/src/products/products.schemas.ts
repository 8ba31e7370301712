import { Type } from '@sinclair/typebox';
import { Envelope } from '../http/envelope.js';

/** A price as the app reads it: rupees as a number, or as decimal text ("249.50") for some products. */
const Price = Type.Union([Type.Number(), Type.String()]);

export const ProductSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  price: Price,
  originalPrice: Type.Optional(Price),
  discount: Type.Optional(Type.Integer()),
  /** What the price buys: the default size's label ("150 ml"), or the pack of a product sold as it is ("45 kg bag"). */
  unit: Type.String(),
  /** The pack the price and unit are of; an order or cart line of the product names it to buy what a card shows. */
  defaultVariantId: Type.String(),
  /** The default pack's size and unit, as `size` and `unit` of a variant; absent for a product sold without sizes. */
  defaultVariantSize: Type.Optional(Type.String()),
  defaultVariantUnit: Type.Optional(Type.String()),
  categoryId: Type.String(),
  images: Type.Array(Type.String()),
  stockQuantity: Type.Integer(),
  inStock: Type.Boolean(),
  isActive: Type.Boolean(),
  isAvailable: Type.Boolean(),
  rating: Type.Optional(Type.Number()),
  reviewCount: Type.Optional(Type.Integer()),
  badge: Type.Optional(Type.String()),
  createdAt: Type.String(),
});

export const VariantSchema = Type.Object({
  id: Type.String(),
  size: Type.String(),
  unit: Type.String(),
  price: Price,
  originalPrice: Type.Optional(Price),
  discount: Type.Optional(Type.Integer()),
  inStock: Type.Boolean(),
  stockQuantity: Type.Integer(),
});

/**
 * Composite merges both parts into one flat object schema instead of an intersection, so the
 * serialiser sees a single property list.
 */
export const ProductDetailSchema = Type.Composite([
  ProductSchema,
  Type.Object({
    specifications: Type.Record(Type.String(), Type.String()),
    /** The sizes to choose from; empty for a product sold as it is. */
    variants: Type.Array(VariantSchema),
  }),
]);

export const CategorySchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  imageUrl: Type.Optional(Type.String()),
  icon: Type.Optional(Type.String()),
  displayOrder: Type.Integer(),
});

/**
 * Sets an upper bound only: empty text passes, and the list handler turns it into "not given".
 */
const Text = (maxLength: number) => Type.String({ maxLength });

/** Both vocabularies of the list: the shop's (`categoryId`, `isAvailable`) and the reel client's. */
export const ProductListQuery = Type.Object(
  {
    categoryId: Type.Optional(Text(64)),
    category: Type.Optional(Text(100)),
    search: Type.Optional(Text(100)),
    isAvailable: Type.Optional(Type.Boolean()),
    inStock: Type.Optional(Type.Boolean()),
    minPrice: Type.Optional(Type.Number({ minimum: 0, maximum: 100_000_000 })),
    maxPrice: Type.Optional(Type.Number({ minimum: 0, maximum: 100_000_000 })),
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  },
  { additionalProperties: false },
);

/**
 * The paging bounds match those of the list query, as both feed the same `pageOf`.
 */
export const ProductSearchQuery = Type.Object(
  {
    q: Type.String({ minLength: 1, maxLength: 100 }),
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  },
  { additionalProperties: false },
);

/**
 * Deliberately loose: the handlers test for a UUID or a slug themselves and answer with their own
 * 400 message.
 */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });

/**
 * The phone bound leaves room for spacing and a country code: "+91 98765-43210" is 15 characters.
 * `variantId` may be null or absent, with the same meaning.
 */
export const StockAlertBody = Type.Object({
  name: Type.String({ maxLength: 100 }),
  phone: Type.String({ maxLength: 20 }),
  email: Type.Optional(Type.String({ maxLength: 254 })),
  variantId: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
});

/**
 * `variantId` is missing for an alert on the whole product, since `toStockAlert` turns the stored
 * null into undefined.
 */
export const StockAlertSchema = Type.Object({
  id: Type.String(),
  productId: Type.String(),
  variantId: Type.Optional(Type.String()),
  name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

export const ProductListEnvelope = Envelope(Type.Array(ProductSchema));
export const ProductDetailEnvelope = Envelope(ProductDetailSchema);
export const CategoryListEnvelope = Envelope(Type.Array(CategorySchema));
export const CategoryEnvelope = Envelope(CategorySchema);
/**
 * Used for both the 200 and the 201 answer.
 */
export const StockAlertEnvelope = Envelope(StockAlertSchema);
