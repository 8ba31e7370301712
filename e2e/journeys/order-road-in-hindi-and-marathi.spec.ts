/*
 * These tests place a complete order as a farmer would, once in Hindi and once in Marathi, and
 * check the language of each screen on the way. One page walks from home through product, cart,
 * checkout and confirmation to tracking and order history. The steps depend on each other, because
 * each screen is reached by a button on the one before, except the history, which is opened by
 * address. After each screen has shown a key element, the shared language check runs on it, and at
 * the end the shop's database is read to confirm that the order was stored.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { DataWords, expectShownIn, type ShownLanguage } from '../support/language-check.js';
import { expect, test } from '../support/test.js';

// What the farmer types: the form's data, not the app's texts.
const ADDRESS: [autocomplete: string, value: string][] = [
  ['name', 'Savita Deshmukh'],
  ['tel-national', '98123 45678'],
  ['address-line1', 'Survey 44, Pimpalgaon Road'],
  ['address-level2', 'Niphad'],
  ['address-level1', 'Maharashtra'],
  ['postal-code', '422303'],
];

/** The shop's own record of the farmer's orders. */
function ordersOf(dataDir: string, phone: string): { order_number: string; special_instructions: string }[] {
  // The connection cannot write, and a wrong path throws here instead of yielding an empty
  // database that would look like a missing order.
  const db = new Database(path.join(dataDir, 'shop.db'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare('SELECT order_number, special_instructions FROM orders WHERE lookup_phone = ?')
      .all(phone) as { order_number: string; special_instructions: string }[];
  } finally {
    db.close();
  }
}

test.describe('one order from the home screen to its timeline', () => {
  for (const language of ['hi', 'mr'] as const satisfies readonly ShownLanguage[]) {
    test(`in ${language}, with no English but the names the data lacks`, async ({ page, shop }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'one road is enough; the phone is where farmers shop');
      test.setTimeout(90_000);
      // An init script runs before the page's own scripts on every navigation, so the language is
      // already stored when the app starts, both at /home and at the later /orders.
      await page.addInitScript((chosen) => localStorage.setItem('app_language', chosen), language);
      // Both languages order with the same phone number, so the language code in this text is what
      // tells their rows apart in the final lookup.
      const instructions = `Gate near the well, ${language}`;
      const data = DataWords.listen(
        page,
        ADDRESS.map(([, value]) => value),
        instructions,
      );
      const shows = (host: string) => expectShownIn(page, host, language, data);

      await page.goto('/home');
      const card = page.locator('app-home .popular-grid app-home-product-card').first();
      await expect(card).toBeVisible();
      await shows('app-home');
      await card.click();

      const detail = page.locator('app-product-detail');
      await expect(detail.locator('h1').last()).toBeVisible();
      const sizes = detail.locator('app-size-chips [role="radio"]');
      // count() does not wait, so it is only meaningful after the heading above is visible. A
      // product without size chips goes straight on.
      if (await sizes.count()) await sizes.first().click();
      await shows('app-product-detail');
      await detail.locator('app-buy-bar .buy-button').click();

      await expect(page).toHaveURL(/\/cart$/);
      const cart = page.locator('app-cart');
      await expect(cart.getByTestId('cart-line')).toHaveCount(1);
      await shows('app-cart');
      await cart
        .locator('ion-footer .tall-button, .wide-only.tall-button')
        .locator('visible=true')
        .first()
        .click();

      await expect(page).toHaveURL(/\/checkout$/);
      const checkout = page.locator('app-checkout');
      for (const [autocomplete, value] of ADDRESS) {
        await checkout.locator(`input[autocomplete="${autocomplete}"]`).fill(value);
      }
      await checkout.locator('textarea').fill(instructions);
      await shows('app-checkout');
      await checkout.locator('.place-button').click();

      await expect(page).toHaveURL(/\/order-confirmation$/);
      const confirmation = page.locator('app-order-confirmation');
      const orderNumber = confirmation.getByTestId('order-number');
      await expect(orderNumber).toHaveText(/\S/);
      await shows('app-order-confirmation');
      await waitForToastsToLeave(page);
      await confirmation.locator('.tall-button').first().click();

      const tracking = page.locator('app-order-tracking');
      await expect(tracking.getByTestId('tracking-status')).toBeVisible();
      await shows('app-order-tracking');

      await page.goto('/orders');
      await expect(page.locator('app-order-history').getByTestId('order-card').first()).toBeVisible();
      await shows('app-order-history');
      // The form was given "98123 45678", but the lookup uses "9812345678": the stored lookup
      // phone has to be free of the space.
      const placed = ordersOf(shop.dataDir, '9812345678').find(
        (order) => order.special_instructions === instructions,
      );
      expect(placed).toBeDefined();
    });
  }
});

/** The "placed" toast sits over the buttons for a moment. */
async function waitForToastsToLeave(page: Page): Promise<void> {
  await expect(page.locator('ion-toast.show-toast, ion-toast:not(.overlay-hidden)')).toHaveCount(0, {
    timeout: 10_000,
  });
}
