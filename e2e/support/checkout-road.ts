import type { Locator, Page } from '@playwright/test';
import { expect } from './test.js';

/** On an open product page: its 150 ml size bought now, then from the cart on to the checkout. */
export async function buySizeThroughCart(page: Page, phone: boolean): Promise<Locator> {
  const product = page.locator('app-product-detail');
  await product.getByRole('radio', { name: /150 ml/ }).click();
  await product.getByRole('button', { name: 'Buy Now' }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await page
    .locator('app-cart')
    .getByRole('button', { name: phone ? 'Checkout' : 'Proceed to Checkout', exact: true })
    .click();
  await expect(page).toHaveURL(/\/checkout$/);
  return page.locator('app-checkout');
}
