/*
 * Fires bursts of simultaneous order and cancel requests at one app and checks that stock, sold
 * units and order rows still add up. The suite runs once per available dialect, and its tests
 * share an app and database made before them and closed after them. Each test adds its own
 * product, so counts filtered by product or variant are not disturbed by the other tests. Requests
 * go in through app.inject, and the outcome is then read straight from the tables.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, register } from './helpers/accounts.js';
import type { OrderLine } from './helpers/orders-fixtures.js';
import { addProduct, guestOrderBody, productStock, variantStock } from './helpers/orders-fixtures.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, testDialects } from './helpers/test-app.js';

/**
 * Counts answers per status code for the log lines: [201, 409, 409] gives {"201":1,"409":2}.
 */
const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((counts, s) => ({ ...counts, [s]: (counts[s] ?? 0) + 1 }), {});

describe.each(testDialects())('orders placed at the same time on %s', (dialect) => {
  let testApp: TestApp;
  let app: FastifyInstance;
  beforeAll(async () => {
    testApp = await createTestApp(dialect);
    app = testApp.app;
  });
  afterAll(() => testApp.close());

  // A function, because testApp is assigned in beforeAll, which runs after this line.
  const db = () => testApp.database.db;
  const post = (items: OrderLine[], headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: '/api/v1/orders/guest', headers, payload: guestOrderBody(items) });

  it('sells the last units of a size exactly once: 200 customers for 50 units', async () => {
    const { productId, variantIds } = await addProduct(db(), {
      name: 'Hybrid Maize',
      sizes: [{ size: '4 kg', price: 1250, stock: 50 }],
    });
    const variantId = variantIds[0]!;
    // Array.from starts the 200 requests without waiting in between, so they are in flight
    // together before Promise.all waits for them.
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => post([{ productId, variantId, quantity: 1 }])),
    );
    const statuses = answers.map((a) => a.statusCode);
    console.log(
      `[${dialect}] 200 simultaneous one-unit orders for 50 in stock:`,
      JSON.stringify(tally(statuses)),
    );
    // 50 and 150 add up to the 200 requests, so no answer may have another status.
    expect(statuses.filter((s) => s === 201)).toHaveLength(50);
    expect(statuses.filter((s) => s === 409)).toHaveLength(150);
    expect(statuses.some((s) => s >= 500)).toBe(false);
    expect(answers.find((a) => a.statusCode === 409)?.json().message).toBe(
      'Not enough stock for Hybrid Maize (4 kg)',
    );
    expect(await variantStock(db(), variantId)).toBe(0);
    expect(await productStock(db(), productId)).toBe(0);
    // Summing the order lines catches units sold without being taken from stock. The sum may
    // arrive as a string from PostgreSQL, hence Number below.
    const { sold } = await db()
      .selectFrom('order_items')
      .select((eb) => eb.fn.sum<number>('quantity').as('sold'))
      .where('variant_id', '=', variantId)
      .executeTakeFirstOrThrow();
    expect(Number(sold)).toBe(50);
  });

  it('refuses an order of two lines of 30 for 50 in stock as a whole', async () => {
    const { productId, variantIds } = await addProduct(db(), {
      sizes: [{ size: '1 L', price: 500, stock: 50 }],
    });
    // Either line alone fits into 50, but together they ask for 60. Taking the first line before
    // refusing the second would leave 20.
    const line = { productId, variantId: variantIds[0], quantity: 30 };
    const response = await post([line, line]);
    console.log(`[${dialect}] two lines of 30 for 50 in stock: ${response.statusCode}`);
    expect(response.statusCode).toBe(409);
    expect(await variantStock(db(), variantIds[0]!)).toBe(50);
    expect(await productStock(db(), productId)).toBe(50);
  });

  it('places one order for one Idempotency-Key sent 50 times at once', async () => {
    const { productId } = await addProduct(db(), { stock: 500 });
    const headers = { 'idempotency-key': `burst-${dialect}` };
    const answers = await Promise.all(
      Array.from({ length: 50 }, () => post([{ productId, quantity: 2 }], headers)),
    );
    const statuses = answers.map((a) => a.statusCode);
    console.log(`[${dialect}] one Idempotency-Key sent 50 times at once:`, JSON.stringify(tally(statuses)));
    const orders = await db()
      .selectFrom('order_items')
      .select('order_id')
      .where('product_id', '=', productId)
      .execute();
    // The order has one line, so one row here means one order.
    expect(orders).toHaveLength(1);
    for (const answer of answers) {
      expect([201, 409]).toContain(answer.statusCode);
      // How many requests get 201 depends on timing. Those that do must name the same order,
      // whether they placed it or were given its answer again.
      if (answer.statusCode === 201) expect(answer.json().data.id).toBe(orders[0]!.order_id);
      // the refusal the app's queue waits out, told apart from new prices by having no code
      else
        expect(answer.json()).toEqual({
          success: false,
          data: null,
          message: 'An order with this Idempotency-Key is still being placed',
        });
    }
    expect(await productStock(db(), productId)).toBe(498);
  });

  it('returns the stock of an order cancelled 20 times at once exactly once', async () => {
    const { productId } = await addProduct(db(), { stock: 10 });
    const { accessToken } = await register(app);
    const placed = await post([{ productId, quantity: 4 }], bearer(accessToken));
    const { id } = placed.json().data as { id: string };
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        app.inject({
          method: 'PUT',
          url: `/api/v1/orders/${id}/cancel`,
          headers: bearer(accessToken),
          payload: {},
        }),
      ),
    );
    const messages = answers.map((a) => a.json().message as string);
    console.log(
      `[${dialect}] 20 simultaneous cancels: ${messages.filter((m) => m === 'Order cancelled').length} cancelled, stock ${await productStock(db(), productId)}`,
    );
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    // Every cancel answers 200, but one alone may report doing the work. The order took 4 of 10;
    // returning them twice would leave 14.
    expect(messages.filter((m) => m === 'Order cancelled')).toHaveLength(1);
    expect(await productStock(db(), productId)).toBe(10);
  });
});
