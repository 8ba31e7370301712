import { expectNoOverflowAndThumbTargets } from '../support/layout.js';
import { expect, test } from '../support/test.js';

test.describe('weather', () => {
  test.use({ geolocation: { latitude: 28.6139, longitude: 77.209 }, permissions: ['geolocation'] });

  test('the chip shows the forecast at the device position and opens the forecast screen', async ({
    page,
    shop,
    phone,
  }) => {
    await page.goto('/home');
    const chip = page.locator('.weather-chip');
    await expect(chip).toHaveText('25°C');
    expect(shop.fakes.requests.some((url) => url.includes('latitude=28.61&longitude=77.21'))).toBe(true);
    await chip.click();
    await expect(page).toHaveURL(/\/weather$/);
    const screen = page.locator('app-weather-forecast');
    await expect(screen.locator('.temperature')).toHaveText('25°C');
    await expect(screen.locator('.now .line')).toHaveText('Partly Cloudy • Feels like 25°C');
    await expect(screen.locator('.hour')).toHaveCount(6);
    await expect(screen.locator('.hour').first()).toContainText('Now');
    await expect(screen.locator('.day')).toHaveCount(5);
    await expect(screen.locator('.quick-stats')).toContainText('11.2 km/h');
    await expect(screen.getByText('My Farm - North Field')).toBeVisible();
    if (phone) await expectNoOverflowAndThumbTargets(page, 'app-weather-forecast');
  });

  test('the chip shows its failure form when Open-Meteo fails', async ({ page, shop }) => {
    shop.fakes.failWeather(true);
    try {
      await page.goto('/home');
      await expect(page.locator('.weather-chip')).toHaveText('--°');
      await page.locator('.weather-chip').click();
      await expect(page.locator('app-weather-forecast .temperature')).toHaveText('--°C');
      await expect(page.locator('app-weather-forecast .now .line')).toHaveText('Unable to load weather');
    } finally {
      shop.fakes.failWeather(false);
    }
  });
});

test.describe('wishlist', () => {
  test('a product saved on the dashboard moves into the guest cart', async ({ page, phone }) => {
    await page.goto('/home');
    const card = page.locator('.popular-grid app-home-product-card').first();
    const name = (await card.locator('.name').textContent())?.trim() ?? '';
    await card.getByRole('button', { name: 'Add to wishlist' }).click();
    await expect(page.locator('ion-toast').last()).toContainText(`${name} added to wishlist`);

    await page.goto('/wishlist');
    const item = page.locator('app-wishlist .card');
    await expect(item).toHaveCount(1);
    await expect(item.locator('.name')).toHaveText(name);
    if (phone) await expectNoOverflowAndThumbTargets(page, 'app-wishlist');
    await item.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(page.locator('ion-toast').last()).toContainText(`${name} added to cart!`);
    await expect(page.locator('app-wishlist .card')).toHaveCount(0);
    await expect(page.getByText('Your wishlist is empty')).toBeVisible();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('guest_cart') ?? '[]'));
    expect(stored).toEqual([expect.objectContaining({ name, quantity: 1 })]);
  });
});
