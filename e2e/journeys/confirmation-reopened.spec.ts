/*
 * Follows one device with two orders through the confirmation screen, to show that a screen the
 * app keeps alive takes on the order it is opened for. An older order without a delivery date is
 * planted, a new one is placed through the cart, and then the confirmation is opened from the
 * history for the older and again for the newer. After the purchase every move stays inside the
 * app, because a full page load would build the screens anew and hide anything left over from the
 * last order.
 */
import type { Page } from '@playwright/test';
import { buySizeThroughCart } from '../support/checkout-road.js';
import { expect, test } from '../support/test.js';

// A seeded product with sizes; its 150 ml size costs ₹1,800.
const PRODUCT_ID = 'd683632a-8e0e-46aa-b5c7-ac79d537b9c5';

// An order placed on this device before the service answered a delivery date with it.
const OLDER = {
  id: '0b6c2f0e-1111-4a4a-8a8a-000000000001',
  orderNumber: 'KH-OLDER234',
  date: '2026-01-02T09:30:00.000Z',
  total: 450,
  phone: '9876543210',
  productName: 'Dhanvarsha Neem Coated Urea',
  productImage: null,
  itemCount: 1,
};

/**
 * Each pair is a field's label and the text typed into it; the street and city return in the
 * saved-address banner at the end.
 */
const ADDRESS: [string, string][] = [
  ['Full Name', 'Asha Patil'],
  ['Phone Number', '98765 43210'],
  ['Address Line 1', '12 Main Road'],
  ['City', 'Pune'],
  ['State', 'Maharashtra'],
  ['PIN Code', '411001'],
];

async function openOrdersScreen(page: Page, phone: boolean): Promise<void> {
  // The two window sizes have different navigation bars, so the same target is found under a
  // different role and name.
  if (phone) await page.getByRole('tablist', { name: 'Mobile navigation' }).getByLabel('Orders').click();
  else await page.getByRole('navigation', { name: 'Main navigation' }).getByLabel('Orders').click();
  await expect(page).toHaveURL(/\/orders$/);
}

/** From the product page through the cart to a placed order, all inside the app. */
async function buyFromProductPage(page: Page, phone: boolean, instructions: string): Promise<void> {
  const checkout = await buySizeThroughCart(page, phone);
  // Where an address is already saved, the checkout shows it as a banner, and "Change" has to be
  // pressed before the fields can be filled.
  if (await checkout.getByTestId('saved-address-banner').count()) {
    await checkout.getByRole('button', { name: 'Change' }).click();
  }
  for (const [label, value] of ADDRESS) await checkout.getByLabel(label).fill(value);
  await checkout.getByPlaceholder(/Call before delivery/).fill(instructions);
  await checkout.getByRole('button', { name: 'Place Order' }).click();
  await expect(page).toHaveURL(/\/order-confirmation$/);
}

/** The date as the confirmation writes it: "Friday, 9 January 2026". */
function longIndianDate(page: Page, day: string): Promise<string> {
  // Formatting inside the page uses the browser's own language data, as the app does, so the two
  // texts can be compared letter by letter.
  return page.evaluate((ymd) => {
    // The parts are passed singly because `new Date('2026-01-09')` means midnight UTC, which is
    // still 8 January in zones west of it. Months count from 0, hence `m - 1`: 2026, 0, 9 gives 9
    // January in local time.
    const [y, m, d] = ymd.split('-').map(Number);
    return new Date(y, m - 1, d).toLocaleDateString('en-IN', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    });
  }, day);
}

test("a kept confirmation shows the order each opening hands it, with that order's own delivery date", async ({
  page,
  phone,
}) => {
  await page.goto('/home');
  // Local storage belongs to an origin, so the home page had to be opened first. The `goto` that
  // follows loads the app afresh with this order in place.
  await page.evaluate((older) => localStorage.setItem('guest_orders', JSON.stringify([older])), OLDER);
  await page.goto(`/product/${PRODUCT_ID}`);
  await buyFromProductPage(page, phone, 'Ring twice');

  const confirmation = page.locator('app-order-confirmation');
  const entries = (await page.evaluate(() => JSON.parse(localStorage.getItem('guest_orders') ?? '[]'))) as {
    orderNumber: string;
    estimatedDelivery?: string;
  }[];
  // The device adds a new order at the end of its list, after the planted one, while the history
  // shows the newest first: there card 0 is this order and card 1 the older.
  const newest = entries[entries.length - 1];
  expect(newest.estimatedDelivery).toMatch(/^\d{4}-\d\d-\d\d$/);
  const newestDate = await longIndianDate(page, newest.estimatedDelivery ?? '');
  await expect(confirmation.getByTestId('order-number')).toHaveText(`#${newest.orderNumber}`);
  await expect(confirmation.getByTestId('estimated-delivery')).toHaveText(newestDate);
  await confirmation.getByRole('button', { name: 'Continue Shopping' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // The older order: its own number, and no delivery date the device never had.
  await openOrdersScreen(page, phone);
  const cards = page.locator('app-order-history').getByTestId('order-card');
  await expect(cards).toHaveCount(2);
  await cards.nth(1).getByRole('button', { name: 'Details', exact: true }).click();
  await expect(page).toHaveURL(/\/order-confirmation$/);
  await expect(confirmation.getByTestId('order-number')).toHaveText(`#${OLDER.orderNumber}`);
  await expect(confirmation.getByTestId('order-total')).toHaveText('₹450');
  // The confirmation has just shown the new order with a date and the instructions "Ring twice".
  // Neither may remain now that the older order is on it.
  await expect(confirmation.getByTestId('estimated-delivery')).toHaveCount(0);
  await expect(confirmation.getByTestId('special-instructions')).toHaveCount(0);

  // Back in the history, the newest order opens with the date the service gave it.
  await page.goBack();
  await expect(page).toHaveURL(/\/orders$/);
  await cards.nth(0).getByRole('button', { name: 'Details', exact: true }).click();
  await expect(page).toHaveURL(/\/order-confirmation$/);
  await expect(confirmation.getByTestId('order-number')).toHaveText(`#${newest.orderNumber}`);
  await expect(confirmation.getByTestId('estimated-delivery')).toHaveText(newestDate);

  // A kept checkout starts afresh for the next order: no instructions of the last one.
  await confirmation.getByRole('button', { name: 'Continue Shopping' }).click();
  await page.locator('ion-searchbar input').fill('Sasyaveer');
  await page.locator('.suggestion', { hasText: 'Sasyaveer' }).first().click();
  await expect(page).toHaveURL(new RegExp(`/product/${PRODUCT_ID}$`));
  const product = page.locator('app-product-detail');
  await product.getByRole('radio', { name: /150 ml/ }).click();
  await product.getByRole('button', { name: 'Buy Now' }).click();
  await page
    .locator('app-cart')
    .getByRole('button', { name: phone ? 'Checkout' : 'Proceed to Checkout', exact: true })
    .click();
  const checkout = page.locator('app-checkout');
  // The address is meant to outlast the order, so the banner offers it again, while the
  // instructions typed for the last order must be gone and their counter back at 0.
  await expect(checkout.getByTestId('saved-address-banner')).toContainText('12 Main Road, Pune');
  await expect(checkout.getByPlaceholder(/Call before delivery/)).toHaveValue('');
  await expect(checkout.getByTestId('instructions-counter')).toHaveText('0/200');
});
