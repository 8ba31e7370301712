/*
 * Drives the order endpoints through app.inject and checks both the answers and what they leave in
 * the database, from pricing and validation to idempotent repeats, guest lookup, paging,
 * cancelling and tracking. The suite runs once per available dialect on one shared app and
 * database, so tests add their own products and accounts and look at rows by those ids. The usual
 * path is addProduct into the tables, then post or place through the guest endpoint, then a stock
 * count to see what was taken. Later order states are reached by calling setOrderStatus and
 * advanceOrder on the database directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CART_TOKEN_HEADER } from '../src/cart/cart-owner.js';
import { advanceOrder, setOrderStatus } from '../src/orders/orders.repo.js';
import { bearer, register } from './helpers/accounts.js';
import type { OrderLine } from './helpers/orders-fixtures.js';
import {
  addProduct,
  deliveryAddress,
  guestOrderBody,
  productStock,
  setPackStock,
  variantStock,
} from './helpers/orders-fixtures.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, limitCountEnv, limitCounts, testDialects } from './helpers/test-app.js';

/**
 * Eight characters after the prefix, from digits and capitals without 0, 1, I, L and O. The
 * unknown number KH-ZZZZZZZZ used further down fits this pattern, so it is well formed and merely
 * not found.
 */
const ORDER_NUMBER = /^KH-[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{8}$/;

/**
 * The part of an order answer that the tests read. It is applied by a cast, so nothing checks the
 * shape at run time.
 */
interface PlacedOrder {
  id: string;
  orderNumber: string;
  /**
   * Null for an order placed without a valid session.
   */
  userId: string | null;
  status: string;
  totalAmount: number;
  /**
   * The price is per unit and in rupees, while the packs table holds paise.
   */
  items: { productId: string; variantId: string | null; quantity: number; price: number }[];
}

describe.each(testDialects())('orders on %s', (dialect) => {
  let testApp: TestApp;
  let app: FastifyInstance;
  beforeAll(async () => {
    // The lookup limit is off here because the tests look up many orders from one address; the
    // test of that limit builds its own app.
    testApp = await createTestApp(dialect, { env: { ORDER_LOOKUP_RATE_LIMIT: '0' } });
    app = testApp.app;
  });
  afterAll(() => testApp.close());

  const db = () => testApp.database.db;
  // A string payload goes out as it is, which lets tests send JSON that JSON.stringify cannot
  // produce. The content type is set by hand because a string does not imply one.
  const post = (payload: object | string, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/orders/guest',
      headers: { 'content-type': 'application/json', ...headers },
      payload,
    });
  // For tests that need an order as a starting point: anything but 201 fails at once and shows the
  // response body as the reason.
  const place = async (items: OrderLine[], headers: Record<string, string> = {}) => {
    const response = await post(guestOrderBody(items), headers);
    expect(response.statusCode, response.body).toBe(201);
    return response.json().data as PlacedOrder;
  };
  // Without a token no authorization header is sent, which is how the 401 case is reached.
  const get = (url: string, token?: string) =>
    app.inject({ url: `/api/v1/orders${url}`, ...(token ? { headers: bearer(token) } : {}) });
  const cancel = (id: string, token: string) =>
    app.inject({ method: 'PUT', url: `/api/v1/orders/${id}/cancel`, headers: bearer(token), payload: {} });

  describe('POST /orders/guest', () => {
    it("prices the order from the packs, charging less than shown, and ignores the client's totals, status and ids", async () => {
      // The client will show 260 for this product, above its real 250. A lower charge than shown
      // is no reason to refuse.
      const plain = await addProduct(db(), { name: 'Neem Oil', price: 250, stock: 100 });
      const sized = await addProduct(db(), {
        name: 'Humic Acid',
        images: [],
        sizes: [
          { size: '250 ml', price: 180, stock: 10 },
          { size: '500 ml', price: 420.5, stock: 10 },
        ],
      });
      // The id, order number, status and totals here are all values the server must replace with
      // its own. The charge comes from the packs: 2 × 250 + 420.5 = 920.5, not the 940.5 that the
      // shown prices add up to.
      const body = {
        ...guestOrderBody([
          { productId: plain.productId, quantity: 2, price: 260, id: 'line-1', total: 0.02 },
          { productId: sized.productId, variantId: sized.variantIds[1], quantity: 1, price: 420.5 },
        ]),
        id: 'my-own-id',
        orderNumber: 'KH-MINE',
        status: 'delivered',
        subtotal: 0.03,
        total: 0.03,
        totalAmount: 0.03,
        specialInstructions: 'Call first',
      };
      const response = await post(body);
      expect(response.statusCode).toBe(201);
      // The whole answer is compared, so an added field fails this test too. The client's KH-MINE
      // cannot match the number pattern, and the phone comes back as ten digits although it was
      // sent with +91 and a space.
      expect(response.json()).toEqual({
        success: true,
        message: 'Order placed',
        data: {
          id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
          orderNumber: expect.stringMatching(ORDER_NUMBER),
          userId: null,
          items: [
            {
              productId: plain.productId,
              // a product sold as it is: the line names its one pack
              variantId: plain.packId,
              name: 'Neem Oil',
              productName: 'Neem Oil',
              size: null,
              price: 250,
              quantity: 2,
              productImage: '/uploads/products/neem.webp',
            },
            {
              productId: sized.productId,
              variantId: sized.variantIds[1],
              name: 'Humic Acid',
              productName: 'Humic Acid',
              size: '500 ml',
              price: 420.5,
              quantity: 1,
              productImage: null,
            },
          ],
          subtotal: 920.5,
          tax: 0,
          shipping: 0,
          totalAmount: 920.5,
          shippingAddress: deliveryAddress({ phone: '9876543210' }),
          paymentMethod: 'COD',
          status: 'confirmed',
          createdAt: expect.any(String),
          updatedAt: expect.any(String),
          estimatedDelivery: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
          specialInstructions: 'Call first',
        },
      });
      const { createdAt, estimatedDelivery } = response.json().data;
      // The estimate is a date without a time, so createdAt is cut to its first ten characters.
      // Both then parse as midnight UTC and the difference is whole days: from the 1st to the 4th
      // gives 3.
      const days = (Date.parse(estimatedDelivery) - Date.parse(createdAt.slice(0, 10))) / 86_400_000;
      expect(days).toBeGreaterThanOrEqual(3);
      expect(days).toBeLessThanOrEqual(4);
      expect(await productStock(db(), plain.productId)).toBe(98);
      expect(await variantStock(db(), sized.variantIds[1]!)).toBe(9);
      expect(await variantStock(db(), sized.variantIds[0]!)).toBe(10);
      // The product page counts both sizes after the order: 10 left of the 250 ml and 9 of the 500
      // ml make 19.
      const detail = await app.inject({ url: `/api/v1/products/${sized.productId}` });
      expect(detail.json().data.stockQuantity).toBe(19);
    });

    // These are raw JSON texts, so "2" with its quotes is a string and 1e309 parses to Infinity.
    // 100 equals the stock on hand, so its 400 comes from the limit on a line's quantity and not
    // from a shortage.
    it.each(['"2"', 'true', '1.5', '1e309', 'null', '0', '100', '-1', '[1]'])(
      'refuses the quantity %s with 400',
      async (raw) => {
        const { productId } = await addProduct(db());
        // The placeholder is replaced together with its quotes, which puts the raw text in as a
        // bare JSON value. Passing Infinity through JSON.stringify instead would send null and
        // test a different case.
        const text = JSON.stringify(guestOrderBody([{ productId, quantity: '__Q__' }])).replace(
          '"__Q__"',
          raw,
        );
        const response = await post(text);
        expect(response.statusCode).toBe(400);
        expect(response.json()).toMatchObject({ success: false, data: null });
        expect(response.json().message).toMatch(/^items\.0\.quantity /);
        expect(await productStock(db(), productId)).toBe(100);
      },
    );

    // Used one character over a limit in the refusals below, and exactly at the limit in the test
    // that accepts such fields.
    const longText = (n: number) => 'a'.repeat(n);
    // Each row has a label, a change to an otherwise valid body, and the field that the message
    // must start with. Most address rows spoil shippingAddress and leave the valid deliveryAddress
    // beside it, so a refusal also shows that the second address does not stand in for the first.
    // The row without an address has to drop both.
    it.each<[string, (body: ReturnType<typeof guestOrderBody>) => object, string]>([
      ['no lines', (b) => ({ ...b, items: [] }), 'items'],
      ['51 lines', (b) => ({ ...b, items: Array.from({ length: 51 }, () => b.items[0]) }), 'items'],
      ['a line without productId', (b) => ({ ...b, items: [{ quantity: 1 }] }), 'items.0.productId'],
      ['no address', ({ shippingAddress: _s, deliveryAddress: _d, ...b }) => b, 'shippingAddress'],
      [
        'a name made of blanks',
        (b) => ({ ...b, shippingAddress: deliveryAddress({ fullName: '   ' }) }),
        'shippingAddress.fullName',
      ],
      [
        'no PIN code',
        (b) => ({ ...b, shippingAddress: deliveryAddress({ pinCode: undefined }) }),
        'shippingAddress.pinCode',
      ],
      [
        'an empty phone',
        (b) => ({ ...b, shippingAddress: deliveryAddress({ phone: '' }) }),
        'shippingAddress.phone',
      ],
      [
        'a phone of 21 characters',
        (b) => ({ ...b, shippingAddress: deliveryAddress({ phone: '9'.repeat(21) }) }),
        'shippingAddress.phone',
      ],
      ...(
        [
          ['fullName', 101],
          ['addressLine1', 201],
          ['addressLine2', 201],
          ['city', 101],
          ['state', 101],
        ] as const
      ).map(([field, length]): [string, (b: ReturnType<typeof guestOrderBody>) => object, string] => [
        `a ${field} of ${length} characters`,
        (b) => ({ ...b, shippingAddress: deliveryAddress({ [field]: longText(length) }) }),
        `shippingAddress.${field}`,
      ]),
      [
        'instructions of 201 characters',
        (b) => ({ ...b, specialInstructions: longText(201) }),
        'specialInstructions',
      ],
      ['a line that is not an object', (b) => ({ ...b, items: ['x'] }), 'items.0'],
    ])('refuses a body with %s with 400 naming %s', async (_case, change, field) => {
      const { productId } = await addProduct(db());
      // The change is applied to a fresh valid order for one unit, so the altered part is the sole
      // reason to refuse it. A field set to undefined, such as the PIN code, disappears when the
      // body becomes JSON.
      const response = await post(change(guestOrderBody([{ productId, quantity: 1 }])));
      expect(response.statusCode).toBe(400);
      // Only the start is compared, which ties the test to the field and leaves the rest of the
      // wording free.
      expect(response.json().message.startsWith(field)).toBe(true);
      expect(await productStock(db(), productId)).toBe(100);
    });

    // The eleven-digit case is the counterpart of 098765 43210, which is accepted elsewhere: an
    // extra digit is tolerated as a leading 0 and not otherwise.
    it.each([
      ['five digits', '98765'],
      ['letters', 'abcdefghij'],
      ['a first digit below 6', '5876543210'],
      ['eleven digits without a leading 0', '98765432101'],
    ])('refuses a phone of %s with 400 naming the phone, taking nothing', async (_case, phone) => {
      const { productId } = await addProduct(db());
      const response = await post(guestOrderBody([{ productId, quantity: 1 }], deliveryAddress({ phone })));
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({
        success: false,
        data: null,
        message: 'shippingAddress.phone must be a 10-digit Indian mobile number',
      });
      expect(await productStock(db(), productId)).toBe(100);
    });

    // 041100 has six digits and is still refused, for its leading 0. The others are too short, too
    // long or not digits.
    it.each(['41', '041100', '4110377', 'abcdef'])(
      'refuses the PIN code %s with 400 naming the PIN code',
      async (pinCode) => {
        const { productId } = await addProduct(db());
        const response = await post(
          guestOrderBody([{ productId, quantity: 1 }], deliveryAddress({ pinCode })),
        );
        expect(response.statusCode).toBe(400);
        expect(response.json().message).toBe('shippingAddress.pinCode must be a 6-digit PIN code');
      },
    );

    it('takes every field at the limit the checkout form sets, and stores the phone and PIN code as their digits', async () => {
      const { productId } = await addProduct(db());
      // The name and PIN code are taken out so that they can be sent as name and zipCode instead.
      // The answer must still carry them as fullName and pinCode.
      const { fullName: _f, pinCode: _p, ...rest } = deliveryAddress();
      const address = {
        ...rest,
        name: longText(100),
        addressLine1: longText(200),
        addressLine2: longText(200),
        city: longText(100),
        state: longText(100),
        zipCode: '411 037',
        phone: '+91 98765-43210 ',
      };
      const response = await post(guestOrderBody([{ productId, quantity: 1 }], address));
      expect(response.statusCode, response.body).toBe(201);
      // The space in 411 037 is gone, and the phone has lost its +91, space, hyphen and trailing
      // blank.
      expect(response.json().data.shippingAddress).toMatchObject({
        fullName: longText(100),
        pinCode: '411037',
        phone: '9876543210',
        addressLine2: longText(200),
      });
    });

    it('keeps the delivery instructions, trimmed, and answers them with the order wherever it is read', async () => {
      const { productId } = await addProduct(db());
      const { accessToken } = await register(app);
      // 196 letters and four blanks make 200 characters, so the text is within the limit even
      // before trimming. 196 remain afterwards.
      const instructions = `  ${longText(196)}  `;
      const response = await post(
        { ...guestOrderBody([{ productId, quantity: 1 }]), specialInstructions: instructions },
        bearer(accessToken),
      );
      expect(response.statusCode, response.body).toBe(201);
      const order = response.json().data as PlacedOrder & { specialInstructions: string };
      expect(order.specialInstructions).toBe(longText(196));
      const row = await db()
        .selectFrom('orders')
        .select('special_instructions')
        .where('id', '=', order.id)
        .executeTakeFirstOrThrow();
      expect(row.special_instructions).toBe(longText(196));
      // The same order is read by guest lookup, by its owner and through tracking. The guest
      // lookup works here although the order belongs to an account, since it asks for the order
      // number and phone.
      const answers = await Promise.all([
        get(`/guest/${order.orderNumber}?phone=9876543210`),
        get(`/${order.id}`, accessToken),
        get(`/${order.id}/tracking`, accessToken),
      ]);
      for (const answer of answers) expect(answer.json().data.specialInstructions).toBe(longText(196));

      // An order placed without instructions answers an empty string rather than null or a missing
      // field.
      const without = await place([{ productId, quantity: 1 }]);
      expect((without as PlacedOrder & { specialInstructions: string }).specialInstructions).toBe('');
    });

    // An empty method and cash_on_delivery both end up as COD. An unsupported method gets 422,
    // unlike the malformed fields above, which get 400.
    it.each([
      ['cash_on_delivery', 201],
      ['', 201],
      ['upi', 422],
    ])('takes the payment method "%s" with %i', async (paymentMethod, status) => {
      const { productId } = await addProduct(db());
      const response = await post({ ...guestOrderBody([{ productId, quantity: 1 }]), paymentMethod });
      expect(response.statusCode).toBe(status);
      if (status === 201) expect(response.json().data.paymentMethod).toBe('COD');
    });

    it('refuses unknown and withdrawn products and a size of another product with 422, taking nothing', async () => {
      const fine = await addProduct(db());
      const withdrawn = await addProduct(db(), { name: 'Old Urea', active: false });
      const other = await addProduct(db(), { sizes: [{ size: '1 L', price: 90, stock: 5 }] });
      // The faulty line is sent second, after one that could be sold, so messages that name a
      // field use index 1. The stock checks after the loop then show that the good first line was
      // not taken either.
      const cases: [OrderLine, RegExp][] = [
        [{ productId: 'no-such-product', quantity: 1 }, /^items\.1\.productId/],
        [{ productId: withdrawn.productId, quantity: 1 }, /Old Urea is no longer available/],
        [{ productId: fine.productId, variantId: other.variantIds[0], quantity: 1 }, /^items\.1\.variantId/],
      ];
      for (const [line, message] of cases) {
        const response = await post(guestOrderBody([{ productId: fine.productId, quantity: 1 }, line]));
        expect(response.statusCode).toBe(422);
        expect(response.json().message).toMatch(message);
      }
      expect(await productStock(db(), fine.productId)).toBe(100);
      expect(await variantStock(db(), other.variantIds[0]!)).toBe(5);
    });

    it('sums two lines of the same size before checking the stock, and refuses the whole order', async () => {
      const sized = await addProduct(db(), {
        name: 'Tomato Seeds',
        sizes: [{ size: '10 g', price: 60, stock: 5 }],
      });
      const plain = await addProduct(db(), { stock: 10 });
      // Sent twice, this line asks for 3 + 3 = 6 of 5 in stock. Checked line by line, each 3 would
      // seem to fit.
      const line = { productId: sized.productId, variantId: sized.variantIds[0], quantity: 3 };
      const response = await post(guestOrderBody([{ productId: plain.productId, quantity: 1 }, line, line]));
      expect(response.statusCode).toBe(409);
      expect(response.json()).toEqual({
        success: false,
        data: null,
        message: 'Not enough stock for Tomato Seeds (10 g)',
      });
      expect(await variantStock(db(), sized.variantIds[0]!)).toBe(5);
      // This line came first and had enough stock, so a count of 9 here would mean that part of a
      // refused order was kept.
      expect(await productStock(db(), plain.productId)).toBe(10);
    });

    it('gives the order to the signed-in caller, and to no one for a guest or a bad token', async () => {
      const { productId } = await addProduct(db());
      const { accessToken, user } = await register(app);
      const mine = await place([{ productId, quantity: 1 }], bearer(accessToken));
      expect(mine.userId).toBe(user.id);
      // A bad token does not stop a checkout: the order is placed as a guest's. Reading an order
      // by id without a session answers 401 instead.
      const guest = await place([{ productId, quantity: 1 }], bearer('not-a-token'));
      expect(guest.userId).toBeNull();
    });

    it("removes the ordered products from the caller's server cart, user's, cookie's or cart token header's", async () => {
      const a = await addProduct(db());
      const b = await addProduct(db(), {
        sizes: [
          { size: '1 kg', price: 100, stock: 10 },
          { size: '5 kg', price: 400, stock: 10 },
        ],
      });
      const kept = await addProduct(db());
      const { accessToken } = await register(app);
      const asUser = bearer(accessToken);
      // The headers decide whose cart is filled. The size is left out for a product sold as it is,
      // as its callers pass no variantId.
      const addToCart = (headers: Record<string, string>, productId: string, variantId?: string) =>
        app.inject({
          method: 'POST',
          url: '/api/v1/cart/items',
          headers,
          payload: { productId, quantity: 1, ...(variantId ? { variantId } : {}) },
        });
      // A request without any cart identity starts a new cart. The part of its cookie before the
      // first semicolon is the name and value a browser would send back; the attributes after it
      // stay out.
      const first = await addToCart({}, a.productId);
      const cookie = String(first.headers['set-cookie']).split(';')[0]!;
      // Again without identity, so this is a second, separate cart, known by the token in the
      // response header. Node gives response header names in lower case, hence the lowered key.
      const second = await addToCart({}, a.productId);
      const byHeader = { [CART_TOKEN_HEADER]: String(second.headers[CART_TOKEN_HEADER.toLowerCase()]) };
      for (const headers of [asUser, { cookie }, byHeader]) {
        // The two guest carts already hold this product from the requests that created them, so it
        // is added for the user alone. The comparison is by reference, which works because the
        // loop runs over the same asUser object.
        if (headers === asUser) await addToCart(headers, a.productId);
        await addToCart(headers, b.productId, b.variantIds[0]);
        await addToCart(headers, b.productId, b.variantIds[1]);
        await addToCart(headers, kept.productId);
        // each order line takes the cart's line of its own pack, the pack of a product sold as it is too
        await place(
          [
            { productId: a.productId, quantity: 1 },
            { productId: b.productId, variantId: b.variantIds[0], quantity: 1 },
          ],
          headers,
        );
        const cart = await app.inject({ url: '/api/v1/cart', headers });
        const left = cart
          .json()
          .data.items.map((i: { productId: string; variantId?: string }) => [
            i.productId,
            i.variantId ?? null,
          ]);
        // The 1 kg pack was ordered and the 5 kg pack of the same product stays, so lines are
        // matched by pack and not by product. The kept product was added without a size, yet its
        // cart line names its pack.
        expect(left).toEqual([
          [b.productId, b.variantIds[1]],
          [kept.productId, kept.packId],
        ]);
      }
    });
  });

  describe('lines without a size', () => {
    it('take the one pack of a product sold as it is, and are refused for a product sold in sizes, taking nothing', async () => {
      const neem = await addProduct(db(), {
        name: 'Bhumiraj Neem Oil',
        sizes: [
          { size: '1 L', price: 650, stock: 50 },
          { size: '250 ml', price: 199, stock: 120 },
        ],
      });
      const urea = await addProduct(db(), { name: 'Neem Coated Urea', price: 266.5, stock: 40 });
      // Counts order lines of the product sold in sizes, to show that the refused order left no
      // rows behind.
      const orderRows = async () =>
        (await db().selectFrom('order_items').select('id').where('product_id', '=', neem.productId).execute())
          .length;

      // 60 units are more than the 50 of the first size but fewer than the 170 of both. Falling
      // back to the default size would give 409, and checking the product's total would let the
      // order through; 422 rules out both.
      const refused = await post(
        guestOrderBody([
          { productId: urea.productId, quantity: 1 },
          { productId: neem.productId, quantity: 60 },
        ]),
      );
      expect(refused.statusCode).toBe(422);
      expect(refused.json()).toEqual({
        success: false,
        data: null,
        message: 'Choose a size of Bhumiraj Neem Oil',
      });
      expect([
        await variantStock(db(), neem.variantIds[0]!),
        await variantStock(db(), neem.variantIds[1]!),
      ]).toEqual([50, 120]);
      expect(await productStock(db(), urea.productId)).toBe(40);
      expect(await orderRows()).toBe(0);

      // The pack may be left out or named; either way the order line carries the pack's id and a
      // null size.
      const bare = await place([{ productId: urea.productId, quantity: 3 }]);
      const named = await place([{ productId: urea.productId, variantId: urea.packId, quantity: 2 }]);
      for (const order of [bare, named]) {
        expect(order.items).toMatchObject([{ variantId: urea.packId, price: 266.5 }]);
        expect(order.items[0]).toHaveProperty('size', null);
      }
      // Both orders drew on the same pack: 40 − 3 − 2 = 35.
      expect(await productStock(db(), urea.productId)).toBe(35);
      // the size itself is held to its own stock, not the product's
      expect(
        (await post(guestOrderBody([{ productId: neem.productId, variantId: neem.packId, quantity: 60 }])))
          .statusCode,
      ).toBe(409);
    });
  });

  describe('prices the customer saw', () => {
    const idempotent = (key: string) => ({ 'idempotency-key': key });

    // The first case orders 2 + 1 units at 545, a charge of 1,635, against an expected 3 × 520 =
    // 1,560. The second sends no total, so the shown unit price of 520 is compared with 545. The
    // patterns also fix the rupee sign, the grouping comma and the arrow.
    it.each<[string, (line: OrderLine) => object, RegExp]>([
      [
        'a total below the charge',
        (line) => ({ ...guestOrderBody([line, { ...line, quantity: 1 }]), expectedTotal: 1560 }),
        /^Prices have changed: total ₹1,560 → ₹1,635$/,
      ],
      [
        "an older app's line price below the charge",
        (line) => guestOrderBody([{ ...line, price: 520 }]),
        /^Prices have changed: Haritam Mancozeb 1 kg ₹520 → ₹545$/,
      ],
    ])(
      'refuses %s with 409 PRICES_CHANGED, taking nothing and keeping the key free',
      async (_case, body, message) => {
        const { productId, packId } = await addProduct(db(), {
          name: 'Haritam Mancozeb',
          sizes: [{ size: '1 kg', price: 545, stock: 10 }],
        });
        const line = { productId, variantId: packId, quantity: 2 };
        // The product id is new for each case, so the cases cannot meet under one key.
        const key = idempotent(`prices-${message.source.length}-${productId}`);
        const refused = await post(body(line), key);
        expect(refused.statusCode).toBe(409);
        expect(refused.json()).toEqual({
          success: false,
          data: null,
          code: 'PRICES_CHANGED',
          message: expect.stringMatching(message),
        });
        expect(await variantStock(db(), packId)).toBe(10);
        expect(
          await db().selectFrom('order_items').select('id').where('product_id', '=', productId).execute(),
        ).toEqual([]);
        // the customer accepts the new prices under the same key: a new order, not a repeat of the refusal
        const accepted = await post(guestOrderBody([{ ...line, price: 545 }]), key);
        // The accepted body differs from the refused one. Had the refusal been stored under the
        // key, this request would have been turned away as another order or answered with the old
        // 409. A refusal for lack of stock is stored, as a later test shows.
        expect(accepted.statusCode, accepted.body).toBe(201);
        expect(accepted.headers['idempotent-replayed']).toBeUndefined();
        expect(accepted.json().data.totalAmount).toBe(1090);
        expect(await variantStock(db(), packId)).toBe(8);
      },
    );

    // Two units at 545 cost 1,090. A shown total blocks the order when it is below the charge, so
    // an equal or higher one passes, and so does a body that shows no prices.
    it.each<[string, object]>([
      ['a total above the charge', { expectedTotal: 2000 }],
      ['a total equal to the charge', { expectedTotal: 1090 }],
      ['neither a total nor line prices', {}],
    ])('places the order for %s at the price it stands', async (_case, extra) => {
      const { productId, packId } = await addProduct(db(), {
        sizes: [{ size: '1 kg', price: 545, stock: 10 }],
      });
      const response = await post({
        ...guestOrderBody([{ productId, variantId: packId, quantity: 2 }]),
        ...extra,
      });
      expect(response.statusCode, response.body).toBe(201);
      expect(response.json().data.totalAmount).toBe(1090);
    });

    it('compares the total when one is sent, whatever the line prices say', async () => {
      const { productId, packId } = await addProduct(db(), {
        sizes: [{ size: '1 kg', price: 545, stock: 10 }],
      });
      // The line price of 500 is below the real 545 and would be refused by itself. A total of 545
      // overrides it, while 544, one rupee short, does not.
      const lines = [{ productId, variantId: packId, quantity: 1, price: 500 }];
      expect((await post({ ...guestOrderBody(lines), expectedTotal: 545 })).statusCode).toBe(201);
      const refused = await post({ ...guestOrderBody(lines), expectedTotal: 544 });
      // Though the total caused this refusal, the message names the line whose price differs,
      // because the line prices were sent too.
      expect(refused.json()).toMatchObject({
        code: 'PRICES_CHANGED',
        message: expect.stringContaining('₹500 → ₹545'),
      });
    });

    it.each(['"545"', 'true', '-1', '{}'])('refuses the shown price %s with 400', async (raw) => {
      const { productId } = await addProduct(db());
      // The quoted placeholder is swapped for raw JSON, as in the quantity test, so that strings,
      // booleans and objects arrive unchanged.
      const text = JSON.stringify(guestOrderBody([{ productId, quantity: 1, price: '__P__' }])).replace(
        '"__P__"',
        raw,
      );
      const response = await post(text);
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toMatch(/^items\.0\.price /);
    });
  });

  describe('Idempotency-Key', () => {
    it('repeats the first answer for the same key and body, placing one order', async () => {
      const { productId } = await addProduct(db(), { stock: 10 });
      const key = { 'idempotency-key': 'checkout-7f3a' };
      const first = await post(guestOrderBody([{ productId, quantity: 2 }]), key);
      // members in another order and an unknown member make no other body
      const { shippingAddress, ...rest } = guestOrderBody([{ productId, quantity: 2 }]);
      // The key is bound to what the order says, not to the exact bytes. Moving the address to the
      // front and adding a note still counts as the same body.
      const again = await post({ shippingAddress, ...rest, note: 'again' }, key);
      expect(first.statusCode).toBe(201);
      expect(again.statusCode).toBe(201);
      // This header tells a repeated answer from a fresh one, since status and body are the same
      // in both.
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(again.json()).toEqual(first.json());
      // 10 − 2 = 8; a second order under the key would have left 6.
      expect(await productStock(db(), productId)).toBe(8);
      const count = await db()
        .selectFrom('order_items')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('product_id', '=', productId)
        .executeTakeFirstOrThrow();
      expect(Number(count.n)).toBe(1);
    });

    it('refuses the same key with another body with 422, and a key that is too long with 400', async () => {
      const { productId } = await addProduct(db());
      const key = { 'idempotency-key': 'checkout-b81c' };
      expect((await post(guestOrderBody([{ productId, quantity: 1 }]), key)).statusCode).toBe(201);
      // Only the quantity differs, and that is enough to make it another order. Repeating the
      // first answer here would tell the customer that 3 units were placed when 1 was.
      const other = await post(guestOrderBody([{ productId, quantity: 3 }]), key);
      expect(other.statusCode).toBe(422);
      expect(other.json().message).toBe('This Idempotency-Key was already used for another order');
      const tooLong = await post(guestOrderBody([{ productId, quantity: 1 }]), {
        'idempotency-key': 'k'.repeat(129),
      });
      expect(tooLong.statusCode).toBe(400);
      // Of the three requests only the first took stock, one unit of 100.
      expect(await productStock(db(), productId)).toBe(99);
    });

    it("repeats the shop's refusal for the same key, even once it no longer holds", async () => {
      const { productId, packId } = await addProduct(db(), { stock: 1 });
      const key = { 'idempotency-key': 'checkout-c41d' };
      const body = guestOrderBody([{ productId, quantity: 2 }]);
      const first = await post(body, key);
      expect(first.statusCode).toBe(409);
      // With 5 in stock the same order for 2 could now be filled. The stored 409 is repeated all
      // the same, and the stock stays at 5.
      await setPackStock(db(), packId, 5);
      const again = await post(body, key);
      expect(again.statusCode).toBe(409);
      expect(again.headers['idempotent-replayed']).toBe('true');
      expect(again.json()).toEqual(first.json());
      expect(await productStock(db(), productId)).toBe(5);
    });

    it("keeps one caller's key apart from another's", async () => {
      const { productId } = await addProduct(db());
      const key = { 'idempotency-key': 'shared-key' };
      const guest = await place([{ productId, quantity: 1 }], key);
      const { accessToken } = await register(app);
      // Same key and same body, but now with a session. If keys were shared between callers, this
      // would return the guest's order with the guest's id.
      const signedIn = await place([{ productId, quantity: 1 }], { ...key, ...bearer(accessToken) });
      expect(signedIn.id).not.toBe(guest.id);
    });
  });

  describe('GET /orders/guest/:orderNumber', () => {
    it('answers the order for its phone in any typed form, with total, placing time and history', async () => {
      const { productId } = await addProduct(db(), { price: 99.5 });
      // The phone is stored from a form with a leading 0 and a space, and the lookups below use
      // other ways of writing it. Both sides have to be reduced to the same ten digits to match.
      const response = await post(
        guestOrderBody([{ productId, quantity: 2 }], deliveryAddress({ phone: '098765 43210' })),
      );
      const order = response.json().data as PlacedOrder;
      // The order number is sent in lower case as well, so its case does not matter. The phone
      // must be encoded, since a bare + in a query string is read as a space.
      for (const phone of ['9876543210', '+91 98765-43210', '098765 43210', '98765 43210']) {
        const response = await get(
          `/guest/${order.orderNumber.toLowerCase()}?phone=${encodeURIComponent(phone)}`,
        );
        expect(response.statusCode).toBe(200);
        // Two units at 99.5 make 199, given as both total and totalAmount. The history starts at
        // confirmed, with the order's creation time.
        expect(response.json().data).toMatchObject({
          id: order.id,
          orderNumber: order.orderNumber,
          totalAmount: 199,
          total: 199,
          status: 'confirmed',
          orderPlacedAt: response.json().data.createdAt,
          statusHistory: [{ status: 'confirmed', timestamp: response.json().data.createdAt }],
        });
      }
    });

    it('answers a wrong phone, an empty phone and an unknown number alike', async () => {
      const { productId } = await addProduct(db());
      const order = await place([{ productId, quantity: 1 }]);
      const answers = await Promise.all([
        get(`/guest/${order.orderNumber}?phone=9876543211`),
        get(`/guest/${order.orderNumber}?phone=`),
        get(`/guest/KH-ZZZZZZZZ?phone=9876543210`),
      ]);
      // Bodies are compared as text, so the answer does not reveal whether an order number exists
      // when the phone is wrong.
      for (const answer of answers) {
        expect(answer.statusCode).toBe(404);
        expect(answer.body).toBe(answers[0]!.body);
      }
      expect(answers[0]!.json()).toEqual({ success: false, data: null, message: 'Order not found' });
    });

    it.each(limitCounts())('limits lookups per client address, counted %s', async (counts) => {
      // A separate app with a limit of 2, because the shared app has the limit turned off. The
      // extra settings move the counting to Redis when that case runs.
      const limited = await createTestApp(dialect, {
        env: { ORDER_LOOKUP_RATE_LIMIT: '2', ...limitCountEnv(counts) },
      });
      try {
        // The order does not exist, so this also shows that failed lookups use up the allowance:
        // two 404s, then 429.
        const lookup = () => limited.app.inject({ url: '/api/v1/orders/guest/KH-ZZZZZZZZ?phone=9876543210' });
        expect((await lookup()).statusCode).toBe(404);
        expect((await lookup()).statusCode).toBe(404);
        const third = await lookup();
        expect(third.statusCode).toBe(429);
        expect(third.json()).toMatchObject({ success: false, data: null });
        expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
      } finally {
        // In a finally block, so that the extra app, its database and its folder are removed even
        // when an expectation above fails.
        await limited.close();
      }
    });
  });

  describe('signed-in orders', () => {
    it("pages the caller's orders, newest first", async () => {
      const { productId } = await addProduct(db());
      const { accessToken } = await register(app);
      const placed: PlacedOrder[] = [];
      // Placed one after another, not at once, so that the order of creation is known when newest
      // first is checked.
      for (let i = 0; i < 3; i += 1)
        placed.push(await place([{ productId, quantity: 1 }], bearer(accessToken)));
      // A guest's order among them, which must not show up in the caller's total of 3.
      await place([{ productId, quantity: 1 }]);
      const first = await get('?page=1&pageSize=2', accessToken);
      expect(first.statusCode).toBe(200);
      // Three orders at two per page make two pages. The page size is answered under both pageSize
      // and limit.
      expect(first.json().data).toMatchObject({ total: 3, page: 1, pageSize: 2, limit: 2, totalPages: 2 });
      expect(first.json().pagination).toEqual({ page: 1, limit: 2, total: 3, hasMore: true });
      const second = await get('?page=2&pageSize=2', accessToken);
      const ids = [...first.json().data.items, ...second.json().data.items].map((o: PlacedOrder) => o.id);
      // Joining the pages must give the placed ids reversed, which fails if an order is repeated
      // or lost between pages.
      expect(ids).toEqual(placed.map((o) => o.id).reverse());
      expect((await get('', accessToken)).json().data).toMatchObject({
        page: 1,
        pageSize: 10,
        totalPages: 1,
      });
      // One above the largest page size is refused rather than cut down to it.
      expect((await get('?pageSize=51', accessToken)).statusCode).toBe(400);
    });

    it("answers the owner's order, 404 for another user's or a guest's, 401 without a session", async () => {
      const { productId } = await addProduct(db());
      const owner = await register(app);
      const stranger = await register(app);
      const mine = await place([{ productId, quantity: 1 }], bearer(owner.accessToken));
      const guests = await place([{ productId, quantity: 1 }]);
      expect((await get(`/${mine.id}`, owner.accessToken)).json().data.id).toBe(mine.id);
      // A stranger gets the same 404 and message as for an order that does not exist, not a 403
      // that would confirm it.
      for (const url of [`/${mine.id}`, `/${mine.id}/tracking`, `/${guests.id}`]) {
        const response = await get(url, stranger.accessToken);
        expect(response.statusCode).toBe(404);
        expect(response.json().message).toBe('Order not found');
      }
      expect((await cancel(mine.id, stranger.accessToken)).statusCode).toBe(404);
      // The stranger's cancel must have had no effect, not just a 404 answer.
      expect((await get(`/${mine.id}`, owner.accessToken)).json().data.status).toBe('confirmed');
      expect((await get(`/${mine.id}`)).statusCode).toBe(401);
    });

    it('cancels an order and returns its stock once, however often it is cancelled', async () => {
      const sized = await addProduct(db(), { sizes: [{ size: '1 L', price: 300, stock: 10 }] });
      const plain = await addProduct(db(), { stock: 10 });
      const { accessToken } = await register(app);
      // Placing this leaves 6 of the sized product and 7 of the plain one. The first cancel brings
      // both back to 10; returning stock on the second as well would make them 14 and 13.
      const order = await place(
        [
          { productId: sized.productId, variantId: sized.variantIds[0], quantity: 4 },
          { productId: plain.productId, quantity: 3 },
        ],
        bearer(accessToken),
      );
      const first = await cancel(order.id, accessToken);
      expect(first.statusCode).toBe(200);
      expect(first.json()).toMatchObject({ message: 'Order cancelled', data: { status: 'cancelled' } });
      const second = await cancel(order.id, accessToken);
      expect(second.statusCode).toBe(200);
      // Cancelling again is a success with another message, so a client may repeat the request
      // after a lost answer.
      expect(second.json().message).toBe('Order already cancelled');
      expect(await variantStock(db(), sized.variantIds[0]!)).toBe(10);
      expect(await productStock(db(), sized.productId)).toBe(10);
      expect(await productStock(db(), plain.productId)).toBe(10);
    });

    it.each([
      ['out_for_delivery', 'This order is out for delivery and can no longer be cancelled'],
      ['delivered', 'This order has been delivered and can no longer be cancelled'],
    ] as const)('refuses to cancel an order that is %s with 409', async (status, message) => {
      const { productId } = await addProduct(db(), { stock: 10 });
      const { accessToken } = await register(app);
      const order = await place([{ productId, quantity: 2 }], bearer(accessToken));
      // Moves the confirmed order straight to the status under test, skipping the steps between.
      await setOrderStatus(db(), order.id, status);
      const response = await cancel(order.id, accessToken);
      expect(response.statusCode).toBe(409);
      expect(response.json().message).toBe(message);
      // The refused cancel returns nothing: 10 − 2 = 8 stays.
      expect(await productStock(db(), productId)).toBe(8);
    });

    it('tracks the steps with the times they were reached', async () => {
      const { productId } = await addProduct(db());
      const { accessToken } = await register(app);
      const order = await place([{ productId, quantity: 1 }], bearer(accessToken));
      // Advances the order by one step, from confirmed to processing.
      const processing = await advanceOrder(db(), order.id);
      expect(processing?.status).toBe('processing');
      const response = await get(`/${order.id}/tracking`, accessToken);
      expect(response.statusCode).toBe(200);
      const { data } = response.json();
      expect(data).toMatchObject({ orderId: order.id, orderNumber: order.orderNumber, status: 'processing' });
      const steps = data.trackingSteps as { status: string; timestamp: string | null; description: string }[];
      // The whole path is listed from the start, with steps not yet reached included. Their null
      // timestamps, checked below, are what marks them as open.
      expect(steps.map((s) => s.status)).toEqual([
        'pending',
        'confirmed',
        'processing',
        'ready',
        'out_for_delivery',
        'delivered',
      ]);
      expect(steps.slice(0, 3).every((s) => typeof s.timestamp === 'string')).toBe(true);
      expect(steps.slice(3).every((s) => s.timestamp === null)).toBe(true);
      // A new order begins as confirmed, so pending is not taken from its status history in these
      // tests; the step carries the order's creation time.
      expect(steps[0]).toEqual({
        status: 'pending',
        timestamp: processing?.createdAt,
        description: 'Order placed',
      });

      await cancel(order.id, accessToken);
      const cancelled = (await get(`/${order.id}/tracking`, accessToken)).json().data;
      expect(cancelled.status).toBe('cancelled');
      // Cancelling adds a last step that is not part of the usual path shown above.
      expect(cancelled.trackingSteps.at(-1)).toMatchObject({
        status: 'cancelled',
        timestamp: expect.any(String),
      });
    });

    it('records every status change, and never moves a cancelled order on', async () => {
      const { productId } = await addProduct(db(), { stock: 5 });
      const order = await place([{ productId, quantity: 1 }]);
      expect((await setOrderStatus(db(), order.id, 'ready'))?.status).toBe('ready');
      // Setting the status an order already has changes nothing and answers undefined, so callers
      // can tell it from a real change.
      expect(await setOrderStatus(db(), order.id, 'ready')).toBeUndefined();
      expect((await setOrderStatus(db(), order.id, 'cancelled'))?.status).toBe('cancelled');
      expect(await setOrderStatus(db(), order.id, 'delivered')).toBeUndefined();
      // Cancelling through setOrderStatus returns stock as the endpoint does: 5 − 1 = 4 while the
      // order stood, then 5 again.
      expect(await productStock(db(), productId)).toBe(5);
      const history = await db()
        .selectFrom('order_status_history')
        .select('status')
        .where('order_id', '=', order.id)
        .orderBy('position')
        .execute();
      // Five statuses were set or asked for, counting the first confirmed, but the repeated ready
      // and the refused delivered leave no row.
      expect(history.map((h) => h.status)).toEqual(['confirmed', 'ready', 'cancelled']);
    });
  });
});
