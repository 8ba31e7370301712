/*
 * Drives the product screen through its sizes, cart, stock alert, reviews, wishlist and picture
 * viewer, and through the cases where the product is missing or cannot be loaded. Most tests begin
 * with openProduct and then read the outcome from the screen, from localStorage through
 * storedJson, or from the shop's database. Where the seed does not offer the situation, a route
 * changes or cuts the product's answer, and it has to be in place before the page opens. The
 * expected names, prices and sizes are those of the seed, so a change there has to be followed
 * here.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { expectNoOverflowAndThumbTargets } from '../support/layout.js';
import { expect, test } from '../support/test.js';

// A seeded product with three sizes, the last of them sold out; its cards show the second, 150 ml.
const PRODUCT_ID = 'd683632a-8e0e-46aa-b5c7-ac79d537b9c5';
const PRODUCT_NAME = 'Sasyaveer Chlorantraniliprole 18.5% SC';
/**
 * This size is also the second entry of the product's variants, which the sold-out test relies on
 * when it changes index 1.
 */
const DEFAULT_SIZE_ID = '9ebda519-7802-4e81-aeac-16790ceba7d2';
const SOLD_OUT_SIZE_ID = '5d88ad7b-7bb2-422a-a1ea-e226310f58f8';

/**
 * Returns only when the product's name is in the heading, so callers never act on a screen that is
 * still loading. The result is a locator, looked up anew on each use.
 */
async function openProduct(page: Page): Promise<Locator> {
  await page.goto(`/product/${PRODUCT_ID}`);
  const screen = page.locator('app-product-detail');
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText(PRODUCT_NAME);
  return screen;
}

/**
 * A key that was never written gives null and not an empty list, so a comparison with an expected
 * array fails instead of passing by accident.
 */
function storedJson(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);
}

