/*
 * Follows a product from the wishlist into the cart, once from the dashboard without choosing a
 * size and once from its product page with a size. The first journey ends at the cart stored on
 * the device; the second goes on through checkout and asks the service what was really ordered.
 * Both expect the wishlist card to disappear once its product has been added.
 */
import { expectNoOverflowAndThumbTargets } from '../support/layout.js';
import { expect, test } from '../support/test.js';

test.describe('wishlist', () => {
  test('a product saved on the dashboard moves into the guest cart', async ({ page, phone }) => {
    await page.goto('/home');
    const card = page.locator('.popular-grid app-home-product-card').first();
    // The name is read from the card, so the test does not depend on which product comes first.
    const name = (await card.locator('.name').textContent())?.trim() ?? '';
    await card.getByRole('button', { name: 'Add to wishlist' }).click();
    await expect(page.locator('ion-toast').last()).toContainText(`${name} added to wishlist`);

    await page.goto('/wishlist');
    const item = page.locator('app-wishlist .card');
    await expect(item).toHaveCount(1);
    await expect(item.locator('.name')).toHaveText(name);
    if (phone) await expectNoOverflowAndThumbTargets(page, 'app-wishlist');
    await item.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(page.locator('ion-toast').last()).toContainText(`${name} added to cart!`);
    // Waiting for the card to go makes sure the add has finished before the storage below is read,
    // which happens only once.
    await expect(page.locator('app-wishlist .card')).toHaveCount(0);
    await expect(page.getByText('Your wishlist is empty')).toBeVisible();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('guest_cart') ?? '[]'));
    // The array must hold exactly one line, while objectContaining lets that line carry further
    // fields.
    expect(stored).toEqual([expect.objectContaining({ name, quantity: 1 })]);
  });

  test('a product saved with a size is ordered at that size and its price', async ({ page, phone }) => {
    // a seeded product at ₹650 whose 250 ml size costs ₹199
    const productId = '8cb50f5d-0607-4083-ab62-99629d0bb885';
    const sizeId = '04c4cc5f-f8cc-4374-81e8-913dfd9cf733';
    await page.goto(`/product/${productId}`);
    const product = page.locator('app-product-detail');
    await product.getByRole('radio', { name: /250 ml/ }).click();
    await product.getByRole('button', { name: 'Add to favorites' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('Added to favorites');

    await page.goto('/wishlist');
    const item = page.locator('app-wishlist .card');
    await expect(item).toHaveCount(1);
    await expect(item.locator('.size')).toHaveText('Size: 250 ml');
    await expect(item.locator('.price')).toHaveText('₹199');
    // a quick second tap while the first add runs adds nothing more
    await item.getByRole('button', { name: 'Add to Cart' }).dblclick();
    await expect(page.locator('app-wishlist .card')).toHaveCount(0);

    await page.goto('/cart');
    const line = page.locator('app-cart').getByTestId('cart-line');
    await expect(line).toHaveCount(1);
    await expect(line).toContainText('Size: 250 ml');
    // Together with the single line above, a quantity of 1 shows that the double click added the
    // product once.
    await expect(line.getByTestId('line-quantity')).toHaveText('1');
    await expect(line.getByTestId('line-total')).toHaveText('₹199');
    await page
      .locator('app-cart')
      .getByRole('button', { name: phone ? 'Checkout' : 'Proceed to Checkout', exact: true })
      .click();
    const checkout = page.locator('app-checkout');
    for (const [label, value] of [
      ['Full Name', 'Sunita Devi'],
      ['Phone Number', '98765 43210'],
      ['Address Line 1', 'House 4, Gram Panchayat Road'],
      ['City', 'Nashik'],
      ['State', 'Maharashtra'],
      ['PIN Code', '422001'],
    ]) {
      await checkout.getByLabel(label).fill(value);
    }
    await checkout.getByRole('button', { name: 'Place Order' }).click();
    await expect(page).toHaveURL(/\/order-confirmation$/);

    // This test places one order in its own browser storage, so the first entry is that order.
    const [placed] = await page.evaluate(() => JSON.parse(localStorage.getItem('guest_orders') ?? '[]'));
    // The guest lookup takes the phone along with the order number; encoding keeps a space or plus
    // sign in it intact.
    const answer = await page.request.get(
      `/api/v1/orders/guest/${placed.orderNumber}?phone=${encodeURIComponent(placed.phone)}`,
    );
    const order = (await answer.json()).data;
    // Checks the service's own record: the size's id and its price of 199 must survive the whole
    // way, not the product's 650.
    expect(order.items).toEqual([
      expect.objectContaining({ productId, variantId: sizeId, size: '250 ml', price: 199, quantity: 1 }),
    ]);
  });
});
