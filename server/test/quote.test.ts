/*
 * Holds the quote endpoint to its promise: what it answers for a set of lines must match what a
 * guest order for the same lines then does. The main suite runs once per database dialect on one
 * seeded app, and its tests share that stock, so orders placed by the first test lower what the
 * next one finds. The quote and order helpers post to the two routes, and the tests compare the
 * answers with each other and with the stored stock. The last suite starts its own app with a
 * small limit to count quotes.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { products } from '../src/db/seed/catalogue-data.js';
import { sizelessPackId } from '../src/shared/ids.js';
import { createSeededApp } from './helpers/catalogue.js';
import type { OrderLine } from './helpers/orders-fixtures.js';
import { addProduct, guestOrderBody, productStock, variantStock } from './helpers/orders-fixtures.js';
import type { TestApp } from './helpers/test-app.js';
import { limitCountEnv, limitCounts, testDialects } from './helpers/test-app.js';

/**
 * A line that is gone or still needs a size has null for variantId and price, and its lineTotal is
 * 0.
 */
interface QuoteLine {
  productId: string;
  variantId: string | null;
  price: number | null;
  lineTotal: number;
  availability: string;
  stockQuantity: number;
  priceChanged: boolean;
}
interface Quote {
  items: QuoteLine[];
  total: number;
  orderable: boolean;
  pricesChanged: boolean;
}

/**
 * Its id is read while the tables of cases below are built, so a slug missing from the seed data
 * fails the file before a test runs.
 */
const SIZED = products.find((p) => p.slug === 'sasyaveer-chlorantraniliprole')!;
const SOLD_OUT_SIZE = '5d88ad7b-7bb2-422a-a1ea-e226310f58f8';
const INACTIVE = products.find((p) => !p.isActive)!;
const UNKNOWN_ID = '00000000-0000-4000-8000-000000000000';

