/*
 * Opens the listed screens in Hindi and in Marathi at 360 px and checks the language of their
 * texts, their layout and their axe findings. A table gives each screen its address, its host
 * element and a wait for its content, and two nested loops turn the entries into one test per
 * language. A test fills local storage before the app starts, with guest records, the language
 * and, for operator screens, a session. The order placed before the tests gives the order screens
 * something to show.
 */
import type { Page } from '@playwright/test';
import { expectNoGraveAxeFindings } from '../support/axe.js';
import { DataWords, expectShownIn, type ShownLanguage } from '../support/language-check.js';
import { expectNoOverflowAndThumbTargets } from '../support/layout.js';
import { firstProduct, returningGuestRecords, type SeededProduct } from '../support/returning-guest.js';
import { placeGuestOrder, type PlacedOrder } from '../support/guest-order.js';
import { expect, operatorSession, test } from '../support/operator-shop.js';
import { waitForSettled } from '../support/settled.js';

interface Screen {
  /**
   * A function is used where the address holds an id that is known only once the product and the
   * order exist.
   */
  path: string | ((context: ScreenContext) => string);
  /** The screen's own element: texts, layout and axe are looked at inside it. */
  host: string;
  /** Resolves once the screen's content has arrived. */
  loaded: (page: Page, context: ScreenContext) => Promise<void>;
  /**
   * When set, the test signs an operator in and stores that session before the page opens.
   */
  operator?: boolean;
  /** Names the screen writes as they are in every language (brands). */
  names?: string[];
}

interface ScreenContext {
  product: SeededProduct;
  order: PlacedOrder;
}

/**
 * Returns a function that fits `loaded` and leaves out its context argument. Taking the first
 * match matters, because several cards or rows may match and a strict locator would refuse them.
 */
const visible = (selector: string) => (page: Page) => expect(page.locator(selector).first()).toBeVisible();

const SCREENS: Screen[] = [
  {
    path: '/home',
    host: 'app-home',
    // The weather and the popular products are waited for separately, so the checks do not run
    // with only one of them on screen.
    loaded: async (page) => {
      await expect(page.locator('.weather-chip')).toContainText('25');
      await expect(page.locator('.popular-grid app-home-product-card').first()).toBeVisible();
    },
  },
  { path: '/shop', host: 'app-product-list', loaded: visible('app-product-list app-product-card') },
  {
    path: ({ product }) => `/product/${product.id}`,
    host: 'app-product-detail',
    loaded: visible('app-product-detail h1'),
  },
  {
    path: '/filters',
    host: 'app-search-filters',
    loaded: visible('app-search-filters h2'),
    names: ['John Deere', 'Bayer CropScience', 'Syngenta', 'Local Organics'],
  },
  { path: '/cart', host: 'app-cart', loaded: visible('[data-testid="cart-line"]') },
  { path: '/checkout', host: 'app-checkout', loaded: visible('[data-testid="summary-line"]') },
  { path: '/orders', host: 'app-order-history', loaded: visible('[data-testid="order-card"]') },
  {
    path: ({ order }) => `/order-tracking/${order.id}`,
    host: 'app-order-tracking',
    loaded: visible('[data-testid="tracking-status"]'),
  },
  { path: '/order-summary', host: 'app-order-summary', loaded: visible('app-order-summary .address') },
  { path: '/payment-method', host: 'app-payment-method', loaded: visible('app-payment-method ion-radio') },
  {
    path: '/reels',
    host: 'app-reels',
    loaded: visible('.reel-page.active app-agro-reels .card:not(.skeleton)'),
  },
  {
    path: '/weather',
    host: 'app-weather-forecast',
    // Both the temperature and the six hours are awaited, as a temperature alone does not show
    // that the hourly list has been drawn.
    loaded: async (page) => {
      await expect(page.locator('app-weather-forecast .temperature')).toContainText('25');
      await expect(page.locator('app-weather-forecast .hour')).toHaveCount(6);
    },
  },
  { path: '/profile', host: 'app-profile', loaded: visible('app-profile h1') },
  { path: '/edit-profile', host: 'app-edit-profile', loaded: visible('app-edit-profile ion-input') },
  { path: '/wallet', host: 'app-wallet', loaded: visible('app-wallet h2') },
  {
    path: '/notifications',
    host: 'app-notifications',
    loaded: visible('app-notifications article'),
  },
  { path: '/wishlist', host: 'app-wishlist', loaded: visible('app-wishlist .card') },
  { path: '/login', host: 'app-login', loaded: visible('app-login input') },
  { path: '/settings', host: 'app-settings', loaded: visible('app-settings ion-radio') },
  ...(
    [
      ['/about', 'app-about'],
      ['/contact', 'app-contact'],
      ['/privacy-policy', 'app-privacy-policy'],
      ['/refund-policy', 'app-refund-policy'],
      ['/shipping-policy', 'app-shipping-policy'],
      ['/terms', 'app-terms'],
      ['/complaint', 'app-complaint-static'],
    ] as const
  ).map(([path, host]) => ({ path, host, loaded: visible(`${host} h1, ${host} h2`) })),
  { path: '/admin', host: 'app-shop-orders', loaded: visible('[data-testid="order-row"]'), operator: true },
  {
    path: ({ order }) => `/admin/orders/${order.id}`,
    host: 'app-shop-order',
    loaded: visible('app-shop-order h1'),
    operator: true,
  },
  {
    path: '/admin/catalogue',
    host: 'app-shop-catalogue',
    loaded: visible('[data-testid="price-stock-row"]'),
    operator: true,
  },
  {
    path: '/admin/stock-alerts',
    host: 'app-stock-alerts',
    loaded: visible('app-stock-alerts [role="group"] button'),
    operator: true,
  },
];

