/*
 * Follows prices and stock that change between the cart and the order. The tests edit a seeded
 * product through the operators' API, then compare what the checkout shows or the service answers
 * with what the shop's SQLite file holds. They share the products, so each test puts its edit back
 * in a finally block, and a failure half way does not pass a raised price or an empty stock on to
 * the next. The tests write through the app or the API and open the database read-only, closing it
 * after each query.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, operatorSession, test } from '../support/operator-shop.js';

// A seeded product sold as it is, at ₹266.50 for its one pack.
const PLAIN_ID = '98607814-cfd6-4dea-a50a-7863df762ed5';
const PLAIN_NAME = 'Dhanvarsha Neem Coated Urea';
/**
 * Prices here are in rupees, as the operators' API takes them, while the order tables count in
 * paise: 299 comes back as 29,900 from lastOrderLines. The finally blocks write this value back,
 * so it has to equal the seeded price.
 */
const PLAIN_PRICE = 266.5;
const RAISED_PRICE = 299;
// A seeded product sold in sizes, and its 150 ml size.
const SIZED_ID = 'd683632a-8e0e-46aa-b5c7-ac79d537b9c5';
const SIZE_ID = '9ebda519-7802-4e81-aeac-16790ceba7d2';

/**
 * guestOrder sends this whole object as both addresses, while fillAddress types six of its fields
 * and leaves the country out.
 */
const ADDRESS = {
  fullName: 'Asha Patil',
  phone: '9876543210',
  addressLine1: '12 Main Road',
  city: 'Pune',
  state: 'Maharashtra',
  pinCode: '411001',
  country: 'India',
};

/** An edit through the operators' own API: the price or stock of a product sold as it is, or of one size. */
async function operatorEdits(
  request: APIRequestContext,
  shopUrl: string,
  target: string,
  change: { price?: number; stockQuantity?: number },
): Promise<void> {
  const token = (await operatorSession(request, shopUrl)).accessToken;
  // The target goes into the path as it stands: a bare product id edits a product sold as it is,
  // and "product/variants/size" edits one size.
  const response = await request.patch(`${shopUrl}/api/v1/admin/products/${target}`, {
    headers: { authorization: `Bearer ${token}` },
    data: change,
  });
  // The answer's text is the assertion's message, so a refused edit prints the service's reason
  // and not just a status.
  expect(response.status(), await response.text()).toBe(200);
}

/** What the shop holds: its orders, and the stock of every pack of the two products. */
function shopState(dataDir: string): { orders: number; stock: Record<string, number> } {
  // With fileMustExist a wrong path fails here instead of leaving an empty database behind.
  const db = new Database(path.join(dataDir, 'shop.db'), { readonly: true, fileMustExist: true });
  try {
    const { orders } = db.prepare('SELECT count(*) AS orders FROM orders').get() as { orders: number };
    const packs = db
      .prepare('SELECT id, stock_quantity FROM product_variants WHERE product_id IN (?, ?)')
      .all(PLAIN_ID, SIZED_ID) as { id: string; stock_quantity: number }[];
    // Keyed by pack id, so a test can pick one pack out directly, as the sold-out test does with
    // SIZE_ID.
    return { orders, stock: Object.fromEntries(packs.map((pack) => [pack.id, pack.stock_quantity])) };
  } finally {
    db.close();
  }
}

/**
 * Reads the newest order, one row per item, with the order's total repeated on each row. Two
 * orders can share a created_at, and then the higher rowid decides. The result is the caller's own
 * order only if nothing else orders from the same shop in between.
 */
function lastOrderLines(
  dataDir: string,
): { total_paise: number; unit_price_paise: number; quantity: number }[] {
  const db = new Database(path.join(dataDir, 'shop.db'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        `SELECT o.total_paise, i.unit_price_paise, i.quantity FROM orders o
         JOIN order_items i ON i.order_id = o.id
         WHERE o.id = (SELECT id FROM orders ORDER BY created_at DESC, rowid DESC LIMIT 1)`,
      )
      .all() as { total_paise: number; unit_price_paise: number; quantity: number }[];
  } finally {
    db.close();
  }
}

async function addFromProductPage(page: Page, productId: string, size?: RegExp): Promise<void> {
  await page.goto(`/product/${productId}`);
  const product = page.locator('app-product-detail');
  if (size) await product.getByRole('radio', { name: size }).click();
  await product.getByRole('button', { name: 'Add to cart' }).click();
  // Callers go on with a full page load, which could cut the add short, so the helper returns only
  // once the toast confirms it.
  await expect(page.locator('ion-toast').last()).toContainText('added to cart');
}

