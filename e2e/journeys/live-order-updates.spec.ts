import type { APIRequestContext, Page, WebSocket } from '@playwright/test';
import { expect, operatorSession, test, type Session } from '../support/operator-shop.js';

const PRODUCT_ID = 'd683632a-8e0e-46aa-b5c7-ac79d537b9c5';

async function registerCustomer(request: APIRequestContext, shopUrl: string, tag: string): Promise<Session> {
  // The last five digits of the clock make the phone number ten digits long: a time ending in
  // 12345 gives 9876512345. The tag also keeps the e-mail addresses of different test projects
  // apart.
  const unique = `${Date.now()}`.slice(-5);
  const response = await request.post(`${shopUrl}/api/v1/auth/register`, {
    data: {
      name: 'Asha Patil',
      email: `asha.${tag}.${unique}@farm.test`,
      phone: `98765${unique}`,
      password: 'green-fields-2026',
    },
  });
  expect(response.status()).toBe(201);
  return ((await response.json()) as { data: Session }).data;
}

async function moveOrder(
  request: APIRequestContext,
  shopUrl: string,
  token: string,
  id: string,
  status: string,
) {
  const response = await request.patch(`${shopUrl}/api/v1/admin/orders/${id}/status`, {
    headers: { authorization: `Bearer ${token}` },
    data: { status },
  });
  // The response body becomes the assertion's message, so a refused status change shows the
  // service's reason.
  expect(response.status(), await response.text()).toBe(200);
}

/** The router opens a path while the current screen stays in the stack, as an in-app link does. */
async function openInApp(page: Page, path: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is sent by hand for the
  // router to notice. Using page.goto instead would load a new document and lose the open screens.
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

test.describe('live order updates', () => {
  test('a signed-in customer watches the shop move an order on, finds it in the inbox, and logs out', async ({
    page,
    request,
    shop,
    phone,
  }, testInfo) => {
    // The channel's sockets of the page now open; a page left behind reports none of its own closing.
    const channel: WebSocket[] = [];
    page.on('load', () => (channel.length = 0));
    page.on('websocket', (socket) => {
      if (socket.url().includes('/socket.io/')) channel.push(socket);
    });
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));

    // Signed in as the sign-in of the app would leave the device.
    const session = await registerCustomer(request, shop.url, testInfo.project.name);
    await page.goto('/home');
    await page.evaluate((stored) => {
      localStorage.setItem('access_token', stored.accessToken);
      localStorage.setItem('refresh_token', stored.refreshToken);
      localStorage.setItem('user_data', JSON.stringify(stored.user));
    }, session);
    await page.reload();
    await expect.poll(() => logs).toContain('RealtimeSyncService: Connected to WebSocket');

    // An order through the checkout, which carries the session.
    await page.goto(`/product/${PRODUCT_ID}`);
    const product = page.locator('app-product-detail');
    await product.getByRole('radio', { name: /150 ml/ }).click();
    await product.getByRole('button', { name: 'Buy Now' }).click();
    const cart = page.locator('app-cart');
    await cart.getByRole('button', { name: phone ? 'Checkout' : 'Proceed to Checkout', exact: true }).click();
    const checkout = page.locator('app-checkout');
    for (const [label, value] of [
      ['Full Name', 'Asha Patil'],
      ['Phone Number', '98765 43210'],
      ['Address Line 1', '12 Main Road'],
      ['City', 'Pune'],
      ['State', 'Maharashtra'],
      ['PIN Code', '411001'],
    ]) {
      await checkout.getByLabel(label).fill(value);
    }
    await checkout.getByRole('button', { name: 'Place Order' }).click();
    await expect(page).toHaveURL(/\/order-confirmation$/);
    const placed = await page.evaluate(() => {
      const entries = JSON.parse(localStorage.getItem('guest_orders') ?? '[]') as {
        id: string;
        orderNumber: string;
      }[];
      return entries[entries.length - 1];
    });
    await page.locator('app-order-confirmation').getByRole('button', { name: 'Track Order' }).click();
    await expect(page).toHaveURL(new RegExp(`/order-tracking/${placed.id}$`));
    const tracking = page.locator('app-order-tracking');
    await expect(tracking.getByTestId('tracking-status')).toHaveText('Confirmed');

    // The shop moves it on; the open timeline follows without a reload of the page.
    await page.evaluate(() => ((window as unknown as { stillThisPage: boolean }).stillThisPage = true));
    const operator = (await operatorSession(request, shop.url)).accessToken;
    for (const status of ['processing', 'ready', 'out_for_delivery']) {
      await moveOrder(request, shop.url, operator, placed.id, status);
    }
    await expect(tracking.getByTestId('tracking-status')).toHaveText('Out for Delivery', { timeout: 15_000 });
    await expect(tracking.getByTestId('tracking-step').nth(3)).toHaveClass(/active/);
    expect(await page.evaluate(() => (window as unknown as { stillThisPage?: boolean }).stillThisPage)).toBe(
      true,
    );
    // the notification is worded apart from the timeline's update, so either may come first
    await expect
      .poll(() => logs)
      .toContain('Local Notification -> Order Update: Your order status has changed to: Out for Delivery');

    // The inbox lists the update; its "Track Order" opens that order's timeline.
    await openInApp(page, '/notifications');
    const inbox = page.locator('app-notifications');
    const update = inbox.locator('article', { hasText: `Order ${placed.orderNumber} Out for Delivery` });
    await expect(update).toHaveCount(1);
    await expect(update).toContainText('Your order status has changed to: Out for Delivery');
    await expect(inbox.locator('article', { hasText: `Order ${placed.orderNumber} Processing` })).toHaveCount(
      1,
    );
    await update.getByRole('button', { name: 'Track Order' }).click();
    await expect(page).toHaveURL(new RegExp(`/order-tracking/${placed.id}$`));
    await expect(page.locator('app-order-tracking:visible').getByTestId('tracking-status')).toHaveText(
      'Out for Delivery',
    );

    // Log Out ends the session, and the app closes the channel itself.
    await openInApp(page, '/profile');
    await page.locator('app-profile').getByText('Log Out', { exact: true }).click();
    // The service also drops a logged-out session's sockets, so either side may end it first.
    await expect
      .poll(() => logs.some((line) => line.startsWith('RealtimeSyncService: Disconnected from WebSocket')))
      .toBe(true);
    await expect.poll(() => channel.length > 0 && channel.every((socket) => socket.isClosed())).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
  });
});
