/*
 * Takes a guest through checkout to an order that is placed, refused or tapped twice, and compares
 * the screen, the device's local storage and the shop's SQLite database. Tests begin at the
 * product page, with a cart written into storage, or with an empty one. The database helpers open
 * a connection per call and close it again, so a read sees what the service has stored by then.
 * Orders pile up in the shop, so tests compare counts before and after and take the last order as
 * their own, which needs no other order to arrive meanwhile.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Locator, Page, Request } from '@playwright/test';
import { waitForSettled } from '../support/settled.js';
import { expect, test } from '../support/test.js';

// A seeded product with sizes; its 150 ml size costs ₹1,800.
const PRODUCT_ID = 'd683632a-8e0e-46aa-b5c7-ac79d537b9c5';
/**
 * The full name expected on the product page and in the cart. The seeded cart below uses a shorter
 * name, so the two must not be swapped in expectations.
 */
const PRODUCT_NAME = 'Sasyaveer Chlorantraniliprole 18.5% SC';
const SIZE_ID = '9ebda519-7802-4e81-aeac-16790ceba7d2';
// A seeded product without sizes.
const PLAIN_ID = '98607814-cfd6-4dea-a50a-7863df762ed5';

/**
 * These values pass the form's own checks, with ten digits for the phone and six for the PIN code.
 * The saved address is compared with this whole object, country included.
 */
const ADDRESS = {
  fullName: 'Asha Patil',
  phone: '9876543210',
  addressLine1: '12 Main Road',
  addressLine2: 'Near the temple',
  city: 'Pune',
  state: 'Maharashtra',
  pinCode: '411001',
  country: 'India',
};

/**
 * Pairs each member with the label its field carries. Country is left out because the form already
 * shows India without typing.
 */
const FIELDS: [keyof typeof ADDRESS, string][] = [
  ['fullName', 'Full Name'],
  ['phone', 'Phone Number'],
  ['addressLine1', 'Address Line 1'],
  ['addressLine2', 'Address Line 2'],
  ['city', 'City'],
  ['state', 'State'],
  ['pinCode', 'PIN Code'],
];

/**
 * The records a checkout may write or remove. Reading them together lets a test compare the device
 * before and after an attempt.
 */
const ORDER_KEYS = ['guest_cart', 'guest_orders', 'saved_shipping_address', 'saved_shipping_phone'];

/**
 * A key that is absent comes back as null, which is how the tests see that a record was removed.
 * The keys go in as an argument because the callback runs in the browser and cannot reach this
 * module's constants.
 */
function deviceRecords(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(
    (keys) => Object.fromEntries(keys.map((k) => [k, localStorage.getItem(k)])),
    ORDER_KEYS,
  );
}

/** Two lines straight into the device's cart: the sized product and a plain one. */
async function seedCart(page: Page): Promise<void> {
  // Storage can be written only once a page of the app's origin is open. Callers navigate again
  // afterwards, so that the app starts with this cart.
  await page.goto('/home');
  // Prices here are in rupees, while the database keeps paise. The cart is worth 1800 + 2 * 266.5
  // = 2333 rupees, in two lines and three pieces.
  await page.evaluate(
    ([sized, size, plain]) =>
      localStorage.setItem(
        'guest_cart',
        JSON.stringify([
          {
            productId: sized,
            variantId: size,
            name: 'Sasyaveer 150 ml',
            price: 1800,
            quantity: 1,
            variantSize: '150 ml',
            variantUnit: 'ml',
          },
          { productId: plain, name: 'Dhanvarsha Neem Coated Urea', price: 266.5, quantity: 2 },
        ]),
      ),
    [PRODUCT_ID, SIZE_ID, PLAIN_ID],
  );
}

async function fillAddress(checkout: Locator): Promise<void> {
  for (const [member, label] of FIELDS) await checkout.getByLabel(label).fill(ADDRESS[member]);
}

