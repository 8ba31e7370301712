import { Type } from '@sinclair/typebox';
import { Envelope } from '../http/envelope.js';

export const MAX_LINE_QUANTITY = 1000;

export const CartLineSchema = Type.Object({
  id: Type.String(),
  productId: Type.String(),
  variantId: Type.Optional(Type.String()),
  quantity: Type.Integer(),
  name: Type.String(),
  /** Rupees per unit: the size's price, or the product's for a line without a size. */
  price: Type.Number(),
  image: Type.Optional(Type.String()),
  variantSize: Type.Optional(Type.String()),
  variantUnit: Type.Optional(Type.String()),
  /** false when the shop no longer has this many units, or no longer sells the product. */
  inStock: Type.Boolean(),
});

export const CartSchema = Type.Object({
  items: Type.Array(CartLineSchema),
  /** Units, not lines. */
  itemCount: Type.Integer(),
  subtotal: Type.Number(),
  tax: Type.Number(),
  total: Type.Number(),
});

/** Read only when it has the form of the service's tokens; any other value counts as none. */
export const CartHeaders = Type.Object({
  'x-cart-token': Type.Optional(
    Type.String({
      description:
        "The anonymous cart's token, for pages whose requests carry no cookie of the service; handed out in this header by the answer that starts the cart",
    }),
  ),
});

export const AddItemBody = Type.Object({
  productId: Type.String({ maxLength: 100 }),
  quantity: Type.Integer({ minimum: 1, maximum: MAX_LINE_QUANTITY }),
  variantId: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()])),
});

/** 0 removes the line, as in the app's own cart. */
export const UpdateItemBody = Type.Object({
  quantity: Type.Integer({ minimum: 0, maximum: MAX_LINE_QUANTITY }),
});

export const ItemParams = Type.Object({ itemId: Type.String({ maxLength: 100 }) });

export const CartEnvelope = Envelope(CartSchema);
