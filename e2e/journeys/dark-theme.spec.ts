/*
 * Checks that navigation icons and text stay readable under a dark colour scheme, with one icon
 * pass under the light one. Icons are measured in the page from computed styles, because their
 * colour is a background cut to shape by a mask image. Text goes to axe, limited here to its
 * contrast rule. Screens are opened and seen to be visible before anything is measured, since a
 * reading taken too early would judge a half-drawn page.
 */
import type { Locator, Page } from '@playwright/test';
import { expectNoGraveAxeFindings } from '../support/axe.js';
import { waitForSettled } from '../support/settled.js';
import { expect, test } from '../support/test.js';

const MAIN_SCREENS: [string, string][] = [
  ['/home', 'app-home'],
  ['/shop', 'app-product-list'],
  ['/reels', 'app-reels'],
  ['/orders', 'app-order-history'],
  ['/profile', 'app-profile'],
];

/**
 * The contrast between an icon's colour and what lies under it, with translucent backgrounds laid over
 * the first opaque one, across the shadow roots of the UI kit's elements.
 */
function iconContrast(icon: Locator): Promise<{ ratio: number; masked: boolean }> {
  return icon.evaluate((node: HTMLElement) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba => {
      const [r, g, b, a] = (text.match(/[\d.]+/g) ?? ['0', '0', '0', '0']).map(Number);
      // Computed opaque colours carry three numbers and no alpha, so a missing fourth number means
      // 1. Text without digits becomes a fully transparent colour.
      return [r, g, b, a ?? 1];
    };
    const layers: Rgba[] = [];
    // The walk starts at the parent, because the node's own background is the icon's ink and not
    // what lies under it.
    for (let at: Element | null = node.parentElement; at;) {
      const inner = at.shadowRoot?.querySelector('.item-native, .button-native');
      // The inner native element paints over its host, so it is taken first and the layers run
      // from nearest to farthest.
      for (const element of inner ? [inner, at] : [at]) {
        const colour = parse(getComputedStyle(element).backgroundColor);
        if (colour[3] > 0) layers.push(colour);
      }
      if (layers.length && layers[layers.length - 1][3] >= 1) break;
      // At the top of a shadow tree there is no parent element, so the walk goes on from the host.
      // The document has no host, which ends the loop.
      at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    }
    let under: Rgba = [255, 255, 255, 1];
    // Blending runs from the farthest layer to the nearest. Black at alpha 0.5 over white gives 0
    // * 0.5 + 255 * 0.5 = 127.5 in each channel.
    for (const [r, g, b, a] of layers.reverse()) {
      under = [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a), 1];
    }
    const luminance = ([r, g, b]: Rgba) => {
      const channel = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const style = getComputedStyle(node);
    const ink = parse(style.backgroundColor);
    // The lighter value goes first, so the ratio is never below 1. Black against white gives 1.05
    // / 0.05 = 21, whichever of them is the icon.
    const [light, dark] = [luminance(ink), luminance(under)].sort((a, b) => b - a);
    return { ratio: (light + 0.05) / (dark + 0.05), masked: style.maskImage.includes('assets/icon/') };
  });
}

async function expectReadableShellIcons(page: Page, phone: boolean, screen: string): Promise<void> {
  const icons = phone
    ? page.locator('ion-tab-bar .tab-icon')
    : page.getByRole('navigation', { name: 'Main navigation' }).locator('.entry-icon');
  // The count has to come before the loop: all() does not wait for elements, and an empty list
  // would pass without a single check.
  await expect(icons).toHaveCount(5);
  // colours are read once they stop changing
  await waitForSettled(page);
  for (const icon of await icons.all()) {
    await expect(icon).toBeVisible();
    const { ratio, masked } = await iconContrast(icon);
    expect(masked, `${screen}: icon drawn from its image`).toBe(true);
    // graphics that carry meaning need 3:1 against their background
    expect(ratio, `${screen}: icon contrast`).toBeGreaterThanOrEqual(3);
  }
}

// A seeded product with sizes, a price cut and a sold-out size.
const PRODUCT_ID = 'd683632a-8e0e-46aa-b5c7-ac79d537b9c5';

const CONTRAST = ['color-contrast'];

test.describe('a dark system theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the five main screens keep readable navigation icons and labels', async ({ page, phone }) => {
    for (const [path, selector] of MAIN_SCREENS) {
      await page.goto(path);
      await expect(page.locator(selector)).toBeVisible();
      await expectReadableShellIcons(page, phone, path);
      await expectNoGraveAxeFindings(
        page,
        { include: phone ? 'ion-tab-bar' : 'ion-menu', rules: CONTRAST },
        path,
      );
    }
  });

  test('the shop list and a product screen keep their text readable', async ({ page }) => {
    await page.goto('/shop');
    const shop = page.locator('app-product-list');
    // A card and the sort control must be there first, or axe would scan a list that has no text
    // in it yet.
    await expect(shop.locator('app-product-card').first()).toBeVisible();
    await expect(shop.locator('.sort select')).toBeVisible();
    await expectNoGraveAxeFindings(page, { include: 'app-product-list', rules: CONTRAST }, '/shop');

    await page.goto(`/product/${PRODUCT_ID}`);
    const product = page.locator('app-product-detail');
    await expect(product.getByRole('heading', { level: 1 })).toBeVisible();
    await expectNoGraveAxeFindings(page, { include: 'app-product-detail', rules: CONTRAST }, '/product');
  });

  test('the light theme keeps them readable too', async ({ page, phone }) => {
    // Overrides the group's dark scheme before the app is opened, so the page starts in the light
    // one.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.goto('/shop');
    await expect(page.locator('app-product-list')).toBeVisible();
    await expectReadableShellIcons(page, phone, '/shop');
  });
});
