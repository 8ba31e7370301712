/*
 * Drives the app's sign-in screen end to end: creating an account, signing out, signing in by
 * phone or e-mail, and seeing which orders show up on which browser. Each test makes its own
 * account, through the form or straight through the service's register call, and then uses the
 * same helpers to fill the form, check the profile and follow an order. An order starts as cart
 * and address entries written to localStorage, and the number read back from there afterwards is
 * what the history and tracking checks look for.
 */
import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test';
import { expectNoOverflowAndThumbTargets } from '../support/layout.js';
import { expect, test } from '../support/test.js';

// A seeded product without sizes.
const PLAIN_ID = '98607814-cfd6-4dea-a50a-7863df762ed5';
const PLAIN_NAME = 'Dhanvarsha Neem Coated Urea';
/**
 * Used to register and also as signIn's default, so an account made either way can sign in without
 * naming a password.
 */
const PASSWORD = 'kheti-2026!';

interface Newcomer {
  name: string;
  /** As a person types it, with a space. */
  phone: string;
  email: string;
}

/** Each journey gets its own account: both window sizes may share one service. */
function newcomer(): Newcomer {
  const digits = String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
  return {
    name: 'Asha Patil',
    phone: `9${digits.slice(0, 4)} ${digits.slice(4)}`,
    email: `asha.${digits}@farm.test`,
  };
}

/**
 * Ionic can keep pages that were left in the DOM, marked ion-page-hidden, so those are skipped and
 * the last remaining one is taken. The locator is looked up again on each use, so it stays valid
 * when the screen redraws.
 */
function loginScreen(page: Page): Locator {
  return page.locator('app-login:not(.ion-page-hidden)').last();
}

/**
 * Submits the form but checks no outcome, so the same helper serves a refused sign-in; callers
 * assert what follows.
 */
async function signIn(page: Page, how: 'phone' | 'email', who: Newcomer, password = PASSWORD): Promise<void> {
  await page.goto('/login');
  const login = loginScreen(page);
  // The form opens on the phone field, so only an e-mail sign-in has to switch first.
  if (how === 'email') await login.getByRole('button', { name: 'Email', exact: true }).click();
  await login
    .getByLabel(how === 'phone' ? 'Phone Number' : 'Email')
    .fill(how === 'phone' ? who.phone : who.email);
  // Without exact, a label that merely contains the word would match too, and fill fails when a
  // locator finds more than one element.
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/**
 * The URL check waits out the navigation after submitting; the name then shows that the right
 * account is signed in.
 */
async function expectProfileOf(page: Page, who: Newcomer): Promise<void> {
  await expect(page).toHaveURL(/\/profile$/);
  const profile = page.locator('app-profile');
  await expect(profile.locator('#profile-name')).toHaveText(who.name);
  await expect(profile.getByRole('button', { name: 'Log Out' })).toBeVisible();
}

/**
 * Sends the phone with its space, as typed. Asserting 201 here makes a failed setup stop at its
 * cause and not later at the sign-in form.
 */
async function register(request: APIRequestContext, shopUrl: string, who: Newcomer): Promise<void> {
  const response = await request.post(`${shopUrl}/api/v1/auth/register`, {
    data: { ...who, password: PASSWORD },
  });
  expect(response.status()).toBe(201);
}

/** A one-line cart and a saved address on the device, then "Place Order"; answers the placed order. */
async function placeOrder(page: Page): Promise<{ id: string; orderNumber: string }> {
  await page.goto('/home');
  // localStorage belongs to an origin, so a page of the app must be open before anything is
  // written. The function runs in the browser and can't see this module's constants, hence the
  // argument list.
  await page.evaluate(
    ([productId, name]) => {
      // Replaces whatever cart was there, so every call orders just this line: 2 × 266.5 = 533,
      // the amount the other browser's history is checked for.
      localStorage.setItem('guest_cart', JSON.stringify([{ productId, name, price: 266.5, quantity: 2 }]));
      const address = {
        fullName: 'Asha Patil',
        phone: '98765 43210',
        addressLine1: '12 Main Road',
        city: 'Pune',
        state: 'Maharashtra',
        pinCode: '411001',
        country: 'India',
      };
      localStorage.setItem('saved_shipping_address', JSON.stringify(address));
      localStorage.setItem('saved_shipping_phone', address.phone);
    },
    [PLAIN_ID, PLAIN_NAME],
  );
  await page.goto('/checkout');
  await page.locator('app-checkout').getByRole('button', { name: 'Place Order' }).click();
  await expect(page).toHaveURL(/\/order-confirmation$/);
  // This read happens once and does not retry, so it has to come after the confirmation URL has
  // been reached.
  const entries = (await page.evaluate(() => JSON.parse(localStorage.getItem('guest_orders') ?? '[]'))) as {
    id: string;
    orderNumber: string;
  }[];
  // Takes the last entry as the newest, which matters when the same page has already placed an
  // earlier order.
  return entries[entries.length - 1];
}

/** Opens the history's "Track Order" of that order and checks its timeline shows. */
async function trackFromHistory(page: Page, order: { id: string; orderNumber: string }): Promise<void> {
  await page.goto('/order-history');
  const card = page
    .locator('app-order-history')
    .getByTestId('order-card')
    .filter({ hasText: order.orderNumber });
  // One order must give one card, even when both the device and the account know it; the click
  // below also needs a single target.
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: 'Track Order' }).click();
  await expect(page).toHaveURL(new RegExp(`/order-tracking/${order.id}$`));
  const tracking = page.locator('app-order-tracking:not(.ion-page-hidden)').last();
  await expect(tracking.getByTestId('tracking-number')).toHaveText(order.orderNumber);
  await expect(tracking.getByTestId('tracking-status')).toHaveText('Confirmed');
  await expect(tracking.getByTestId('tracking-step')).toHaveCount(5);
}

