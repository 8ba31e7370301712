/*
 * Follows a customer through the shop: narrowing and sorting the list, adding to the guest cart,
 * opening a product and applying filters. Most journeys open the shop, wait for the results line
 * to show a count, and only then read the cards, because reading all texts at once does not wait
 * for them. The address is checked along the way, since it carries the category, sort, search and
 * filters across reloads and between screens. The slow-link journey holds the network answers
 * itself, and the layout journey measures the boxes inside the page.
 */
import type { Locator, Page, Route } from '@playwright/test';
import { waitForSettled } from '../support/settled.js';
import { expect, test } from '../support/test.js';

const cards = (page: Page) => page.locator('app-product-list app-product-card');
/**
 * Strips the rupee sign and the thousands commas, so ₹1,800 becomes 1800. It reads only the cards
 * drawn at that moment and does not wait for more.
 */
const prices = async (page: Page) =>
  (await cards(page).locator('.price').allTextContents()).map((text) => Number(text.replace(/[₹,]/g, '')));

/** The number of products listed, from the results line: only the cards near the view are drawn. */
async function listed(page: Page): Promise<number> {
  // The loading text does not fit the pattern, so the number is read only once a count is shown;
  // "12 products" then parses to 12.
  const line = page.locator('app-product-list .results');
  await expect(line).toHaveText(/^\d+ products$/);
  return Number.parseInt((await line.textContent())!, 10);
}

/**
 * Resolves only when the results line holds a count, so callers may read the cards straight away.
 */
async function openShop(page: Page, path = '/shop'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('app-product-list .results')).toHaveText(/^\d+ products$/);
}

/** No text wider than its box and every control at least 44 px high, inside the given root. */
async function expectNoOverflowAndTouchTargets(root: Locator): Promise<void> {
  // Boxes measured during a page transition would be shifted or scaled, so the page must be at
  // rest first.
  await waitForSettled(root.page());
  // The checks run inside the page and return plain strings, so one failure lists all faults found
  // instead of stopping at the first.
  const faults = await root.evaluate((element) => {
    const found: string[] = [];
    const visible = (node: Element) => {
      const box = node.getBoundingClientRect();
      // 1 px boxes are screen-reader-only texts, clipped on purpose.
      return box.width > 1 && box.height > 1 && getComputedStyle(node).visibility !== 'hidden';
    };
    for (const node of element.querySelectorAll('button, select, input, a')) {
      if (!visible(node) || node.closest('[aria-hidden="true"]')) continue;
      // Links inside a card are not targets of their own: the whole card is.
      if (node.tagName === 'A' && node.closest('app-product-card')) continue;
      // A tick box or field inside its label is tapped through the whole label.
      const box = (node.tagName === 'INPUT' ? (node.closest('label') ?? node) : node).getBoundingClientRect();
      // There is no rounding allowance here: 44 passes and 43.5 is reported.
      if (box.height < 44)
        found.push(`${node.tagName} "${node.textContent?.trim()}" is ${box.height}px high`);
    }
    for (const node of element.querySelectorAll('*')) {
      // Only elements without child elements are measured, so a long text is reported at its own
      // element and not again at each ancestor.
      if (!visible(node) || node.children.length > 0 || !node.textContent?.trim()) continue;
      const style = getComputedStyle(node);
      // An ellipsis or a line clamp cuts the text on purpose, so such elements are left out of
      // both checks below.
      const clipped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      if (!clipped && node.scrollWidth > node.clientWidth + 1 && style.overflowX !== 'visible')
        found.push(`"${node.textContent.trim()}" overflows its box`);
      // One pixel of slack on either side absorbs fractional layout: a parent ending at 300
      // accepts a child ending at 301 but not one at 302.
      const box = node.getBoundingClientRect();
      const parent = node.parentElement?.getBoundingClientRect();
      if (parent && !clipped && (box.right > parent.right + 1 || box.left < parent.left - 1)) {
        // The chip row may hold more than fits its width, so items inside it may stick out of
        // their parent.
        const scroller = node.closest('.chips');
        if (!scroller) found.push(`"${node.textContent.trim()}" sticks out of its parent`);
      }
    }
    if (document.documentElement.scrollWidth > window.innerWidth) found.push('the page scrolls sideways');
    return found;
  });
  expect(faults).toEqual([]);
}

