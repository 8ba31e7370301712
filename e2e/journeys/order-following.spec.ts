/*
 * Runs guest orders through the browser and checks what the confirmation, the tracking timeline
 * and the order history show for them. In the main journey the order's id and number are read from
 * the guest_orders list in localStorage, and later URLs and texts are compared with them. Status
 * changes are written straight into the shop's database, so a screen learns of them by asking the
 * service again. Further journeys cover an order the device does not know, a tracking screen whose
 * address changes while the app is open, and the view without a connection.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { placeGuestOrder } from '../support/guest-order.js';
import { expectNoOverflowAndThumbTargets } from '../support/layout.js';
import { expect, test } from '../support/test.js';

// A seeded product with sizes; its 150 ml size costs ₹1,800.
const PRODUCT_ID = 'd683632a-8e0e-46aa-b5c7-ac79d537b9c5';
const PRODUCT_NAME = 'Sasyaveer Chlorantraniliprole 18.5% SC';

const ADDRESS: [string, string][] = [
  ['Full Name', 'Asha Patil'],
  ['Phone Number', '9876543210'],
  ['Address Line 1', '12 Main Road'],
  ['City', 'Pune'],
  ['State', 'Maharashtra'],
  ['PIN Code', '411001'],
];

interface PlacedEntry {
  id: string;
  orderNumber: string;
}

/**
 * Reads the list once, without retrying, so call it after the app has reached the confirmation.
 * The newest order is taken to be the last element. An absent key is read as an empty list, which
 * fails the length check instead of returning undefined.
 */
async function lastPlacedEntry(page: Page): Promise<PlacedEntry> {
  const entries = (await page.evaluate(() =>
    JSON.parse(localStorage.getItem('guest_orders') ?? '[]'),
  )) as PlacedEntry[];
  expect(entries.length).toBeGreaterThan(0);
  return entries[entries.length - 1];
}

/** The shop moves the order on, as its own tools would. */
function setOrderStatus(dataDir: string, orderId: string, status: string): void {
  // fileMustExist makes a wrong path throw here; without it better-sqlite3 would create an empty
  // database file.
  const db = new Database(path.join(dataDir, 'shop.db'), { fileMustExist: true });
  try {
    // run does not complain when no row matches the id, so a wrong orderId would show up later as
    // a status that does not change on the screen.
    db.prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ?').run(
      status,
      new Date().toISOString(),
      orderId,
    );
  } finally {
    db.close();
  }
}

/** Each step as done (D), active (A), both or neither (-). */
async function timelineMarks(tracking: Locator): Promise<string[]> {
  const steps = tracking.getByTestId('tracking-step');
  // evaluateAll takes whatever is in the page at that moment, so the retrying count check comes
  // first; otherwise a timeline still rendering would give a short list.
  await expect(steps).toHaveCount(5);
  // The + binds tighter than ||, so the dash appears just when both class checks gave an empty
  // string. A step that carries both classes reads 'DA'.
  return steps.evaluateAll((nodes) =>
    nodes.map(
      (node) =>
        (node.classList.contains('done') ? 'D' : '') + (node.classList.contains('active') ? 'A' : '') || '-',
    ),
  );
}

const PHONE = '9876543210';

