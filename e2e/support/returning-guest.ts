/*
 * Builds the stored state of a guest who has shopped before, around a product the running shop
 * really offers. A caller fetches the product first, then passes it with an order's id and number
 * to get the records. Nothing is written to a device here; storing the records is left to the
 * caller.
 */
import { FARM_ADDRESS } from './guest-order.js';

export interface SeededProduct {
  id: string;
  name: string;
  /**
   * May arrive as text, so it is converted before any record uses it.
   */
  price: number | string;
  images?: string[];
}

/** The newest product, as the shop answers it in English. */
export async function firstProduct(shopUrl: string): Promise<SeededProduct> {
  const answer = await fetch(`${shopUrl}/api/v1/products`);
  // Needs at least one product in the shop: an empty list leaves `product` undefined.
  const [product] = ((await answer.json()) as { data: SeededProduct[] }).data;
  return product;
}

/**
 * What a returning guest has on the device: a cart, a saved item, an order and a delivery
 * address, as device-store keys and values.
 */
export function returningGuestRecords(
  product: SeededProduct,
  order: { id: string; orderNumber: string },
): Record<string, unknown> {
  // A price of "450.00" becomes 450 in the cart and wishlist, and the order's total for two is
  // 900.
  const price = Number(product.price);
  // Undefined when images are missing or empty; the spreads below then leave the `image` key out
  // altogether.
  const image = product.images?.[0];
  return {
    guest_cart: [
      { productId: product.id, name: product.name, price, quantity: 2, ...(image ? { image } : {}) },
    ],
    guest_wishlist: [
      {
        id: product.id,
        productId: product.id,
        name: product.name,
        price,
        ...(image ? { image } : {}),
        category: 'Fertilizers',
        inStock: true,
      },
    ],
    guest_orders: [
      {
        id: order.id,
        orderNumber: order.orderNumber,
        date: '2026-12-20T09:30:00.000Z',
        total: price * 2,
        phone: '+91 98220 11111',
        productName: product.name,
        productImage: null,
        itemCount: 2,
      },
    ],
    user_notifications: [
      {
        id: 'n1',
        type: 'order_update',
        title: 'Order KH-1001 shipped',
        body: 'It is on its way to Nashik.',
        orderId: order.id,
        timestamp: new Date(Date.now() - 3_600_000).toISOString(),
        read: false,
      },
      {
        id: 'n0',
        type: 'offer',
        title: 'Kharif seed week',
        body: 'Fresh hybrid seed lots are in.',
        timestamp: new Date(Date.now() - 3 * 86_400_000).toISOString(),
        read: true,
      },
    ],
    saved_shipping_address: FARM_ADDRESS,
    saved_shipping_phone: FARM_ADDRESS.phone,
  };
}
