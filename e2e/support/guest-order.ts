import type { APIRequestContext } from '@playwright/test';
import { expect } from './test.js';

/** A farm's delivery address as a customer types it, the phone spaced as people write it. */
export const FARM_ADDRESS = {
  fullName: 'Asha Patil',
  phone: '+91 98220 11111',
  addressLine1: 'Survey 12, Shivaji Nagar',
  addressLine2: '',
  city: 'Nashik',
  state: 'Maharashtra',
  pinCode: '422001',
  country: 'India',
};

/** What the service answers a placed order with, as far as the journeys read it. */
export interface PlacedOrder {
  id: string;
  orderNumber: string;
}

export interface GuestOrderOptions {
  productId: string;
  /** the pack to order; the product's default pack, the one its card shows, when left out */
  variantId?: string;
  /** the price the customer saw; the service prices the order itself when it is left out */
  price?: number;
  /** the guest's phone as typed; the address carries it in the spaced form people write */
  phone?: string;
}

/** The pack the product's answer names as its default: what a card shows and adds. */
export async function defaultPackOf(
  request: APIRequestContext,
  shopUrl: string,
  productId: string,
): Promise<string> {
  const answer = await request.get(`${shopUrl}/api/v1/products/${productId}`);
  expect(answer.status(), await answer.text()).toBe(200);
  return ((await answer.json()) as { data: { defaultVariantId: string } }).data.defaultVariantId;
}

/** One cash-on-delivery guest order of one unit, placed through the service as the checkout does. */
export async function placeGuestOrder(
  request: APIRequestContext,
  shopUrl: string,
  { productId, variantId, price, phone = '9822011111' }: GuestOrderOptions,
): Promise<PlacedOrder> {
  const address = { ...FARM_ADDRESS, phone: `+91 ${phone.slice(0, 5)} ${phone.slice(5)}` };
  // the service refuses a line of a product sold in sizes that names no pack
  const pack = variantId ?? (await defaultPackOf(request, shopUrl, productId));
  const response = await request.post(`${shopUrl}/api/v1/orders/guest`, {
    data: {
      guestInfo: { name: address.fullName, phone, email: '' },
      items: [{ productId, variantId: pack, quantity: 1, ...(price === undefined ? {} : { price }) }],
      deliveryAddress: address,
      shippingAddress: address,
      paymentMethod: 'COD',
    },
  });
  expect(response.status(), await response.text()).toBe(201);
  const { data } = (await response.json()) as { data: PlacedOrder };
  return { id: data.id, orderNumber: data.orderNumber };
}