/** The router opens a path while the current screen stays in the stack, as an in-app link does. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((url) => {
    // pushState changes the address without firing popstate, so the event is dispatched by hand to
    // make the router look at the new path. Unlike page.goto, this reloads nothing, and it adds
    // the history entry that goBack later leaves.
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

async function openOrdersScreen(page: Page, phone: boolean): Promise<void> {
  if (phone) await page.getByRole('tablist', { name: 'Mobile navigation' }).getByLabel('Orders').click();
  else await page.getByRole('navigation', { name: 'Main navigation' }).getByLabel('Orders').click();
  await expect(page).toHaveURL(/\/orders$/);
}

test.describe('following an order', () => {
  test('one order from the dashboard through its confirmation and timeline to the order history', async ({
    page,
    phone,
    shop,
  }) => {
    // Home, product, size, cart, checkout.
    await page.goto('/home');
    await page.locator('ion-searchbar input').fill('Sasyaveer');
    await page.locator('.suggestion', { hasText: PRODUCT_NAME }).click();
    await expect(page).toHaveURL(new RegExp(`/product/${PRODUCT_ID}$`));
    const product = page.locator('app-product-detail');
    await product.getByRole('radio', { name: /150 ml/ }).click();
    await product.getByRole('button', { name: 'Buy Now' }).click();

    await expect(page).toHaveURL(/\/cart$/);
    const cart = page.locator('app-cart');
    await expect(cart.getByTestId('grand-total')).toHaveText('₹1,800');
    // Names match by substring by default, so without exact 'Checkout' would accept 'Proceed to
    // Checkout' too.
    await cart.getByRole('button', { name: phone ? 'Checkout' : 'Proceed to Checkout', exact: true }).click();

    await expect(page).toHaveURL(/\/checkout$/);
    const checkout = page.locator('app-checkout');
    for (const [label, value] of ADDRESS) await checkout.getByLabel(label).fill(value);
    await checkout.getByRole('button', { name: 'Place Order' }).click();

    // The confirmation shows the order the service accepted.
    await expect(page).toHaveURL(/\/order-confirmation$/);
    // Reading storage does not wait, so the URL check above has to come first. The entry returned
    // here is the reference for the later checks of id and number.
    const placed = await lastPlacedEntry(page);
    expect(placed.orderNumber).toMatch(/^KH-[A-Z0-9]{8}$/);
    const confirmation = page.locator('app-order-confirmation');
    await expect(confirmation.getByRole('heading', { name: 'Order Placed Successfully!' })).toBeVisible();
    await expect(confirmation.getByTestId('order-number')).toHaveText(`#${placed.orderNumber}`);
    await expect(confirmation.getByTestId('order-total')).toHaveText('₹1,800');
    await expect(confirmation.getByTestId('payment-method')).toHaveText('Cash on Delivery');
    await expect(confirmation.getByTestId('ordered-item')).toHaveCount(1);
    await expect(confirmation.getByTestId('ordered-item')).toContainText('× 1');
    await expect(confirmation.getByTestId('ordered-item')).toContainText('₹1,800');
    await expectNoOverflowAndThumbTargets(page, 'app-order-confirmation');

    // "Track Order" opens the order's timeline from the guest lookup.
    await confirmation.getByRole('button', { name: 'Track Order' }).click();
    await expect(page).toHaveURL(new RegExp(`/order-tracking/${placed.id}$`));
    const tracking = page.locator('app-order-tracking');
    await expect(tracking.getByTestId('tracking-number')).toHaveText(placed.orderNumber);
    await expect(tracking.getByTestId('tracking-total')).toHaveText('₹1,800');
    await expect(tracking.getByTestId('tracking-status')).toHaveText('Confirmed');
    // A confirmed order has reached the second step: the first is done, the second is done and
    // active, and the three after it carry neither mark.
    expect(await timelineMarks(tracking)).toEqual(['D', 'DA', '-', '-', '-']);
    await expectNoOverflowAndThumbTargets(page, 'app-order-tracking');

    // Back to the confirmation, then on to the shop and the Orders screen.
    await tracking.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/order-confirmation$/);
    await expect(confirmation.getByTestId('order-number')).toHaveText(`#${placed.orderNumber}`);
    await confirmation.getByRole('button', { name: 'Continue Shopping' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await openOrdersScreen(page, phone);

    const history = page.locator('app-order-history');
    const card = history.getByTestId('order-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText(`Order ${placed.orderNumber}`);
    await expect(card).toContainText('Confirmed');
    await expect(card).toContainText(PRODUCT_NAME);
    await expect(card.getByTestId('order-amount')).toHaveText('₹1,800');
    await expectNoOverflowAndThumbTargets(page, 'app-order-history');

    // The order survives a restart of the service and a reload of the app.
    await shop.restart();
    await page.reload();
    await expect(history.getByTestId('order-card')).toHaveCount(1);
    await expect(history.getByTestId('order-card')).toContainText(`Order ${placed.orderNumber}`);

    // The shop delivers it; the history's "Track Order" shows the timeline at its end.
    setOrderStatus(shop.dataDir, placed.id, 'delivered');
    await history.getByTestId('order-card').getByRole('button', { name: 'Track Order' }).click();
    await expect(page).toHaveURL(new RegExp(`/order-tracking/${placed.id}$`));
    await expect(tracking.getByTestId('tracking-status')).toHaveText('Delivered');
    expect(await timelineMarks(tracking)).toEqual(['D', 'D', 'D', 'D', 'DA']);

    // Back in the history, the card opens the confirmation of that order.
    await tracking.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/orders$/);
    await history.getByTestId('order-card').getByRole('button', { name: 'Details', exact: true }).click();
    await expect(page).toHaveURL(/\/order-confirmation$/);
    await expect(confirmation.getByTestId('order-number')).toHaveText(`#${placed.orderNumber}`);
    await expect(confirmation.getByTestId('order-total')).toHaveText('₹1,800');
    await expect(confirmation.getByTestId('payment-method')).toHaveText('Cash on Delivery');
  });

  test('an order this device does not know, and a path without an order, show their failures', async ({
    page,
  }) => {
    // Nothing has been written to guest_orders in this test, so the device has no entry to match
    // the id.
    await page.goto('/order-tracking/not-mine');
    const tracking = page.locator('app-order-tracking');
    await expect(tracking.getByTestId('tracking-error')).toHaveText('Order not found in your history');
    await expect(tracking.getByRole('button', { name: 'Go Back' })).toBeVisible();

    // Without an orderId the query form of the path is no route; the screen stays.
    await page.evaluate(() => {
      history.pushState({}, '', '/order-tracking');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(tracking.getByTestId('tracking-error')).toHaveText('Order not found in your history');
  });

  test('the kept tracking screen follows its address, and offline shows the last status it knew', async ({
    page,
    request,
    shop,
  }) => {
    const first = await placeGuestOrder(request, shop.url, { productId: PRODUCT_ID, phone: PHONE });
    const second = await placeGuestOrder(request, shop.url, { productId: PRODUCT_ID, phone: PHONE });
    // The two orders differ in status as well as in number, so a screen that went on showing the
    // first one after the address changed would fail both checks.
    setOrderStatus(shop.dataDir, second.id, 'out_for_delivery');
    await page.goto('/home');
    // The page opened above gives localStorage the app's origin. The entries are handed over as an
    // argument because the function runs in the browser and cannot see the test's variables. The
    // stored phone has a country code and spaces, while the orders were placed with the bare ten
    // digits.
    await page.evaluate(
      ([entries]) => localStorage.setItem('guest_orders', JSON.stringify(entries)),
      [
        [first, second].map((order) => ({
          ...order,
          date: new Date().toISOString(),
          total: 760,
          phone: '+91 98765 43210',
          productName: PRODUCT_NAME,
          productImage: null,
          itemCount: 1,
        })),
      ],
    );

    await page.goto(`/order-tracking/${first.id}`);
    // The screen in front: the entering one is the last in the page.
    const shown = page.locator('app-order-tracking:not(.ion-page-hidden)').last();
    // shown is resolved anew at each use, so the same locator follows whichever tracking screen is
    // in front after a navigation.
    await expect(shown.getByTestId('tracking-number')).toHaveText(first.orderNumber);
    await expect(shown.getByTestId('tracking-status')).toHaveText('Confirmed');

    await openInApp(page, `/order-tracking/${second.id}`);
    await expect(page).toHaveURL(new RegExp(`/order-tracking/${second.id}$`));
    await expect(shown.getByTestId('tracking-number')).toHaveText(second.orderNumber);
    await expect(shown.getByTestId('tracking-status')).toHaveText('Out for Delivery');
    await page.goBack();
    await expect(shown.getByTestId('tracking-number')).toHaveText(first.orderNumber);

    // The answer carries the customer's instructions when the order has them.
    await page.route('**/api/v1/orders/guest/*', async (route) => {
      // The real answer is fetched and one field is added to its body; passing response keeps the
      // status and headers. The shop's own data stays unchanged, so the text exists just in this
      // answer and in what the app keeps of it.
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      await route.fulfill({
        response,
        json: { ...body, data: { ...body.data, specialInstructions: 'Call before delivery' } },
      });
    });
    await page.reload();
    await expect(shown.getByTestId('tracking-instructions')).toHaveText('Call before delivery');
    await expect(shown.getByTestId('tracking-stale')).toHaveCount(0);

    // Offline: the last status the shop gave, said to be so; a "Confirmed" never turns "Pending".
    await page.unroute('**/api/v1/orders/guest/*');
    // Requests that match this pattern fail, while the page and its scripts still load, so the
    // reload can bring the app up.
    await page.route('**/api/v1/orders/guest/*', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(shown.getByTestId('tracking-stale')).toContainText('could not be refreshed');
    await expect(shown.getByTestId('tracking-status')).toHaveText('Confirmed');
    await expect(shown.getByTestId('tracking-number')).toHaveText(first.orderNumber);
    // The instructions came from the altered answer alone, so seeing them now shows that the app
    // kept more of that answer than the status.
    await expect(shown.getByTestId('tracking-instructions')).toHaveText('Call before delivery');
    await expectNoOverflowAndThumbTargets(page, 'app-order-tracking');

    // Back online, "Try again" refreshes it.
    await page.unroute('**/api/v1/orders/guest/*');
    // The new status is written before the tap and differs from the kept 'Confirmed', so
    // 'Processing' can only come from a successful refresh.
    setOrderStatus(shop.dataDir, first.id, 'processing');
    await shown.getByRole('button', { name: 'Try again' }).click();
    await expect(shown.getByTestId('tracking-status')).toHaveText('Processing');
    await expect(shown.getByTestId('tracking-stale')).toHaveCount(0);
  });
});
