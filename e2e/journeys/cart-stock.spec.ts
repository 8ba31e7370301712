/*
 * Checks that the cart respects the shop's stock while that stock changes behind the app's back.
 * The test writes the count of one size straight into the shop's database, buys that size in the
 * browser, and watches the quantity, the plus button and the stock note. It lowers the stock to 2
 * before buying, then to 0 while the customer is at the checkout, and puts the first count back at
 * the end.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.js';

// A seeded product and its first size, 60 ml (its cards show another size).
const PRODUCT_ID = 'd683632a-8e0e-46aa-b5c7-ac79d537b9c5';
const SIZE_ID = '4a3d7ed1-a289-4305-aa12-a3a54a759e62';

/** The shop's stock of one size, as its own tools would set it; answers the count it replaced. */
function setSizeStock(dataDir: string, stock: number): number {
  // With `fileMustExist` a wrong path throws; otherwise better-sqlite3 would create a new, empty
  // database there.
  const db = new Database(path.join(dataDir, 'shop.db'), { fileMustExist: true });
  try {
    const before = db.prepare('SELECT stock_quantity FROM product_variants WHERE id = ?').get(SIZE_ID) as {
      stock_quantity: number;
    };
    db.prepare('UPDATE product_variants SET stock_quantity = ? WHERE id = ?').run(stock, SIZE_ID);
    return before.stock_quantity;
  } finally {
    db.close();
  }
}

function storedQuantity(page: Page): Promise<number> {
  // Reads the first line of the stored cart; an empty or absent cart gives undefined, which fails
  // the comparison with 2.
  return page.evaluate(() => JSON.parse(localStorage.getItem('guest_cart') ?? '[]')[0]?.quantity as number);
}

test.describe('cart stock', () => {
  test('a line stops at its stock, and a kept cart checks again on its next entry', async ({
    page,
    phone,
    shop,
  }) => {
    const original = setSizeStock(shop.dataDir, 2);
    try {
      await page.goto(`/product/${PRODUCT_ID}`);
      const product = page.locator('app-product-detail');
      const sizes = product.getByRole('radiogroup', { name: 'Sizes' });
      await sizes.getByRole('radio', { name: /60 ml/ }).click();
      await expect(sizes.getByRole('radio', { checked: true })).toContainText('60 ml');
      await product.getByRole('button', { name: 'Buy Now' }).click();

      await expect(page).toHaveURL(/\/cart$/);
      const line = page.locator('app-cart').getByTestId('cart-line');
      const plus = line.getByRole('button', { name: 'Increase quantity' });
      await plus.click();
      await expect(line.getByTestId('line-quantity')).toHaveText('2');
      await expect(plus).toBeDisabled();
      await expect(line.getByTestId('line-stock')).toHaveText('Only 2 in stock');
      // `force` skips Playwright's wait for an enabled button, which would time out here. The
      // click must change neither the number shown nor the stored one.
      await plus.click({ force: true });
      await expect(line.getByTestId('line-quantity')).toHaveText('2');
      expect(await storedQuantity(page)).toBe(2);

      // A reload reads the stock again.
      await page.reload();
      await expect(line.getByTestId('line-stock')).toHaveText('Only 2 in stock');
      await expect(plus).toBeDisabled();

      // Sold out while the customer is at the checkout: back on the kept cart, the line says so.
      await page
        .locator('app-cart')
        .getByRole('button', { name: phone ? 'Checkout' : 'Proceed to Checkout', exact: true })
        .click();
      await expect(page).toHaveURL(/\/checkout$/);
      setSizeStock(shop.dataDir, 0);
      await page.locator('app-checkout').getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/cart$/);
      await expect(line.getByTestId('line-stock')).toHaveText('Sold out');
      // The line keeps its quantity of 2 although the stock is 0, so only raising it is blocked.
      await expect(plus).toBeDisabled();
      // Lowering stays possible.
      await line.getByRole('button', { name: 'Decrease quantity' }).click();
      await expect(line.getByTestId('line-quantity')).toHaveText('1');
    } finally {
      // Runs even when a check above fails, so that the lowered stock does not stay behind in the
      // shop.
      setSizeStock(shop.dataDir, original);
    }
  });
});
