/*
 * Runs the app from the WebView origin while the shop answers on its own address, and checks that
 * the cart and the realtime channel work across the two. The hooks give each test a fresh origin,
 * context and page through shared variables, and close them afterwards. Console messages that
 * speak of blocked requests gather in one list, which both tests expect to be empty at their end.
 * The cart is also read straight from the service, so the screen's word is not enough.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../support/test.js';
import { startWebViewOrigin, WEBVIEW_ORIGIN, type WebViewOrigin } from '../support/webview-origin.js';

interface ServerCart {
  items: { productId: string; variantId?: string; quantity: number }[];
  itemCount: number;
}

/** What the service holds for the anonymous cart this page's device names. */
async function serverCartOf(page: Page, shopUrl: string): Promise<ServerCart> {
  // The token is read from the page's own storage, so a page of the app must already be open on
  // the origin.
  const token = await page.evaluate(() => localStorage.getItem('cart_token'));
  // A missing token is null and fails here, so the fallback in the next statement only satisfies
  // the type.
  expect(token, 'the app keeps the cart token the service handed out').toMatch(/^[A-Za-z0-9_-]{43}$/);
  // This request leaves from Node and not from the page, so browser origin rules do not apply and
  // it shows what the service itself holds.
  const answer = await fetch(`${shopUrl}/api/v1/cart`, { headers: { 'X-Cart-Token': token ?? '' } });
  return ((await answer.json()) as { data: ServerCart }).data;
}

test.describe('the app on the Android WebView origin', () => {
  let origin: WebViewOrigin;
  let context: BrowserContext;
  let page: Page;
  const problems: string[] = [];

  test.beforeEach(async ({ shop, viewport, hasTouch }) => {
    origin = await startWebViewOrigin(shop);
    // The context belongs to the origin's own browser, so the project's viewport and touch
    // settings have to be handed over by hand. A null viewport is left out, and Playwright's
    // default size applies.
    context = await origin.browser.newContext({
      baseURL: WEBVIEW_ORIGIN,
      ignoreHTTPSErrors: true,
      serviceWorkers: 'block',
      ...(viewport ? { viewport } : {}),
      hasTouch,
    });
    page = await context.newPage();
    // The list is shared by the tests, so it is emptied before the new page can add to it.
    problems.length = 0;
    page.on('console', (message) => {
      // pictures from a plain-http shop draw mixed-content warnings here; a phone reaches the shop over https
      // the runner itself refuses the offline worker in these journeys, which the page reports
      const text = message.text();
      if (
        /CORS|Access-Control|blocked/i.test(text) &&
        !/Service Worker registration blocked by Playwright/.test(text)
      )
        problems.push(text);
    });
  });

  test.afterEach(async () => {
    // Optional calls let the clean-up run even when the set-up failed before these were assigned.
    // The context closes before the origin that serves it.
    await context?.close();
    await origin?.close();
  });

  test("a reel's Buy Now and the wishlist's add fill one server cart across origins", async ({ shop }) => {
    // The first reel's product is asked from the shop, so the cart can be compared with it without
    // a fixed id.
    const reels = (await (await fetch(`${shop.url}/api/v1/content/reels/active?page=1&limit=10`)).json()) as {
      data: { products: string[] }[];
    };
    const reelProduct = reels.data[0]?.products[0];
    expect(reelProduct).toBeTruthy();

    await page.goto('/reels');
    expect(new URL(page.url()).origin).toBe(WEBVIEW_ORIGIN);
    const active = page.locator('.reel-page.active');
    await active.locator('.card.product').getByRole('button', { name: 'Buy Now' }).click();
    await expect(page).toHaveURL(/\/cart$/);
    // Polled, because the cart address may show before the service has stored the line.
    await expect.poll(async () => (await serverCartOf(page, shop.url)).itemCount).toBe(1);

    await page.goto('/home');
    const card = page.locator('.popular-grid app-home-product-card').first();
    const name = (await card.locator('.name').textContent())?.trim() ?? '';
    await card.getByRole('button', { name: 'Add to wishlist' }).click();
    await expect(page.locator('ion-toast').last()).toContainText(`${name} added to wishlist`);
    await page.goto('/wishlist');
    await page.locator('app-wishlist .card').getByRole('button', { name: 'Add to Cart' }).click();
    await expect(page.locator('ion-toast').last()).toContainText(`${name} added to cart!`);

    // both lines sit in the one cart the device names, and a reload finds it again
    // the toast may come before the service has the line
    await expect.poll(async () => (await serverCartOf(page, shop.url)).itemCount).toBe(2);
    const cart = await serverCartOf(page, shop.url);
    expect(cart.items.map((line) => line.productId)).toContain(reelProduct);
    // each add names the pack its card showed
    expect(cart.items.filter((line) => !line.variantId)).toEqual([]);
    await page.reload();
    // The reload drops what the app held in memory, so the label can return only if the app finds
    // its cart again.
    await expect(page.locator('app-wishlist').getByRole('button', { name: 'Cart, has items' })).toBeVisible();
    expect(problems).toEqual([]);
  });

  test('a signed-in customer opens the realtime channel to the shop from that origin', async ({ shop }) => {
    // Five digits of the clock complete a ten-digit phone number and set the email apart: a clock
    // ending in 12345 gives 9876512345.
    const unique = `${Date.now()}`.slice(-5);
    const registered = await fetch(`${shop.url}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'Ravi Kumar',
        email: `ravi.${unique}@farm.test`,
        phone: `98765${unique}`,
        password: 'green-fields-2026',
      }),
    });
    expect(registered.status).toBe(201);
    const session = ((await registered.json()) as { data: Record<string, unknown> }).data;

    const logs: string[] = [];
    // Both listeners are attached before the first navigation, so no message or socket of the
    // start is missed.
    page.on('console', (message) => logs.push(message.text()));
    const sockets: string[] = [];
    page.on('websocket', (socket) => sockets.push(socket.url()));
    await page.goto('/home');
    // Local storage belongs to an origin, so the app is opened first, then the session is stored,
    // and the reload makes the app start signed in.
    await page.evaluate((stored) => {
      localStorage.setItem('access_token', String(stored['accessToken']));
      localStorage.setItem('refresh_token', String(stored['refreshToken']));
      localStorage.setItem('user_data', JSON.stringify(stored['user']));
    }, session);
    await page.reload();
    // This waits for the app's exact log text, so rewording that message in the app breaks the
    // test.
    await expect.poll(() => logs).toContain('RealtimeSyncService: Connected to WebSocket');
    // Only the leading http is replaced, so http becomes ws and https becomes wss. The socket must
    // go to the shop and not to the origin the page came from.
    expect(sockets.some((url) => url.startsWith(`${shop.url.replace(/^http/, 'ws')}/socket.io/`))).toBe(true);
    expect(problems).toEqual([]);
  });
});
