import { expectNoOverflowAndThumbTargets } from '../support/layout.js';
import { expect, test } from '../support/test.js';

test.describe('wishlist', () => {
  test('a product saved on the dashboard moves into the guest cart', async ({ page, phone }) => {
    await page.goto('/home');
    const card = page.locator('.popular-grid app-home-product-card').first();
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
    await expect(page.locator('app-wishlist .card')).toHaveCount(0);
    await expect(page.getByText('Your wishlist is empty')).toBeVisible();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('guest_cart') ?? '[]'));
    expect(stored).toEqual([expect.objectContaining({ name, quantity: 1 })]);
  });
});