test.describe('shop browsing', () => {
  test('a category chip and a sort filter the list and survive a reload through the address', async ({
    page,
  }) => {
    await openShop(page);
    const all = await listed(page);
    expect(all).toBeGreaterThan(0);

    await page.getByRole('button', { name: 'Fertilizer', exact: true }).click();
    await expect(page).toHaveURL(/\/shop\?category=fertilizer$/);
    // Waiting for the count to change keeps the next lines from reading the cards of the
    // unfiltered list.
    await expect(page.locator('.results')).not.toHaveText(`${all} products`);
    // Without at least one card the loop below would pass without checking anything.
    await expect(cards(page).locator('.category')).not.toHaveCount(0);
    for (const line of await cards(page).locator('.category').allTextContents())
      expect(line.trim()).toBe('fertilizer');

    await page.locator('app-filter-panel select').selectOption({ label: 'Price: Low to High' });
    await expect(page).toHaveURL(/\/shop\?category=fertilizer&sort=price_low_high$/);
    await expect(page.getByRole('button', { name: 'Remove category filter' })).toHaveText(
      /Category: fertilizer/,
    );
    const sorted = await prices(page);
    // The copy matters because sort works in place, and sorting the original would compare the
    // array with itself. The comparator matters too: by default numbers are ordered as text, which
    // puts 1800 before 250.
    expect(sorted).toEqual([...sorted].sort((a, b) => a - b));

    await page.reload();
    // The reload starts the list over, so a count must be back before the prices are read and
    // compared.
    await expect(page.locator('.results')).toHaveText(/^\d+ products$/);
    await expect(page.getByRole('button', { name: 'Fertilizer', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(page.getByRole('button', { name: 'All', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    await expect(page.locator('app-filter-panel select')).toHaveValue('price_low_high');
    expect(await prices(page)).toEqual(sorted);

    await page.getByRole('button', { name: 'Clear all' }).click();
    // The bare address proves that the sort was dropped together with the category.
    await expect(page).toHaveURL(/\/shop$/);
    await expect(page.locator('.results')).toHaveText(`${all} products`);
  });

  test('a search narrows the list, and clearing it brings the whole catalogue back', async ({ page }) => {
    await openShop(page);
    const all = await listed(page);
    await page.getByRole('textbox', { name: 'Search products' }).fill('urea');
    await expect(page).toHaveURL(/\/shop\?search=urea$/);
    // Both waits are needed: the old count would satisfy the pattern on the next line, and the
    // loading text would satisfy this one.
    await expect(page.locator('.results')).not.toHaveText(`${all} products`);
    await expect(page.locator('.results')).toHaveText(/^\d+ products$/);
    const names = await cards(page).locator('.name').allTextContents();
    expect(names.length).toBeGreaterThan(0);
    expect(names.length).toBeLessThan(all);
    // One matching name is enough, which leaves room for products found by something other than
    // their name.
    expect(names.some((name) => /urea/i.test(name))).toBe(true);

    await page.getByRole('textbox', { name: 'Search products' }).fill('no such product anywhere');
    await expect(page.getByText('No products found')).toBeVisible();
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(page).toHaveURL(/\/shop$/);
    await expect(page.locator('.results')).toHaveText(`${all} products`);
  });

  test('"Add to Cart" on a card fills the guest cart and says so', async ({ page }) => {
    await openShop(page);
    // The locator is evaluated again at each use, so the second click below relies on the button
    // still being called Add to Cart after the first.
    const card = cards(page)
      .filter({ has: page.getByRole('button', { name: 'Add to Cart' }) })
      .first();
    const name = (await card.locator('.name').textContent())!.trim();
    await card.getByRole('button', { name: 'Add to Cart' }).click();
    // Waiting for the toast lets the first add finish before the second click.
    await expect(page.locator('ion-toast').filter({ hasText: `${name} added to cart` })).toHaveCount(1);
    await card.getByRole('button', { name: 'Add to Cart' }).click();
    // Two adds of one product must merge into a single line of quantity 2; two lines of 1 would
    // fail. The cart is polled because it may be stored some time after the click.
    await expect
      .poll(async () => page.evaluate(() => JSON.parse(localStorage.getItem('guest_cart') ?? '[]')))
      .toEqual([expect.objectContaining({ name, quantity: 2 })]);
    await expect(page).toHaveURL(/\/shop$/);
  });

  test('on a slow link it shows its loading form and the search it was opened with, never "No products found"', async ({
    page,
  }) => {
    // each answer is held until the journey lets it through, so the order of events is the journey's
    const held = () => {
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      // The promise callback has already run, so release is the real resolve here. The route
      // handler sets asked on this same object, which is how the journey sees that a request was
      // made.
      return { asked: false, release, released };
    };
    const categories = held();
    const products = held();
    const holding = (answer: ReturnType<typeof held>) => async (route: Route) => {
      answer.asked = true;
      // The real answer is fetched first and only its delivery is held back, so the page gets the
      // server's own data, just later.
      const response = await route.fetch();
      await answer.released;
      await route.fulfill({ response });
    };
    await page.route('**/api/v1/products/categories', holding(categories));
    // Comparing the exact pathname accepts any query string, such as the search, and leaves the
    // categories request to its own handler.
    await page.route((url) => url.pathname === '/api/v1/products', holding(products));
    await page.goto('/shop?search=urea');
    const shop = page.locator('app-product-list');
    await expect(page.getByRole('textbox', { name: 'Search products' })).toHaveValue('urea');
    await expect(shop.locator('.results')).toHaveText('Loading...');
    await expect(shop.locator('.placeholder-card').first()).toBeVisible();
    // the list is asked for at once, not after the chips
    await expect.poll(() => products.asked).toBe(true);
    // Neither answer has been released yet, so both requests being out shows that neither waits
    // for the other.
    expect(categories.asked).toBe(true);
    // the chips arrive while the list is still on its way
    categories.release();
    await expect(page.getByRole('button', { name: 'Fertilizer', exact: true })).toBeVisible();
    // The chips are already drawn at this point, so the loading text must depend on the list's
    // answer and not on theirs.
    await expect(shop.locator('.results')).toHaveText('Loading...');
    await expect(shop.getByText('No products found')).toHaveCount(0);
    products.release();
    // The leading digit from 1 to 9 rules out an empty result: "10 products" passes and "0
    // products" does not.
    await expect(shop.locator('.results')).toHaveText(/^[1-9]\d* products$/);
    await expect(shop.getByText('No products found')).toHaveCount(0);
  });

  test("a sized product's card reads its price per pack with the customers' figures", async ({ page }) => {
    // Opening with the search brings the wanted card into the short list, since cards far from the
    // view are not drawn.
    await openShop(page, '/shop?search=Chlorantraniliprole');
    const card = cards(page).filter({ hasText: 'Sasyaveer Chlorantraniliprole 18.5% SC' });
    await expect(card.locator('.price-line')).toContainText('₹1,800');
    await expect(card.locator('.unit')).toHaveText('/ 150 ml');
    await expect(card.locator('.reviews')).toHaveText('(214)');
  });

  test('a kept shop follows the category it is opened with each time', async ({ page }) => {
    await page.goto('/home');
    const row = page.locator('app-home .category-row');
    await row.getByRole('button', { name: 'Fertilizer', exact: true }).click();
    await expect(page).toHaveURL(/\/shop\?category=fertilizer$/);
    // Resolved anew after each visit, and it must match a single shop: a second one left in the
    // page would make the chip lookup ambiguous and fail the check.
    const shop = page.locator('app-product-list');
    await expect(shop.getByRole('button', { name: 'Fertilizer', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // The second visit asks for another category, so a shop that kept its first state would still
    // show Fertilizer as pressed.
    await row.getByRole('button', { name: 'Seeds', exact: true }).click();
    await expect(page).toHaveURL(/\/shop\?category=seeds$/);
    await expect(shop.getByRole('button', { name: 'Seeds', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(shop.locator('.results')).toHaveText(/^\d+ products$/);
    for (const line of await cards(page).locator('.category').allTextContents())
      expect(line.trim()).toBe('seeds');
  });

  test('a tap on a card opens its product', async ({ page }) => {
    await openShop(page);
    await cards(page).first().locator('.name').click();
    // The id has the length of a UUID in text form: 32 hexadecimal digits and 4 hyphens.
    await expect(page).toHaveURL(/\/product\/[0-9a-f-]{36}$/);
  });

  test('fits the window: no text overflows and every control is at least 44 px high', async ({
    page,
    phone,
  }) => {
    test.skip(!phone, 'checked at the phone size');
    await openShop(page, '/shop?category=insecticide&sort=name_asc');
    await expectNoOverflowAndTouchTargets(page.locator('app-product-list'));
    await page.goto('/filters');
    // The button shows that the filter screen is drawn; measuring earlier could find no controls
    // and report no faults.
    await expect(page.getByRole('button', { name: /Apply Filters/ })).toBeVisible();
    await expectNoOverflowAndTouchTargets(page.locator('app-search-filters'));
  });

  test('"Apply Filters" opens the whole catalogue with the choice in the address', async ({ page }) => {
    await openShop(page);
    const all = await listed(page);
    await page.goto('/filters');
    await page.getByRole('button', { name: /Apply Filters/ }).click();
    await expect(page).toHaveURL(/\/shop\?filters=/);
    // Reading through searchParams undoes the percent-encoding, so JSON.parse receives plain JSON.
    const filters = JSON.parse(new URL(page.url()).searchParams.get('filters')!);
    // Nothing is chosen on the filter screen before the click, so these are the values it starts
    // with.
    expect(filters).toEqual({
      categories: ['Seeds'],
      priceRange: { min: 500, max: 50000 },
      brands: ['John Deere', 'Syngenta'],
      rating: 4,
      inStockOnly: true,
    });
    await expect(page.locator('app-product-list .results')).toHaveText(`${all} products`);
  });
});
