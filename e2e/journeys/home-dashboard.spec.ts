/*
 * Compares the home screen with the live product list instead of fixed names. Most tests first
 * fetch the catalogue through the API, then open `/home` and expect cards, cart entries or
 * addresses derived from that list. The list's order carries meaning: the first eight products
 * belong to the arrivals row and the next eighteen to the popular grid. The remaining tests need
 * no catalogue and check search by Enter, dark theme colours and footer links.
 */
import type { APIRequestContext } from '@playwright/test';
import { expectNoOverflowAndThumbTargets } from '../support/layout.js';
import { waitForSettled } from '../support/settled.js';
import { expect, test } from '../support/test.js';

interface ListedProduct {
  id: string;
  name: string;
}

/** The catalogue in the order the dashboard receives it. */
async function catalogue(request: APIRequestContext): Promise<ListedProduct[]> {
  const response = await request.get('/api/v1/products');
  // A failed request stops the test here, before an error body could be read as a product list.
  expect(response.ok()).toBe(true);
  const body = (await response.json()) as { data: ListedProduct[] };
  return body.data;
}

test.describe('home dashboard', () => {
  test('shows the seeded catalogue in New Arrivals and Popular Now', async ({ page, request, phone }) => {
    const products = await catalogue(request);
    // Index 26 is read below, so at least 27 products are needed: 0–7 for arrivals, 8–25 for
    // popular, and 26 as the first one left out.
    expect(products.length).toBeGreaterThan(26);
    await page.goto('/home');
    const arrivals = page.locator('.arrival-row app-home-product-card');
    const popular = page.locator('.popular-grid app-home-product-card');
    await expect(arrivals).toHaveCount(8);
    await expect(popular).toHaveCount(18);
    // Given an array, `toHaveText` compares card by card, so a wrong order fails as well as a
    // wrong name.
    await expect(arrivals.locator('.name')).toHaveText(products.slice(0, 8).map((p) => p.name));
    await expect(popular.locator('.name')).toHaveText(products.slice(8, 26).map((p) => p.name));
    await expect(arrivals.locator('.new-tag')).toHaveCount(3);
    await expect(page.getByText(products[26].name, { exact: true })).toHaveCount(0);
    await expect(page.locator('app-home-header')).toContainText(/Good (Morning|Afternoon|Evening)!/);
    await expect(page.locator('.categories .category').first()).toHaveText('All');
    await expect(page.locator('.banner h2')).toHaveCount(1);
    if (phone) await expectNoOverflowAndThumbTargets(page, 'app-home');
  });

  test('the add button fills the guest cart and says so, without opening the product', async ({
    page,
    request,
  }) => {
    const [first] = await catalogue(request);
    await page.goto('/home');
    const card = page.locator('.arrival-row app-home-product-card').first();
    await expect(card.locator('.name')).toHaveText(first.name);
    await card.getByRole('button', { name: `Add ${first.name} to cart` }).click();
    await expect(page.locator('ion-toast').last()).toContainText(`${first.name} added to cart`);
    await expect(page).toHaveURL(/\/home$/);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('guest_cart') ?? '[]'));
    // Exactly one entry must be stored, though it may carry further fields. A missing `guest_cart`
    // key reads as an empty list and fails here.
    expect(stored).toEqual([expect.objectContaining({ productId: first.id, name: first.name, quantity: 1 })]);
    await expect(page.locator('app-home-header ion-badge')).toHaveText('1');
  });

  test('a search suggestion opens its product', async ({ page, request }) => {
    const products = await catalogue(request);
    const wanted = products[13];
    // Takes the first word of four or more characters: "Raw Neem Oil" would give "Neem", while
    // "Tea Oil" has none and is typed whole.
    const word = wanted.name.split(' ').find((part) => part.length >= 4) ?? wanted.name;
    await page.goto('/home');
    // Waits for the cards, so typing starts only once products have reached the screen.
    await expect(page.locator('.arrival-row app-home-product-card')).toHaveCount(8);
    await page.locator('ion-searchbar input').fill(word);
    const row = page.locator('.suggestion', { hasText: wanted.name });
    await expect(row).toBeVisible();
    await row.click();
    await expect(page).toHaveURL(new RegExp(`/product/${wanted.id}$`));
  });

  test('Enter searches the shop with the text as typed', async ({ page }) => {
    await page.goto('/home');
    const field = page.locator('ion-searchbar input');
    await field.fill('neem');
    await field.press('Enter');
    await expect(page).toHaveURL(/\/shop\?search=neem$/);
  });

  test('under a dark system theme the category icons stay on light tiles', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/home');
    const tiles = page.locator('app-home .category-row .category-icon');
    await expect(tiles).not.toHaveCount(1);
    // colours are read once the theme has finished changing them
    await waitForSettled(page);
    // the glyphs are dark drawings, so what sits behind them must be light
    const luminances = await tiles.evaluateAll((nodes) =>
      nodes.map((node) => {
        const [r, g, b] = getComputedStyle(node)
          .backgroundColor.match(/\d+(\.\d+)?/g)!
          .map(Number);
        // The weights add up to 1, so the result runs from 0 for black to 1 for white. A mid grey
        // of 128 gives about 0.5 and would fail the 0.7 limit below.
        return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
      }),
    );
    expect(luminances.every((l) => l > 0.7)).toBe(true);
    // Shows that the dark theme really applied; on a page that stayed white, light tiles would
    // prove nothing.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(
      'rgb(255, 255, 255)',
    );
  });

  test('cards show the seeded rating and review count and the pack the price buys', async ({
    page,
    request,
  }) => {
    // The same slice as the popular grid, so a product picked from it has a card there.
    const popular = (await catalogue(request)).slice(8, 26) as (ListedProduct & {
      rating?: number;
      reviewCount?: number;
      unit: string;
    })[];
    // The seed must hold a product with both values non-zero in this range, or the test fails on
    // `rated.name`.
    const rated = popular.find((p) => p.rating && p.reviewCount)!;
    const unrated = popular.find((p) => !p.rating);
    await page.goto('/home');
    // Matches by contained text, so a name that also occurs inside another card's text would find
    // two cards and fail the assertion.
    const card = (name: string) => page.locator('.popular-grid app-home-product-card', { hasText: name });
    await expect(card(rated.name).locator('.rating')).toHaveText(
      new RegExp(`^\\s*${rated.rating}\\s*\\(${rated.reviewCount}\\)\\s*$`),
    );
    await expect(card(rated.name).locator('.unit')).toHaveText(`/ ${rated.unit}`);
    if (unrated) await expect(card(unrated.name).locator('.rating')).toHaveText('');
  });

  test('the footer holds the contact data and the information pages', async ({ page }) => {
    await page.goto('/home');
    const footer = page.locator('app-home-footer');
    await expect(footer.locator('a[href^="tel:"]')).toHaveCount(1);
    await expect(footer.locator('a[href^="mailto:"]')).toHaveCount(2);
    for (const path of [
      '/shipping-policy',
      '/refund-policy',
      '/privacy-policy',
      '/terms',
      '/about',
      '/contact',
      '/complaint',
    ]) {
      // A count of one catches a doubled link as well as a missing one. Only `/terms` is then
      // followed.
      await expect(footer.locator(`a[href="${path}"]`)).toHaveCount(1);
    }
    await footer.locator('a[href="/terms"]').click();
    await expect(page).toHaveURL(/\/terms$/);
  });
});
