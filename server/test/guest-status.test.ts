/*
 * Tests the lookup by which a guest asks for the status of several orders, giving an order number
 * and a phone for each. The tests for one dialect share an app and its database: orders are placed
 * through the public endpoint, some have their status changed directly in the database, and the
 * lookup's answer is then compared. The rate limit test builds an app of its own, so its counts
 * stay apart from the shared one.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setOrderStatus } from '../src/orders/orders.repo.js';
import { MAX_STATUS_LOOKUPS } from '../src/orders/guest-status.schemas.js';
import { addProduct, deliveryAddress, guestOrderBody } from './helpers/orders-fixtures.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, limitCountEnv, limitCounts, testDialects } from './helpers/test-app.js';

/**
 * The id is needed to change the status in the database, while the order number is what a guest
 * looks up.
 */
interface Placed {
  id: string;
  orderNumber: string;
}

const URL = '/api/v1/orders/guest/status';

describe.each(testDialects())('POST /orders/guest/status on %s', (dialect) => {
  let testApp: TestApp;
  let app: FastifyInstance;
  beforeAll(async () => {
    testApp = await createTestApp(dialect, { env: { ORDER_LOOKUP_RATE_LIMIT: '0' } });
    app = testApp.app;
  });
  afterAll(() => testApp.close());

  // Text goes out as it stands, so that broken JSON reaches the parser; stringifying it would turn
  // it into a valid JSON string. The content type is set by hand because `inject` adds none for a
  // text payload.
  const ask = (payload: unknown, remoteAddress = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url: URL,
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      remoteAddress,
    });
  // Adds a new product for each order and puts the phone in both the delivery address and the
  // guest details, so the two agree whichever one is matched.
  const place = async (phone: string): Promise<Placed> => {
    const { productId } = await addProduct(testApp.database.db, { price: 120 });
    const body = guestOrderBody([{ productId, quantity: 1 }], deliveryAddress({ phone }));
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/orders/guest',
      payload: { ...body, guestInfo: { ...body.guestInfo, phone } },
    });
    expect(response.statusCode, response.body).toBe(201);
    return response.json().data as Placed;
  };

  it('answers each order whose number and phone both match, once, in the order asked, and nothing more', async () => {
    // Two of the orders share one phone, typed differently, and the third has another. A match on
    // the phone alone would thus be noticed.
    const delivered = await place('+91 98765 43210');
    const other = await place('9822011111');
    const cancelled = await place('98765 43210');
    await setOrderStatus(testApp.database.db, delivered.id, 'delivered');
    await setOrderStatus(testApp.database.db, cancelled.id, 'cancelled');
    // Two of the six lookups produce an answer. The first matches as typed, the second despite
    // spaces, lower case and a country code. The next three fail on a wrong phone, an empty phone
    // and an unknown number. The last repeats the delivered order, which must not be listed twice.
    const response = await ask({
      orders: [
        { orderNumber: cancelled.orderNumber, phone: '9876543210' },
        // typed forms of the number and phone, as the device stored them
        { orderNumber: ` ${delivered.orderNumber.toLowerCase()} `, phone: '+91 98765-43210' },
        { orderNumber: other.orderNumber, phone: '9876543210' },
        { orderNumber: other.orderNumber, phone: '' },
        { orderNumber: 'KH-ZZZZZZZZ', phone: '9876543210' },
        { orderNumber: delivered.orderNumber, phone: '9876543210' },
      ],
    });
    expect(response.statusCode, response.body).toBe(200);
    const rows = await testApp.database.db
      .selectFrom('orders')
      .select(['order_number', 'updated_at'])
      .where('id', 'in', [delivered.id, cancelled.id])
      .execute();
    // The times are set while the test runs, so the expected values are read from the rows and
    // keyed by order number.
    const updatedAt = Object.fromEntries(rows.map((row) => [row.order_number, row.updated_at]));
    // Compares the whole body, so an additional field such as an id or a name would fail the test.
    expect(response.json()).toEqual({
      success: true,
      message: 'Order statuses',
      data: {
        orders: [
          {
            orderNumber: cancelled.orderNumber,
            status: 'cancelled',
            updatedAt: updatedAt[cancelled.orderNumber],
          },
          {
            orderNumber: delivered.orderNumber,
            status: 'delivered',
            updatedAt: updatedAt[delivered.orderNumber],
          },
        ],
      },
    });
  });

  it('answers an empty list when nothing matches, and drops members it does not know', async () => {
    const placed = await place('9876543210');
    // The phone is wrong in its last digit only. The answer is a plain empty list, just as for an
    // unknown number, so it does not reveal that the order exists.
    const none = await ask({ orders: [{ orderNumber: placed.orderNumber, phone: '9876543211' }] });
    expect(none.statusCode).toBe(200);
    expect(none.json().data).toEqual({ orders: [] });
    // The additional members are ignored, not refused: the claimed status 'delivered' has no
    // effect, and the stored 'confirmed' comes back.
    const extra = await ask({
      orders: [{ orderNumber: placed.orderNumber, phone: '9876543210', id: 'x', status: 'delivered' }],
      userId: 'someone',
    });
    expect(extra.json().data.orders).toEqual([
      { orderNumber: placed.orderNumber, status: 'confirmed', updatedAt: expect.any(String) },
    ]);
  });

  it(`takes up to ${MAX_STATUS_LOOKUPS} orders and refuses more, naming the list`, async () => {
    // The numbers run KH-0, KH-1 and so on. They need not belong to any order, as only the length
    // of the list is tested.
    const lookups = (count: number) =>
      Array.from({ length: count }, (_, i) => ({ orderNumber: `KH-${i}`, phone: '9876543210' }));
    expect((await ask({ orders: lookups(MAX_STATUS_LOOKUPS) })).statusCode).toBe(200);
    // One more than the limit, which together with the request before pins the boundary from both
    // sides.
    const over = await ask({ orders: lookups(MAX_STATUS_LOOKUPS + 1) });
    expect(over.statusCode).toBe(400);
    expect(over.json()).toMatchObject({ success: false, data: null });
    expect(over.json().message).toMatch(/orders/);
  });

  // The rows cover a missing, empty or mistyped list, then members of the wrong type or length.
  // The last row is raw text, which `ask` sends unchanged.
  it.each([
    ['no body members', {}],
    ['an empty list', { orders: [] }],
    ['a list that is text', { orders: 'KH-ABCDEFGH' }],
    ['an order without a phone', { orders: [{ orderNumber: 'KH-ABCDEFGH' }] }],
    ['a number as a number', { orders: [{ orderNumber: 12345678, phone: '9876543210' }] }],
    ['a phone as a number', { orders: [{ orderNumber: 'KH-ABCDEFGH', phone: 9876543210 }] }],
    ['an empty order number', { orders: [{ orderNumber: '', phone: '9876543210' }] }],
    ['an order number too long', { orders: [{ orderNumber: 'K'.repeat(33), phone: '9876543210' }] }],
    ['a phone too long', { orders: [{ orderNumber: 'KH-ABCDEFGH', phone: '9'.repeat(41) }] }],
    ['a NUL in the number', { orders: [{ orderNumber: 'KH-\u0000', phone: '9876543210' }] }],
    ['text that is not JSON', '{"orders": ['],
  ])('refuses %s with 400 in the envelope', async (_case, payload) => {
    const response = await ask(payload);
    expect(response.statusCode).toBe(400);
    const body = response.json();
    expect(body).toMatchObject({ success: false, data: null });
    expect(body.message).toEqual(expect.any(String));
    // The message must not carry a stack frame, that is, text such as `at handler.ts:12`.
    expect(body.message).not.toMatch(/at .*\.ts:\d+/);
  });

  it.each(limitCounts())('limits batches per client address, counted %s', async (counts) => {
    // Needs a separate app, because the shared one has this limit set to '0'. The test is repeated
    // for each way of counting that `limitCounts` lists.
    const limited = await createTestApp(dialect, {
      env: { ORDER_LOOKUP_RATE_LIMIT: '2', ...limitCountEnv(counts) },
    });
    try {
      const batch = (remoteAddress: string) =>
        limited.app.inject({
          method: 'POST',
          url: URL,
          payload: { orders: [{ orderNumber: 'KH-ZZZZZZZZ', phone: '9876543210' }] },
          remoteAddress,
        });
      expect((await batch('10.0.0.1')).statusCode).toBe(200);
      expect((await batch('10.0.0.1')).statusCode).toBe(200);
      // With a limit of 2, the first two batches pass and the third gets 429. The batches match no
      // order here, yet they still count.
      const third = await batch('10.0.0.1');
      expect(third.statusCode).toBe(429);
      expect(third.json()).toMatchObject({ success: false, data: null });
      expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
      // another connection is counted on its own
      expect((await batch('10.0.0.2')).statusCode).toBe(200);
    } finally {
      // Closes the app even when an expectation above fails; `afterAll` closes only the shared
      // one.
      await limited.close();
    }
  });
});
