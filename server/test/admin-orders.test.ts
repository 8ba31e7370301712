/*
 * Covers how an operator moves orders through their statuses: first the transition table alone,
 * then the PATCH endpoint on each database dialect. The setup creates the operator from the
 * settings and signs in once, and the resulting token is the default for move. placeOrder makes a
 * new product and order for each use, so stock figures and statuses don't mix between tests.
 * Results are checked in the answers and also in the database, to show that a refused request
 * changed nothing. The last group changes the shared operator account and has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureOperatorAccount } from '../src/admin/operator-account.js';
import { verifyPassword } from '../src/auth/passwords.js';
import { allowedNextStatuses } from '../src/orders/orders.service.js';
import { bearer, register } from './helpers/accounts.js';
import { addProduct, guestOrderBody, productStock } from './helpers/orders-fixtures.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, testDialects } from './helpers/test-app.js';

/**
 * Used both as the settings the account is created from and, unchanged, as the login body, so its
 * keys must stay those the login endpoint takes.
 */
const OPERATOR = { email: 'operator@kheterra.in', password: 'operator-secret-1' };

describe('allowedNextStatuses', () => {
  // Cancelling is possible up to 'ready' but not once the order is out for delivery. A status the
  // table does not know, such as 'shipped', gives an empty list and no error.
  it.each([
    ['pending', ['confirmed', 'cancelled']],
    ['confirmed', ['processing', 'cancelled']],
    ['processing', ['ready', 'cancelled']],
    ['ready', ['out_for_delivery', 'cancelled']],
    ['out_for_delivery', ['delivered']],
    ['delivered', []],
    ['cancelled', []],
    ['shipped', []],
  ])('from %s: %j', (from, allowed) => {
    expect(allowedNextStatuses(from)).toEqual(allowed);
  });
});

