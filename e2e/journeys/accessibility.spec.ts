/*
 * Opens each listed screen as a guest whose device already holds records, and checks it for grave
 * accessibility findings. A table pairs a path with a wait for that screen's own content, and one
 * test is generated for each entry. A test first asks the shop for a product, plants the guest's
 * records before the app starts, opens the path, waits, and only then runs the axe check, because
 * a scan started earlier could judge a screen still without its content.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoGraveAxeFindings } from '../support/axe.js';
import { firstProduct, returningGuestRecords, type SeededProduct } from '../support/returning-guest.js';
import { expect, test } from '../support/test.js';

// an order only this device knows of
const EXAMPLE_ORDER = { id: '3f1c2b9e-8a7d-4c6b-9e5f-1a2b3c4d5e6f', orderNumber: 'KH-1001' };

/**
 * `path` is a function where the address depends on a product, which is known only while a test
 * runs, after the table was built.
 */
interface Screen {
  path: string | ((product: SeededProduct) => string);
  /** Resolves once the screen's content has arrived. */
  loaded: (page: Page, product: SeededProduct) => Promise<void>;
}

/**
 * Makes a `loaded` wait from a locator; `first()` lets the locator match several elements, such as
 * a list of cards, which Playwright's strict mode would otherwise reject.
 */
const shows =
  (locator: (page: Page, product: SeededProduct) => Locator) => (page: Page, product: SeededProduct) =>
    expect(locator(page, product).first()).toBeVisible();

const infoPage = (path: string, selector: string): Screen => ({
  path,
  loaded: shows((page) => page.locator(`${selector} h1, ${selector} h2`)),
});

const SCREENS: Screen[] = [
  {
    path: '/home',
    loaded: async (page) => {
      await expect(page.locator('.weather-chip')).toHaveText('25°C');
      await expect(page.locator('.popular-grid app-home-product-card').first()).toBeVisible();
    },
  },
  { path: '/shop', loaded: shows((page) => page.locator('app-product-list app-product-card')) },
  {
    path: (product) => `/product/${product.id}`,
    loaded: shows((page, product) => page.locator('app-product-detail h1.title', { hasText: product.name })),
  },
  { path: '/cart', loaded: shows((page) => page.getByTestId('cart-line')) },
  { path: '/checkout', loaded: shows((page) => page.getByTestId('summary-line')) },
  { path: '/orders', loaded: shows((page) => page.getByTestId('order-card')) },
  { path: '/order-summary', loaded: shows((page) => page.getByText('Organic Soil Mix')) },
  { path: '/payment-method', loaded: shows((page) => page.getByText('Cash on Delivery')) },
  { path: '/profile', loaded: shows((page) => page.locator('app-profile h1', { hasText: 'Asha Patil' })) },
  {
    path: '/edit-profile',
    // The name is the value of an input, not text on the screen, so a visible field alone would
    // not prove that the record has arrived in the form.
    loaded: (page) =>
      expect(page.locator('app-edit-profile').getByLabel('Full Name')).toHaveValue('Asha Patil'),
  },
  { path: '/wallet', loaded: shows((page) => page.getByRole('heading', { name: 'Saved Cards' })) },
  { path: '/notifications', loaded: shows((page) => page.getByRole('img', { name: 'Unread' })) },
  { path: '/wishlist', loaded: shows((page) => page.locator('app-wishlist .card')) },
  {
    path: '/weather',
    loaded: async (page) => {
      await expect(page.locator('app-weather-forecast .temperature')).toHaveText('25°C');
      await expect(page.locator('app-weather-forecast .hour')).toHaveCount(6);
    },
  },
  {
    path: '/reels',
    loaded: shows((page) => page.locator('.reel-page.active app-agro-reels .card:not(.skeleton)')),
  },
  { path: '/filters', loaded: shows((page) => page.getByRole('heading', { name: 'Customer Rating' })) },
  infoPage('/about', 'app-about'),
  infoPage('/contact', 'app-contact'),
  infoPage('/privacy-policy', 'app-privacy-policy'),
  infoPage('/refund-policy', 'app-refund-policy'),
  infoPage('/shipping-policy', 'app-shipping-policy'),
  infoPage('/terms', 'app-terms'),
  infoPage('/complaint', 'app-complaint-static'),
];

test.describe('accessibility', () => {
  test.use({ geolocation: { latitude: 28.6139, longitude: 77.209 }, permissions: ['geolocation'] });

  for (const screen of SCREENS) {
    // Titles are fixed before any product is fetched, so the product screen gets a placeholder in
    // place of an id.
    const name = typeof screen.path === 'string' ? screen.path : '/product/<id>';
    test(`${name} has no serious or critical axe violation`, async ({ page, shop }) => {
      const product = await firstProduct(shop.url);
      await page.addInitScript(
        (entries) => {
          for (const [key, value] of Object.entries(entries)) {
            // A string is stored as it is: passed through JSON.stringify, abc would come back with
            // quotes around it.
            localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
          }
        },
        returningGuestRecords(product, EXAMPLE_ORDER),
      );
      await page.goto(typeof screen.path === 'string' ? screen.path : screen.path(product));
      // The wait comes before the check because `goto` returns on page load, which can be before
      // the app has fetched and drawn its data.
      await screen.loaded(page, product);
      await expectNoGraveAxeFindings(page);
    });
  }
});