test.describe('product detail', () => {
  test('opens on the size its cards show and adds three units of it to the guest cart', async ({ page }) => {
    const screen = await openProduct(page);
    const sizes = screen.getByRole('radiogroup', { name: 'Sizes' });
    await expect(sizes.getByRole('radio', { checked: true })).toContainText('150 ml');
    await expect(screen.locator('.price')).toHaveText('₹1,800');
    await expect(screen.locator('.original-price')).toHaveText('₹2,000');
    // (2,000 − 1,800) / 2,000 = 10%, so the badge has to agree with the two prices beside it.
    await expect(screen.locator('.discount-badge')).toHaveText('10% OFF');

    const increase = screen.getByRole('button', { name: 'Increase quantity' });
    await increase.click();
    await increase.click();
    // The quantity starts at 1, so two taps make 3.
    await expect(screen.locator('.quantity')).toHaveText('3');
    await screen.getByRole('button', { name: 'Add to cart' }).click();
    await expect(page.locator('ion-toast').last()).toContainText(`${PRODUCT_NAME} (150 ml) added to cart`);

    const cart = (await storedJson(page, 'guest_cart')) as {
      productId: string;
      variantId: string;
      quantity: number;
      price: number;
    }[];
    // The outer array is compared exactly and its entry loosely: there must be one line and no
    // other, but it may carry more fields than these.
    expect(cart).toEqual([
      expect.objectContaining({
        productId: PRODUCT_ID,
        variantId: DEFAULT_SIZE_ID,
        quantity: 3,
        price: 1800,
      }),
    ]);
  });

  test('a quick double tap on Buy Now adds the size once and opens the cart', async ({ page }) => {
    const screen = await openProduct(page);
    // Both clicks go out without waiting for the cart to open between them. Had the second one
    // counted, the quantity below would be 2 or there would be a second line.
    await screen.getByRole('button', { name: 'Buy Now' }).dblclick();
    await expect(page).toHaveURL(/\/cart$/);
    const cart = (await storedJson(page, 'guest_cart')) as { variantId: string; quantity: number }[];
    expect(cart).toEqual([expect.objectContaining({ variantId: DEFAULT_SIZE_ID, quantity: 1 })]);
  });

  test('opens on the first size that can be bought when the one its cards show is sold out', async ({
    page,
  }) => {
    // the seed's shown size is in stock, so the answer is changed on its way to the screen
    await page.route(`**/api/v1/products/${PRODUCT_ID}`, async (route) => {
      // Fetches the shop's real answer, so only the second size differs from the seed; passing the
      // response on to fulfill keeps its status and headers.
      const response = await route.fetch();
      const body = (await response.json()) as {
        data: { variants: { stockQuantity: number; inStock: boolean }[] };
      };
      // Both fields change together, so the size reads as sold out whichever of them the screen
      // goes by.
      body.data.variants[1] = { ...body.data.variants[1], stockQuantity: 0, inStock: false };
      await route.fulfill({ response, json: body });
    });
    const screen = await openProduct(page);
    const sizes = screen.getByRole('radiogroup', { name: 'Sizes' });
    // The 60 ml size is the first one in stock once 150 ml is out.
    await expect(sizes.getByRole('radio', { checked: true })).toContainText('60 ml');
    await expect(screen.getByRole('button', { name: 'Add to cart' })).toBeVisible();
  });

  test('registers a back-in-stock alert for a sold-out size', async ({ page, shop }) => {
    const screen = await openProduct(page);
    await screen.getByRole('radio', { name: /300 ml/ }).click();
    await expect(screen.getByText('Currently Unavailable')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Add to cart' })).toHaveCount(0);
    await screen.getByRole('button', { name: 'Notify Me' }).click();

    const sheet = page.locator('ion-modal.notify-sheet');
    // The heading and the submit button carry the same words, so they are told apart by role.
    await expect(sheet.getByRole('heading', { name: 'Notify Me When Available' })).toBeVisible();
    await expect(sheet).toContainText('300 ml variant is out of stock');
    await sheet.getByLabel('Your Name').fill('Asha Patil');
    // the number as people write it, kept whole by the field
    await sheet.getByLabel('Mobile Number').fill('98765');
    await sheet.getByRole('button', { name: 'Notify Me When Available' }).click();
    await expect(page.locator('ion-toast').last()).toContainText(
      'Please enter a valid 10-digit mobile number',
    );
    // The sheet has to stay open with the name still in it, because the second attempt fills in
    // only the number.
    await expect(sheet).toBeVisible();
    // The field keeps the space, yet the row below holds 9876543210, so the number is reduced to
    // its digits somewhere between the field and the table.
    await sheet.getByLabel('Mobile Number').fill('98765 43210');
    await expect(sheet.getByLabel('Mobile Number')).toHaveValue('98765 43210');
    await sheet.getByRole('button', { name: 'Notify Me When Available' }).click();
    await expect(page.locator('ion-toast').last()).toContainText(
      "We'll notify you when this is back in stock!",
    );
    await expect(sheet).toBeHidden();

    const db = new Database(path.join(shop.dataDir, 'shop.db'), { readonly: true, fileMustExist: true });
    try {
      // Looked up by phone, so alerts for other numbers do not disturb the comparison; the single
      // expected row also shows that the alert was stored once.
      const rows = db
        .prepare('SELECT product_id, variant_id, name, phone, email FROM stock_alerts WHERE phone = ?')
        .all('9876543210');
      expect(rows).toEqual([
        {
          product_id: PRODUCT_ID,
          variant_id: SOLD_OUT_SIZE_ID,
          name: 'Asha Patil',
          phone: '9876543210',
          email: '',
        },
      ]);
    } finally {
      db.close();
    }
  });

  test('the service refuses a phone it cannot call back, naming the field', async ({ request }) => {
    // Goes straight to the service, past the sheet's own check, which would have stopped a
    // five-digit number before it was sent.
    const response = await request.post(`/api/v1/products/${PRODUCT_ID}/stock-alert`, {
      data: { name: 'Asha', phone: '98765', email: '', variantId: SOLD_OUT_SIZE_ID },
    });
    expect(response.status()).toBe(400);
    expect(await response.json()).toMatchObject({ success: false, message: expect.stringMatching(/phone/) });
  });

  test('shows the seeded rating and review count, with no invented review', async ({ page }) => {
    const screen = await openProduct(page);
    await expect(screen.locator('.rating')).toContainText('4.7');
    await expect(screen.locator('.rating')).toContainText('(214 Reviews)');
    const reviews = screen.getByRole('region', { name: 'Reviews' });
    await expect(reviews.locator('.summary-value')).toHaveText('4.7');
    await expect(reviews).toContainText('Based on 214 reviews');
    // Only the rating and the count are seeded, so an age such as "days ago" or a "View all" link
    // would point to single reviews that do not exist.
    await expect(reviews).not.toContainText('days ago');
    await expect(screen.getByText('View all')).toHaveCount(0);
    await expect(screen.locator('.price-row .unit')).toHaveText('/ 150 ml');
  });

  test('a product nobody has reviewed says so', async ({ page }) => {
    // Sasyaveer Thiamethoxam is seeded without a rating
    await page.goto('/product/5ae7a527-b50c-46a0-84e6-83a6f6b3a83f');
    const screen = page.locator('app-product-detail');
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Sasyaveer Thiamethoxam 25% WG');
    // The text is expected in two places, so a rating shown in either of them would break the
    // count.
    await expect(screen.getByText('No reviews yet')).toHaveCount(2);
    await expect(screen.locator('.price-row .unit')).toHaveText('/ 100 g');
  });

  test('an unknown product says it is no longer available, with nothing to buy', async ({ page, phone }) => {
    // A well-formed id, so the test meets a missing product and not a malformed address.
    await page.goto('/product/00000000-0000-4000-8000-000000000000');
    const screen = page.locator('app-product-detail');
    await expect(screen.getByRole('heading', { name: 'This product is no longer available' })).toBeVisible();
    if (phone) await expectNoOverflowAndThumbTargets(page, 'app-product-detail');
    // The absences matter as much as the message: no other product's name, and no control that
    // would act on a product that is not there.
    await expect(screen.getByText('Urea 46% Nitrogen Fertilizer')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Buy Now' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Add to favorites' })).toHaveCount(0);
    await screen.getByRole('button', { name: 'Browse the shop' }).click();
    await expect(page).toHaveURL(/\/shop$/);
  });

  test('without a connection it offers Retry, which loads the product once the shop answers', async ({
    page,
  }) => {
    // Only the product's own call is cut; the page itself still loads and can show its error.
    await page.route(`**/api/v1/products/${PRODUCT_ID}`, (route) => route.abort('internetdisconnected'));
    await page.goto(`/product/${PRODUCT_ID}`);
    const screen = page.locator('app-product-detail');
    await expect(screen.getByRole('heading', { name: "Couldn't load this product" })).toBeVisible();
    await expect(screen.getByText('In Stock')).toHaveCount(0);
    // The route has to go before Retry is pressed, or the second attempt would be aborted like the
    // first.
    await page.unroute(`**/api/v1/products/${PRODUCT_ID}`);
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText(PRODUCT_NAME);
  });

  test('a product opened from a link, then another product, shows the second', async ({ page, request }) => {
    const listed = (await (await request.get('/api/v1/products')).json()) as {
      data: { id: string; name: string }[];
    };
    // Needs a seed with at least two products, and the one found must also have a card on the home
    // screen, where it is clicked next.
    const other = listed.data.find((p) => p.id !== PRODUCT_ID)!;
    const screen = await openProduct(page);
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await page.locator('app-home app-home-product-card', { hasText: other.name }).first().click();
    await expect(page).toHaveURL(new RegExp(`/product/${other.id}$`));
    // Ionic keeps a page it has left in the document and marks it ion-page-hidden, so two product
    // screens can exist at once. Without the :not() the locator could match the hidden one too.
    const shown = page.locator('app-product-detail:not(.ion-page-hidden)');
    await expect(shown.getByRole('heading', { level: 1 })).toHaveText(other.name);
    // and back to the first through the history shows the first again
    await page.goBack();
    // Two steps back, because /home lies between the two products in the history.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/product/${PRODUCT_ID}$`));
    await expect(shown).toHaveCount(1);
    await expect(shown.getByRole('heading', { level: 1 })).toHaveText(PRODUCT_NAME);
  });

  test('the heart keeps the product in the wishlist across a reload', async ({ page }) => {
    const screen = await openProduct(page);
    await screen.getByRole('button', { name: 'Add to favorites' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('Added to favorites');
    // The reload drops everything held in memory, so the pressed heart can only come from what was
    // stored.
    await page.reload();
    await expect(
      page.locator('app-product-detail').getByRole('button', { name: 'Remove from favorites' }),
    ).toHaveAttribute('aria-pressed', 'true');
    const wishlist = (await storedJson(page, 'guest_wishlist')) as { productId: string; price: number }[];
    expect(wishlist).toEqual([
      expect.objectContaining({
        productId: PRODUCT_ID,
        price: 1800,
        size: expect.objectContaining({ id: DEFAULT_SIZE_ID }),
      }),
    ]);
  });

  test('the image viewer opens and closes', async ({ page }) => {
    const screen = await openProduct(page);
    const thumbnails = screen.getByRole('list', { name: 'Product pictures' }).getByRole('listitem');
    const count = await thumbnails.count();
    expect(count).toBeGreaterThan(0);
    await screen.getByRole('button', { name: 'Open image viewer' }).click();
    const viewer = page.locator('app-image-zoom-viewer');
    await expect(viewer.locator('.counter')).toHaveText(`1 / ${count}`);
    if (count > 1) {
      await viewer.getByRole('button', { name: 'Next image' }).click();
      await expect(viewer.locator('.counter')).toHaveText(`2 / ${count}`);
    }
    await viewer.getByRole('button', { name: 'Close image viewer' }).click();
    await expect(viewer).toHaveCount(0);
    // The strip follows the viewer: after one step the second picture is current, and with a
    // single picture it is still the first. The index counts all list items of the screen, so the
    // pictures have to be the first list on it.
    await expect(screen.getByRole('listitem').nth(count > 1 ? 1 : 0)).toHaveAttribute('aria-current', 'true');
  });

  test('nothing overflows and every control is at least 44 px high on a phone', async ({ page, phone }) => {
    // Skipped inside the test because phone is a fixture, known only once the test runs.
    test.skip(!phone, 'phone layout only');
    const screen = await openProduct(page);
    await expect(screen.locator('.main-image img')).toBeVisible();
    await expectNoOverflowAndThumbTargets(page, 'app-product-detail');

    await screen.getByRole('radio', { name: /300 ml/ }).click();
    await screen.getByRole('button', { name: 'Notify Me' }).click();
    await expectNoOverflowAndThumbTargets(page, 'ion-modal.notify-sheet');
    // The sheet has to be closed first, since it lies over the button that opens the viewer.
    await page.locator('ion-modal.notify-sheet').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal.notify-sheet')).toBeHidden();

    await screen.getByRole('button', { name: 'Open image viewer' }).click();
    await expectNoOverflowAndThumbTargets(page, 'app-image-zoom-viewer');
  });
});