describe.each(testDialects())('PATCH /admin/orders/{id}/status on %s', (dialect) => {
  let testApp: TestApp;
  let operatorToken: string;
  beforeAll(async () => {
    testApp = await createTestApp(dialect, {
      env: { ADMIN_EMAIL: OPERATOR.email, ADMIN_PASSWORD: OPERATOR.password },
    });
    // Has to run before the login below, which needs the account to exist.
    await ensureOperatorAccount(testApp.database.db, testApp.config);
    const login = await testApp.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: OPERATOR });
    // The second argument of expect is shown on failure, so the response body explains an
    // unexpected status.
    expect(login.statusCode, login.body).toBe(200);
    operatorToken = login.json().data.accessToken as string;
  });
  afterAll(() => testApp.close());

  const db = () => testApp.database.db;
  // Each order gets its own product with a stock of 10, so stock checks can count from 10. With a
  // token the order belongs to that customer, who can then read its tracking.
  const placeOrder = async (quantity = 1, token?: string) => {
    const product = await addProduct(db(), { stock: 10 });
    const response = await testApp.app.inject({
      method: 'POST',
      url: '/api/v1/orders/guest',
      ...(token ? { headers: bearer(token) } : {}),
      payload: guestOrderBody([{ productId: product.productId, quantity }]),
    });
    expect(response.statusCode, response.body).toBe(201);
    return { order: response.json().data as { id: string; status: string }, ...product };
  };
  // The operator's headers apply only when the argument is left out; passing {} sends a request
  // without a session. The payload is unknown so that tests can send malformed bodies.
  const move = (orderId: string, payload: unknown, headers: Record<string, string> = bearer(operatorToken)) =>
    testApp.app.inject({
      method: 'PATCH',
      url: `/api/v1/admin/orders/${orderId}/status`,
      headers,
      payload: payload as object,
    });

  it('moves an order step by step to delivered, recording the time of each step on its timeline', async () => {
    const customer = await register(testApp.app);
    const { order } = await placeOrder(1, customer.accessToken);
    // Starts at 'processing' because a newly placed order is already 'confirmed'.
    for (const status of ['processing', 'ready', 'out_for_delivery', 'delivered']) {
      const before = new Date().toISOString();
      const response = await move(order.id, { status });
      expect(response.statusCode, response.body).toBe(200);
      expect(response.json()).toMatchObject({
        success: true,
        message: 'Order status updated',
        data: { id: order.id, status },
      });
      const tracking = await testApp.app.inject({
        url: `/api/v1/orders/${order.id}/tracking`,
        headers: bearer(customer.accessToken),
      });
      const step = (
        tracking.json().data.trackingSteps as { status: string; timestamp: string | null }[]
      ).find((s) => s.status === status);
      // ISO timestamps in UTC with the same precision sort as text in time order, so a string
      // comparison is enough. A missing step or a null timestamp makes the expression something
      // other than true and fails.
      expect(step?.timestamp && step.timestamp >= before).toBe(true);
    }
  });

  it('refuses a step that is not the next one or leaves the road, changing nothing', async () => {
    const { order } = await placeOrder();
    const delivered = (await placeOrder()).order;
    for (const status of ['processing', 'ready', 'out_for_delivery', 'delivered'])
      await move(delivered.id, { status });
    // The first order stays 'confirmed' throughout, so its four cases are two skips ahead, the
    // same status again and a step back. The delivered order must accept nothing more.
    const cases: [string, string][] = [
      [order.id, 'ready'],
      [order.id, 'delivered'],
      [order.id, 'confirmed'],
      [order.id, 'pending'],
      [delivered.id, 'cancelled'],
      [delivered.id, 'out_for_delivery'],
    ];
    for (const [id, status] of cases) {
      const response = await move(id, { status });
      expect(response.statusCode, `${status}: ${response.body}`).toBe(409);
      expect(response.json()).toMatchObject({ success: false, data: null });
      expect(response.json().message).toMatch(/cannot be moved to/);
    }
    const unchanged = await db()
      .selectFrom('orders')
      .select('status')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    expect(unchanged.status).toBe('confirmed');
  });

  it('cancels before delivery starts and puts the stock back once', async () => {
    // The order takes 3 of 10, leaving 7, and cancelling brings back 10. The second cancel gets
    // 409 and the stock must stay at 10; returning the goods twice would make it 13.
    const { order, productId } = await placeOrder(3);
    expect(await productStock(db(), productId)).toBe(7);
    await move(order.id, { status: 'processing' });
    expect((await move(order.id, { status: 'cancelled' })).statusCode).toBe(200);
    expect(await productStock(db(), productId)).toBe(10);
    expect((await move(order.id, { status: 'cancelled' })).statusCode).toBe(409);
    expect(await productStock(db(), productId)).toBe(10);

    // This order takes 2 of 10 and goes out for delivery. The refused cancel must leave the stock
    // at 8.
    const leaving = await placeOrder(2);
    await move(leaving.order.id, { status: 'processing' });
    await move(leaving.order.id, { status: 'ready' });
    await move(leaving.order.id, { status: 'out_for_delivery' });
    expect((await move(leaving.order.id, { status: 'cancelled' })).statusCode).toBe(409);
    expect(await productStock(db(), leaving.productId)).toBe(8);
  });

  it('lets two operators racing on one step move the order only once', async () => {
    const { order } = await placeOrder();
    const answers = await Promise.all([
      move(order.id, { status: 'processing' }),
      move(order.id, { status: 'processing' }),
    ]);
    // Either request may win, so the codes are sorted before comparing.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
    const history = await db()
      .selectFrom('order_status_history')
      .select('status')
      .where('order_id', '=', order.id)
      .execute();
    // A move applied twice would show as a second 'processing' entry, even though the order's
    // final status would look right.
    expect(history.map((h) => h.status)).toEqual(['confirmed', 'processing']);
  });

  it('answers 401 without a session, 403 for a customer, 404 for an unknown order, 400 for a bad body', async () => {
    const customer = await register(testApp.app);
    const { order } = await placeOrder(1, customer.accessToken);
    // Each row holds the order id, body, headers, expected status and expected message. The
    // customer sending 'nonsense' gets 403 and not 400, which fixes the order of checks: the role
    // comes before the body. An id that is not even a UUID gets the same 404 as an unknown one,
    // and 'PROCESSING' shows that letter case matters.
    const cases: [string, unknown, Record<string, string>, number, RegExp][] = [
      [order.id, { status: 'processing' }, {}, 401, /Authentication required/],
      [order.id, { status: 'processing' }, bearer('not-a-token'), 401, /Authentication required/],
      [order.id, { status: 'processing' }, bearer(customer.accessToken), 403, /operators/],
      [order.id, { status: 'nonsense' }, bearer(customer.accessToken), 403, /operators/],
      [crypto.randomUUID(), { status: 'processing' }, bearer(operatorToken), 404, /Order not found/],
      ['not-an-id', { status: 'processing' }, bearer(operatorToken), 404, /Order not found/],
      [
        order.id,
        { status: 'shipped' },
        bearer(operatorToken),
        400,
        /status must be equal to one of the allowed values/,
      ],
      [order.id, { status: 'PROCESSING' }, bearer(operatorToken), 400, /allowed values/],
      [order.id, {}, bearer(operatorToken), 400, /status is required/],
    ];
    for (const [id, body, headers, status, message] of cases) {
      const response = await move(id, body, headers);
      expect(response.statusCode, `${JSON.stringify(body)}: ${response.body}`).toBe(status);
      expect(response.json()).toMatchObject({
        success: false,
        data: null,
        message: expect.stringMatching(message),
      });
    }
    // One read at the end covers all the refused requests above: had any of them moved the order,
    // it would no longer be 'confirmed'.
    const row = await db()
      .selectFrom('orders')
      .select('status')
      .where('id', '=', order.id)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('confirmed');
  });

  describe('the operator account', () => {
    const role = async (email: string) =>
      (await db().selectFrom('users').select('role').where('email', '=', email).executeTakeFirst())?.role;

    it('takes the new password at the next start, stored as a hash', async () => {
      await ensureOperatorAccount(db(), { adminEmail: OPERATOR.email, adminPassword: 'changed-secret-2' });
      const row = await db()
        .selectFrom('users')
        .select('password_hash')
        .where('email', '=', OPERATOR.email)
        .executeTakeFirstOrThrow();
      expect(row.password_hash).not.toContain('changed-secret-2');
      expect(await verifyPassword('changed-secret-2', row.password_hash)).toBe(true);
      // Puts the configured password back, since the account is shared by the whole suite.
      await ensureOperatorAccount(db(), testApp.config);
    });

    it('makes an existing customer the operator when named, and nobody one without the settings', async () => {
      const customer = await register(testApp.app);
      await ensureOperatorAccount(db(), {
        adminEmail: customer.user.email,
        adminPassword: 'operator-secret-3',
      });
      expect(await role(customer.user.email)).toBe('admin');
      // Naming another account also takes the role from the former operator, so the two never hold
      // it side by side.
      expect(await role(OPERATOR.email)).toBe('CUSTOMER');
      await ensureOperatorAccount(db(), { adminEmail: '', adminPassword: '' });
      expect(await role(customer.user.email)).toBe('CUSTOMER');
      // Restores the configured operator, whose role the steps above took away.
      await ensureOperatorAccount(db(), testApp.config);
      expect(await role(OPERATOR.email)).toBe('admin');
    });
  });
});