/** Nothing wider than the window, and every visible control at least 44 px high. */
async function expectFitsAndThumbSized(page: Page, root: Locator): Promise<void> {
  // Boxes measured during an animation would give sizes and places that do not last.
  await waitForSettled(page);
  // The first fault comes back as text, so a failing test names the element and its measure. An
  // empty text means nothing was found.
  const fault = await root.evaluate((host) => {
    const width = document.documentElement.clientWidth;
    for (const node of host.querySelectorAll<HTMLElement>('*')) {
      const box = node.getBoundingClientRect();
      // One pixel of tolerance absorbs fractional layout: in a window 360 px wide, an edge at 361
      // passes and one at 361.5 fails. Elements without width are not drawn and are skipped.
      if (box.width > 0 && box.right > width + 1)
        return `${node.tagName}.${node.className} ends at ${box.right}`;
    }
    // This search does not enter shadow roots, so an ion-button is measured by its host and not by
    // the native button inside it.
    for (const node of host.querySelectorAll<HTMLElement>(
      'button, ion-button, input, textarea, ion-back-button',
    )) {
      const box = node.getBoundingClientRect();
      // Exactly 44 px passes; hidden controls have no width and are left out.
      if (box.width > 0 && box.height < 44)
        return `${node.tagName}.${node.className} is ${box.height}px high`;
    }
    return '';
  });
  expect(fault).toBe('');
}

/** The shop's own record of an order: the stored address and instructions. */
function storedOrder(dataDir: string, id: string) {
  // Read-only keeps the test from changing the shop by accident, and a wrong path throws instead
  // of creating an empty database.
  const db = new Database(path.join(dataDir, 'shop.db'), { readonly: true, fileMustExist: true });
  try {
    // An unknown id gives undefined here, and reading the address from it below then throws.
    const row = db
      .prepare('SELECT lookup_phone, shipping_address, special_instructions FROM orders WHERE id = ?')
      .get(id) as { lookup_phone: string; shipping_address: string; special_instructions: string };
    // The parsed address comes after the spread, so it replaces the JSON text of the same name.
    return { ...row, shipping_address: JSON.parse(row.shipping_address) as Record<string, string> };
  } finally {
    db.close();
  }
}

/** The one pack of a product sold without sizes, where its price and stock live. */
function onePackOf(dataDir: string, productId: string): { id: string; stock_quantity: number } {
  const db = new Database(path.join(dataDir, 'shop.db'), { readonly: true, fileMustExist: true });
  try {
    const packs = db
      .prepare('SELECT id, stock_quantity FROM product_variants WHERE product_id = ?')
      .all(productId) as { id: string; stock_quantity: number }[];
    // The check inside the helper keeps it to products with exactly one pack; for a product with
    // several sizes the first row would be an arbitrary choice.
    expect(packs).toHaveLength(1);
    return packs[0];
  } finally {
    db.close();
  }
}

/** Sets the stock of a product sold without sizes as the shop's own tools would; answers the stock it had. */
function setProductStock(dataDir: string, productId: string, stock: number): number {
  // The old stock is read before the update, so the caller can hand the returned number back to
  // this function and restore it.
  const pack = onePackOf(dataDir, productId);
  const db = new Database(path.join(dataDir, 'shop.db'), { fileMustExist: true });
  try {
    db.prepare('UPDATE product_variants SET stock_quantity = ? WHERE id = ?').run(stock, pack.id);
    return pack.stock_quantity;
  } finally {
    db.close();
  }
}

/**
 * Boxes that only touch do not overlap: one from 0 to 10 and another starting at 10 fail the
 * strict comparison 10 < 10.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * Orders come oldest first, so the last element is the newest. Items follow their position within
 * an order, which lets tests compare them as plain lists.
 */
function ordersIn(dataDir: string) {
  const db = new Database(path.join(dataDir, 'shop.db'), { readonly: true, fileMustExist: true });
  try {
    const orders = db
      .prepare(
        'SELECT id, order_number, guest_name, lookup_phone, payment_method FROM orders ORDER BY created_at',
      )
      .all() as {
      id: string;
      order_number: string;
      guest_name: string;
      lookup_phone: string;
      payment_method: string;
    }[];
    const items = db
      .prepare(
        'SELECT order_id, product_id, variant_id, quantity, unit_price_paise FROM order_items ORDER BY order_id, position',
      )
      .all() as {
      order_id: string;
      product_id: string;
      variant_id: string | null;
      quantity: number;
      unit_price_paise: number;
    }[];
    return { orders, items };
  } finally {
    db.close();
  }
}

