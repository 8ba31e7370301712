import Database from 'better-sqlite3';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../support/test.js';

// A seeded product without sizes.
const PLAIN_ID = '98607814-cfd6-4dea-a50a-7863df762ed5';
const PLAIN_NAME = 'Dhanvarsha Neem Coated Urea';

const ADDRESS: [string, string][] = [
  ['Full Name', 'Sunita Jadhav'],
  ['Phone Number', '9822012345'],
  ['Address Line 1', 'Gat 41, Shivar Road'],
  ['City', 'Baramati'],
  ['State', 'Maharashtra'],
  ['PIN Code', '413102'],
];

/** The orders that carry these instructions, as the shop stored them. */
function ordersWith(dataDir: string, instructions: string): { id: string; order_number: string }[] {
  const db = new Database(path.join(dataDir, 'shop.db'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT id, order_number FROM orders WHERE special_instructions = ?')
      .all(instructions) as { id: string; order_number: string }[];
  } finally {
    db.close();
  }
}

/** The keys of the answers kept in the device's database, read as the app's own store keeps them. */
function savedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('kheterra-saved-answers');
        // a look must neither create the database before the app does nor hold it open: an open
        // connection would block the app's own upgrade, and nothing would ever be written
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('answers')) {
            db.close();
            return resolve([]);
          }
          const keys = db.transaction('answers').objectStore('answers').getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => {
            db.close();
            resolve([]);
          };
        };
      }),
  );
}

// What the app keeps of the shop's answers: the catalogue, the home's feed, the cart and the orders.
const KEPT = /^\/api\/v1\/(products(\/.*)?|content\/(banners|reels)\/active|cart|orders(\/.*)?)$/;

/** The addresses of the kept kinds of answer the page receives from now on, as path and query. */
function keptAnswers(page: Page): string[] {
  const answered: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (response.request().method() === 'GET' && response.ok() && KEPT.test(url.pathname))
      answered.push(url.pathname + url.search);
  });
  return answered;
}

/** Waits until the device's database holds an answer for each of these addresses. */
async function expectSaved(page: Page, addresses: string[]): Promise<void> {
  expect(addresses.length).toBeGreaterThan(0);
  // the first answers of each start are written some seconds after they came
  await expect
    .poll(async () => {
      const keys = await savedKeys(page);
      return addresses.filter((address) => !keys.some((key) => key.includes(`${address} `)));
    })
    .toEqual([]);
}

/** The worker is installed and holds every script of the build, also those of screens not yet opened. */
async function waitForOfflineCopy(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = (await (await fetch('/ngsw.json', { cache: 'no-store' })).json()) as {
            assetGroups: { name: string; urls: string[] }[];
          };
          const wanted = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
          for (const name of await caches.keys()) {
            if (!name.endsWith(':assets:app:cache')) continue;
            const held = new Set(
              (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname),
            );
            if (wanted.every((url) => held.has(url))) return true;
          }
          return false;
        }),
      { timeout: 60_000 },
    )
    .toBe(true);
}

/** Chromium's emulation drops the window's `online` event once a worker controls the page; a phone sends it. */
async function signalReturns(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}

test.use({ serviceWorkers: 'allow' });

test.describe('without signal', () => {
  test.skip(({ phone }) => !phone, 'one window size is enough for the worker and the queue');

  test('the shop reads from what was saved, and an order placed offline reaches the shop once', async ({
    page,
    context,
    shop,
  }) => {
    test.setTimeout(180_000);
    // this order's own mark, so an earlier run on the same shop is not counted
    const instructions = `Placed with no signal, leave at the well (${Date.now().toString(36)})`;
    const answered = keptAnswers(page);
    for (const [address, shown] of [
      ['/home', page.locator('.arrival-row app-home-product-card').first()],
      ['/shop', page.locator('app-product-list app-product-card').first()],
      [`/product/${PLAIN_ID}`, page.locator('h1.title', { hasText: PLAIN_NAME })],
    ] as const) {
      const from = answered.length;
      await page.goto(address);
      await expect(shown).toBeVisible();
      await expectSaved(page, answered.slice(from));
    }
    await page.evaluate(
      ([id, name]) =>
        localStorage.setItem(
          'guest_cart',
          JSON.stringify([{ productId: id, name, price: 266.5, quantity: 2 }]),
        ),
      [PLAIN_ID, PLAIN_NAME],
    );
    await waitForOfflineCopy(page);

    await context.setOffline(true);
    const banner = page.getByTestId('offline-banner');
    const savedMark = page.getByTestId('saved-mark');
    await page.goto('/home');
    await expect(banner).toContainText('You are offline');
    await expect(savedMark).toContainText(/^Saved /);
    await expect(page.locator('.arrival-row app-home-product-card').first()).toBeVisible();
    await page.goto('/shop');
    await expect(page.locator('app-product-list app-product-card').first()).toBeVisible();
    await expect(savedMark).toBeVisible();
    await page.goto(`/product/${PLAIN_ID}`);
    await expect(page.locator('h1.title')).toHaveText(PLAIN_NAME);
    await expect(savedMark).toBeVisible();
    // never opened in this session: its script came with the worker
    await page.goto('/about');
    await expect(page.getByText('Certified vegetable, field-crop and hybrid seeds.')).toBeVisible();
    await page.goto('/cart');
    await expect(page.getByTestId('cart-line')).toContainText(PLAIN_NAME);
    await expect(banner).toBeVisible();
    await page.goto('/orders');
    await expect(page.locator('app-order-history')).toBeVisible();

    await page.goto('/checkout');
    const checkout = page.locator('app-checkout');
    for (const [label, value] of ADDRESS) await checkout.getByLabel(label).fill(value);
    await checkout.getByRole('textbox', { name: 'Delivery Instructions' }).fill(instructions);
    await checkout.getByRole('button', { name: 'Place Order' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('will be sent when the signal returns');
    await expect(page).toHaveURL(/\/orders$/);
    const queued = page.getByTestId('queued-order');
    await expect(queued).toContainText('Waiting for network');
    await expect(queued).toContainText(PLAIN_NAME);
    // kept in the device's database: a restart without signal still shows it waiting
    await page.reload();
    await expect(page.getByTestId('queued-order')).toContainText('Waiting for network');
    expect(ordersWith(shop.dataDir, instructions)).toHaveLength(0);

    // the signal returns, the order reaches the shop, and its answer is lost on the way back
    let reachedShop: () => void = () => undefined;
    const answerLost = new Promise<void>((resolve) => (reachedShop = resolve));
    await context.route('**/api/v1/orders/guest', async (route) => {
      await route.fetch();
      await route.abort('internetdisconnected');
      reachedShop();
    });
    await signalReturns(page, context);
    await answerLost;
    await expect(page.getByTestId('queued-order')).toContainText('Waiting for network');
    expect(ordersWith(shop.dataDir, instructions)).toHaveLength(1);

    // dropped and back once more: the same key brings back the first order, not a second one
    await context.setOffline(true);
    await context.unroute('**/api/v1/orders/guest');
    await signalReturns(page, context);
    const [placed] = ordersWith(shop.dataDir, instructions);
    await expect(page.locator('ion-toast').last()).toContainText(
      `Your order ${placed.order_number} is placed.`,
      {
        timeout: 30_000,
      },
    );
    await expect(page.getByTestId('queued-order')).toHaveCount(0);
    await expect(page.getByTestId('order-card').first()).toContainText(`Order ${placed.order_number}`);
    expect(ordersWith(shop.dataDir, instructions)).toHaveLength(1);
  });
});
