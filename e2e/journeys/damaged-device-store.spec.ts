import { expect, test } from '../support/test.js';

// Every record the app keeps on the device, each damaged in the ways a device can damage it.
const KEYS = [
  'guest_cart',
  'guest_wishlist',
  'guest_orders',
  'saved_shipping_address',
  'saved_shipping_phone',
  'guest_profile',
  'user_notifications',
  'weather_cache',
  'user_data',
  'user',
];
const DAMAGE: [string, string][] = [
  ['text that is not JSON', '{"broken'],
  ['null', 'null'],
  ['a list where a record belongs and the reverse', '[{"productId":7}]'],
  ['a record of the wrong members', '{"items":"x","data":5,"timestamp":"soon"}'],
];
const SCREENS: [string, string][] = [
  ['/home', 'app-home'],
  ['/shop', 'app-product-list'],
  ['/cart', 'app-cart'],
  // a damaged cart holds no line, and the checkout is entered only with one: it leads to the cart
  ['/checkout', 'app-cart'],
  ['/orders', 'app-order-history'],
  ['/order-tracking/some-order', 'app-order-tracking'],
  ['/wishlist', 'app-wishlist'],
  ['/profile', 'app-profile'],
  ['/edit-profile', 'app-edit-profile'],
  ['/notifications', 'app-notifications'],
  ['/weather', 'app-weather-forecast'],
];

test.describe('a damaged device store', () => {
  for (const [name, value] of DAMAGE) {
    test(`never breaks a screen: ${name}`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // the framework reports an error it caught in a screen as a console line beginning "ERROR"
      page.on('console', (message) => {
        if (message.type() === 'error' && message.text().startsWith('ERROR')) errors.push(message.text());
      });
      await page.addInitScript(
        ({ keys, text }) => {
          for (const key of keys) localStorage.setItem(key, text);
          // signed-in keys too, so the paths that read them run
          localStorage.setItem('auth_token', 'not-a-real-token');
        },
        { keys: KEYS, text: value },
      );
      for (const [path, selector] of SCREENS) {
        await page.goto(path);
        await expect(page.locator(selector), path).toHaveCount(1);
        await expect(page.locator(`${selector} ion-content`).first(), path).toBeVisible();
      }
      expect(errors).toEqual([]);
    });
  }
});
