/*
 * Checks that an order is stored once in the shop however late its answer comes, and that Back
 * behaves around the checkout. Requests to the guest order endpoint are caught in the browser and
 * held or left unanswered, while the shop's database is read directly to count the orders of a
 * phone number. The two journeys that order use different numbers, so their counts do not mix.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page, Route } from '@playwright/test';
import { buySizeThroughCart } from '../support/checkout-road.js';
import { expect, test } from '../support/test.js';

// A seeded product with sizes; its 150 ml size costs ₹1,800.
const PRODUCT_ID = 'd683632a-8e0e-46aa-b5c7-ac79d537b9c5';
const GUEST_ORDERS = '**/api/v1/orders/guest';

/** A phone of each journey's own, so the orders of other journeys on the same shop never count. */
function addressFor(phone: string): [string, string][] {
  // The form gets the phone with a space, '9822033333' as '98220 33333', while ordersOf searches
  // for the bare digits, so a row is found only if the shop stored the number without the space.
  return [
    ['Full Name', 'Asha Patil'],
    ['Phone Number', `${phone.slice(0, 5)} ${phone.slice(5)}`],
    ['Address Line 1', '12 Main Road'],
    ['City', 'Pune'],
    ['State', 'Maharashtra'],
    ['PIN Code', '411001'],
  ];
}

function ordersOf(dataDir: string, phone: string): { order_number: string; total_paise: number }[] {
  const db = new Database(path.join(dataDir, 'shop.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT order_number, total_paise FROM orders WHERE lookup_phone = ?').all(phone) as {
      order_number: string;
      total_paise: number;
    }[];
  } finally {
    db.close();
  }
}

/** A request held until the journey lets it go: the first one that matches, and the moment it came. */
function holdFirst(page: Page, pattern: string) {
  // The promise's executor runs at once and replaces this placeholder, so arrived is the real
  // resolver before a request can come in.
  let arrived: (route: Route) => void = () => undefined;
  const held = new Promise<Route>((resolve) => (arrived = resolve));
  let first = true;
  void page.route(pattern, async (route) => {
    // Later matches pass straight through. The first stays pending until the caller continues it,
    // so holdFirst has to be called before the step that sends the request.
    if (!first) return route.continue();
    first = false;
    arrived(route);
  });
  return held;
}

/** From the product page through the cart to the tap on Place Order. */
async function orderFromProductPage(page: Page, phone: boolean, deliveryPhone: string): Promise<void> {
  await page.goto(`/product/${PRODUCT_ID}`);
  const checkout = await buySizeThroughCart(page, phone);
  for (const [label, value] of addressFor(deliveryPhone)) await checkout.getByLabel(label).fill(value);
  await checkout.getByRole('button', { name: 'Place Order' }).click();
}

test.describe('one order whatever the network does', () => {
  test('an order whose answer hangs, with the app closed and opened again, is placed once and shown waiting meanwhile', async ({
    page,
    context,
    phone,
    shop,
  }) => {
    const deliveryPhone = '9822033333';
    // the order reaches the shop, but its answer never reaches the app
    const reachedShop = new Promise<string>((resolve) => {
      void page.route(GUEST_ORDERS, async (route) => {
        // The fetch carries the order to the shop, but nothing fulfils the route, so the app's own
        // request stays open. Resolving after the fetch means the shop has already answered when
        // reachedShop settles, and the count below needs no retry.
        await route.fetch();
        resolve((await route.request().headerValue('idempotency-key')) ?? '');
      });
    });
    await orderFromProductPage(page, phone, deliveryPhone);
    const firstKey = await reachedShop;
    await expect(page.locator('app-checkout').getByRole('button', { name: /Placing Order/ })).toBeDisabled();
    expect(ordersOf(shop.dataDir, deliveryPhone)).toHaveLength(1);
    // Closing the page drops its route and its memory, while the context keeps localStorage for
    // the page opened next.
    await page.close();

    const reopened = await context.newPage();
    const resent = holdFirst(reopened, GUEST_ORDERS);
    await reopened.goto('/cart');
    const cart = reopened.locator('app-cart');
    await expect(cart.getByText('Your cart is empty')).toBeVisible();
    await expect(cart.getByTestId('cart-order-waiting')).toContainText(
      'An order of yours is waiting to be sent.',
    );

    const again = await resent;
    // The same key on the second sending lets the shop recognise the order it already has; the row
    // count at the end confirms it.
    expect(await again.request().headerValue('idempotency-key')).toBe(firstKey);
    await cart.getByRole('button', { name: 'See My Orders' }).click();
    await expect(reopened).toHaveURL(/\/orders$/);
    const history = reopened.locator('app-order-history');
    await expect(history.getByTestId('queued-order')).toContainText('Waiting for network');

    await again.continue();
    // The row has existed since the first sending, so it can be read without waiting for the
    // resent request to finish.
    const [stored] = ordersOf(shop.dataDir, deliveryPhone);
    await expect(reopened.getByText(`Your order ${stored.order_number} is placed.`)).toBeVisible();
    await expect(history.getByTestId('queued-order')).toHaveCount(0);
    await expect(history.getByText(stored.order_number)).toHaveCount(1);
    // Comparing the whole list also proves that there is exactly one row; 180,000 paise are the
    // ₹1,800 of the chosen size.
    expect(ordersOf(shop.dataDir, deliveryPhone)).toEqual([{ ...stored, total_paise: 180_000 }]);
  });

  test('a slow answer ends on the confirmation, and Back leaves the confirmation and then the cart', async ({
    page,
    phone,
    shop,
  }) => {
    const deliveryPhone = '9822044444';
    const answer = holdFirst(page, GUEST_ORDERS);
    // Opening home first gives Back a known last stop behind the product page and the cart.
    await page.goto('/home');
    await orderFromProductPage(page, phone, deliveryPhone);
    const held = await answer;
    const checkout = page.locator('app-checkout');
    await expect(checkout.getByRole('button', { name: /Placing Order/ })).toBeDisabled();
    await expect(page).toHaveURL(/\/checkout$/);
    await held.continue();

    await expect(page).toHaveURL(/\/order-confirmation$/);
    const [stored] = ordersOf(shop.dataDir, deliveryPhone);
    await expect(page.locator('app-order-confirmation')).toContainText(stored.order_number);
    await expect(page.locator('app-cart')).toHaveCount(1);

    await page.goBack();
    // The checkout is not on the way back: one step from the confirmation reaches the cart, which
    // the order has emptied.
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.locator('app-cart').getByText('Your cart is empty')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/product/${PRODUCT_ID}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    expect(ordersOf(shop.dataDir, deliveryPhone)).toHaveLength(1);
  });

  test('a link into the checkout of an empty cart opens the cart in its place, and Back leaves it', async ({
    page,
  }) => {
    await page.goto(`/product/${PRODUCT_ID}`);
    await expect(page.locator('app-product-detail')).toBeVisible();
    await page.goto('/checkout');
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.locator('app-cart').getByText('Your cart is empty')).toBeVisible();
    // If /checkout had kept its own entry in the browser's history, Back would land on it and be
    // sent to the cart again.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/product/${PRODUCT_ID}$`));
  });
});