/** From the cart on show, as the customer goes on. */
async function openCheckout(page: Page, phone: boolean): Promise<Locator> {
  const cart = page.locator('app-cart');
  // Names match as substrings by default, so without exact a search for "Checkout" would also
  // accept "Proceed to Checkout".
  await cart.getByRole('button', { name: phone ? 'Checkout' : 'Proceed to Checkout', exact: true }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  return page.locator('app-checkout');
}

async function fillAddress(checkout: Locator): Promise<void> {
  for (const [label, value] of [
    ['Full Name', ADDRESS.fullName],
    ['Phone Number', ADDRESS.phone],
    ['Address Line 1', ADDRESS.addressLine1],
    ['City', ADDRESS.city],
    ['State', ADDRESS.state],
    ['PIN Code', ADDRESS.pinCode],
  ]) {
    await checkout.getByLabel(label).fill(value);
  }
}

/** A guest order as an older app sends it, straight to the service. */
function guestOrder(request: APIRequestContext, shopUrl: string, body: Record<string, unknown>) {
  return request.post(`${shopUrl}/api/v1/orders/guest`, {
    data: {
      guestInfo: { name: ADDRESS.fullName, phone: ADDRESS.phone, email: '' },
      deliveryAddress: ADDRESS,
      shippingAddress: ADDRESS,
      paymentMethod: 'COD',
      ...body,
    },
  });
}

test.describe('prices changed', () => {
  test('a price raised while the pack sits in the cart shows at the checkout before the order, which is placed at it', async ({
    page,
    phone,
    request,
    shop,
  }) => {
    await addFromProductPage(page, PLAIN_ID);
    await page.goto('/cart');
    await expect(page.locator('app-cart').getByTestId('cart-line')).toHaveCount(1);
    // The cart has already loaded its line at the old price, so it is the checkout that has to
    // find the new one.
    await operatorEdits(request, shop.url, PLAIN_ID, { price: RAISED_PRICE });
    try {
      const checkout = await openCheckout(page, phone);
      await expect(checkout.getByTestId('price-changed')).toHaveText('Price changed: ₹266.50 → ₹299');
      await expect(checkout.getByTestId('summary-total')).toHaveText('₹299');
      await expect(checkout.getByTestId('footer-total')).toHaveText('₹299');
      await expect(checkout.getByTestId('place-amount')).toHaveText('· ₹299');
      await expect(checkout.getByTestId('quote-note')).toContainText('Some prices have changed');
      // the cart keeps the price the order will charge
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('guest_cart') ?? '[]'));
      expect(stored.map((line: { price: number }) => line.price)).toEqual([RAISED_PRICE]);

      await fillAddress(checkout);
      await checkout.getByRole('button', { name: 'Place Order' }).click();
      await expect(page).toHaveURL(/\/order-confirmation$/);
      // One unit with nothing added on top: the total equals the unit price, 299 × 100 = 29,900
      // paise.
      expect(lastOrderLines(shop.dataDir)).toEqual([
        { total_paise: 29_900, unit_price_paise: 29_900, quantity: 1 },
      ]);
    } finally {
      await operatorEdits(request, shop.url, PLAIN_ID, { price: PLAIN_PRICE });
    }
  });

  test('an order sent with the lower prices the customer saw is refused, and nothing is taken', async ({
    request,
    shop,
  }) => {
    await operatorEdits(request, shop.url, PLAIN_ID, { price: RAISED_PRICE });
    try {
      // Taken after the price edit, so the comparison at the end covers the two order attempts and
      // nothing else.
      const before = shopState(shop.dataDir);
      const line = { productId: PLAIN_ID, quantity: 2 };
      // An order can state the price its customer saw in two ways: per line, answered with the
      // product's name and both unit prices, or as one total for the order. For two units the
      // totals are 2 × 266.50 = 533 and 2 × 299 = 598.
      for (const [body, said] of [
        [{ items: [{ ...line, price: PLAIN_PRICE }] }, `${PLAIN_NAME} ₹266.50 → ₹299`],
        [{ items: [line], expectedTotal: 2 * PLAIN_PRICE }, 'total ₹533 → ₹598'],
      ] as const) {
        const answer = await guestOrder(request, shop.url, body);
        expect(answer.status()).toBe(409);
        expect(await answer.json()).toMatchObject({
          success: false,
          code: 'PRICES_CHANGED',
          message: `Prices have changed: ${said}`,
        });
      }
      // Compares the order count and the stock of each pack, so units taken by a refused order
      // would show as well as a stored order.
      expect(shopState(shop.dataDir)).toEqual(before);
    } finally {
      await operatorEdits(request, shop.url, PLAIN_ID, { price: PLAIN_PRICE });
    }
  });

  test('an order kept on the device without signal is refused once the price rose, and is offered again at the new total', async ({
    page,
    context,
    phone,
    request,
    shop,
  }) => {
    await addFromProductPage(page, PLAIN_ID);
    await page.goto('/cart');
    await expect(page.locator('app-cart').getByTestId('cart-line')).toHaveCount(1);
    // Compared with later instead of expecting zero, because earlier tests may have left orders in
    // the same shop.
    const before = shopState(shop.dataDir).orders;
    // no signal for the shop's order calls: the quote fails and the order waits on the device
    await context.route('**/api/v1/orders/**', (route) => route.abort('internetdisconnected'));
    const checkout = await openCheckout(page, phone);
    await expect(checkout.getByTestId('quote-note')).toContainText("Could not check today's prices");
    await fillAddress(checkout);
    await checkout.getByRole('button', { name: 'Place Order' }).click();
    await expect(page).toHaveURL(/\/orders$/);
    const queued = page.getByTestId('queued-order');
    await expect(queued).toContainText('Waiting for network');

    await operatorEdits(request, shop.url, PLAIN_ID, { price: RAISED_PRICE });
    try {
      await context.unroute('**/api/v1/orders/**');
      // Aborted routes do not change the browser's own idea of being online, so no event would
      // come by itself. It is sent by hand, and only after the block is lifted, or the retry would
      // fail on the network again and never meet the new price.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await expect(page.locator('ion-toast').last()).toContainText(
        'Prices have changed, so your saved order was not placed.',
      );
      await expect(queued).toContainText('Not placed');
      await expect(queued.getByTestId('queued-prices-changed')).toBeVisible();
      await expect(queued.getByTestId('queued-new-total')).toHaveText('New total: ₹299');
      expect(shopState(shop.dataDir).orders).toBe(before);

      await queued.getByRole('button', { name: 'Order again at ₹299' }).click();
      await expect(page).toHaveURL(/\/checkout$/);
      const again = page.locator('app-checkout');
      await expect(again.getByTestId('footer-total')).toHaveText('₹299');
      // The address is not typed a second time: the checkout has to bring it along from the saved
      // order or the first attempt.
      await again.getByRole('button', { name: 'Place Order' }).click();
      await expect(page).toHaveURL(/\/order-confirmation$/);
      expect(lastOrderLines(shop.dataDir)).toEqual([
        { total_paise: 29_900, unit_price_paise: 29_900, quantity: 1 },
      ]);
      // The saved order must be gone once its replacement is placed, or the customer would see the
      // same purchase both placed and waiting.
      await page.goto('/orders');
      await expect(page.getByTestId('order-card').first()).toBeVisible();
      await expect(page.getByTestId('queued-order')).toHaveCount(0);
    } finally {
      await operatorEdits(request, shop.url, PLAIN_ID, { price: PLAIN_PRICE });
    }
  });

  test('a line sold out on the way to the checkout keeps the order shut and leads back to the cart', async ({
    page,
    phone,
    request,
    shop,
  }) => {
    // Read before the first edit, because the finally block needs the stock as it was.
    const stock = shopState(shop.dataDir).stock[SIZE_ID];
    const size = `${SIZED_ID}/variants/${SIZE_ID}`;
    try {
      // in stock at first, whatever the journeys before this one on the worker's shop left of it
      await operatorEdits(request, shop.url, size, { stockQuantity: 50 });
      await addFromProductPage(page, SIZED_ID, /150 ml/);
      await addFromProductPage(page, PLAIN_ID);
      await page.goto('/cart');
      await expect(page.locator('app-cart').getByTestId('cart-line')).toHaveCount(2);
      // sold out after the cart checked its stock, while the customer goes on to the checkout
      await operatorEdits(request, shop.url, size, { stockQuantity: 0 });
      const checkout = await openCheckout(page, phone);
      // The array form demands exactly one blocked line, so the other product in the cart must not
      // be marked.
      await expect(checkout.getByTestId('line-blocked')).toHaveText(['Sold out']);
      await expect(checkout.getByTestId('quote-note')).toContainText(
        'Some items cannot be ordered as they are',
      );
      // With the address complete, a half-filled form cannot be what keeps the order shut.
      await fillAddress(checkout);
      // the step that opens it again stands in the place of Place Order
      await expect(checkout.getByRole('button', { name: 'Place Order' })).toHaveCount(0);
      await checkout.getByRole('button', { name: 'Change in cart' }).click();
      await expect(page).toHaveURL(/\/cart$/);
    } finally {
      // Leaves at least 50 for later tests: a stock of 12 becomes 50, and one of 80 goes back to
      // 80.
      await operatorEdits(request, shop.url, size, { stockQuantity: Math.max(stock, 50) });
    }
  });
});
