/*
 * Exercises the profile, wallet, notification, saved-address and information screens in a browser
 * against a running shop. Guest tests plant records in local storage before the app starts, act on
 * a screen, then check the text shown and, where it matters, the record left behind. Tests that
 * need an account register it through the service first. The information pages come from a table,
 * with one generated test per row. Each test prepares its own state, so none needs another to have
 * run before it.
 */
import type { Page } from '@playwright/test';
import { FARM_ADDRESS } from '../support/guest-order.js';
import { expectNoOverflowAndThumbTargets } from '../support/layout.js';
import { waitForSettled } from '../support/settled.js';
import { expect, test } from '../support/test.js';

/**
 * The phone is the one the edit screen is expected to show, and the order has no picture, so
 * `productImage` is null.
 */
const GUEST_ORDER = {
  id: '3f1c2b9e-8a7d-4c6b-9e5f-1a2b3c4d5e6f',
  orderNumber: 'KH-1001',
  date: '2026-12-20T09:30:00.000Z',
  total: 850,
  phone: '+91 98220 11111',
  productName: 'Neem Oil +1 more',
  productImage: null,
  itemCount: 2,
};

/** A guest who ordered on this device; written once, so a reload keeps what the app changed. */
async function seedGuestWhoOrdered(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds these records on its very
  // first read. It has to be registered before the first `goto`.
  await page.addInitScript(
    ({ address, order }) => {
      // The script runs again on every navigation and reload. The order list serves as the mark
      // that seeding is done; without this check a later load would put the old address back over
      // an edited one.
      if (localStorage.getItem('guest_orders') !== null) return;
      localStorage.setItem('saved_shipping_address', JSON.stringify(address));
      localStorage.setItem('saved_shipping_phone', address.phone);
      localStorage.setItem('guest_orders', JSON.stringify([order]));
    },
    { address: FARM_ADDRESS, order: GUEST_ORDER },
  );
}

const profileHeading = (page: Page) => page.locator('app-profile h1');