test.describe('every screen in Hindi and in Marathi', () => {
  // The position is fixed and the permission granted in advance, so no prompt stands between a
  // screen and its location.
  test.use({ geolocation: { latitude: 19.9975, longitude: 73.7898 }, permissions: ['geolocation'] });

  // The tests read this variable when they run, after beforeAll has filled it. While they are
  // being declared it still holds empty ids.
  let order: PlacedOrder = { id: '', orderNumber: '' };
  // Playwright runs this once in each worker process, so every worker places an order of its own.
  test.beforeAll(async ({ request, shop }) => {
    const product = await firstProduct(shop.url);
    order = await placeGuestOrder(request, shop.url, { productId: product.id, price: Number(product.price) });
  });

  for (const language of ['hi', 'mr'] as const satisfies readonly ShownLanguage[]) {
    for (const screen of SCREENS) {
      // Titles are built while the tests are being declared, before any product or order exists,
      // so a placeholder goes through the same path function and gives "/product/<id>". Real ids
      // would change the title from one load to the next, and a worker has to find its test by
      // that title.
      const name =
        typeof screen.path === 'string'
          ? screen.path
          : screen.path({ product: { id: '<id>' } as SeededProduct, order: { id: '<id>', orderNumber: '' } });
      test(`${name} in ${language}: translated, fits 360 px, nothing serious for axe`, async ({
        page,
        request,
        shop,
      }, testInfo) => {
        test.skip(
          testInfo.project.name !== 'phone',
          'the narrowest phone is one width, whatever the project',
        );
        const product = await firstProduct(shop.url);
        // The language comes after the spread, so it wins over a language the guest records might
        // bring.
        const records: Record<string, unknown> = {
          ...returningGuestRecords(product, order),
          app_language: language,
        };
        if (screen.operator) {
          const session = await operatorSession(request, shop.url);
          Object.assign(records, {
            access_token: session.accessToken,
            refresh_token: session.refreshToken,
            user_data: session.user,
          });
        }
        // Set up before the page is opened, with the seeded records and the brand names, since the
        // language check below needs to know which words are data.
        const data = DataWords.listen(page, records, screen.names);
        await page.setViewportSize({ width: 360, height: 740 });
        // An init script runs in each new document before the page's own scripts, so the app finds
        // the records at its first start. Strings are stored as they are and other values as JSON:
        // the language is kept as hi, without quotes around it.
        await page.addInitScript((entries) => {
          for (const [key, value] of Object.entries(entries)) {
            localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
          }
        }, records);

        // These are the real product and order, where the title had only placeholders.
        const context = { product, order };
        await page.goto(typeof screen.path === 'string' ? screen.path : screen.path(context));
        await screen.loaded(page, context);
        // texts are read as they finally show, not while a screen still fades in
        await waitForSettled(page);

        await expectShownIn(page, screen.host, language, data);
        await expectNoOverflowAndThumbTargets(page, screen.host);
        await expectNoGraveAxeFindings(page, { include: screen.host });
      });
    }
  }
});