describe.each(testDialects())('POST /orders/quote on %s', (dialect) => {
  let testApp: TestApp;
  let app: FastifyInstance;
  beforeAll(async () => {
    testApp = await createSeededApp(dialect);
    app = testApp.app;
  });
  afterAll(() => testApp.close());

  // A function, because testApp is assigned in beforeAll, after this describe body has run.
  const db = () => testApp.database.db;
  // Lines that cannot be bought still come back with 200; the trouble is told per line in
  // availability.
  const quote = async (payload: object) => {
    const response = await app.inject({ method: 'POST', url: '/api/v1/orders/quote', payload });
    expect(response.statusCode, response.body).toBe(200);
    return response.json().data as Quote;
  };
  const order = (items: OrderLine[]) =>
    app.inject({ method: 'POST', url: '/api/v1/orders/guest', payload: guestOrderBody(items) });

  it('answers what the order then charges, for every pack of every product on sale', async () => {
    for (const product of products.filter((p) => p.isActive)) {
      // A product without variants gets one pass with no variantId.
      const packs = product.variants?.map((v) => v.id) ?? [undefined];
      for (const variantId of packs) {
        const items = [{ productId: product.id, ...(variantId ? { variantId } : {}), quantity: 2 }];
        const quoted = await quote({ items });
        const [line] = quoted.items;
        // The order must follow the quote: it takes two from the stock, which a later quote would
        // already miss.
        const placed = await order(items);
        if (line?.availability === 'available') {
          expect(placed.statusCode, `${product.slug} ${variantId ?? ''}`).toBe(201);
          const charged = placed.json().data;
          expect({ total: charged.totalAmount, price: charged.items[0].price }).toEqual({
            total: quoted.total,
            price: line.price,
          });
          // For a product without sizes the request names no variant, yet both answers must settle
          // on the same pack id.
          expect(charged.items[0].variantId).toBe(line.variantId);
        } else {
          expect(placed.statusCode, `${product.slug} ${variantId ?? ''}`).toBe(409);
          expect(line?.availability).toMatch(/^(short|sold-out)$/);
        }
      }
    }
  });

  it('tells each line apart: available, short, sold out, gone or in need of a size', async () => {
    const sizeless = products.find((p) => p.slug === 'dhanvarsha-dap')!;
    const small = SIZED.variants![0]!;
    // what the tests before left of it
    const stock = await variantStock(db(), small.id);
    // With 10 left the two lines of the small size ask for 10 and 1, together 11, so even the
    // first is short though it would fit alone. The last line pairs a product with another
    // product's size.
    const quoted = await quote({
      items: [
        { productId: sizeless.id, quantity: 3 },
        { productId: SIZED.id, variantId: small.id, quantity: stock },
        { productId: SIZED.id, variantId: small.id, quantity: 1 },
        { productId: SIZED.id, variantId: SOLD_OUT_SIZE, quantity: 1 },
        { productId: SIZED.id, quantity: 1 },
        { productId: INACTIVE.id, quantity: 1 },
        { productId: UNKNOWN_ID, quantity: 1 },
        { productId: sizeless.id, variantId: small.id, quantity: 1 },
      ],
    });
    expect(
      quoted.items.map(({ availability, variantId, price, lineTotal }) => [
        availability,
        variantId,
        price,
        lineTotal,
      ]),
    ).toEqual([
      ['available', sizelessPackId(sizeless.id), sizeless.price, sizeless.price * 3],
      // two lines of one size draw on its one stock
      ['short', small.id, small.price, small.price * stock],
      ['short', small.id, small.price, small.price],
      ['sold-out', SOLD_OUT_SIZE, 3450, 3450],
      ['needs-size', null, null, 0],
      ['gone', null, null, 0],
      ['gone', null, null, 0],
      ['gone', null, null, 0],
    ]);
    // Each line reports the whole stock, not what the lines before it would leave.
    expect(quoted.items[1]?.stockQuantity).toBe(stock);
    expect(quoted.orderable).toBe(false);
    // Short and sold-out lines still count towards the total, even though the basket cannot be
    // ordered.
    expect(quoted.total).toBe(sizeless.price * 3 + small.price * (stock + 1) + 3450);
  });

  it('takes and writes nothing, and reads the shown prices as the order would', async () => {
    const { productId, packId } = await addProduct(db(), { price: 545, stock: 4 });
    const orders = async () => (await db().selectFrom('orders').select('id').execute()).length;
    const before = await orders();
    // The shown 520 is below the current 545, so the line counts as changed, and the total is 4 x
    // 545 = 2180. The unknown fields note and extra do not make the request fail.
    const items = [{ productId, quantity: 4, price: 520, note: 'stripped' }];
    const risen = await quote({ items, extra: true });
    expect(risen).toMatchObject({ total: 2180, orderable: true, pricesChanged: true });
    expect(risen.items[0]).toMatchObject({
      variantId: packId,
      priceChanged: true,
      availability: 'available',
    });
    // A matching expectedTotal settles the question, though the line still carries the old 520.
    expect(await quote({ items, expectedTotal: 2180 })).toMatchObject({ pricesChanged: false });
    // A price that fell from 600 to 545 is not reported as changed.
    expect(await quote({ items: [{ productId, quantity: 1, price: 600 }] })).toMatchObject({
      pricesChanged: false,
    });
    expect(await productStock(db(), productId)).toBe(4);
    expect(await variantStock(db(), packId)).toBe(4);
    expect(await orders()).toBe(before);
  });

  // The field is a dotted path with the line's index, and the message must begin with it. Numbers
  // sent as text are refused, not converted.
  it.each<[string, object, string]>([
    ['no lines', { items: [] }, 'items'],
    ['a quantity sent as text', { items: [{ productId: SIZED.id, quantity: '2' }] }, 'items.0.quantity'],
    [
      'a shown price sent as text',
      { items: [{ productId: SIZED.id, quantity: 1, price: '1800' }] },
      'items.0.price',
    ],
    [
      'a total sent as text',
      { items: [{ productId: SIZED.id, quantity: 1 }], expectedTotal: '9' },
      'expectedTotal',
    ],
  ])('refuses %s with 400 naming the field', async (_case, payload, field) => {
    const response = await app.inject({ method: 'POST', url: '/api/v1/orders/quote', payload });
    expect(response.statusCode).toBe(400);
    expect(response.json().message.startsWith(field)).toBe(true);
  });
});

describe.each(limitCounts())('quote rate limit, counted %s', (counts) => {
  let testApp: TestApp;
  beforeAll(async () => {
    // A fresh app starts its count at zero, so the third quote is the first over the limit of 2.
    testApp = await createSeededApp('sqlite', { env: { QUOTE_RATE_LIMIT: '2', ...limitCountEnv(counts) } });
  });
  afterAll(() => testApp.close());

  it('limits quotes per client address', async () => {
    const ask = () =>
      testApp.app.inject({
        method: 'POST',
        url: '/api/v1/orders/quote',
        payload: { items: [{ productId: SIZED.id, variantId: SOLD_OUT_SIZE, quantity: 1 }] },
      });
    expect((await ask()).statusCode).toBe(200);
    expect((await ask()).statusCode).toBe(200);
    const third = await ask();
    expect(third.statusCode).toBe(429);
    // A missing header becomes NaN, which fails this comparison too.
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(0);
  });
});