test.describe('profile and account screens', () => {
  test('a guest who has ordered sees the delivery name, the menu and the footer', async ({ page }) => {
    await seedGuestWhoOrdered(page);
    await page.goto('/profile');
    await expect(profileHeading(page)).toHaveText('Asha Patil');
    const profile = page.locator('app-profile');
    await expect(profile.getByText('Free Plan')).toBeVisible();
    // Given a list, `toHaveText` wants exactly these entries in this order, so an added, missing
    // or moved tile fails the test.
    await expect(profile.locator('.quick-title')).toHaveText([
      'My Orders',
      'Farm Profile',
      'Wallet',
      'Saved Items',
    ]);
    // The last entry is "Sign in" because this guest has ordered but holds no session.
    await expect(profile.locator('.menu-label')).toHaveText(['Notifications', 'Help & Support', 'Sign in']);
    await expect(profile.getByText(/^Version \d+\.\d+\.\d+$/)).toBeVisible();
    await expect(profile.getByText('Active Order')).toHaveCount(0);
    await expectNoOverflowAndThumbTargets(page, 'app-profile');
  });

  test('saving a new name on the edit screen shows it on the profile at once', async ({ page }) => {
    await seedGuestWhoOrdered(page);
    await page.goto('/profile');
    await expect(profileHeading(page)).toHaveText('Asha Patil');
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    const edit = page.locator('app-edit-profile');
    const name = edit.getByLabel('Full Name');
    // Waiting for the stored name before typing makes sure the form has been filled from the
    // records; a fill that came earlier could be overwritten by them.
    await expect(name).toHaveValue('Asha Patil');
    await expect(edit.getByLabel('Phone Number')).toHaveValue('+91 98220 11111');
    await expectNoOverflowAndThumbTargets(page, 'app-edit-profile');
    await name.fill('Asha Ramesh Patil');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    // No reload lies between the save and this check, so the running profile screen itself has to
    // take up the new name.
    await expect(profileHeading(page)).toHaveText('Asha Ramesh Patil');
    const stored = await page.evaluate(() => ({
      profile: JSON.parse(localStorage.getItem('guest_profile') ?? 'null'),
      address: JSON.parse(localStorage.getItem('saved_shipping_address') ?? 'null'),
    }));
    // No `guest_profile` was seeded, so this record exists only because the edit screen wrote it.
    expect(stored.profile).toMatchObject({ name: 'Asha Ramesh Patil', city: 'Nashik' });
    // `toEqual` compares the whole address: the new name must reach `fullName` as well, while
    // phone, street, city and PIN code come through the save unchanged.
    expect(stored.address).toEqual({
      fullName: 'Asha Ramesh Patil',
      phone: '+91 98220 11111',
      email: '',
      addressLine1: 'Survey 12, Shivaji Nagar',
      city: 'Nashik',
      state: 'Maharashtra',
      pinCode: '422001',
      country: 'India',
    });
  });

  test('Log Out ends the session on the sign-in screen and keeps the guest records', async ({
    page,
    request,
    shop,
  }) => {
    // The guest is called Asha Patil and the account Asha Account, so the heading after signing in
    // shows which of the two the profile uses.
    await seedGuestWhoOrdered(page);
    const account = { name: 'Asha Account', phone: '98220 22222', email: 'asha.account@farm.test' };
    const registered = await request.post(`${shop.url}/api/v1/auth/register`, {
      data: { ...account, password: 'kheti-2026!' },
    });
    // Both window sizes share the service: the second one finds the account made.
    expect([201, 409]).toContain(registered.status());
    await page.goto('/login');
    const login = page.locator('app-login');
    await login.getByLabel('Phone Number').fill(account.phone);
    await login.getByLabel('Password', { exact: true }).fill('kheti-2026!');
    await login.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(profileHeading(page)).toHaveText('Asha Account');
    await page.locator('app-profile').getByRole('button', { name: 'Log Out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    const kept = await page.evaluate(() => ({
      token: localStorage.getItem('access_token'),
      orders: localStorage.getItem('guest_orders'),
    }));
    // Logging out has to remove the session's token but must not clear the whole store, since the
    // guest's orders belong to the device and not to the account.
    expect(kept.token).toBeNull();
    expect(kept.orders).not.toBeNull();
  });

  test('the avatar on the edit screen is an initials picture from the shop itself', async ({
    page,
    shop,
  }) => {
    await seedGuestWhoOrdered(page);
    await page.goto('/edit-profile');
    const avatar = page.locator('app-edit-profile .avatar img');
    await expect(avatar).toBeVisible();
    const src = await avatar.getAttribute('src');
    // The address is a path without a host, with the name encoded (the space becomes %20) and a
    // size of 200, which is the width the drawn picture must have at the end.
    expect(src).toBe('/api/v1/avatars?name=Asha%20Patil&background=13ec49&color=052e11&size=200');
    // Resolving the path against the page's own address gives the place the browser loads it from,
    // which must be the shop's origin and no outside picture service.
    const address = new URL(src ?? '', page.url());
    expect(address.origin).toBe(shop.url);
    const response = await page.request.get(address.href);
    expect(response.headers()['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(response.headers()['content-security-policy']).toBe("default-src 'none'");
    // The initials come from the name in the query: Asha Patil gives AP.
    expect(await response.text()).toContain('>AP</text>');
    // the picture is drawn once its answer is in, which the visible box does not wait for
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
  });

  test('the wallet says it is a preview, and topping up by 500 says it is not real money', async ({
    page,
  }) => {
    await page.goto('/wallet');
    const wallet = page.locator('app-wallet');
    await expect(wallet.getByRole('note')).toHaveText(
      'Wallet payments are coming soon: amounts here are not real money',
    );
    await expect(wallet.locator('.balance')).toHaveText('₹0');
    await expectNoOverflowAndThumbTargets(page, 'app-wallet');
    await wallet.getByRole('button', { name: 'Top Up' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Top Up Wallet');
    await dialog.getByPlaceholder('Amount (₹)').fill('500');
    await dialog.getByRole('button', { name: 'Add' }).click();
    // the closing dialog stays in the page until its leave animation ends
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('ion-toast').last()).toContainText(
      '₹500 added to the preview wallet (not real money)',
    );
    // The balance began at ₹0, so one top-up of 500 must give exactly ₹500. The withdrawal below
    // starts from this amount.
    await expect(wallet.locator('.balance')).toHaveText('₹500');

    await wallet.getByRole('button', { name: 'Withdraw' }).click();
    await expect(page.locator('ion-alert')).toContainText('Available balance: ₹500');
    // 1e400 is larger than a JavaScript number can hold (about 1.8e308) and becomes Infinity when
    // parsed. The dialog still has to close, and the balance must stay at ₹500.
    await page.locator('ion-alert').getByPlaceholder('Amount (₹)').fill('1e400');
    await page.locator('ion-alert').getByRole('button', { name: 'Withdraw' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(wallet.locator('.balance')).toHaveText('₹500');
  });

  test('the notifications screen of a new device says there are none yet', async ({ page }) => {
    await page.goto('/profile');
    await page.locator('app-profile').getByRole('button', { name: 'Notifications' }).click();
    await expect(page).toHaveURL(/\/notifications$/);
    const screen = page.locator('app-notifications');
    await expect(screen.getByText('No notifications yet')).toBeVisible();
    await expect(screen.locator('.message')).toHaveCount(0);
    await expect(screen.getByText(/Order #99/)).toHaveCount(0);
    // With no message there is nothing to mark, so the button is shown but disabled.
    await expect(screen.getByRole('button', { name: 'Mark all read' })).toBeDisabled();
  });

  test('stored notifications list newest first; marking and tracking act on them', async ({ page }) => {
    // The clock is read once here and handed to the page, so the three ages are measured from one
    // moment: 3 days for n1, 5 minutes for n3 and 2 hours for n2.
    const now = Date.now();
    await page.addInitScript((stamp) => {
      // The reload further down runs this script again. Without the check it would store the
      // unread messages anew and undo "Mark all read".
      if (localStorage.getItem('user_notifications') !== null) return;
      localStorage.setItem(
        'user_notifications',
        JSON.stringify([
          {
            id: 'n1',
            type: 'order_update',
            title: 'Order KH-1001 placed',
            body: 'We have your order.',
            orderId: '3f1c2b9e-8a7d-4c6b-9e5f-1a2b3c4d5e6f',
            timestamp: new Date(stamp - 3 * 86_400_000).toISOString(),
            read: true,
          },
          {
            id: 'n3',
            type: 'offer',
            title: 'Kharif seed week',
            body: 'Fresh hybrid seed lots are in.',
            timestamp: stamp - 5 * 60_000,
            read: false,
          },
          {
            id: 'n2',
            type: 'order_update',
            title: 'Order KH-1001 shipped',
            body: 'It is on its way to Nashik.',
            orderId: '3f1c2b9e-8a7d-4c6b-9e5f-1a2b3c4d5e6f',
            timestamp: new Date(stamp - 2 * 3_600_000).toISOString(),
            read: false,
          },
        ]),
      );
    }, now);
    await page.goto('/notifications');
    const screen = page.locator('app-notifications');
    const titles = screen.locator('.message-title');
    // The records were stored as n1, n3, n2, which is no order by age, so the screen must sort
    // them: n3, n2, n1. Two timestamps are ISO strings and one is a number of milliseconds, so the
    // sort has to cope with both forms.
    await expect(titles).toHaveText(['Kharif seed week', 'Order KH-1001 shipped', 'Order KH-1001 placed']);
    // Of the three records only n1 was stored as read, which leaves two marks.
    await expect(screen.getByRole('img', { name: 'Unread' })).toHaveCount(2);
    await expectNoOverflowAndThumbTargets(page, 'app-notifications');

    await screen.getByRole('button', { name: 'Offers' }).click();
    await expect(titles).toHaveText(['Kharif seed week']);
    await screen.getByRole('button', { name: 'Orders' }).click();
    await expect(titles).toHaveText(['Order KH-1001 shipped', 'Order KH-1001 placed']);
    // The filter goes back to the full list, so that the later checks see the offer as well as the
    // orders.
    await screen.getByRole('button', { name: 'All', exact: true }).click();

    await screen.getByRole('button', { name: 'Mark all read' }).click();
    await expect(screen.getByRole('img', { name: 'Unread' })).toHaveCount(0);
    await page.reload();
    // The three titles are awaited first, because a count of zero unread marks would also hold
    // while the list is still empty. Only then does the next check prove that the read state was
    // kept in the store.
    await expect(titles).toHaveCount(3);
    await expect(screen.getByRole('img', { name: 'Unread' })).toHaveCount(0);

    // The offer carries no order id. Both order messages name the same order, so the address
    // expected below holds for either of them.
    await screen.getByRole('button', { name: 'Track Order' }).first().click();
    await expect(page).toHaveURL(/\/order-tracking\/3f1c2b9e-8a7d-4c6b-9e5f-1a2b3c4d5e6f$/);
  });

  test('Help & Support and the support address reach the contact page', async ({ page }) => {
    await page.goto('/profile');
    await page.locator('app-profile').getByRole('button', { name: 'Help & Support' }).click();
    await expect(page).toHaveURL(/\/contact$/);
    await expect(page.locator('app-contact h1')).toHaveText('Contact Us');
    // The old-style entry is opened directly by its address, without the menu, and must end on the
    // same contact screen.
    await page.goto('/support');
    await expect(page).toHaveURL(/\/contact$/);
  });
});

test.describe('saved addresses', () => {
  test('a saved address is deleted through the real service from the browser', async ({ page }) => {
    // The last five digits of the clock in milliseconds, padded with zeros (42 becomes 00042),
    // keep the phone number at ten digits: 98, one digit for the project, 22, then these five. The
    // project's digit and name keep the window sizes apart even when both run in the same
    // millisecond.
    const unique = `${Date.now() % 100_000}`.padStart(5, '0');
    const registered = await page.request.post('/api/v1/auth/register', {
      data: {
        name: 'Sunita Devi',
        email: `sunita${unique}-${test.info().project.name}@example.in`,
        phone: `98${test.info().project.name === 'phone' ? '1' : '2'}22${unique}`,
        password: 'kisan-secret-1',
      },
    });
    // Only a new account will do here, unlike in the log-out test, because the address list must
    // be empty once the one added address is gone.
    expect(registered.status()).toBe(201);
    const { accessToken } = (await registered.json()).data as { accessToken: string };
    const auth = { Authorization: `Bearer ${accessToken}` };
    const added = await page.request.post('/api/v1/users/addresses', {
      headers: auth,
      data: FARM_ADDRESS,
    });
    expect(added.status()).toBe(201);
    const { id } = (await added.json()).data as { id: string };

    // The `fetch` below runs inside the page and uses a relative address, so a page of the shop
    // must be open for it to reach the service.
    await page.goto('/profile');
    // the browser's own DELETE, with the JSON content type and no body that clients send
    const answer = await page.evaluate(
      async ({ id, token }) => {
        const response = await fetch(`/api/v1/users/addresses/${id}`, {
          method: 'DELETE',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        });
        // Reading the body as JSON also requires the service to answer the deletion with a JSON
        // body: an empty answer would make this line throw.
        return { status: response.status, body: await response.json() };
      },
      { id, token: accessToken },
    );
    expect(answer).toEqual({ status: 200, body: expect.objectContaining({ success: true }) });
    // The list is read back from the service, so the test rests on what is stored and not only on
    // the success reported by the deletion.
    const left = await page.request.get('/api/v1/users/addresses', { headers: auth });
    expect((await left.json()).data).toEqual([]);
  });
});

/**
 * Each row holds the path, the element of the screen, and the title that must be its main heading.
 */
const INFO_PAGES: [string, string, string][] = [
  ['/shipping-policy', 'app-shipping-policy', 'Shipping Policy'],
  ['/refund-policy', 'app-refund-policy', 'Return & Refund Policy'],
  ['/privacy-policy', 'app-privacy-policy', 'Privacy Policy'],
  ['/terms', 'app-terms', 'Terms & Conditions'],
  ['/about', 'app-about', 'About Us'],
  ['/contact', 'app-contact', 'Contact Us'],
  ['/complaint', 'app-complaint-static', 'Complaints'],
];

test.describe('information pages', () => {
  for (const [path, selector, title] of INFO_PAGES) {
    test(`${title} opens from the home footer and returns to /home`, async ({ page }) => {
      await page.goto('/home');
      // The page is reached by its footer link and not by `goto`, so the test also proves that the
      // home footer links to this path.
      await page.locator(`app-home-footer a[href="${path}"]`).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      const info = page.locator(selector);
      await expect(info.locator('h1')).toHaveText(title);
      // The sections are numbered in their headings with two digits, so the first one starts with
      // "01 ".
      await expect(info.locator('.info-section h2').first()).toContainText(/^01 /);
      await expect(info.locator('a[href^="tel:"]').first()).toHaveAttribute('href', 'tel:+919876543210');
      await expectNoOverflowAndThumbTargets(page, selector);
      // the body fills the window below the header and scrolls there to its last section
      const body = await info.locator('ion-content').boundingBox();
      // At most 100 px may go to anything but the body: in a window 800 px high it must be taller
      // than 700 px. A body that is not drawn has no box, counts as 0 and fails.
      expect(body?.height ?? 0).toBeGreaterThan((page.viewportSize()?.height ?? 0) - 100);
      const last = info.locator('.info-section').last();
      // In a body that could not scroll, a last section below the window's edge would stay out of
      // view and fail the next check.
      await last.scrollIntoViewIfNeeded();
      await expect(last).toBeInViewport();
      await info.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('the shipping policy keeps its rapid delivery, zone table and free delivery texts', async ({
    page,
  }) => {
    await page.goto('/shipping-policy');
    const info = page.locator('app-shipping-policy');
    await expect(info.getByText('Rapid Delivery in 30 Minutes')).toBeVisible();
    await expect(info.locator('th')).toHaveText(['Delivery Zone', 'Estimated Delivery']);
    await expect(info.locator('tbody tr')).toHaveCount(5);
    await expect(info.locator('.info-box.success')).toContainText('above ₹500');
    await expect(info.locator('a[href="mailto:shipping@kheterra.in"]')).toHaveCount(1);
    // The box below is measured once, with no retry as `expect` on a locator would have, so the
    // wait has to come before it.
    await waitForSettled(page);
    const table = await info.locator('table').boundingBox();
    const viewportWidth = page.viewportSize()?.width ?? 0;
    // The right edge is the left offset plus the width: a table at 16 px that is 343 px wide ends
    // at 359 px and fits a window of 375 px.
    expect((table?.x ?? 0) + (table?.width ?? 0)).toBeLessThanOrEqual(viewportWidth);
  });

  test('"Call Us" names the hours the telephone is answered', async ({ page }) => {
    await page.goto('/contact');
    const call = page.locator('app-contact app-info-section[heading="Call Us"]');
    await expect(call.locator('.call-hours li')).toHaveText([
      'Monday – Friday: 9:00 AM – 7:00 PM',
      'Saturday: 9:00 AM – 5:00 PM',
      'Sunday: 10:00 AM – 2:00 PM',
    ]);
    await expect(call).toContainText('Closed on public holidays.');
  });

  test('the back button lands on /home also when the page was opened from another screen', async ({
    page,
  }) => {
    // This puts the wallet just before the terms in the browser's history. A button that merely
    // went one step back would land on /wallet, so arriving at /home shows that it has a fixed
    // target.
    await page.goto('/wallet');
    await page.goto('/terms');
    await page.locator('app-terms').getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});
