import { CartItem } from './cart.model';
import { GuestCartService } from './guest-cart.service';
import { OrderQuote } from './order-quote';
import { QueuedOrder } from './queued-order';

/**
 * A refused order's lines as cart lines at the prices of the quote, where it gives one. An order
 * queued before the lines were kept with it names its products as the shop does, without pictures.
 */
export function linesToOrderAgain(order: QueuedOrder, quote?: OrderQuote): CartItem[] {
  return order.request.items.map((item, index): CartItem => {
    const quoted = quote?.items[index];
    const kept: CartItem = order.lines?.[index] ?? {
      productId: item.productId,
      ...(item.variantId ? { variantId: item.variantId } : {}),
      name: quoted?.name ?? order.entry.productName,
      price: item.price,
      quantity: item.quantity,
    };
    const price = quoted?.price ?? kept.price;
    return { ...kept, quantity: item.quantity, price };
  });
}

/** Adds the lines to the guest cart: a line of the same product and pack already there takes their units. */
export function putInCart(cart: GuestCartService, lines: readonly CartItem[]): void {
  for (const line of lines) {
    const sameLine = (held: CartItem) =>
      held.productId === line.productId && (held.variantId || undefined) === (line.variantId || undefined);
    const before = cart.cartItems().find(sameLine)?.quantity ?? 0;
    cart.addToCart({
      id: line.productId,
      name: line.name,
      price: line.price,
      images: line.image ? [line.image] : [],
      ...(line.variantId ? { variantId: line.variantId } : {}),
      ...(line.variantSize !== undefined ? { variantSize: line.variantSize } : {}),
      ...(line.variantUnit !== undefined ? { variantUnit: line.variantUnit } : {}),
    });
    cart.updateQuantity(line.productId, before + line.quantity, line.variantId);
  }
}
