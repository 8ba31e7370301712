/*
 * Checks which frame and which screen each address leads to: the shell with its menu or tab bar, a
 * full-window screen, or the fallback for an unknown path. Most steps load an address from scratch
 * with goto, which starts the app anew. Where the running app itself must react, the test changes
 * the history or presses keys instead, since a fresh load would hide the difference.
 */
import { expect, test } from '../support/test.js';

test.describe('shell and routes', () => {
  test('the start address lands on the dashboard inside the shell', async ({ page, phone }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    const tabBar = page.getByRole('tablist', { name: 'Mobile navigation' });
    const menu = page.getByRole('navigation', { name: 'Main navigation' });
    // These two locators go by CSS and also match hidden elements, so the selected entry is
    // checked in both the tab bar and the menu at either window size.
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveId('tab-button-home');
    await expect(page.locator('ion-menu ion-item[aria-current="page"]')).toHaveText(/Dashboard/);
    if (phone) {
      await expect(tabBar).toBeVisible();
      await expect(menu).toBeHidden();
    } else {
      await expect(menu).toBeVisible();
      await expect(menu.getByText('v2.0.0 Web')).toBeVisible();
      await expect(tabBar).toBeHidden();
    }
  });

  test('full-window screens show neither menu nor tab bar', async ({ page }) => {
    await page.goto('/cart');
    await expect(page.locator('app-cart')).toBeVisible();
    // Role locators pass over hidden elements, so a count of zero means that no such navigation is
    // exposed to the user.
    await expect(page.getByRole('tablist', { name: 'Mobile navigation' })).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: 'Main navigation' })).toHaveCount(0);
  });

  test('the order history shows inside the shell and on its own', async ({ page }) => {
    await page.goto('/orders');
    await expect(page.locator('app-shell app-order-history')).toBeVisible();
    await page.goto('/order-history');
    await expect(page.locator('app-order-history')).toBeVisible();
    await expect(page.locator('app-shell')).toHaveCount(0);
  });

  test('a path the table lacks keeps the current screen, and opens the dashboard at start', async ({
    page,
  }) => {
    await page.goto('/categories');
    await expect(page).toHaveURL(/\/home$/);
    await page.goto('/shop');
    await expect(page.locator('app-product-list')).toBeVisible();
    // pushState alone fires no popstate, so the event is sent by hand to make the running app look
    // at the new address. A goto would restart the app and repeat the start case above.
    await page.evaluate(() => {
      history.pushState({}, '', '/categories');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.locator('app-product-list')).toBeVisible();
    await expect(page).not.toHaveURL(/categories/);
  });

  test('every path of the route table routes', async ({ page }) => {
    // The x in a path fills the id slot; only the screen's element is checked, not whether such a
    // record exists.
    const screens: [string, string][] = [
      ['/home', 'app-home'],
      ['/reels', 'app-reels'],
      ['/shop', 'app-product-list'],
      ['/profile', 'app-profile'],
      ['/notifications', 'app-notifications'],
      ['/filters', 'app-search-filters'],
      ['/weather', 'app-weather-forecast'],
      ['/product/x', 'app-product-detail'],
      // entered only with something in the cart: an empty one leads to the cart
      ['/checkout', 'app-cart'],
      ['/order-confirmation', 'app-order-confirmation'],
      ['/order-tracking/x', 'app-order-tracking'],
      ['/order-summary', 'app-order-summary'],
      ['/payment-method', 'app-payment-method'],
      ['/wishlist', 'app-wishlist'],
      ['/wallet', 'app-wallet'],
      ['/edit-profile', 'app-edit-profile'],
      ['/privacy-policy', 'app-privacy-policy'],
      ['/refund-policy', 'app-refund-policy'],
      ['/shipping-policy', 'app-shipping-policy'],
      ['/terms', 'app-terms'],
      ['/about', 'app-about'],
      ['/contact', 'app-contact'],
      ['/complaint', 'app-complaint-static'],
    ];
    for (const [path, selector] of screens) {
      await page.goto(path);
      // The path is passed as the message so that a failure names its row, and a count of one also
      // rejects a screen drawn twice.
      await expect(page.locator(selector), path).toHaveCount(1);
    }
  });

  test('the skip link keeps the address and moves focus to the content area', async ({ page }) => {
    await page.goto('/shop');
    await expect(page.locator('app-product-list')).toBeVisible();
    // a marker that a reload of the app would wipe
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
    // One Tab on a freshly loaded page must reach the link, so nothing focusable may come before
    // it.
    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Skip to main content' });
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect(page.locator('#main-content')).toBeFocused();
    // The end anchor rejects an address such as /shop#main-content, which a plain fragment link
    // would leave behind.
    expect(page.url()).toMatch(/\/shop$/);
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
  });
});
