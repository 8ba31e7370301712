/*
 * Sends upper-cased ids through the product, cart, order and address routes and expects them to
 * work as the stored ids do. The block runs once for each entry testDialects gives, with one app
 * shared through testApp. The single test is a chain: a product is added, put in the cart and
 * ordered, then the order is read, tracked and cancelled, and last an address is created, changed,
 * made the default and deleted. Later steps use the ids that earlier ones returned, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, register } from './helpers/accounts.js';
import { addProduct, guestOrderBody } from './helpers/orders-fixtures.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, testDialects } from './helpers/test-app.js';

describe.each(testDialects())('ids written in capitals on %s', (dialect) => {
  let testApp: TestApp;
  beforeAll(async () => {
    testApp = await createTestApp(dialect);
  });
  afterAll(() => testApp.close());

  it('name the same product, size, order and address as in lower case on every route', async () => {
    const { app } = testApp;
    const { accessToken } = await register(app);
    const auth = bearer(accessToken);
    const sized = await addProduct(testApp.database.db, { sizes: [{ size: '1 l', price: 300, stock: 5 }] });
    // Only the ids that are sent are raised; sized keeps the ones addProduct returned, to compare
    // with the answer further down.
    const productId = sized.productId.toUpperCase();
    const variantId = sized.variantIds[0]!.toUpperCase();

    expect((await app.inject({ url: `/api/v1/products/${productId}` })).statusCode).toBe(200);
    const cart = await app.inject({
      method: 'POST',
      url: '/api/v1/cart/items',
      headers: auth,
      payload: { productId, variantId, quantity: 1 },
    });
    expect(cart.statusCode).toBe(200);

    const placed = await app.inject({
      method: 'POST',
      url: '/api/v1/orders/guest',
      headers: auth,
      payload: guestOrderBody([{ productId, variantId, quantity: 1 }]),
    });
    expect(placed.statusCode, placed.body).toBe(201);
    // The answer must carry the ids as addProduct returned them, not echo the capitals of the
    // request.
    expect(placed.json().data.items[0]).toMatchObject({
      productId: sized.productId,
      variantId: sized.variantIds[0],
    });
    // the order took the line out of the cart, whatever case each was written in
    expect((await app.inject({ url: '/api/v1/cart', headers: auth })).json().data.items).toEqual([]);

    const orderId = String(placed.json().data.id).toUpperCase();
    // The cancel comes last so that both reads see the order as it was placed. The url is passed
    // to expect as its message, which names the failing route.
    for (const [method, url] of [
      ['GET', `/api/v1/orders/${orderId}`],
      ['GET', `/api/v1/orders/${orderId}/tracking`],
      ['PUT', `/api/v1/orders/${orderId}/cancel`],
    ] as const) {
      expect((await app.inject({ method, url, headers: auth, payload: {} })).statusCode, url).toBe(200);
    }

    const address = await app.inject({
      method: 'POST',
      url: '/api/v1/users/addresses',
      headers: auth,
      payload: {
        fullName: 'Sunita Devi',
        phone: '9876543210',
        addressLine1: 'House 4',
        city: 'Nashik',
        state: 'Maharashtra',
        pinCode: '422001',
      },
    });
    const addressId = String(address.json().data.id).toUpperCase();
    const changed = await app.inject({
      method: 'PUT',
      url: `/api/v1/users/addresses/${addressId}`,
      headers: auth,
      payload: {
        fullName: 'Sunita Patil',
        phone: '9876543210',
        addressLine1: 'House 4',
        city: 'Nashik',
        state: 'Maharashtra',
        pinCode: '422001',
      },
    });
    expect(changed.statusCode).toBe(200);
    expect(
      (
        await app.inject({
          method: 'PUT',
          url: `/api/v1/users/addresses/${addressId}/default`,
          headers: auth,
        })
      ).statusCode,
    ).toBe(200);
    // Deleting has to come last, since both changes above need the address to exist.
    expect(
      (await app.inject({ method: 'DELETE', url: `/api/v1/users/addresses/${addressId}`, headers: auth }))
        .statusCode,
    ).toBe(200);
  });
});
