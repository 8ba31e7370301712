/*
 * Browser journeys over the reels feed: a like that outlives a reload, playback that resumes after
 * the screen was left, and a cart button that takes a double tap as one. The locators are resolved
 * again at each use, so the helpers follow whichever reel carries the active class, even after a
 * reload. The cart journey holds the add requests in a route handler and compares what was sent
 * with what the guest cart stores.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test } from '../support/test.js';

const activePage = (page: Page) => page.locator('.reel-page.active');
const activeVideo = (page: Page) => activePage(page).locator('app-agro-reels video');

async function expectPlaying(video: Locator): Promise<void> {
  // An unpaused video can still be stalled, so the position is sampled afterwards and has to move
  // past that sample.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  const before = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(before);
}

async function openFeed(page: Page): Promise<void> {
  await page.goto('/reels');
  await expect(activePage(page)).toBeVisible();
}

/** The shell's way to another main screen: the tab bar on a phone, the side menu on a wide window. */
async function openMainScreen(page: Page, phone: boolean, label: string): Promise<void> {
  if (phone) await page.locator('ion-tab-bar').getByRole('tab', { name: label }).click();
  else await page.locator('ion-menu').getByRole('button', { name: label }).click();
}

test.describe('reels feed after leaving and coming back', () => {
  test('a reel starts not liked and shows only its own figures; the like survives a reload', async ({
    page,
  }) => {
    await openFeed(page);
    const like = activePage(page).getByRole('button', { name: 'Like' });
    await expect(like).toHaveAttribute('aria-pressed', 'false');
    const shown = await activePage(page).locator('app-agro-reels').innerText();
    // The word boundaries let 145 or 450 pass while a lone 45 fails; 1.2k and 1.3k are both caught
    // by the first branch.
    expect(shown).not.toMatch(/1\.[23]k|\b45\b|4\.5/);

    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    await page.reload();
    await expect(activePage(page).getByRole('button', { name: 'Like' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // the next reel has its own like, untouched
    await expect(page.locator('.reel-page').nth(1).getByRole('button', { name: 'Like' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
  });

  test('the active reel plays again after another tab, and after "Buy Now" and back', async ({
    page,
    phone,
  }) => {
    await openFeed(page);
    await expectPlaying(activeVideo(page));

    await openMainScreen(page, phone, 'Shop');
    await expect(page).toHaveURL(/\/shop$/);
    // The feed's video has to stay in the DOM behind the shop for this to read it. Seeing it
    // paused here is what makes the next playing check prove a restart.
    await expect.poll(() => activeVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await openMainScreen(page, phone, 'Reels');
    await expect(page).toHaveURL(/\/reels$/);
    await expectPlaying(activeVideo(page));

    await activePage(page).getByRole('button', { name: 'Buy Now' }).click();
    await expect(page).toHaveURL(/\/cart$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/reels$/);
    await expectPlaying(activeVideo(page));
  });

  test('a double tap on the cart action adds once; a later tap adds again', async ({ page }) => {
    const adds: Request[] = [];
    // the first add stays in flight until both taps are in, so the second lands while it runs
    let answer: () => void = () => undefined;
    // The promise callback runs at once, so answer is the real resolve before any request can
    // arrive. Once resolved it stays so, and the later add passes without being held.
    const answering = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/v1/cart/items', async (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      adds.push(route.request());
      await answering;
      await route.continue();
    });
    await openFeed(page);
    await expect(activePage(page).locator('.card.product')).toBeVisible();
    const cart = activePage(page).getByRole('button', { name: 'Cart', exact: true });
    await cart.dblclick();
    // This passes as soon as one request is seen; the count is checked again after the toast, to
    // catch a second one that comes late.
    await expect.poll(() => adds.length).toBe(1);
    answer();
    await expect(page.locator('ion-toast').last()).toContainText('added to cart! 🛒');
    // Sums the quantities over all stored lines, so lines of 1 and 2 give 3, and a missing key
    // counts as an empty cart with 0.
    const quantity = () =>
      page.evaluate(() =>
        (JSON.parse(localStorage.getItem('guest_cart') ?? '[]') as { quantity: number }[]).reduce(
          (sum, line) => sum + line.quantity,
          0,
        ),
      );
    expect(adds).toHaveLength(1);
    expect(await quantity()).toBe(1);

    await cart.click();
    await expect.poll(quantity).toBe(2);
    expect(adds).toHaveLength(2);
    // both taps add the pack the card shows, so the service takes a product sold in sizes too
    const packs = adds.map((add) => (add.postDataJSON() as { variantId?: string }).variantId);
    // Checked first because two missing ids would also be equal to each other.
    expect(packs[0]).toBeTruthy();
    expect(packs[1]).toBe(packs[0]);
  });
});
