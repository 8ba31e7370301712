/*
 * Checks that the order history shows the status the shop holds, for guest orders and for an order
 * of an account. Each journey places orders through the API, moves them on with an operator's
 * session, and writes the guest entries into localStorage before it opens the history. The app is
 * then cut off from the status endpoint, or watched for requests to it, to tell a status just
 * given by the shop from one kept on the device. The note on the card marks the difference,
 * 'Updated' against 'Last known'.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { FARM_ADDRESS, placeGuestOrder, type PlacedOrder } from '../support/guest-order.js';
import { expectNoOverflowAndThumbTargets } from '../support/layout.js';
import { expect, operatorSession, test, type Session } from '../support/operator-shop.js';

// A seeded product without sizes.
const PRODUCT_ID = '98607814-cfd6-4dea-a50a-7863df762ed5';
const PHONE = '9822011111';

/** The operator moves an order along its road, one step at a time, as the console does. */
async function moveOrder(
  request: APIRequestContext,
  shopUrl: string,
  order: PlacedOrder,
  steps: readonly string[],
): Promise<void> {
  // One session serves all the steps of a call. The steps are awaited in turn, because each change
  // starts from the status the one before it left.
  const { accessToken } = await operatorSession(request, shopUrl);
  for (const status of steps) {
    const response = await request.patch(`${shopUrl}/api/v1/admin/orders/${order.id}/status`, {
      headers: { authorization: `Bearer ${accessToken}` },
      data: { status },
    });
    // The body is passed as the message, so a refused step fails with the service's own answer
    // beside the status code.
    expect(response.status(), await response.text()).toBe(200);
  }
}

const TO_DELIVERED = ['processing', 'ready', 'out_for_delivery', 'delivered'];

/** The device remembers these orders as the checkout writes them, the phone as the customer typed it. */
async function rememberOnDevice(page: Page, orders: PlacedOrder[]): Promise<void> {
  // Loading a page first gives localStorage the app's origin. The list written below replaces
  // whatever was stored, and the page is left on /home, so the caller has to open the history
  // afterwards.
  await page.goto('/home');
  await page.evaluate(
    ([placed, phone]) =>
      localStorage.setItem(
        'guest_orders',
        JSON.stringify(
          placed.map((order) => ({
            ...order,
            date: new Date().toISOString(),
            total: 533,
            phone,
            productName: 'Dhanvarsha Neem Coated Urea',
            productImage: null,
            itemCount: 1,
          })),
        ),
      ),
    [orders, FARM_ADDRESS.phone] as const,
  );
}

function cardOf(page: Page, order: PlacedOrder): Locator {
  return page.locator('app-order-history').getByTestId('order-card').filter({ hasText: order.orderNumber });
}

async function registerCustomer(request: APIRequestContext, shopUrl: string, tag: string): Promise<Session> {
  // The last five digits of the millisecond clock vary the phone and the email: a clock ending in
  // 12345 gives 9876112345, a full ten digits. The tag in the email keeps projects that register
  // at the same moment apart there.
  const unique = `${Date.now()}`.slice(-5);
  const response = await request.post(`${shopUrl}/api/v1/auth/register`, {
    data: {
      name: 'Asha Patil',
      email: `asha.history.${tag}.${unique}@farm.test`,
      phone: `98761${unique}`,
      password: 'green-fields-2026',
    },
  });
  expect(response.status(), await response.text()).toBe(201);
  return ((await response.json()) as { data: Session }).data;
}

