/*
 * Changes the app's language on the settings screen and checks that the title, the page's `lang`
 * attribute and the product names all follow. The expected names come straight from the shop
 * service, so what a screen shows is compared with the service's own answer. The small steps
 * between are chained by where each one ends: choosing needs the settings open, leaving ends on
 * the profile, and the tabs lead from there to the shop and the product. A second group of tests
 * opens the settings once per language at 360 px for layout and accessibility.
 */
import type { Page } from '@playwright/test';
import { expectNoGraveAxeFindings } from '../support/axe.js';
import { expectNoOverflowAndThumbTargets } from '../support/layout.js';
import { expect, test } from '../support/test.js';

type Language = 'en' | 'hi' | 'mr';
/**
 * Each language is written in its own script, so `choose` finds its radio by the same name
 * whatever language is active.
 */
const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', hi: 'हिन्दी', mr: 'मराठी' };
const SETTINGS_TITLES: Record<Language, string> = { en: 'Settings', hi: 'सेटिंग्स', mr: 'सेटिंग्ज' };

/** The newest product's name in each language, as the shop service answers it. */
async function namesOfNewestProduct(shopUrl: string): Promise<{ id: string } & Record<Language, string>> {
  // Takes the first product of the list in one language. Only the English answer's id is kept, so
  // the three names belong together as long as the service lists the same product first in each
  // language. With an empty list, reading `en.id` throws before any page is opened.
  const nameIn = async (language: Language) => {
    const answer = await fetch(`${shopUrl}/api/v1/products`, { headers: { 'accept-language': language } });
    const [product] = ((await answer.json()) as { data: { id: string; name: string }[] }).data;
    return product!;
  };
  const [en, hi, mr] = await Promise.all([nameIn('en'), nameIn('hi'), nameIn('mr')]);
  return { id: en.id, en: en.name, hi: hi.name, mr: mr.name };
}

const settingsTitle = (page: Page) => page.locator('app-settings ion-title');

// The menu's entries in their order; their names change with the language.
const MENU_ENTRIES = ['home', 'reels', 'shop', 'orders', 'profile'];

async function openTab(page: Page, phone: boolean, tab: 'shop' | 'profile'): Promise<void> {
  // The phone's tab buttons have fixed ids. The wide menu is addressed by position, counted from
  // zero: 'shop' is entry 2 and 'profile' entry 4, so the order of MENU_ENTRIES must match the
  // menu.
  if (phone) await page.locator(`#tab-button-${tab}`).click();
  else await page.locator('ion-menu .menu-entry').nth(MENU_ENTRIES.indexOf(tab)).click();
}

/** From a shell screen to the settings through the profile's settings button, as a customer goes. */
async function openSettingsFromProfile(page: Page, phone: boolean): Promise<void> {
  await openTab(page, phone, 'profile');
  // Found by its icon, since a label would change with the language.
  await page.locator('app-profile ion-button:has(ion-icon[name="settings-outline"])').click();
  await expect(settingsTitle(page)).toBeVisible();
}

async function choose(page: Page, language: Language): Promise<void> {
  await page.locator('app-settings').getByRole('radio', { name: LANGUAGE_NAMES[language] }).click();
  // The title and the `lang` attribute are both awaited, so the next step starts only once the new
  // language has taken effect.
  await expect(settingsTitle(page)).toHaveText(SETTINGS_TITLES[language]);
  await expect(page.locator('html')).toHaveAttribute('lang', language);
}

async function leaveSettings(page: Page): Promise<void> {
  // The first use follows a direct load of /settings, so this button must lead to the profile
  // there too, not just when the settings were opened from it.
  await page.locator('app-settings ion-header ion-button').first().click();
  await expect(page.locator('app-profile')).toBeVisible();
}