/**
 * A new context starts with empty storage, like another device. The caller owns it and has to
 * close it.
 */
async function freshPage(browser: Browser, baseURL: string, size: { width: number; height: number }) {
  const context = await browser.newContext({ baseURL, viewport: size, serviceWorkers: 'block' });
  return { context, page: await context.newPage() };
}

test.describe('signing in', () => {
  test('a newcomer creates an account, signs out, and signs in with the phone and then the e-mail', async ({
    page,
  }) => {
    const who = newcomer();
    await page.goto('/profile');
    await page.locator('app-profile').getByRole('button', { name: 'Sign in' }).click();
    await expect(page).toHaveURL(/\/login\?returnUrl=%2Fprofile$/);

    const login = loginScreen(page);
    await login.getByRole('tab', { name: 'Create account' }).click();
    await expect(login.getByLabel('Full Name')).toHaveAttribute('autocomplete', 'name');
    await expect(login.getByLabel('Password', { exact: true })).toHaveAttribute(
      'autocomplete',
      'new-password',
    );
    await expectNoOverflowAndThumbTargets(page, 'app-login');
    await login.getByLabel('Full Name').fill(who.name);
    await login.getByLabel('Phone Number').fill(who.phone);
    await login.getByLabel('Email').fill(who.email);
    await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await login.getByRole('button', { name: 'Create account', exact: true }).click();
    await expectProfileOf(page, who);

    await page.locator('app-profile').getByRole('button', { name: 'Log Out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // getItem answers null for a missing key, so this shows the token is gone. It is read once,
    // after the login URL confirms that signing out has finished.
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();

    // The failed attempt comes before the good one, so it also shows that a wrong password does
    // not block the next sign-in.
    await signIn(page, 'phone', who, 'not-the-password');
    await expect(loginScreen(page).getByTestId('login-failure')).toHaveText('Invalid email or password');
    await expect(page).toHaveURL(/\/login$/);

    await signIn(page, 'phone', who);
    await expectProfileOf(page, who);
    await page.locator('app-profile').getByRole('button', { name: 'Log Out' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await signIn(page, 'email', who);
    await expectProfileOf(page, who);
  });

  test('an order placed signed in is found on another browser, and a guest order from before still tracks', async ({
    page,
    request,
    shop,
    browser,
    baseURL,
    viewport,
  }) => {
    const who = newcomer();
    await register(request, shop.url, who);

    // Placed before signing in, so it belongs to the device alone; swapping these steps would
    // change the single card expected on the second browser.
    const beforeSigningIn = await placeOrder(page);
    await signIn(page, 'phone', who);
    await expectProfileOf(page, who);
    const signedIn = await placeOrder(page);

    // This phone lists both; each opens its timeline, the older one through the guest lookup.
    await trackFromHistory(page, signedIn);
    await trackFromHistory(page, beforeSigningIn);

    const second = await freshPage(browser, baseURL!, viewport!);
    try {
      await signIn(second.page, 'email', who);
      await expectProfileOf(second.page, who);
      await second.page.goto('/order-history');
      const cards = second.page.locator('app-order-history').getByTestId('order-card');
      // The account has one order although this person placed two: the guest order stays with the
      // first browser.
      await expect(cards).toHaveCount(1);
      await expect(cards).toContainText(signedIn.orderNumber);
      await expect(cards).toContainText(PLAIN_NAME);
      await expect(cards.getByTestId('order-amount')).toHaveText('₹533');
      await expectNoOverflowAndThumbTargets(second.page, 'app-order-history');
      await trackFromHistory(second.page, signedIn);
    } finally {
      await second.context.close();
    }
  });

  test('a sign-in screen asked from an outside address still goes to the profile', async ({
    page,
    request,
    shop,
  }) => {
    const who = newcomer();
    await register(request, shop.url, who);
    // The parameter decodes to an address on another host, and the profile is still the expected
    // landing page. The form is filled by hand because signIn opens /login without a query.
    await page.goto('/login?returnUrl=https%3A%2F%2Fevil.test%2F');
    const login = loginScreen(page);
    await login.getByLabel('Phone Number').fill(who.phone);
    await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await login.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expectProfileOf(page, who);
  });
});
