/*
 * Drives the operator routes over HTTP and checks their effect on the shop, the database and the
 * live messages. Each dialect gets one app, one operator login and one registered customer, shared
 * by all the tests, so orders and products pile up and most checks narrow down to their own ids or
 * names. Products are added straight to the database, orders go through the guest route, edits go
 * through call as the operator, and the results are read back through the public pages, the
 * operator lists or the change records. Two tests send orders and stock edits together and check
 * sums and bounds instead of fixed results.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureOperatorAccount } from '../src/admin/operator-account.js';
import type { Registered } from './helpers/accounts.js';
import { bearer, register } from './helpers/accounts.js';
import {
  addProduct,
  deliveryAddress,
  guestOrderBody,
  productStock,
  variantStock,
} from './helpers/orders-fixtures.js';
import { collectMessages, connected, listen, settle } from './helpers/sockets.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, testDialects } from './helpers/test-app.js';

/**
 * The same pair goes into the app's settings and into the login, so the two cannot drift apart.
 */
const OPERATOR = { email: 'operator@kheterra.in', password: 'operator-secret-1' };

describe.each(testDialects())('the shop operator tools on %s', (dialect) => {
  let testApp: TestApp;
  let operator: string;
  let customer: Registered;
  // The order matters: the account has to exist before the login, and the login gives the token
  // that call uses by default.
  beforeAll(async () => {
    testApp = await createTestApp(dialect, {
      // the catalogue is read straight after each edit, so kept answers must not hide a missed clear
      env: { ADMIN_EMAIL: OPERATOR.email, ADMIN_PASSWORD: OPERATOR.password, CATALOGUE_CACHE_MS: '60000' },
    });
    await ensureOperatorAccount(testApp.database.db, testApp.config);
    const login = await testApp.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: OPERATOR });
    expect(login.statusCode, login.body).toBe(200);
    operator = login.json().data.accessToken as string;
    customer = await register(testApp.app);
  });
  afterAll(() => testApp.close());

  const db = () => testApp.database.db;
  // Leaving token out means the operator, while null sends no authorization header at all. The
  // default is read at each call, so it sees the token set in beforeAll.
  const call = (method: 'GET' | 'PATCH', url: string, payload?: object, token: string | null = operator) =>
    testApp.app.inject({
      method,
      url: `/api/v1${url}`,
      ...(token ? { headers: bearer(token) } : {}),
      ...(payload ? { payload } : {}),
    });
  // Gives back the raw response, as some tests expect a refusal. Fields in extra are spread last
  // and win over those of the guest body.
  const order = async (
    items: { productId: string; variantId?: string; quantity: number }[],
    address = deliveryAddress(),
    extra: Record<string, unknown> = {},
  ) => {
    const response = await testApp.app.inject({
      method: 'POST',
      url: '/api/v1/orders/guest',
      payload: { ...guestOrderBody(items, address), ...extra },
    });
    return response;
  };
  // For orders that are only a step towards something else: a refusal stops the test here with the
  // response body as its message.
  const placed = async (...args: Parameters<typeof order>) => {
    const response = await order(...args);
    expect(response.statusCode, response.body).toBe(201);
    return response.json().data as { id: string; orderNumber: string };
  };
  // The target is the id of whatever was edited: an order, a product, a size or an alert.
  const changes = (targetId: string) =>
    db().selectFrom('operator_changes').selectAll().where('target_id', '=', targetId).execute();

  describe('who may use them', () => {
    // The ids are random, so the operator's edits find no record and change nothing for the tests
    // after them.
    const routes: [string, 'GET' | 'PATCH', string, object?][] = [
      ['the order list', 'GET', '/admin/orders'],
      ['an order', 'GET', `/admin/orders/${crypto.randomUUID()}`],
      ['the catalogue', 'GET', '/admin/products'],
      ['a product edit', 'PATCH', `/admin/products/${crypto.randomUUID()}`, { isActive: false }],
      ['a size edit', 'PATCH', `/admin/products/${crypto.randomUUID()}/variants/x`, { stockQuantity: 1 }],
      ['the stock alerts', 'GET', '/admin/stock-alerts'],
      ['a stock alert', 'PATCH', `/admin/stock-alerts/${crypto.randomUUID()}`, { status: 'done' }],
    ];
    // The tokens are functions because this table is built before beforeAll has logged anyone in.
    const roles: [string, () => string | null, number[]][] = [
      ['a guest', () => null, [401]],
      ['a customer', () => customer.accessToken, [403]],
      // the operator gets past the door: an answer or a missing record
      ['the operator', () => operator, [200, 404]],
    ];
    it.each(routes)('%s', async (_name, method, url, body) => {
      for (const [who, token, allowed] of roles) {
        // For the guest token() gives null, not undefined, so the operator default does not step
        // in.
        const response = await call(method, url, body, token());
        expect(allowed, `${who}: ${response.body}`).toContain(response.statusCode);
        if (response.statusCode >= 400) expect(response.json()).toMatchObject({ success: false, data: null });
      }
    });
  });

  describe('GET /admin/orders', () => {
    let product: string;
    let first: { id: string; orderNumber: string };
    let second: { id: string; orderNumber: string };
    // The second order must be placed last, since the list test expects it on top. Moving just the
    // first to processing gives the status filter one order to find and one to leave out.
    beforeAll(async () => {
      product = (await addProduct(db(), { stock: 50 })).productId;
      first = await placed(
        [{ productId: product, quantity: 1 }],
        deliveryAddress({ fullName: 'Ramesh Kulkarni', phone: '91234 56789' }),
      );
      second = await placed(
        [{ productId: product, quantity: 2 }],
        deliveryAddress({ fullName: 'Asha Patil', phone: '+91 99887 76655' }),
      );
      await call('PATCH', `/admin/orders/${first.id}/status`, { status: 'processing' });
    });
    const numbersOf = (response: { json(): { data: { items: { orderNumber: string }[] } } }) =>
      response.json().data.items.map((o) => o.orderNumber);

    it('lists the newest first with the customer and the paging of other lists', async () => {
      const response = await call('GET', '/admin/orders?pageSize=1');
      expect(response.statusCode, response.body).toBe(200);
      const body = response.json();
      expect(body.data.items[0]).toMatchObject({
        orderNumber: second.orderNumber,
        customerName: 'Asha Patil',
        shippingAddress: { phone: '9988776655', city: 'Nashik' },
        totalAmount: 500,
      });
      // The total is compared with the one in data, so this checks that the two agree, not how
      // many orders there are. At least two exist, so a page of one has more after it.
      expect(body.pagination).toEqual({ page: 1, limit: 1, total: body.data.total, hasMore: true });
      const next = await call('GET', '/admin/orders?pageSize=1&page=2');
      expect(numbersOf(next)).toEqual([first.orderNumber]);
    });

    // The encoded phone reads "+91 91234 56789" and must find the order typed as "91234 56789".
    // The digits 7665 sit inside 9988776655, so part of a number is enough. The last case joins
    // both filters: Asha's order is still confirmed, so nothing fits.
    it('filters by status and finds by number, name or phone in any form typed', async () => {
      const cases: [string, string[]][] = [
        ['status=processing', [first.orderNumber]],
        [`search=${second.orderNumber.toLowerCase()}`, [second.orderNumber]],
        ['search=asha%20PAT', [second.orderNumber]],
        ['search=%2B91%2091234%2056789', [first.orderNumber]],
        ['search=7665', [second.orderNumber]],
        // a LIKE wildcard is a character to find, not "anything"
        ['search=%25', []],
        ['status=processing&search=Asha', []],
      ];
      for (const [query, expected] of cases) {
        expect(numbersOf(await call('GET', `/admin/orders?${query}&pageSize=100`)), query).toEqual(expected);
      }
    });

    it('refuses bad filters', async () => {
      // 101 is one past the limit for both the page size and the search length; the test above
      // shows that a page size of 100 is accepted.
      for (const query of ['status=shipped', 'page=0', 'pageSize=101', `search=${'x'.repeat(101)}`]) {
        const response = await call('GET', `/admin/orders?${query}`);
        expect(response.statusCode, query).toBe(400);
        expect(response.json()).toMatchObject({ success: false, data: null });
      }
    });
  });

  describe('GET /admin/orders/{id}', () => {
    it('gives the lines with sizes, the address, phone, instructions, timeline and next steps', async () => {
      const { productId, variantIds } = await addProduct(db(), {
        sizes: [{ size: '500 ml', price: 320, stock: 5 }],
      });
      const { id } = await placed(
        [{ productId, variantId: variantIds[0] as string, quantity: 2 }],
        deliveryAddress(),
        { specialInstructions: 'Call before coming, gate is locked' },
      );
      await call('PATCH', `/admin/orders/${id}/status`, { status: 'processing' });
      // An id typed in capitals must find the order, and the answer still carries the id as it was
      // given when placing.
      const response = await call('GET', `/admin/orders/${id.toUpperCase()}`);
      expect(response.statusCode, response.body).toBe(200);
      const data = response.json().data;
      expect(data).toMatchObject({
        id,
        items: [{ size: '500 ml', price: 320, quantity: 2 }],
        shippingAddress: {
          addressLine1: 'House 4, Gram Panchayat Road',
          phone: '9876543210',
          pinCode: '422001',
        },
        specialInstructions: 'Call before coming, gate is locked',
        status: 'processing',
        nextStatuses: ['ready', 'cancelled'],
      });
      // Oldest first. Placing the order writes the first entry, the status change the second.
      expect(data.statusHistory.map((s: { status: string }) => s.status)).toEqual([
        'confirmed',
        'processing',
      ]);
      expect(
        data.statusHistory.every((s: { timestamp: string }) => !Number.isNaN(Date.parse(s.timestamp))),
      ).toBe(true);
      // The match also checks the array's length: one record for the change, and none for placing
      // the order.
      expect(await changes(id)).toMatchObject([
        { action: 'order_status', details: '{"status":"processing"}' },
      ]);
    });
  });

  describe('GET /admin/products', () => {
    it('lists hidden products too, each with its sizes, and finds them by name', async () => {
      // Both names hold the searched words, one product hidden and one with sizes, so a single
      // search shows both kinds. The query has a leading space and mixed case, which must not
      // matter.
      const hidden = await addProduct(db(), { name: 'Zinc Sulphate Hidden', active: false, stock: 0 });
      const sized = await addProduct(db(), {
        name: 'Zinc Sulphate Sized',
        sizes: [
          { size: '1 kg', price: 90, stock: 3 },
          { size: '5 kg', price: 400, stock: 0 },
        ],
      });
      const response = await call('GET', '/admin/products?search=%20zinc%20SULPHATE');
      expect(response.statusCode, response.body).toBe(200);
      const listed = response.json().data as { id: string }[];
      expect(listed.map((p) => p.id)).toEqual([hidden.productId, sized.productId]);
      // A product sold without a size shows no variants, although its stock is kept in a
      // product_variants row, as the racing test further down reads it.
      expect(listed[0]).toMatchObject({ isActive: false, stockQuantity: 0, variants: [] });
      // The product's count is the sum of its sizes, 3 + 0 = 3.
      expect(listed[1]).toMatchObject({
        isActive: true,
        stockQuantity: 3,
        variants: [
          { id: sized.variantIds[0], size: '1 kg', price: 90, originalPrice: null, stockQuantity: 3 },
          { id: sized.variantIds[1], size: '5 kg', price: 400, originalPrice: null, stockQuantity: 0 },
        ],
      });
      const all = (await call('GET', '/admin/products')).json().data as unknown[];
      // Just a lower bound, because products added by earlier tests are listed as well.
      expect(all.length).toBeGreaterThanOrEqual(2);
      expect((await call('GET', `/admin/products?search=${'x'.repeat(101)}`)).statusCode).toBe(400);
    });
  });

  describe('PATCH /admin/products/{id}', () => {
    // Asks the public list without a token. It looks at one page of 100, so the products added in
    // this file have to fit on it.
    const shopLists = async (productId: string) => {
      const list = await testApp.app.inject({ url: '/api/v1/products?limit=100' });
      return (list.json().data as { id: string }[]).some((p) => p.id === productId);
    };

    it('hides a product from the shop at once and shows it again, while open orders keep their lines', async () => {
      const { productId } = await addProduct(db(), { stock: 5 });
      const { id } = await placed([{ productId, quantity: 1 }]);
      // This read also lets the app keep a list that has the product in it. If hiding did not
      // clear that list, the next read would still show the product.
      expect(await shopLists(productId)).toBe(true);
      const hidden = await call('PATCH', `/admin/products/${productId}`, { isActive: false });
      expect(hidden.statusCode, hidden.body).toBe(200);
      // One of the five went to the open order, which leaves 4.
      expect(hidden.json().data).toMatchObject({ isActive: false, stockQuantity: 4 });
      expect(await shopLists(productId)).toBe(false);
      const detail = await testApp.app.inject({ url: `/api/v1/products/${productId}` });
      expect(detail.statusCode).toBe(404);
      const alert = await testApp.app.inject({
        method: 'POST',
        url: `/api/v1/products/${productId}/stock-alert`,
        payload: { name: 'Asha Patil', phone: '98765 43210' },
      });
      expect(alert.statusCode).toBe(404);
      // A hidden product is refused with 422, unlike the 409 for a size without enough stock.
      expect((await order([{ productId, quantity: 1 }])).statusCode).toBe(422);
      // The order placed before the hiding still shows its line to the operator.
      const kept = await call('GET', `/admin/orders/${id}`);
      expect(kept.json().data.items).toMatchObject([{ productId, quantity: 1 }]);
      await call('PATCH', `/admin/products/${productId}`, { isActive: true });
      expect(await shopLists(productId)).toBe(true);
      const recorded = await changes(productId);
      // The details hold the sent fields as JSON text, so they are parsed before comparing.
      expect(recorded.map((c) => [c.action, JSON.parse(c.details)])).toEqual([
        ['product', { isActive: false }],
        ['product', { isActive: true }],
      ]);
      const user = await db()
        .selectFrom('users')
        .select('id')
        .where('email', '=', OPERATOR.email)
        .executeTakeFirstOrThrow();
      // Each record names the operator who made the change. An unreadable date parses to NaN,
      // which is not above 0 and fails here.
      expect(recorded.every((c) => c.user_id === user.id && Date.parse(c.created_at) > 0)).toBe(true);
    });

    it('sets the price, original price and stock of a product sold without a size', async () => {
      const { productId } = await addProduct(db(), { stock: 5, price: 100 });
      // The answer is dropped on purpose: the read leaves a kept detail page that the edit has to
      // clear.
      await testApp.app.inject({ url: `/api/v1/products/${productId}` });
      const response = await call('PATCH', `/admin/products/${productId}`, {
        price: 89.5,
        originalPrice: 120,
        stockQuantity: 0,
      });
      // toEqual allows no further fields, so the answer to an edit is exactly these five.
      expect(response.json().data).toEqual({
        id: productId,
        isActive: true,
        price: 89.5,
        originalPrice: 120,
        stockQuantity: 0,
      });
      const shop = (await testApp.app.inject({ url: `/api/v1/products/${productId}` })).json().data;
      // The discount follows from the new prices: (120 - 89.5) / 120 is about 25.4 percent, shown
      // as 25. A stock of 0 makes the product unavailable.
      expect(shop).toMatchObject({ price: 89.5, originalPrice: 120, discount: 25, isAvailable: false });
      // Null removes the original price, while the price, not sent, stays at 89.5.
      const cleared = await call('PATCH', `/admin/products/${productId}`, { originalPrice: null });
      expect(cleared.json().data).toMatchObject({ price: 89.5, originalPrice: null });
    });

    it('refuses what would leave wrong facts, changing nothing', async () => {
      const { productId } = await addProduct(db(), { stock: 5, price: 100 });
      const sized = await addProduct(db(), { sizes: [{ size: '1 kg', price: 90, stock: 3 }] });
      // 400 is for a body that is wrong in itself, 422 for one that clashes with the stored
      // product. An originalPrice of 80 is refused although no price is sent, because it is held
      // against the stored 100. A product with sizes takes price and stock per size, since its own
      // count is their sum.
      const cases: [string, object, number, RegExp][] = [
        [productId, {}, 400, /Nothing to change/],
        [productId, { stockQuantity: -1 }, 400, /stockQuantity/],
        [productId, { stockQuantity: 1.5 }, 400, /stockQuantity/],
        [productId, { price: 0 }, 400, /price/],
        [productId, { isActive: 'no' }, 400, /isActive/],
        [productId, { originalPrice: 80 }, 422, /originalPrice must not be below price/],
        [sized.productId, { stockQuantity: 9 }, 422, /set the stock of each size/],
        [sized.productId, { price: 99 }, 422, /set the price of each size/],
        [crypto.randomUUID(), { isActive: false }, 404, /Product not found/],
      ];
      for (const [id, body, status, message] of cases) {
        const response = await call('PATCH', `/admin/products/${id}`, body);
        expect(response.statusCode, `${JSON.stringify(body)}: ${response.body}`).toBe(status);
        expect(response.json().message).toMatch(message);
      }
      // Checked after all the cases, so that none of them touched the stock or left a change
      // record behind a refusal.
      expect(await productStock(db(), productId)).toBe(5);
      expect(await productStock(db(), sized.productId)).toBe(3);
      expect(await changes(productId)).toEqual([]);
    });
  });

  describe('PATCH /admin/products/{id}/variants/{variantId}', () => {
    it("sets a size's price and stock, keeping the product's count the total of its sizes", async () => {
      const { productId, variantIds } = await addProduct(db(), {
        sizes: [
          { size: '250 ml', price: 150, stock: 2 },
          { size: '1 l', price: 500, stock: 4 },
        ],
      });
      const [small, large] = variantIds as [string, string];
      // Read before the edit for the same reason as above: the later read must show the new price
      // and not this answer.
      await testApp.app.inject({ url: `/api/v1/products/${productId}` });
      // The size id is sent in capitals, and the answer must carry it as stored.
      const response = await call('PATCH', `/admin/products/${productId}/variants/${small.toUpperCase()}`, {
        price: 140,
        stockQuantity: 0,
      });
      expect(response.statusCode, response.body).toBe(200);
      expect(response.json().data).toEqual({
        id: small,
        productId,
        price: 140,
        originalPrice: null,
        stockQuantity: 0,
      });
      // The small size is now 0 and the large one still 4, so the product counts 4. After the next
      // edit it is 7 + 4 = 11.
      expect(await productStock(db(), productId)).toBe(4);
      const shop = (await testApp.app.inject({ url: `/api/v1/products/${productId}` })).json().data;
      expect(shop.variants.find((v: { id: string }) => v.id === small)).toMatchObject({
        price: 140,
        stockQuantity: 0,
      });
      // The edit to 0 holds for ordering too, not just for what the pages show.
      expect((await order([{ productId, variantId: small, quantity: 1 }])).statusCode).toBe(409);
      await call('PATCH', `/admin/products/${productId}/variants/${small}`, { stockQuantity: 7 });
      expect(await productStock(db(), productId)).toBe(11);
      // Both edits are recorded under the size's id, not the product's.
      expect((await changes(small)).length).toBe(2);

      const other = await addProduct(db(), { sizes: [{ size: '1 kg', price: 90, stock: 3 }] });
      // The large size exists, but not under the other product, so the pair in the address has to
      // match. A size has no isActive of its own, so sending it is a bad request.
      const cases: [string, object, number][] = [
        [`/admin/products/${other.productId}/variants/${large}`, { stockQuantity: 1 }, 404],
        [`/admin/products/${productId}/variants/${crypto.randomUUID()}`, { stockQuantity: 1 }, 404],
        [`/admin/products/${productId}/variants/${large}`, { isActive: false }, 400],
        [`/admin/products/${productId}/variants/${large}`, { stockQuantity: -3 }, 400],
      ];
      for (const [url, body, status] of cases) {
        expect((await call('PATCH', url, body)).statusCode, url).toBe(status);
      }
      // The refused edits left the large size at its starting stock.
      expect(await variantStock(db(), large)).toBe(4);
    });

    it('shows a new price of the size a card shows in the list and the detail alike', async () => {
      // The card takes its price and unit from the default size, here the first one added, even
      // though the 500 g size is cheaper. The price of that size therefore has to change in two
      // places at once.
      const { productId, variantIds } = await addProduct(db(), {
        name: 'Haritam Mancozeb',
        sizes: [
          { size: '1 kg', price: 520, stock: 60 },
          { size: '500 g', price: 285, stock: 100 },
        ],
      });
      // Fetches the list anew at each call, so it can be compared before and after the edit.
      const listed = async () =>
        (
          (await testApp.app.inject({ url: '/api/v1/products?limit=100' })).json().data as { id: string }[]
        ).find((p) => p.id === productId);
      expect(await listed()).toMatchObject({ price: 520, unit: '1 kg', defaultVariantId: variantIds[0] });
      await call('PATCH', `/admin/products/${productId}/variants/${variantIds[0]}`, { price: 545 });
      expect(await listed()).toMatchObject({ price: 545, unit: '1 kg' });
      const detail = (await testApp.app.inject({ url: `/api/v1/products/${productId}` })).json().data;
      expect(detail).toMatchObject({ price: 545, variants: [{ price: 545 }, { price: 285 }] });
      // The operator list follows the same price, and its stock is 60 + 100 = 160.
      const catalogue = (await call('GET', '/admin/products?search=haritam%20mancozeb')).json().data;
      expect(catalogue).toMatchObject([{ id: productId, price: 545, stockQuantity: 160 }]);
    });

    it("keeps every product's stock the sum of its packs while orders and stock edits race", async () => {
      const sized = await addProduct(db(), {
        name: 'Racing Seed',
        sizes: [
          { size: '1 kg', price: 100, stock: 6 },
          { size: '5 kg', price: 450, stock: 6 },
        ],
      });
      const plain = await addProduct(db(), { name: 'Racing Urea', stock: 6 });
      // Two sizes of one product and one product without sizes, so both ways of keeping stock are
      // raced. The last line names no variant.
      const lines = [
        { productId: sized.productId, variantId: sized.variantIds[0] },
        { productId: sized.productId, variantId: sized.variantIds[1] },
        { productId: plain.productId },
      ];
      // n % 3 picks the line and 1 + n % 2 the quantity. Each line gets eight orders, four for one
      // and four for two, so twelve are wanted where six are in stock.
      const orders = Array.from({ length: 24 }, (_, n) =>
        order([{ ...lines[n % 3]!, quantity: 1 + (n % 2) }]),
      );
      const edits = [
        call('PATCH', `/admin/products/${sized.productId}/variants/${sized.variantIds[0]}`, {
          stockQuantity: 4,
        }),
        call('PATCH', `/admin/products/${sized.productId}/variants/${sized.variantIds[1]}`, {
          stockQuantity: 9,
        }),
        call('PATCH', `/admin/products/${plain.productId}`, { stockQuantity: 5 }),
      ];
      const answers = await Promise.all([...orders.slice(0, 12), ...edits, ...orders.slice(12)]);
      // A 409 is a fair answer when the stock runs out. Comparing the bodies of other answers with
      // an empty list prints them when the test fails.
      expect(answers.filter((a) => ![200, 201, 409].includes(a.statusCode)).map((a) => a.body)).toEqual([]);

      const list = (await testApp.app.inject({ url: '/api/v1/products?limit=100' })).json().data as {
        id: string;
        stockQuantity: number;
      }[];
      const catalogue = (await call('GET', '/admin/products?search=racing')).json().data as {
        id: string;
        stockQuantity: number;
        variants: { stockQuantity: number }[];
      }[];
      // How many orders get through depends on timing, so no fixed stock can be expected. The sum
      // of the stored packs is the measure, and each page must agree with it.
      for (const { productId } of [sized, plain]) {
        const packs = await db()
          .selectFrom('product_variants')
          .select('stock_quantity')
          .where('product_id', '=', productId)
          .execute();
        expect(packs.every((pack) => pack.stock_quantity >= 0)).toBe(true);
        const sum = packs.reduce((total, pack) => total + pack.stock_quantity, 0);
        const detail = (await testApp.app.inject({ url: `/api/v1/products/${productId}` })).json().data;
        const listed = list.find((p) => p.id === productId);
        const kept = catalogue.find((p) => p.id === productId);
        // One object for all three counts, so a failure shows at once which of the pages went its
        // own way.
        expect({
          detail: detail.stockQuantity,
          list: listed?.stockQuantity,
          console: kept?.stockQuantity,
        }).toEqual({ detail: sum, list: sum, console: sum });
        // The operator list gives a product without sizes an empty variants list, which would add
        // up to 0, so the sizes are summed for the other product alone.
        if (productId === sized.productId) {
          const sizes = (detail.variants as { stockQuantity: number }[]).reduce(
            (t, v) => t + v.stockQuantity,
            0,
          );
          expect(sizes).toBe(sum);
          expect(kept?.variants.reduce((t, v) => t + v.stockQuantity, 0)).toBe(sum);
        }
      }
    });

    it('never leaves stock below zero while orders race an edit for the same size', async () => {
      const { productId, variantIds } = await addProduct(db(), {
        sizes: [{ size: '5 kg', price: 700, stock: 4 }],
      });
      const variantId = variantIds[0] as string;
      // Lower than the starting 4 and far below the twelve orders, so both the edit and the stock
      // limit come into play.
      const SET_TO = 3;
      const orders = Array.from({ length: 12 }, () => order([{ productId, variantId, quantity: 1 }]));
      const edit = call('PATCH', `/admin/products/${productId}/variants/${variantId}`, {
        stockQuantity: SET_TO,
      });
      const answers = await Promise.all([...orders.slice(0, 6), edit, ...orders.slice(6)]);
      // Promise.all keeps the order of its input, so after six orders the edit's answer is at
      // index 6. The filters below skip that index to look at orders alone.
      const editAnswer = answers[6];
      expect(editAnswer?.statusCode, editAnswer?.body).toBe(200);
      const accepted = answers.filter((a, i) => i !== 6 && a.statusCode === 201).length;
      expect(answers.filter((a, i) => i !== 6 && ![201, 409].includes(a.statusCode))).toEqual([]);
      const left = await variantStock(db(), variantId);
      expect(left).toBeGreaterThanOrEqual(0);
      // orders after the edit took from what it set, so those before it are the rest: at most the 4 there were
      const acceptedAfter = SET_TO - left;
      // With 7 orders accepted and nothing left, 3 - 0 = 3 came after the edit and 7 - 3 = 4
      // before it, which is all the stock there was. A fifth before the edit would mean a pack
      // sold twice, and a negative number would mean that the edit or a sale was lost.
      expect(acceptedAfter).toBeGreaterThanOrEqual(0);
      expect(accepted - acceptedAfter).toBeGreaterThanOrEqual(0);
      expect(accepted - acceptedAfter).toBeLessThanOrEqual(4);
      // The product has a single size, so its own count must equal what that size has left.
      expect(await productStock(db(), productId)).toBe(left);
    });
  });

  describe('stock alerts', () => {
    it('lists who waits per product and size with what is left, and marks them done once', async () => {
      const { productId, variantIds } = await addProduct(db(), {
        name: 'Hybrid Tomato Seeds',
        sizes: [{ size: '10 g', price: 60, stock: 0 }],
      });
      const variantId = variantIds[0] as string;
      // Sent without a token, as a visitor to the shop would. The phone is typed with a space and
      // comes back as plain digits.
      const ask = (name: string, phone: string) =>
        testApp.app.inject({
          method: 'POST',
          url: `/api/v1/products/${productId}/stock-alert`,
          payload: { name, phone, variantId },
        });
      const first = (await ask('Suresh Yadav', '98111 22233')).json().data.id as string;
      await ask('Meena Joshi', '98444 55566');
      // An alert on a second product, so that the filter by product has something to leave out.
      const other = await addProduct(db(), { stock: 0 });
      await testApp.app.inject({
        method: 'POST',
        url: `/api/v1/products/${other.productId}/stock-alert`,
        payload: { name: 'Other', phone: '98777 88899' },
      });

      // Restocking does not close the alerts. Those waiting stay open, and the list shows the
      // current 6, not the 0 they met when they asked.
      await call('PATCH', `/admin/products/${productId}/variants/${variantId}`, { stockQuantity: 6 });
      const list = await call('GET', `/admin/stock-alerts?productId=${productId}`);
      expect(list.statusCode, list.body).toBe(200);
      // The earliest request comes first. The match needs exactly two entries, so the alert on the
      // other product must be absent.
      expect(list.json().data).toMatchObject([
        {
          id: first,
          productName: 'Hybrid Tomato Seeds',
          size: '10 g',
          name: 'Suresh Yadav',
          phone: '9811122233',
          status: 'open',
          doneAt: null,
          stockQuantity: 6,
        },
        { name: 'Meena Joshi', status: 'open' },
      ]);

      const done = await call('PATCH', `/admin/stock-alerts/${first}`, { status: 'done' });
      expect(done.statusCode, done.body).toBe(200);
      const doneAt = done.json().data.doneAt as string;
      expect(done.json().data).toMatchObject({ id: first, status: 'done' });
      // Marking it done again is accepted but keeps the first time, and the next check finds one
      // change record, not two.
      expect(
        (await call('PATCH', `/admin/stock-alerts/${first}`, { status: 'done' })).json().data.doneAt,
      ).toBe(doneAt);
      expect((await changes(first)).length).toBe(1);

      const names = async (query: string) =>
        ((await call('GET', `/admin/stock-alerts?${query}`)).json().data as { name: string }[]).map(
          (a) => a.name,
        );
      expect(await names(`productId=${productId}&status=done`)).toEqual(['Suresh Yadav']);
      expect(await names(`productId=${productId}&status=open`)).toEqual(['Meena Joshi']);
      // Without a productId the list covers other products too. It may hold alerts from elsewhere,
      // so this looks for one name instead of the whole list.
      expect(await names('status=open')).toContain('Other');
      // asking again after the call back puts the customer on the list again
      await ask('Suresh Yadav', '9811122233');
      // The phone is now typed without the space and still counts as the same customer. He returns
      // ahead of Meena, at his old place, not at the end.
      expect(await names(`productId=${productId}&status=open`)).toEqual(['Suresh Yadav', 'Meena Joshi']);

      // The operator can set an alert to done but not back to open; asking again in the shop is
      // what reopens it. "called" is not a status the filter knows.
      const refused: [string, 'GET' | 'PATCH', object | undefined, number][] = [
        ['/admin/stock-alerts?status=called', 'GET', undefined, 400],
        [`/admin/stock-alerts/${first}`, 'PATCH', { status: 'open' }, 400],
        [`/admin/stock-alerts/${first}`, 'PATCH', {}, 400],
        [`/admin/stock-alerts/${crypto.randomUUID()}`, 'PATCH', { status: 'done' }, 404],
      ];
      for (const [url, method, body, status] of refused) {
        expect((await call(method, url, body)).statusCode, url).toBe(status);
      }
    });
  });

  describe('the operators room', () => {
    it('brings every new order and status change to an operator, and no other customer', async () => {
      // Sockets need a real port, which inject does not open, so the app has to listen first.
      const url = await listen(testApp.app);
      const operatorSocket = await connected(url, operator);
      const otherSocket = await connected(url, customer.accessToken);
      try {
        // Collecting starts before the first order is placed, so that no message is missed.
        const toOperator = collectMessages(operatorSocket);
        const toOther = collectMessages(otherSocket);
        await settle();
        const { productId } = await addProduct(db(), { stock: 5 });
        // A guest's order belongs to no account, and the operator must hear of it all the same.
        const { id } = await placed([{ productId, quantity: 1 }]);
        await call('PATCH', `/admin/orders/${id}/status`, { status: 'processing' });
        // a customer's own cancel reaches the operators as well
        const buyer = await register(testApp.app);
        // Sent with a token, the guest route ties the order to the buyer, who can then cancel it
        // with the same token.
        const own = await testApp.app.inject({
          method: 'POST',
          url: '/api/v1/orders/guest',
          headers: bearer(buyer.accessToken),
          payload: guestOrderBody([{ productId, quantity: 1 }], deliveryAddress()),
        });
        expect(own.statusCode, own.body).toBe(201);
        const ownId = own.json().data.id as string;
        const cancelled = await testApp.app.inject({
          method: 'PUT',
          url: `/api/v1/orders/${ownId}/cancel`,
          headers: bearer(buyer.accessToken),
        });
        expect(cancelled.statusCode, cancelled.body).toBe(200);
        // Messages do not arrive together with the HTTP answers, so the test waits before it
        // compares; read too early, the lists could still be incomplete.
        await settle(300);
        // An exact list: each event once, in the order it happened, with no more than the order's
        // id and status in it.
        expect(toOperator).toEqual([
          { type: 'order_placed', payload: { orderId: id, status: 'confirmed' } },
          { type: 'order_updated', payload: { orderId: id, status: 'processing' } },
          { type: 'order_placed', payload: { orderId: ownId, status: 'confirmed' } },
          { type: 'order_updated', payload: { orderId: ownId, status: 'cancelled' } },
        ]);
        // This socket belongs to the customer from beforeAll, who has no part in either order.
        expect(toOther).toEqual([]);
      } finally {
        // Closed even when a check fails, so that no open connection is left when the app shuts
        // down.
        operatorSocket.close();
        otherSocket.close();
      }
    });
  });
});