async function expectShopAndProductIn(page: Page, phone: boolean, productId: string, name: string) {
  await openTab(page, phone, 'shop');
  const card = page.locator('app-product-list app-product-card', { hasText: name }).first();
  await expect(card).toBeVisible();
  await card.click();
  await expect(page).toHaveURL(new RegExp(`/product/${productId}$`));
  // Ionic keeps earlier screens in the page, so the last heading is the one of the screen just
  // opened.
  await expect(page.locator('app-product-detail h1').last()).toHaveText(name);
}

test.describe('switching the language', () => {
  test('the settings screen and the catalogue follow the chosen language, without a reload, and keep it', async ({
    page,
    shop,
    phone,
  }) => {
    const product = await namesOfNewestProduct(shop.url);
    // Were the two names equal, the later checks for the Hindi name would pass without any switch.
    expect(product.hi).not.toBe(product.en);
    const fontRequests: string[] = [];
    // Attached before the first navigation so that no font request is missed. The list is never
    // cleared and spans all page loads of the test.
    page.on('request', (request) => {
      if (request.url().includes('noto-sans-devanagari')) fontRequests.push(request.url());
    });

    await page.goto('/home');
    await expect(page.locator('app-home app-home-product-card').first()).toBeVisible();
    // an English session asks for the Devanagari font only where it names the languages
    expect(fontRequests).toEqual([]);
    await page.goto('/settings');
    await expect(settingsTitle(page)).toHaveText('Settings');
    await expect(page.getByText('2.0.0')).toBeVisible();
    // Polled, because the stylesheet may be requested a moment after the title is shown.
    await expect.poll(() => fontRequests.some((url) => url.endsWith('.css'))).toBe(true);
    // a marker that a reload of the app would wipe
    await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));

    await choose(page, 'hi');
    await expect(page.locator('app-settings #language-heading')).toHaveText('भाषा');
    expect(fontRequests.some((url) => url.endsWith('.css'))).toBe(true);
    await leaveSettings(page);
    await expectShopAndProductIn(page, phone, product.id, product.hi);
    // A fresh document would have no such property and give undefined here.
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);

    // Now a reload is wanted: the choice must outlive it.
    await page.reload();
    await expect(page.locator('app-product-detail h1').last()).toHaveText(product.hi);
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');

    // the shop screen stays alive behind the settings: it must come back in the new language
    await page.goto('/shop');
    // Waits for the Hindi list to be drawn, so the shop screen really holds the old language when
    // the settings open over it.
    await expect(
      page.locator('app-product-list app-product-card', { hasText: product.hi }).first(),
    ).toBeVisible();
    await openSettingsFromProfile(page, phone);
    await choose(page, 'mr');
    await leaveSettings(page);
    await expectShopAndProductIn(page, phone, product.id, product.mr);

    // Back from the product to the shop list, from where the profile tab can be reached.
    await page.goBack();
    await openSettingsFromProfile(page, phone);
    await choose(page, 'en');
    await leaveSettings(page);
    await expectShopAndProductIn(page, phone, product.id, product.en);
  });

  for (const language of ['en', 'hi', 'mr'] as const) {
    test(`the settings screen in ${language} fits 360 px and has no serious axe finding`, async ({
      page,
    }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'the narrowest phone is one width, whatever the project');
      await page.setViewportSize({ width: 360, height: 740 });
      // Runs before the page's own scripts, so the app already starts in this language and the
      // test needs no switch.
      await page.addInitScript((chosen) => localStorage.setItem('app_language', chosen), language);
      await page.goto('/settings');
      await expect(settingsTitle(page)).toHaveText(SETTINGS_TITLES[language]);
      await expect(page.locator('app-settings .version-number')).toHaveText(/^\d+\.\d+\.\d+$/);
      await expectNoOverflowAndThumbTargets(page, 'app-settings');
      // Checks the whole document besides the settings element: a scroll width of 372 against a
      // client width of 360 would give true.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
      );
      expect(overflow).toBe(false);
      await expectNoGraveAxeFindings(page);
    });
  }
});
