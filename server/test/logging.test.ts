/*
 * Captures what the app logs while requests carrying a phone number, tokens and a password pass
 * through it, then searches the captured text for them. The logger is pointed at the lines array
 * when the app is created, so the array holds the output of the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, newAccount } from './helpers/accounts.js';
import { addProduct, guestOrderBody } from './helpers/orders-fixtures.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp } from './helpers/test-app.js';

describe('request logs', () => {
  let testApp: TestApp;
  const lines: string[] = [];
  beforeAll(async () => {
    testApp = await createTestApp('sqlite', { logger: { write: (line) => void lines.push(line) } });
  });
  afterAll(() => testApp.close());

  it('carry no phone number, token or password, whether sent in the query, the headers or the body', async () => {
    const { app } = testApp;
    const account = newAccount({ phone: '9123498765', password: 'secret-kisan-77' });
    const registered = await app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: account });
    const { accessToken, refreshToken } = registered.json().data;
    await app.inject({ url: '/api/v1/auth/me', headers: bearer(accessToken) });
    await app.inject({ method: 'POST', url: '/api/v1/auth/refresh-token', payload: { refreshToken } });
    const { productId } = await addProduct(testApp.database.db);
    const order = await app.inject({
      method: 'POST',
      url: '/api/v1/orders/guest',
      payload: guestOrderBody([{ productId, quantity: 1 }]),
    });
    const { orderNumber } = order.json().data;
    // The space is sent as %20, so the log could hold the number either in this encoded form or as
    // plain digits; the list below has both.
    const lookup = await app.inject({ url: `/api/v1/orders/guest/${orderNumber}?phone=98765%2043210` });
    expect(lookup.statusCode).toBe(200);
    await app.inject({ url: `/api/v1/products?search=x&token=${accessToken}` });

    const log = lines.join('');
    // Proves that the lookup was logged at all and that only its query was replaced. With an empty
    // log the checks below would pass without showing anything.
    expect(log).toContain(`/api/v1/orders/guest/${orderNumber}?[redacted]`);
    for (const secret of [
      '9123498765',
      '98765%2043210',
      '9876543210',
      account.password,
      accessToken,
      refreshToken,
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