test.describe('the status in the order history', () => {
  test("a guest's orders read as the shop says, the tabs follow, and without signal the last status stays", async ({
    page,
    request,
    shop,
  }) => {
    // The awaits in the array run one after another, so the orders are placed, and later
    // remembered, in the sequence delivered, on its way, cancelled.
    const [delivered, onItsWay, cancelled] = [
      await placeGuestOrder(request, shop.url, { productId: PRODUCT_ID, phone: PHONE }),
      await placeGuestOrder(request, shop.url, { productId: PRODUCT_ID, phone: PHONE }),
      await placeGuestOrder(request, shop.url, { productId: PRODUCT_ID, phone: PHONE }),
    ];
    await moveOrder(request, shop.url, delivered, TO_DELIVERED);
    await moveOrder(request, shop.url, onItsWay, ['processing', 'ready', 'out_for_delivery']);
    await moveOrder(request, shop.url, cancelled, ['cancelled']);
    await rememberOnDevice(page, [delivered, onItsWay, cancelled]);

    await page.goto('/order-history');
    await expect(cardOf(page, delivered).getByTestId('order-status')).toHaveText('Delivered');
    await expect(cardOf(page, onItsWay).getByTestId('order-status')).toHaveText('Out for Delivery');
    await expect(cardOf(page, cancelled).getByTestId('order-status')).toHaveText('Cancelled');
    await expect(cardOf(page, delivered).getByTestId('status-note')).toHaveText(/^Updated /);
    await expectNoOverflowAndThumbTargets(page, 'app-order-history');

    const history = page.locator('app-order-history');
    const expectUnder = async (tab: string, orders: PlacedOrder[]) => {
      await history.getByRole('tab', { name: tab }).click();
      await expect(history.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
      // Given an array, toHaveText wants the same number of elements in the same order, so an
      // extra order under the tab fails as well as a missing one.
      await expect(history.getByTestId('order-card').locator('.order-number')).toHaveText(
        orders.map((order) => `Order ${order.orderNumber}`),
      );
    };
    // Completed holds the cancelled order too, and lists it before the delivered one, the reverse
    // of the order in which they were placed.
    await expectUnder('Completed', [cancelled, delivered]);
    await expectUnder('Active', [onItsWay]);
    await expectUnder('Cancelled', [cancelled]);

    // Without signal the shop cannot be asked: each order keeps the status it was last given.
    await page.route('**/api/v1/orders/guest/status', (route) => route.abort('internetdisconnected'));
    await page.reload();
    // The reload has dropped what the page held in memory, so with the request failing the status
    // has to come from what the device stored.
    await expect(cardOf(page, onItsWay).getByTestId('status-note')).toHaveText(/^Last known /);
    await expect(cardOf(page, onItsWay).getByTestId('order-status')).toHaveText('Out for Delivery');
    await expect(cardOf(page, delivered).getByTestId('order-status')).toHaveText('Delivered');
  });

  test("signed in, a delivered account order reads Delivered; signed out, the guest's delivered order still does", async ({
    page,
    request,
    shop,
  }, testInfo) => {
    const guestOrder = await placeGuestOrder(request, shop.url, { productId: PRODUCT_ID, phone: PHONE });
    const session = await registerCustomer(request, shop.url, testInfo.project.name);
    // The guest endpoint takes this order too, but with the account's bearer token. The order is
    // not written to localStorage, so its card in the signed-in history has to come from the
    // service.
    const placed = await request.post(`${shop.url}/api/v1/orders/guest`, {
      headers: { authorization: `Bearer ${session.accessToken}` },
      data: {
        guestInfo: { name: FARM_ADDRESS.fullName, phone: PHONE, email: '' },
        items: [{ productId: PRODUCT_ID, quantity: 1 }],
        deliveryAddress: FARM_ADDRESS,
        shippingAddress: FARM_ADDRESS,
        paymentMethod: 'COD',
      },
    });
    expect(placed.status(), await placed.text()).toBe(201);
    const accountOrder = ((await placed.json()) as { data: PlacedOrder }).data;
    await moveOrder(request, shop.url, guestOrder, TO_DELIVERED);
    await moveOrder(request, shop.url, accountOrder, TO_DELIVERED);

    // This device placed the guest order; the account's order was placed elsewhere.
    await rememberOnDevice(page, [guestOrder]);
    // The keys are written after rememberOnDevice has opened a page of the app. The goto that
    // follows loads the app anew, so it starts with this session.
    await page.evaluate((stored) => {
      localStorage.setItem('access_token', stored.accessToken);
      localStorage.setItem('refresh_token', stored.refreshToken);
      localStorage.setItem('user_data', JSON.stringify(stored.user));
    }, session);
    await page.goto('/order-history');
    await expect(cardOf(page, accountOrder).getByTestId('order-status')).toHaveText('Delivered');
    // The device's entry was built from the answer to the placement, before the order was moved.
    // This visit is where the device learns of the delivery, and the checks after signing out
    // depend on it.
    await expect(cardOf(page, guestOrder).getByTestId('order-status')).toHaveText('Delivered');

    await page.goto('/profile');
    await page.locator('app-profile').getByRole('button', { name: 'Log Out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();

    // A delivered order is over: the guest's history reads it from the device, with no need to ask.
    const asked: string[] = [];
    // The listener is in place before the navigation, so a request sent while the screen starts is
    // caught. Keeping the bodies lets a failed check show what was asked.
    page.on('request', (sent) => {
      if (sent.url().includes('/orders/guest/status')) asked.push(sent.postData() ?? '');
    });
    await page.goto('/order-history');
    const cards = page.locator('app-order-history').getByTestId('order-card');
    await expect(cards).toHaveCount(1);
    await expect(cardOf(page, guestOrder).getByTestId('order-status')).toHaveText('Delivered');
    await expect(cardOf(page, guestOrder).getByTestId('status-note')).toHaveText(/^Last known /);
    // Compared last, once the card has shown its status and note, so the screen has had its chance
    // to ask.
    expect(asked).toEqual([]);
  });
});
