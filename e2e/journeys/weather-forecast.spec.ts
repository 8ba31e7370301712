/*
 * Checks the weather screen and the dashboard chip that leads to it against a faked forecast
 * service, in calm weather, in a storm, on failure, offline and in the dark theme. The tests
 * switch the fake's scene or failure mode before opening a page, then compare the cards and the
 * spraying advice with fixed texts. That switch is held outside the page, so each test that
 * changes it puts it back in a finally block, or later tests would start from the wrong weather.
 */
import type { Page } from '@playwright/test';
import { expectNoGraveAxeFindings } from '../support/axe.js';
import { expectNoOverflowAndThumbTargets } from '../support/layout.js';
import { expect, test } from '../support/test.js';

const screen = (page: Page) => page.locator('app-weather-forecast');
const texts = (page: Page, selector: string) => screen(page).locator(selector).allTextContents();
/**
 * Line breaks and indentation in the templates would spoil an exact comparison, so runs of
 * whitespace become one space. The texts are read once without waiting, so a retrying expect on
 * the screen has to come first.
 */
const squashed = async (page: Page, selector: string) =>
  (await texts(page, selector)).map((text) => text.replace(/\s+/g, ' ').trim());

test.describe('weather forecast', () => {
  // Both settings are needed: the browser hands the position only to a page that holds the
  // permission.
  test.use({ geolocation: { latitude: 28.6139, longitude: 77.209 }, permissions: ['geolocation'] });

  test('a calm dry day opens the spray window, with every card from the forecast', async ({
    page,
    shop,
    phone,
  }) => {
    await page.goto('/home');
    const chip = page.locator('.weather-chip');
    // Waiting for the temperature means the forecast has arrived before the chip is clicked.
    await expect(chip).toHaveText('25°C');
    await chip.click();
    await expect(page).toHaveURL(/\/weather$/);

    await expect(screen(page).locator('ion-title')).toHaveText('My Farm - Your Location');
    await expect(screen(page).locator('.temperature')).toHaveText('25°C');
    await expect(screen(page).locator('.now .line')).toHaveText('Partly Cloudy • Feels like 25°C');
    await expect(screen(page).locator('.now-icon')).toHaveAttribute('name', 'partly-sunny');
    // The calm scene's wind of 11.2 km/h lies under the limit of 15 that the advice names.
    await expect(screen(page).locator('.spray .badge')).toHaveText('Spray Window Open');
    await expect(screen(page).locator('.spray p')).toHaveText(
      'Wind below 15 km/h, no rain now and under 30% chance of rain in the next 6 hours.',
    );
    expect(await squashed(page, '.quick-stats .value')).toEqual(['11.2 km/h', '58%', '10%']);
    expect(await squashed(page, '.metric-value, .metric-note')).toEqual([
      '11.2 km/h',
      'Direction: NW',
      '4 - Moderate',
      '21°C',
      'Depth: 0cm',
      '07:08 AM',
      'Sunrise',
      '05:32 PM',
      'Sunset',
    ]);
    // The current hour is labelled "Now" and five clock hours follow, so six entries are expected
    // in each hourly row.
    expect(await squashed(page, '.hour .time')).toEqual(['Now', '11 AM', '12 PM', '1 PM', '2 PM', '3 PM']);
    expect(await squashed(page, '.hour .temp')).toEqual(['25°', '26°', '27°', '27°', '27°', '25°']);
    expect(await squashed(page, '.day .day-name')).toEqual([
      'Today',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
      'Mon',
      'Tue',
    ]);
    expect(await squashed(page, '.day .low')).toEqual(['14°', '15°', '13°', '12°', '14°', '15°', '13°']);
    expect(await squashed(page, '.day .high')).toEqual(['27°', '26°', '22°', '28°', '29°', '24°', '26°']);

    const forecasts = shop.fakes.requests.filter((url) => url.startsWith('/v1/forecast'));
    // The dashboard and the screen may both have asked, so the last request counts. Recorded URLs
    // are only paths and need a base to parse; if none was recorded, the empty fallback still
    // parses and the parameter checks below fail instead.
    const asked = new URL(forecasts[forecasts.length - 1] ?? '', shop.url);
    // Only these fields are required; the request may ask for others in any order.
    expect(asked.searchParams.get('hourly')?.split(',')).toEqual(
      expect.arrayContaining(['precipitation_probability', 'soil_temperature_0cm', 'uv_index']),
    );
    expect(asked.searchParams.get('forecast_days')).toBe('7');
    if (phone) await expectNoOverflowAndThumbTargets(page, 'app-weather-forecast');
  });

  test('a thunderstorm in strong wind holds spraying, also when the screen is reloaded', async ({
    page,
    shop,
  }) => {
    shop.fakes.weatherScene('storm');
    try {
      await page.goto('/weather');
      await expect(screen(page).locator('.spray .badge')).toHaveText('Hold Spraying');
      // After the reload the screen has to rebuild the same advice from scratch, whether from
      // stored or newly fetched weather.
      await page.reload();
      await expect(screen(page).locator('.now-icon')).toHaveAttribute('name', 'thunderstorm');
      await expect(screen(page).locator('.now .line')).toHaveText('Thunderstorm • Feels like 23°C');
      await expect(screen(page).locator('.spray .badge')).toHaveText('Hold Spraying');
      await expect(screen(page).locator('.spray p')).toHaveText('Raining now');
      // the wind card and the quick stat read the same value
      expect(await squashed(page, '.quick-stats .value')).toEqual(['31.5 km/h', '88%', '95%']);
      expect(await squashed(page, '.metric-value, .metric-note')).toContain('Direction: SW');
      await expect(screen(page).locator('.metric-value').first()).toHaveText('31.5 km/h');
      await expect(screen(page).locator('.hour ion-icon').first()).toHaveAttribute('name', 'thunderstorm');
    } finally {
      shop.fakes.weatherScene('calm');
    }
  });

  test('when Open-Meteo fails the chip and the screen show their failure forms and no advice', async ({
    page,
    shop,
  }) => {
    // Set before the first page load, so no good forecast is fetched that could hide the failure.
    shop.fakes.failWeather(true);
    try {
      await page.goto('/home');
      await expect(page.locator('.weather-chip')).toHaveText('--°');
      await page.locator('.weather-chip').click();
      await expect(screen(page).locator('.temperature')).toHaveText('--°C');
      await expect(screen(page).locator('.now .line')).toHaveText('Unable to load weather');
      await expect(screen(page).locator('ion-title')).toHaveText('My Farm');
      await expect(screen(page).locator('.spray')).toHaveCount(0);
      // The same five values that the calm day fills each show a placeholder, so the cards stay in
      // place.
      expect(await squashed(page, '.metric-value')).toEqual(['--', '--', '--', '--', '--']);
      await expect(screen(page).locator('.hour, .day')).toHaveCount(0);
    } finally {
      shop.fakes.failWeather(false);
    }
  });

  test('offline, the screen shows the failure form without a cache and old weather without advice', async ({
    page,
    context,
  }) => {
    await page.goto('/weather');
    await expect(screen(page).locator('.spray .badge')).toHaveText('Spray Window Open');
    // Kept so that it can be written back later with an older time; the badge above shows that the
    // weather has loaded by then.
    const cached = await page.evaluate(() => localStorage.getItem('weather_cache') ?? '');
    // Leaves by the app's own back button, and later returns by the chip, because loading a page
    // anew would fail once the network is off.
    await page.locator('app-weather-forecast ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    // Removed while the dashboard is open, so the next visit to the screen finds neither network
    // nor cache.
    await page.evaluate(() => localStorage.removeItem('weather_cache'));
    await context.setOffline(true);
    try {
      await page.locator('.weather-chip').click();
      await expect(screen(page).locator('.now .line')).toHaveText('Unable to load weather');
      await expect(screen(page).locator('.spray')).toHaveCount(0);

      // the same weather, written two hours ago, still shows but no longer says what is falling now
      await page.locator('app-weather-forecast ion-back-button').click();
      await page.evaluate((text) => {
        const entry = JSON.parse(text) as { data: { timestamp: number }; timestamp: number };
        const twoHoursAgo = Date.now() - 2 * 3_600_000;
        // The entry carries its time twice, on the wrapper and inside the data. Both are moved
        // back by 7,200,000 ms, so neither still makes the weather look current.
        entry.timestamp = entry.data.timestamp = twoHoursAgo;
        localStorage.setItem('weather_cache', JSON.stringify(entry));
      }, cached);
      await page.locator('.weather-chip').click();
      await expect(screen(page).locator('.temperature')).toHaveText('25°C');
      // The temperature is shown from the old entry, yet the advice is withheld, since it speaks
      // of the present moment.
      await expect(screen(page).locator('.spray')).toHaveCount(0);
    } finally {
      await context.setOffline(false);
    }
  });

  test('the dark theme keeps the hold advice and the cards readable', async ({ page, shop }) => {
    // Set before the page opens, so its first drawing already uses the dark colours.
    await page.emulateMedia({ colorScheme: 'dark' });
    shop.fakes.weatherScene('storm');
    try {
      await page.goto('/weather');
      await expect(screen(page).locator('.spray .badge')).toHaveText('Hold Spraying');
      // Waits until all seven day cards are drawn; the contrast scan would otherwise miss those
      // that arrive late.
      await expect(screen(page).locator('.day')).toHaveCount(7);
      await expectNoGraveAxeFindings(page, { include: 'app-weather-forecast', rules: ['color-contrast'] });
    } finally {
      shop.fakes.weatherScene('calm');
    }
  });
});