test.describe('guest checkout', () => {
  test('a chosen size and quantity go from the product page through the cart to an order at that size', async ({
    page,
    phone,
    shop,
  }) => {
    // The shop may already hold orders from other tests, so only the difference counts.
    const before = ordersIn(shop.dataDir).orders.length;
    await page.goto(`/product/${PRODUCT_ID}`);
    const product = page.locator('app-product-detail');
    await expect(product.getByRole('heading', { level: 1 })).toHaveText(PRODUCT_NAME);
    await product.getByRole('radio', { name: /150 ml/ }).click();
    await product.getByRole('button', { name: 'Increase quantity' }).click();
    await product.getByRole('button', { name: 'Add to cart' }).click();
    await expect(page.locator('ion-toast').last()).toContainText('added to cart');

    await page.goto('/cart');
    const cart = page.locator('app-cart');
    const line = cart.getByTestId('cart-line');
    await expect(line).toHaveCount(1);
    await expect(line).toContainText(PRODUCT_NAME);
    await expect(line).toContainText('Size: 150 ml');
    await expect(line.getByTestId('line-quantity')).toHaveText('2');
    // Two pieces at 1,800 rupees make 3,600. The grand total below is the same, so nothing is
    // added for delivery.
    await expect(line.getByTestId('line-total')).toHaveText('₹3,600');
    await expect(cart.getByTestId('cart-count')).toHaveText('2 items');
    await expect(cart.getByTestId('grand-total')).toHaveText('₹3,600');
    await expectFitsAndThumbSized(page, cart);
    // The button's name depends on the layout, and the exact match keeps "Checkout" from also
    // matching a longer name that contains it.
    await cart.getByRole('button', { name: phone ? 'Checkout' : 'Proceed to Checkout', exact: true }).click();

    await expect(page).toHaveURL(/\/checkout$/);
    const checkout = page.locator('app-checkout');
    const placeOrder = checkout.getByRole('button', { name: 'Place Order' });
    // The cart counts pieces and this summary counts lines: two pieces of one size are 2 items
    // there and 1 item here.
    await expect(checkout.getByTestId('summary-count')).toHaveText('1 item');
    await expect(checkout.getByTestId('footer-total')).toHaveText('₹3,600');
    // Checked before anything is typed, so the enabled state further down is known to come from
    // the filled form.
    await expect(placeOrder).toBeDisabled();
    await fillAddress(checkout);
    await checkout.getByPlaceholder(/Call before delivery/).fill('Call before delivery');
    // Nothing has typed into this field, so the form must bring the value itself.
    await expect(checkout.getByLabel('Country')).toHaveValue('India');
    await expect(placeOrder).toBeEnabled();
    await expectFitsAndThumbSized(page, checkout);
    await placeOrder.click();

    await expect(page).toHaveURL(/\/order-confirmation$/);
    await expect(page.locator('ion-toast').last()).toContainText('Order placed successfully! 🎉');

    // Read only after the confirmation address has shown, when the service has already answered
    // the order.
    const { orders, items } = ordersIn(shop.dataDir);
    expect(orders).toHaveLength(before + 1);
    const placed = orders[orders.length - 1];
    expect(placed).toMatchObject({
      guest_name: 'Asha Patil',
      lookup_phone: '9876543210',
      payment_method: 'COD',
    });
    // The price is in paise: 1,800 rupees * 100 = 180,000. Comparing the whole filtered list also
    // proves that the order has no further line.
    expect(items.filter((item) => item.order_id === placed.id)).toEqual([
      {
        order_id: placed.id,
        product_id: PRODUCT_ID,
        variant_id: SIZE_ID,
        quantity: 2,
        unit_price_paise: 180_000,
      },
    ]);

    const records = await deviceRecords(page);
    // The cart record must be gone, not merely hold an empty list.
    expect(records['guest_cart']).toBeNull();
    expect(JSON.parse(records['saved_shipping_address'] ?? '')).toEqual(ADDRESS);
    expect(records['saved_shipping_phone']).toBe('9876543210');
    // The device keeps the total in rupees, unlike the database, and itemCount counts lines and
    // not pieces. One entry is expected because this device has placed no order before.
    expect(JSON.parse(records['guest_orders'] ?? '')).toEqual([
      {
        id: placed.id,
        orderNumber: placed.order_number,
        date: expect.stringMatching(/Z$/),
        total: 3600,
        phone: '9876543210',
        productName: PRODUCT_NAME,
        productImage: expect.any(String),
        itemCount: 1,
        estimatedDelivery: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      },
    ]);

    await page.goto('/cart');
    await expect(page.locator('app-cart')).toContainText('Your cart is empty');
  });

  test('a second checkout opens with the saved address and places the order without typing', async ({
    page,
    shop,
  }) => {
    await page.goto('/home');
    // Both records are written before the checkout opens. Seeding the cart afterwards loads the
    // home page again, which leaves storage as it is.
    await page.evaluate((address) => {
      localStorage.setItem('saved_shipping_address', JSON.stringify(address));
      localStorage.setItem('saved_shipping_phone', address.phone);
    }, ADDRESS);
    await seedCart(page);
    const before = ordersIn(shop.dataDir).orders.length;

    await page.goto('/checkout');
    const checkout = page.locator('app-checkout');
    const banner = checkout.getByTestId('saved-address-banner');
    await expect(banner).toContainText('Using saved address');
    await expect(banner).toContainText('12 Main Road, Pune');
    await expect(checkout.getByLabel('Full Name')).toHaveValue('Asha Patil');
    // Two lines, although the cart holds three pieces.
    await expect(checkout.getByTestId('summary-count')).toHaveText('2 items');
    // No field is filled before this click, so the saved address alone has to satisfy the form.
    await checkout.getByRole('button', { name: 'Place Order' }).click();

    await expect(page).toHaveURL(/\/order-confirmation$/);
    const { orders, items } = ordersIn(shop.dataDir);
    expect(orders).toHaveLength(before + 1);
    const placed = orders[orders.length - 1];
    // The rows follow the order of the seeded cart. The second price is 266.5 rupees * 100 =
    // 26,650 paise.
    expect(
      items
        .filter((item) => item.order_id === placed.id)
        .map((i) => [i.variant_id, i.quantity, i.unit_price_paise]),
    ).toEqual([
      [SIZE_ID, 1, 180_000],
      // a line kept without a pack takes the one pack of a product sold without sizes
      [onePackOf(shop.dataDir, PLAIN_ID).id, 2, 26_650],
    ]);
    // The newest entry is the last one. Its name is the first line's name plus the number of other
    // lines, so two lines give "+1 more".
    const entries = JSON.parse((await deviceRecords(page))['guest_orders'] ?? '[]') as {
      productName: string;
      itemCount: number;
    }[];
    expect(entries.at(-1)).toMatchObject({ productName: 'Sasyaveer 150 ml +1 more', itemCount: 2 });
  });

  test('"Change" forgets the saved address at once, also after leaving without ordering', async ({
    page,
  }) => {
    await page.goto('/home');
    await page.evaluate(
      (address) => localStorage.setItem('saved_shipping_address', JSON.stringify(address)),
      ADDRESS,
    );
    await seedCart(page);
    await page.goto('/checkout');
    const checkout = page.locator('app-checkout');
    await checkout.getByRole('button', { name: 'Change' }).click();
    await expect(checkout.getByTestId('saved-address-banner')).toHaveCount(0);
    await expect(checkout.getByLabel('Full Name')).toHaveValue('');
    // The record is already gone here, before any order or navigation.
    expect((await deviceRecords(page))['saved_shipping_address']).toBeNull();
    // A full load starts the app again from storage, so a saved address that had been cleared only
    // on screen would fill the form once more.
    await page.goto('/checkout');
    await expect(page.locator('app-checkout').getByLabel('City')).toHaveValue('');
  });

  test('a failing service leaves the cart, the form and the device store as they were', async ({
    page,
    shop,
  }) => {
    await seedCart(page);
    const before = ordersIn(shop.dataDir).orders.length;
    // The answer is made up in the browser, so the request does not reach the service and the
    // order count must stay the same. The route is set before the checkout opens.
    await page.route('**/api/v1/orders/guest', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: 'boom' }),
      }),
    );
    await page.goto('/checkout');
    const checkout = page.locator('app-checkout');
    await fillAddress(checkout);
    // Taken after the form is filled and just before the click, so any difference found later
    // comes from the failed order.
    const stored = await deviceRecords(page);
    await checkout.getByRole('button', { name: 'Place Order' }).click();

    await expect(page.locator('ion-toast').last()).toContainText('Failed to place order. Please try again.');
    await expect(page).toHaveURL(/\/checkout$/);
    // No field may have been emptied; the city is then compared exactly, to show that the typed
    // value is still there.
    for (const [, label] of FIELDS) await expect(checkout.getByLabel(label)).not.toHaveValue('');
    await expect(checkout.getByLabel('City')).toHaveValue('Pune');
    await expect(checkout.getByRole('button', { name: 'Place Order' })).toBeEnabled();
    expect(await deviceRecords(page)).toEqual(stored);
    expect(ordersIn(shop.dataDir).orders).toHaveLength(before);
  });

  test('a phone typed with a space is kept whole, numbers nobody can call are refused, and instructions travel with the order', async ({
    page,
    shop,
  }) => {
    await seedCart(page);
    await page.goto('/checkout');
    const checkout = page.locator('app-checkout');
    const placeOrder = checkout.getByRole('button', { name: 'Place Order' });
    await fillAddress(checkout);

    // Each field takes what the service takes, and no more.
    const limits: [string, string][] = [
      ['Full Name', '100'],
      ['Phone Number', '20'],
      ['Address Line 1', '200'],
      ['Address Line 2', '200'],
      ['City', '100'],
      ['State', '100'],
      ['PIN Code', '7'],
    ];
    for (const [label, limit] of limits)
      await expect(checkout.getByLabel(label)).toHaveAttribute('maxlength', limit);
    // The name has 5 + 30 * 6 = 185 characters, of which the field keeps the first 100: "Asha "
    // and 95 more, ending in a whole "Patil".
    const longName = `Asha ${'Patil '.repeat(30)}`;
    await checkout.getByLabel('Full Name').fill(longName);
    await expect(checkout.getByLabel('Full Name')).toHaveValue(longName.slice(0, 100));

    const phoneField = checkout.getByLabel('Phone Number');
    const pinField = checkout.getByLabel('PIN Code');
    // Only one field is wrong at a time. Its good value is kept and put back, so a disabled button
    // can be traced to that field and the next case starts from a valid form.
    for (const [field, typed, hint] of [
      [phoneField, '98765', 'Enter a 10-digit mobile number'],
      [phoneField, 'abcdefghij', 'Enter a 10-digit mobile number'],
      [pinField, '41', 'Enter a 6-digit PIN code'],
    ] as const) {
      const kept = await field.inputValue();
      await field.fill(typed);
      // Leaving the field ends the edit, as moving on to the next one would, before the hint is
      // looked for.
      await field.blur();
      await expect(placeOrder).toBeDisabled();
      await expect(checkout.getByText(hint)).toBeVisible();
      await field.fill(kept);
      await expect(checkout.getByText(hint)).toHaveCount(0);
    }

    // With the space this is eleven characters. The field must show it as typed, while the order
    // below is expected to hold the ten digits alone.
    await phoneField.fill('98765 43210');
    await expect(phoneField).toHaveValue('98765 43210');
    // The spaces at both ends are there on purpose: the confirmation and the stored order must
    // show the text without them.
    await checkout.getByPlaceholder(/Call before delivery/).fill('  Call before delivery, gate 2  ');
    await expect(placeOrder).toBeEnabled();
    await placeOrder.click();

    await expect(page).toHaveURL(/\/order-confirmation$/);
    const confirmation = page.locator('app-order-confirmation');
    await expect(confirmation.getByTestId('special-instructions')).toHaveText('Call before delivery, gate 2');
    const { orders } = ordersIn(shop.dataDir);
    const stored = storedOrder(shop.dataDir, orders[orders.length - 1].id);
    // The phone is stored twice, for looking the order up and inside the address, and both must be
    // without the space.
    expect(stored).toMatchObject({
      lookup_phone: '9876543210',
      special_instructions: 'Call before delivery, gate 2',
      shipping_address: { phone: '9876543210', fullName: longName.slice(0, 100).trim() },
    });
  });

  test('a stock refusal names the product, and the order is not placed', async ({ page, shop }) => {
    await seedCart(page);
    const before = ordersIn(shop.dataDir).orders.length;
    // only the requests seen asked: one of the earlier screen may end after the listeners start
    const asking = new Set<Request>();
    // Attached before the checkout is opened, so the requests that screen makes are counted from
    // the first one.
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/')) asking.add(request);
    });
    // Ended and failed requests both leave the set, or one failure would keep it from ever
    // becoming empty. Deleting a request that was not in it changes nothing.
    page.on('requestfinished', (request) => asking.delete(request));
    page.on('requestfailed', (request) => asking.delete(request));
    await page.goto('/checkout');
    const checkout = page.locator('app-checkout');
    await fillAddress(checkout);
    // the stock falls while the customer is at the checkout, after every answer the screen asked
    // for: only the service can refuse then
    await expect.poll(() => asking.size).toBe(0);
    // One piece is left while the cart asks for two, so the service must refuse the line.
    const stock = setProductStock(shop.dataDir, PLAIN_ID, 1);
    try {
      await checkout.getByRole('button', { name: 'Place Order' }).click();
      await expect(page.locator('ion-toast').last()).toContainText(
        'Not enough stock for Dhanvarsha Neem Coated Urea',
      );
      await expect(page).toHaveURL(/\/checkout$/);
      expect(ordersIn(shop.dataDir).orders).toHaveLength(before);
    } finally {
      // Runs even when an expectation above fails, so tests that use the same shop afterwards find
      // the earlier stock.
      setProductStock(shop.dataDir, PLAIN_ID, stock);
    }
  });

  test('a second tap while the order is in flight places one order, and the success toast leaves the buttons free', async ({
    page,
    shop,
  }) => {
    await seedCart(page);
    const before = ordersIn(shop.dataDir).orders.length;
    let sent = 0;
    // the order stays in flight until both taps are in and the button says so
    let answer: () => void = () => undefined;
    // A promise runs its function at once, so `answer` already holds the resolver before any
    // request can arrive. The empty function above only gives the variable a first value.
    const answering = new Promise<void>((resolve) => (answer = resolve));
    // A request is counted before it is held, so a second one would show in the count even while
    // the first is still waiting.
    await page.route('**/api/v1/orders/guest', async (route) => {
      sent += 1;
      await answering;
      await route.continue();
    });
    await page.goto('/checkout');
    const checkout = page.locator('app-checkout');
    await fillAddress(checkout);
    // The button's name changes once the first tap took; the second tap goes to the same element.
    const placeButton = checkout.locator('ion-button.place-button');
    await placeButton.click();
    // The event is sent straight to the element, without the checks a normal click makes first,
    // such as waiting for an enabled button. The second tap therefore arrives while the order is
    // still held.
    await placeButton.dispatchEvent('click');
    await expect(placeButton).toHaveText(/Placing Order\.\.\./);
    await expect(placeButton).toHaveAttribute('aria-disabled', 'true');
    await expect.poll(() => sent).toBe(1);
    // Lets the held request go on to the service; the confirmation cannot appear before this.
    answer();

    await expect(page).toHaveURL(/\/order-confirmation$/);
    const toast = page.locator('ion-toast').last();
    await expect(toast).toContainText('Order placed successfully! 🎉');
    // Counted again after the order is through, as a late second request would be missed by the
    // earlier check.
    expect(sent).toBe(1);
    expect(ordersIn(shop.dataDir).orders).toHaveLength(before + 1);

    const confirmation = page.locator('app-order-confirmation');
    // the toast's final place, not a frame of its slide in
    await waitForSettled(page);
    const toastBox = await toast.locator('.toast-wrapper').boundingBox();
    expect(toastBox).not.toBeNull();
    for (const name of ['Track Order', 'Continue Shopping']) {
      const button = confirmation.getByRole('button', { name });
      // Boxes are measured relative to the window, so the button is scrolled into view first and
      // its box read afterwards.
      await button.scrollIntoViewIfNeeded();
      const box = await button.boundingBox();
      // A missing box makes this expression null, which is not false, so a button that is not
      // drawn fails instead of passing as uncovered.
      expect(box && toastBox && overlaps(box, toastBox), `the toast covers "${name}"`).toBe(false);
    }
  });

  test('an empty cart sends the checkout on to the cart screen', async ({ page }) => {
    // No cart is seeded in this test, so the checkout opens with nothing to order.
    await page.goto('/checkout');
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.locator('app-cart')).toContainText('Your cart is empty');
  });
});
