/*
 * Checks that a catalogue answer is reused while it is current and read anew after a change. The
 * first suite calls the cache directly with small producers, so the text that comes back shows
 * whether the producer ran or an earlier copy was served. The second suite drives the app over
 * HTTP for each test dialect and compares the stock in the list and the detail answers after an
 * order, a refused order and a cancellation. The cache outlives a single test, so the tests of the
 * first suite use separate keys or clear it before they begin.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureOperatorAccount } from '../src/admin/operator-account.js';
import { cachedAnswer, clearCatalogueCache } from '../src/products/catalogue-cache.js';
import { bearer } from './helpers/accounts.js';
import { addProduct, guestOrderBody } from './helpers/orders-fixtures.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, testDialects } from './helpers/test-app.js';

const OPERATOR = { email: 'operator@kheterra.in', password: 'operator-secret-1' };

/**
 * Far longer than these tests take, so a fresh answer can be explained by a clear but not by
 * expiry.
 */
const KEEP_MS = 60_000;

describe('kept catalogue answers', () => {
  // The cache tells databases apart by the identity of this object, so an empty one is enough, and
  // another `{}` with the same key gets its own answer.
  const db = {};
  const answer = (text: string) => async () => Buffer.from(text);

  it('answers from the kept copy until cleared', async () => {
    expect((await cachedAnswer(db, 'k', answer('first'), KEEP_MS)).body.toString()).toBe('first');
    expect((await cachedAnswer(db, 'k', answer('second'), KEEP_MS)).body.toString()).toBe('first');
    expect((await cachedAnswer({}, 'k', answer('other database'), KEEP_MS)).body.toString()).toBe(
      'other database',
    );
    // With a keep time of 0 the producer runs although 'first' is still kept under this key.
    expect((await cachedAnswer(db, 'k', answer('kept for none'), 0)).body.toString()).toBe('kept for none');
    clearCatalogueCache();
    expect((await cachedAnswer(db, 'k', answer('third'), KEEP_MS)).body.toString()).toBe('third');
  });

  it('compresses a kept answer once per encoding', async () => {
    const kept = await cachedAnswer(db, 'packed', answer('neem '.repeat(500)), KEEP_MS);
    const br = kept.encodedAs('br');
    expect(brotliDecompressSync(br).toString()).toBe('neem '.repeat(500));
    // `toBe` compares identity, so compressing again would fail here even if the bytes came out
    // equal.
    expect(kept.encodedAs('br')).toBe(br);
    expect(gunzipSync(kept.encodedAs('gzip')).toString()).toBe('neem '.repeat(500));
  });

  it('does not keep an answer whose reading overlapped a change', async () => {
    clearCatalogueCache();
    // Not awaited yet: the timer holds the producer back, so the clear below lands while the read
    // is still under way.
    const read = cachedAnswer(
      db,
      'slow',
      async () => {
        await new Promise((resolve) => setTimeout(resolve, 5));
        return Buffer.from('old stock');
      },
      KEEP_MS,
    );
    clearCatalogueCache();
    // The caller who was already waiting still gets what was read. What must not happen is keeping
    // it, or the next call would answer 'old stock' again.
    expect((await read).body.toString()).toBe('old stock');
    expect((await cachedAnswer(db, 'slow', answer('new stock'), KEEP_MS)).body.toString()).toBe('new stock');
  });
});

describe.each(testDialects())('catalogue answers after stock changes on %s', (dialect) => {
  let testApp: TestApp;
  let operatorToken: string;
  beforeAll(async () => {
    testApp = await createTestApp(dialect, {
      env: { ADMIN_EMAIL: OPERATOR.email, ADMIN_PASSWORD: OPERATOR.password },
    });
    // The account has to exist before the login below, which uses the same credentials that were
    // passed in the environment.
    await ensureOperatorAccount(testApp.database.db, testApp.config);
    const login = await testApp.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: OPERATOR });
    expect(login.statusCode, login.body).toBe(200);
    operatorToken = login.json().data.accessToken as string;
  });
  afterAll(() => testApp.close());

  /** The stock that the list, the product and its size show, read the way the app reads them. */
  const shownStock = async (productId: string, variantId: string) => {
    const list = await testApp.app.inject({ url: '/api/v1/products' });
    const detail = await testApp.app.inject({ url: `/api/v1/products/${productId}` });
    expect(detail.statusCode, detail.body).toBe(200);
    const listed = (list.json().data as { id: string; stockQuantity: number }[]).find(
      (p) => p.id === productId,
    );
    const product = detail.json().data as {
      stockQuantity: number;
      variants: { id: string; stockQuantity: number }[];
    };
    return {
      listed: listed?.stockQuantity,
      product: product.stockQuantity,
      size: product.variants.find((v) => v.id === variantId)?.stockQuantity,
    };
  };

  it('shows the stock an order took at the next read, and the stock an operator’s cancel put back', async () => {
    const { productId, variantIds } = await addProduct(testApp.database.db, {
      sizes: [{ size: '1 l', price: 400, stock: 10 }],
    });
    const variantId = variantIds[0] as string;
    // Reading before the order gives the app a chance to keep answers that say 10, so a missed
    // clear would show up in the next comparison.
    expect(await shownStock(productId, variantId)).toEqual({ listed: 10, product: 10, size: 10 });

    const placed = await testApp.app.inject({
      method: 'POST',
      url: '/api/v1/orders/guest',
      payload: guestOrderBody([{ productId, variantId, quantity: 3 }]),
    });
    expect(placed.statusCode, placed.body).toBe(201);
    expect(await shownStock(productId, variantId)).toEqual({ listed: 7, product: 7, size: 7 });

    // Asks for 8 when 7 are left. The refusal must leave the stock whole, not take the 7 that
    // could be had.
    const refused = await testApp.app.inject({
      method: 'POST',
      url: '/api/v1/orders/guest',
      payload: guestOrderBody([{ productId, variantId, quantity: 8 }]),
    });
    expect(refused.statusCode, refused.body).toBe(409);
    expect(await shownStock(productId, variantId)).toEqual({ listed: 7, product: 7, size: 7 });

    const cancelled = await testApp.app.inject({
      method: 'PATCH',
      url: `/api/v1/admin/orders/${placed.json().data.id as string}/status`,
      headers: bearer(operatorToken),
      payload: { status: 'cancelled' },
    });
    expect(cancelled.statusCode, cancelled.body).toBe(200);
    // The cancelled order held 3, so 7 + 3 brings all three figures back to 10.
    expect(await shownStock(productId, variantId)).toEqual({ listed: 10, product: 10, size: 10 });
  });
});
