import type { Page } from '@playwright/test';
import { expect, test } from '../support/test.js';

const SCREENS = [
  '/home',
  '/reels',
  '/shop',
  '/orders',
  '/profile',
  '/cart',
  '/notifications',
  '/filters',
  '/weather',
  '/checkout',
  '/wishlist',
  '/wallet',
  '/edit-profile',
  '/contact',
  '/complaint',
];

/** Named icons in view whose picture has not been drawn into them: an empty icon box to the customer. */
const EMPTY_ICONS_IN_VIEW = () =>
  [...document.querySelectorAll('ion-icon')]
    .filter((icon) => {
      const box = icon.getBoundingClientRect();
      const inView = box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.left < innerWidth;
      return inView && getComputedStyle(icon).visibility !== 'hidden' && icon.getAttribute('name');
    })
    .filter((icon) => !icon.shadowRoot?.querySelector('.icon-inner svg *'))
    .map((icon) => icon.getAttribute('name'));

const ICON_NAMES = () => [
  ...new Set([...document.querySelectorAll('ion-icon[name]')].map((icon) => icon.getAttribute('name'))),
];

async function productAddress(page: Page): Promise<string> {
  const listed = (await (await page.request.get('/api/v1/products')).json()) as { data: { id: string }[] };
  return `/product/${listed.data[0].id}`;
}

test.describe('named icons', () => {
  test('every icon the screens show is drawn from its picture file', async ({ page }) => {
    test.setTimeout(120_000);
    const missing: string[] = [];
    page.on('response', (answer) => {
      if (answer.url().includes('/assets/ionicons/') && !answer.ok()) missing.push(answer.url());
    });
    const named = new Set<string>();
    for (const address of [...SCREENS, await productAddress(page)]) {
      await page.goto(address);
      await page.waitForLoadState('networkidle');
      await expect.poll(() => page.evaluate(EMPTY_ICONS_IN_VIEW), { message: address }).toEqual([]);
      for (const name of await page.evaluate(ICON_NAMES)) if (name) named.add(name);
    }
    // icons further down or in closed panels: their pictures must be there when they come into view
    for (const name of named) {
      const answer = await page.request.get(`/assets/ionicons/${name}.svg`);
      expect(answer.ok(), name).toBe(true);
      expect(await answer.text(), name).toContain('<svg');
    }
    expect(named.size).toBeGreaterThan(10);
    expect(missing).toEqual([]);
  });
});

// Sums the layout shifts a customer can see at the hand-over: from the moment the app takes the frame
// off until two frames later. What moves beneath the frame while it still covers the window is hidden,
// and what the screen moves later, as its data arrives, is its own matter.
const WATCH_TAKEOVER_SHIFT = () => {
  const win = window as unknown as { __takeoverShift?: number };
  const shifts: { at: number; value: number }[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[])
      shifts.push({ at: entry.startTime, value: entry.value });
  }).observe({ type: 'layout-shift', buffered: true });
  let seen = false;
  new MutationObserver((_changes, observer) => {
    const present = document.querySelector('.initial-frame') !== null;
    seen ||= present;
    if (!seen || present) return;
    observer.disconnect();
    // the frame goes in an animation frame, so a shift drawn in that same frame counts too
    const goneAt = performance.now() - 20;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        win.__takeoverShift = shifts
          .filter((shift) => shift.at >= goneAt)
          .reduce((sum, s) => sum + s.value, 0);
      }),
    );
  }).observe(document, { childList: true, subtree: true });
};

const box = async (page: Page, selector: string) => {
  const found = page.locator(selector).first();
  await expect(found).toBeVisible();
  return found.boundingBox();
};

test.describe('the host page frame', () => {
  test('paints the shell before the script runs, where the app then draws it', async ({ page, phone }) => {
    // held back, the start-up script leaves the frame on its own
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/main-*.js', async (route) => {
      await held;
      await route.continue();
    });
    // the shop's answers wait until the hand-over is measured, so the screen's own moves as its data
    // arrives (on a busy machine, sometimes before the frame is gone) are not counted against it
    let answer: () => void = () => undefined;
    const answers = new Promise<void>((resolve) => (answer = resolve));
    await page.route('**/api/v1/**', async (route) => {
      await answers;
      await route.continue();
    });
    // the banner's placeholder picture arrives after the app has drawn the banner, as on a cold first
    // load: its box must not wait for the picture's own proportions
    let picture: () => void = () => undefined;
    const pictures = new Promise<void>((resolve) => (picture = resolve));
    await page.route('**/assets/images/banner-placeholder.svg', async (route) => {
      await pictures;
      await route.continue();
    });
    await page.addInitScript(WATCH_TAKEOVER_SHIFT);
    await page.goto('/home', { waitUntil: 'commit' });
    const frameHeader = await box(page, '.initial-frame-header');
    const frameBanner = await box(page, '.initial-frame-banner-picture');
    const frameNav = phone ? await box(page, '.initial-frame-tabs') : await box(page, '.initial-frame-menu');
    await expect(page.locator(phone ? '.initial-frame-menu' : '.initial-frame-tabs')).toBeHidden();
    await expect(page.locator('.initial-frame-plain')).toBeHidden();

    release();
    await expect(page.locator('.initial-frame')).toHaveCount(0);
    const takeoverShift = () =>
      page.evaluate(() => (window as unknown as { __takeoverShift?: number }).__takeoverShift);
    await expect.poll(takeoverShift).toBeDefined();
    expect(await takeoverShift()).toBeLessThan(0.01);

    const bannerPicture = page.locator('app-banner-slider .banner-picture');
    const placeholderBeforePicture = await box(page, 'app-banner-slider .banner-picture');
    picture();
    await expect
      .poll(() => bannerPicture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const placeholder = await bannerPicture.boundingBox();

    answer();
    await expect(page.locator('app-home-product-card').first()).toBeVisible();
    await expect(bannerPicture).toHaveAttribute('src', /\/uploads\//);
    await expect
      .poll(() => bannerPicture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    const offer = await bannerPicture.boundingBox();
    const appHeader = await box(page, 'app-home-header ion-toolbar');
    const appNav = phone ? await box(page, 'ion-tab-bar') : await box(page, 'ion-menu');
    for (const [frame, app] of [
      [frameHeader, appHeader],
      [frameNav, appNav],
      [frameBanner, placeholderBeforePicture],
      [frameBanner, placeholder],
      [frameBanner, offer],
    ]) {
      expect(Math.abs(frame!.y - app!.y)).toBeLessThanOrEqual(1);
      expect(Math.abs(frame!.x - app!.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(frame!.height - app!.height)).toBeLessThanOrEqual(1);
      expect(Math.abs(frame!.width - app!.width)).toBeLessThanOrEqual(1);
    }
  });

  test('on a full-window screen shows a plain header and never the shell', async ({ page }) => {
    await page.route('**/main-*.js', (route) => route.abort());
    for (const address of ['/cart', '/product/some-product', '/checkout', '/order-tracking/KH-1']) {
      await page.goto(address);
      await expect(page.locator('.initial-frame-plain'), address).toBeVisible();
      await expect(page.locator('.initial-frame-tabs'), address).toBeHidden();
      await expect(page.locator('.initial-frame-menu'), address).toBeHidden();
      await expect(page.locator('.initial-frame-header'), address).toBeHidden();
    }
    for (const address of ['/', '/shop', '/reels/some-reel', '/profile/']) {
      await page.goto(address);
      await expect(page.locator('.initial-frame-plain'), address).toBeHidden();
      await expect(page.locator('.initial-frame-header'), address).toBeVisible();
    }
  });
});
