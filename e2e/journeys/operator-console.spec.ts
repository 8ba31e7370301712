/*
 * Plays the shop's operator and a customer in two separate browser contexts and checks that what
 * one does reaches the other's screen. One long journey takes an order from checkout to out for
 * delivery, then sells out the ordered size and works off the stock alert the customer leaves.
 * Stock and the customer account are prepared through the shop's API, while the steps under test
 * go through the screens. The order of steps matters, since later checks build on the stock, the
 * order and the names set earlier. A short second test covers a guest who asks for the console.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { expectNoGraveAxeFindings } from '../support/axe.js';
import { expectNoOverflowAndThumbTargets } from '../support/layout.js';
import { expect, OPERATOR, operatorSession, test, type Session } from '../support/operator-shop.js';

/**
 * The ids serve the API calls and addresses, the names serve to find things on the screens. All
 * four constants must describe the same product and size.
 */
const PRODUCT_ID = 'd683632a-8e0e-46aa-b5c7-ac79d537b9c5';
const PRODUCT_NAME = 'Sasyaveer Chlorantraniliprole 18.5% SC';
const SIZE_ID = '9ebda519-7802-4e81-aeac-16790ceba7d2';
const SIZE = '150 ml';

/** No serious or critical axe finding, under the light and the dark system theme; then fits the window. */
async function expectReadable(page: Page, root: string): Promise<void> {
  // The emulated theme stays on the page after the call. Light comes last, so the layout check and
  // the steps that follow run in the light theme.
  for (const colorScheme of ['dark', 'light'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectNoGraveAxeFindings(page, { include: root }, colorScheme);
  }
  await expectNoOverflowAndThumbTargets(page, root);
}

async function registerCustomer(request: APIRequestContext, shopUrl: string, name: string): Promise<Session> {
  // The last five digits of the millisecond clock: 1767225612345 gives 12345, so the phone becomes
  // 9812312345, a full ten digits.
  const unique = `${Date.now()}`.slice(-5);
  const response = await request.post(`${shopUrl}/api/v1/auth/register`, {
    data: {
      name,
      email: `farmer.${unique}@farm.test`,
      phone: `98123${unique}`,
      password: 'green-fields-2026',
    },
  });
  // Stops here if the registration is refused, rather than later with a session that has no
  // tokens.
  expect(response.status()).toBe(201);
  return ((await response.json()) as { data: Session }).data;
}

/** The size back in stock, whatever an earlier run on this worker's shop left of it. */
async function restock(request: APIRequestContext, shopUrl: string, stockQuantity = 20): Promise<void> {
  // Signs in anew on each call, so it depends on no page and also works after a failed test.
  const token = (await operatorSession(request, shopUrl)).accessToken;
  // The quantity replaces the stock and is not added to it: set to 20, it reads 19 after one sale,
  // whatever it was before.
  const response = await request.patch(`${shopUrl}/api/v1/admin/products/${PRODUCT_ID}/variants/${SIZE_ID}`, {
    headers: { authorization: `Bearer ${token}` },
    data: { stockQuantity },
  });
  expect(response.status(), await response.text()).toBe(200);
}

/** A second browser, signed in as a customer the way the app's sign-in leaves the device. */
async function customerPage(
  browser: Browser,
  shopUrl: string,
  session: Session,
  phone: boolean,
): Promise<Page> {
  // A context of its own keeps its own localStorage, so the customer's tokens don't overwrite the
  // operator's. The window must agree with `phone`, because `placeOrder` picks the cart button's
  // label by it.
  const context = await browser.newContext({
    baseURL: shopUrl,
    viewport: phone ? { width: 390, height: 844 } : { width: 1280, height: 800 },
    hasTouch: phone,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // localStorage belongs to an origin, so a page of the shop must be open before anything can be
  // stored.
  await page.goto('/home');
  // The callback runs in the browser and can't see the test's variables, hence the session as an
  // argument. Nothing is reloaded here: the `goto` in `placeOrder` is the first load that starts
  // with the session in place.
  await page.evaluate((stored) => {
    localStorage.setItem('access_token', stored.accessToken);
    localStorage.setItem('refresh_token', stored.refreshToken);
    localStorage.setItem('user_data', JSON.stringify(stored.user));
  }, session);
  return page;
}

async function placeOrder(
  page: Page,
  phone: boolean,
  name: string,
): Promise<{ id: string; orderNumber: string }> {
  await page.goto(`/product/${PRODUCT_ID}`);
  const product = page.locator('app-product-detail');
  await product.getByRole('radio', { name: new RegExp(SIZE) }).click();
  await product.getByRole('button', { name: 'Buy Now' }).click();
  // The label depends on the window. `exact` matters on the phone, where 'Checkout' would
  // otherwise match 'Proceed to Checkout' too.
  await page
    .locator('app-cart')
    .getByRole('button', { name: phone ? 'Checkout' : 'Proceed to Checkout', exact: true })
    .click();
  const checkout = page.locator('app-checkout');
  for (const [label, value] of [
    ['Full Name', name],
    ['Phone Number', '98123 45678'],
    ['Address Line 1', '12 Main Road, near the water tank'],
    ['City', 'Nashik'],
    ['State', 'Maharashtra'],
    ['PIN Code', '422001'],
  ]) {
    await checkout.getByLabel(label).fill(value);
  }
  await checkout
    .getByRole('textbox', { name: 'Delivery Instructions' })
    .fill('Call before coming, gate is blue');
  await checkout.getByRole('button', { name: 'Place Order' }).click();
  // The order must be confirmed before the storage is read, or its entry might not be there yet.
  await expect(page).toHaveURL(/\/order-confirmation$/);
  return page.evaluate(() => {
    const entries = JSON.parse(localStorage.getItem('guest_orders') ?? '[]') as {
      id: string;
      orderNumber: string;
    }[];
    // The newest order is taken to be the last entry. With an empty list this gives undefined.
    return entries[entries.length - 1];
  });
}

test.describe('the operator console', () => {
  // the journey sells the size out; the journeys after it on this worker's shop buy that size
  test.afterEach(async ({ request, shop }) => restock(request, shop.url, 1000));

  test('an operator follows a new order to out for delivery, sells a size out and calls back who waits', async ({
    page,
    browser,
    request,
    shop,
    phone,
  }, testInfo) => {
    test.setTimeout(120_000);
    // a name of this run's own, so a repeat on the same shop finds its own stock alert among the earlier ones
    const customerName = `Savita Deshmukh-Kulkarni ${testInfo.project.name} ${Date.now().toString(36).slice(-4)}`;
    // Uses the default of 20, on which the stock of 19 checked in the catalogue rests.
    await restock(request, shop.url);

    // The operator signs in through the app's own sign-in and lands in the console.
    await page.goto('/login');
    const login = page.locator('app-login');
    await login.getByRole('button', { name: 'Email', exact: true }).click();
    await login.getByLabel('Email').fill(OPERATOR.email);
    await login.getByLabel('Password', { exact: true }).fill(OPERATOR.password);
    await login.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page).toHaveURL(/\/admin$/);
    const orders = page.locator('app-shop-orders');
    // The list has to be loaded before the customer orders. Otherwise the new row could come with
    // the first load and prove nothing about live updates.
    await expect(orders.getByTestId('orders-count')).toBeVisible();

    // A customer, in a browser of their own, places an order; the list shows it without a reload.
    const session = await registerCustomer(request, shop.url, customerName);
    const customer = await customerPage(browser, shop.url, session, phone);
    const placed = await placeOrder(customer, phone, customerName);
    const row = orders.locator(`[data-order-id="${placed.id}"]`);
    // Allows more time, because the row has to arrive by itself while the operator's page stays
    // untouched.
    await expect(row).toBeVisible({ timeout: 15_000 });
    await expect(row).toContainText(customerName);
    await expect(row).toContainText('Confirmed');
    await expect(row).toContainText('Nashik, Maharashtra');
    // The number is shown with its space, but the link to dial carries the digits alone.
    await expect(row.getByRole('link', { name: '98123 45678' })).toHaveAttribute('href', 'tel:9812345678');
    await expectReadable(page, 'app-shop-orders');

    // Found again by the phone as typed.
    await orders.getByRole('searchbox').fill('98123 45678');
    // Each run on this shop orders with the same phone number, so several rows may match and this
    // run's order must come first.
    await expect(orders.getByTestId('order-row').first()).toHaveAttribute('data-order-id', placed.id);

    // The customer watches the order's timeline.
    await customer.locator('app-order-confirmation').getByRole('button', { name: 'Track Order' }).click();
    // Opened before the operator moves the order. The page isn't touched again until its status is
    // checked at the end of the moves.
    const tracking = customer.locator('app-order-tracking');
    await expect(tracking.getByTestId('tracking-status')).toHaveText('Confirmed');

    // The operator opens the order and moves it on, one step at a time.
    await row.getByRole('link', { name: placed.orderNumber }).click();
    await expect(page).toHaveURL(new RegExp(`/admin/orders/${placed.id}$`));
    const order = page.locator('app-shop-order');
    await expect(order.getByTestId('order-status')).toHaveText('Confirmed');
    await expect(order.getByTestId('order-phone')).toHaveAttribute('href', 'tel:9812345678');
    await expect(order.getByTestId('order-instructions')).toHaveText('Call before coming, gate is blue');
    await expect(order.getByRole('region', { name: 'Items' })).toContainText(SIZE);
    await expect(order.getByTestId('order-total')).toHaveText('₹1,800');
    await expect(order.getByRole('button', { name: 'Cancel order' })).toBeVisible();
    await expectReadable(page, 'app-shop-order');
    // a double tap sends one step, not two
    const moves: string[] = [];
    // Listens before the double click and keeps the body of each status change. A repeated
    // 'processing' would show up, and so would a second tap that landed on the next step's button.
    page.on('request', (sent) => {
      if (sent.method() === 'PATCH' && sent.url().endsWith(`/admin/orders/${placed.id}/status`)) {
        moves.push(sent.postData() ?? '');
      }
    });
    await order.getByRole('button', { name: 'Start processing' }).dblclick();
    // Waits for the new status first, so that the list of requests is compared after the step has
    // gone through.
    await expect(order.getByTestId('order-status')).toHaveText('Processing');
    expect(moves).toEqual([JSON.stringify({ status: 'processing' })]);
    await expect(order.getByRole('button', { name: 'Mark ready' })).toBeVisible();
    await order.getByRole('button', { name: 'Mark ready' }).click();
    await expect(order.getByTestId('order-status')).toHaveText('Ready');
    await order.getByRole('button', { name: 'Out for delivery' }).click();
    await expect(order.getByTestId('order-status')).toHaveText('Out for delivery');
    // Cancelling was offered while the order was confirmed and must be gone once it is on its way.
    await expect(order.getByRole('button', { name: 'Cancel order' })).toHaveCount(0);
    await expect(order.getByRole('button', { name: 'Mark delivered' })).toBeVisible();
    // The confirmed order plus its three moves, processing, ready and out for delivery, make four
    // entries.
    await expect(order.getByRole('region', { name: 'Timeline' }).getByRole('listitem')).toHaveCount(4);
    // The customer's screen writes 'Delivery' with a capital, the console does not, and the
    // comparison heeds case.
    await expect(tracking.getByTestId('tracking-status')).toHaveText('Out for Delivery', { timeout: 15_000 });

    // The operator sells the size out; the shop shows it out of stock.
    await page.locator('app-shop-order').getByRole('button', { name: 'Orders' }).click();
    await page.locator('app-shop-orders').getByRole('link', { name: 'Catalogue' }).click();
    await expect(page).toHaveURL(/\/admin\/catalogue$/);
    const catalogue = page.locator('app-shop-catalogue');
    const product = catalogue.getByRole('region', { name: PRODUCT_NAME });
    const size = product.getByRole('group', { name: SIZE });
    // 20 from the restock less the one just ordered.
    await expect(size.getByLabel('Stock')).toHaveValue('19');
    // A negative number must be refused with the message. The 0 that follows is the lowest value
    // allowed and must be accepted.
    await size.getByLabel('Stock').fill('-3');
    await size.getByRole('button', { name: 'Save' }).click();
    await expect(size.getByText('Enter a whole number from 0 to 1,000,000.')).toBeVisible();
    await size.getByLabel('Stock').fill('0');
    await size.getByRole('button', { name: 'Save' }).click();
    // The save has to be through before the customer loads the product, or the shop could still
    // answer with the old stock.
    await expect(size.getByText('Saved')).toBeVisible();
    await expect(size.getByText('Out of stock')).toBeVisible();
    await expectReadable(page, 'app-shop-catalogue');

    await customer.goto(`/product/${PRODUCT_ID}`);
    const shopProduct = customer.locator('app-product-detail');
    // The full load above starts the screen afresh, so the size is picked again before its stock
    // is judged.
    await shopProduct.getByRole('radio', { name: new RegExp(SIZE) }).click();
    await expect(shopProduct.getByText('Currently Unavailable')).toBeVisible();

    // The customer asks to hear when it is back; the operator finds the request and marks it done.
    await shopProduct.getByRole('button', { name: 'Notify Me' }).click();
    // Looked up from the page and not inside the product screen, because Ionic puts overlays
    // outside the screen that opens them.
    const sheet = customer.locator('ion-modal.notify-sheet');
    await sheet.getByLabel('Your Name').fill(customerName);
    await sheet.getByLabel('Mobile Number').fill('98123 45678');
    await sheet.getByRole('button', { name: 'Notify Me When Available' }).click();
    await expect(customer.locator('ion-toast').last()).toContainText(
      "We'll notify you when this is back in stock!",
    );

    await catalogue.getByRole('link', { name: 'Stock alerts' }).click();
    await expect(page).toHaveURL(/\/admin\/stock-alerts$/);
    const alerts = page.locator('app-stock-alerts');
    const group = alerts.getByRole('region', { name: `${PRODUCT_NAME} · ${SIZE}` });
    // Narrowed by this run's own customer name, as the group may hold alerts of earlier runs.
    const request1 = group.getByTestId('alert-row').filter({ hasText: customerName });
    await expect(request1.getByRole('link', { name: '98123 45678' })).toHaveAttribute(
      'href',
      'tel:9812345678',
    );
    // Any number will do, since alerts left by earlier runs count as well.
    await expect(group.getByTestId('group-waiting')).toHaveText(/\d+ waiting/);
    await expect(group).toContainText('Out of stock');
    await expectReadable(page, 'app-stock-alerts');
    await request1.getByRole('button', { name: 'Mark done' }).click();
    // The row stays in the list after the call and only changes its state, so the missing button
    // is checked on the same row.
    await expect(request1).toContainText('Called');
    await expect(request1.getByRole('button', { name: 'Mark done' })).toHaveCount(0);

    // A customer who opens the console lands on the start page.
    await customer.goto('/admin');
    await expect(customer).toHaveURL(/\/home$/);
    // This context was opened by hand and not by the `page` fixture, so the test closes it itself.
    await customer.context().close();
  });

  test('a guest asking for the console lands on the start page', async ({ page }) => {
    // Asks for a screen below /admin, so the redirect has to cover the inner paths too and not
    // only the console's entry.
    await page.goto('/admin/catalogue');
    await expect(page).toHaveURL(/\/home$/);
  });
});
