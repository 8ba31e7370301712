/*
 * Fires bursts of requests at an in-process app and tallies the status codes, so that a limit
 * which reads its count and raises it too late would show up as extra accepted requests. The first
 * two suites repeat for each pair from limitCases, each with its own app and low limits set
 * through the environment. Counts persist in that app from one test to the next, so the tests keep
 * apart by using different addresses, accounts and phones. The last suite measures whether other
 * requests are still answered quickly while sign-ups are being processed.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setOrderStatus } from '../src/orders/orders.repo.js';
import { bearer, newAccount, register } from './helpers/accounts.js';
import { addProduct, deliveryAddress, guestOrderBody } from './helpers/orders-fixtures.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, limitCases, limitCountEnv } from './helpers/test-app.js';

// Each limit is counted per request as it arrives: N requests sent at once count as N.

const statuses = (answers: { statusCode: number }[]) =>
  answers.reduce<Record<number, number>>((counts, { statusCode }) => {
    // Answers of 422, 429 and 429 become { 422: 1, 429: 2 }. Comparing the whole tally with
    // toEqual also rules out any unexpected status, such as a 500.
    counts[statusCode] = (counts[statusCode] ?? 0) + 1;
    return counts;
  }, {});

describe.each(limitCases())(
  'sign-in and sign-up limits under parallel requests on %s, counted %s',
  (dialect, counts) => {
    let testApp: TestApp;
    beforeAll(async () => {
      // One app serves the whole block, so a new test needs an address of its own or it inherits
      // attempts already counted.
      testApp = await createTestApp(dialect, {
        env: {
          ...limitCountEnv(counts),
          LOGIN_MAX_ATTEMPTS: '5',
          LOGIN_IP_MAX_ATTEMPTS: '8',
          SIGNUP_RATE_LIMIT: '3',
        },
      });
    });
    afterAll(() => testApp.close());

    const login = (payload: object, remoteAddress: string) =>
      testApp.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload, remoteAddress });
    // A new account per call keeps a duplicate from being the reason for a refusal.
    const signUp = (remoteAddress: string) =>
      testApp.app.inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        payload: newAccount(),
        remoteAddress,
      });

    it('checks no more guesses at one account than the limit, however many arrive at once', async () => {
      const account = newAccount();
      // Sent from inject's default address, as is the registration in the sign-in test below.
      // Those two stay within the sign-up limit of 3; further ones from that address could be
      // refused.
      await testApp.app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: account });
      // every address its own, so only the account's count can stop them; the right one comes last
      const guesses = Array.from({ length: 60 }, (_, i) =>
        login({ email: account.email, password: i === 59 ? account.password : `wrong-${i}` }, `10.1.1.${i}`),
      );
      const answers = await Promise.all(guesses);
      expect(statuses(answers)).toEqual({ 422: 5, 429: 55 });
      // Even the correct password gets 429 once the five attempts are used, so the refusal doesn't
      // reveal whether a guess was right.
      expect(answers[59]!.statusCode).toBe(429);
      expect(answers[59]!.json()).toMatchObject({ success: false, data: null });
    });

    it('checks no more guesses from one address than its limit, across accounts', async () => {
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          login({ email: `nobody${i}@example.in`, password: 'guess-guess' }, '10.1.2.1'),
        ),
      );
      // Each email is tried once, well below the account limit of 5, so the 8 comes from the
      // address limit alone.
      expect(statuses(answers)).toEqual({ 422: 8, 429: 22 });
    });

    it('gives a right sign-in its attempt back, so it does not count against the address', async () => {
      const account = newAccount();
      await testApp.app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: account });
      // Ten sign-ins exceed both the account limit of 5 and the address limit of 8, so they pass
      // only if successes are not counted. They run one after another because simultaneous
      // attempts would each count until finished.
      for (let i = 0; i < 10; i++) {
        expect(
          (await login({ email: account.email, password: account.password }, '10.1.3.1')).statusCode,
        ).toBe(200);
      }
    });

    it('creates no more accounts from one address per hour than the limit, the rest 429 with Retry-After', async () => {
      const answers = await Promise.all(Array.from({ length: 12 }, () => signUp('10.1.4.1')));
      expect(statuses(answers)).toEqual({ 201: 3, 429: 9 });
      const refused = answers.find((answer) => answer.statusCode === 429)!;
      expect(refused.json()).toEqual({
        success: false,
        data: null,
        message: 'Too many new accounts from this connection. Please try again later.',
      });
      // Retry-After is in seconds. The hour has only just begun, so nearly 3600 should remain.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3000);
      expect((await signUp('10.1.4.2')).statusCode).toBe(201);
    });
  },
);

describe.each(limitCases())(
  'guest order limits under parallel requests on %s, counted %s',
  (dialect, counts) => {
    let testApp: TestApp;
    let productId: string;
    beforeAll(async () => {
      testApp = await createTestApp(dialect, {
        env: { GUEST_ORDER_RATE_LIMIT: '4', GUEST_OPEN_ORDERS_PER_PHONE: '3', ...limitCountEnv(counts) },
      });
      // Ample stock, so that no order fails for lack of the product.
      ({ productId } = await addProduct(testApp.database.db, { stock: 1000 }));
    });
    afterAll(() => testApp.close());

    // The first number is 9123400001: the padding keeps all of them at ten digits.
    let phones = 0;
    /** A phone no other test of the file orders for. */
    const newPhone = () => `91234${String((phones += 1)).padStart(5, '0')}`;
    const order = (phone: string, remoteAddress: string, headers: Record<string, string> = {}) =>
      testApp.app.inject({
        method: 'POST',
        url: '/api/v1/orders/guest',
        payload: guestOrderBody([{ productId, quantity: 1 }], deliveryAddress({ phone })),
        headers,
        remoteAddress,
      });

    it('takes no more guest orders from one address per minute than the limit', async () => {
      // A different phone for each order keeps the per-phone limit of 3 out of play, leaving the
      // address limit of 4 to decide.
      const answers = await Promise.all(Array.from({ length: 10 }, () => order(newPhone(), '10.2.0.1')));
      expect(statuses(answers)).toEqual({ 201: 4, 429: 6 });
      const refused = answers.find((answer) => answer.statusCode === 429)!;
      expect(refused.json()).toEqual({
        success: false,
        data: null,
        message: 'Too many orders from this connection, please try again in a minute',
      });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);

      // a signed-in customer on the same connection, and a guest elsewhere, still order
      const { accessToken } = await register(testApp.app);
      // This address has just used up its guest allowance, so a 201 here shows that the bearer
      // token takes the order out of that count.
      expect((await order(newPhone(), '10.2.0.1', bearer(accessToken))).statusCode).toBe(201);
      expect((await order(newPhone(), '10.2.0.2')).statusCode).toBe(201);
    });

    it('holds no more open guest orders per phone than the limit, however the phone is written', async () => {
      const phone = newPhone();
      // For 9123400001 the forms are 9123400001, +91 9123400001 and 091234-00001.
      const written = [phone, `+91 ${phone}`, `0${phone.slice(0, 5)}-${phone.slice(5)}`];
      const answers = await Promise.all(
        Array.from({ length: 9 }, (_, i) => order(written[i % 3]!, `10.2.1.${i}`)),
      );
      // Each form is sent three times, from nine different addresses. If the forms were counted as
      // separate phones, each would stay within its limit of 3 and all nine orders would succeed.
      expect(statuses(answers)).toEqual({ 201: 3, 429: 6 });
      const refused = answers.find((answer) => answer.statusCode === 429)!;
      expect(refused.json()).toMatchObject({ success: false, data: null });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

      // a signed-in customer's orders are not a guest's
      const { accessToken } = await register(testApp.app);
      expect((await order(phone, '10.2.1.100', bearer(accessToken))).statusCode).toBe(201);

      // a refusal under an Idempotency-Key is not kept as that key's answer: it lifts once an order ends
      const key = { 'idempotency-key': 'guest-open-orders-1' };
      expect((await order(phone, '10.2.1.101', key)).statusCode).toBe(429);
      // Three orders are open here. Ending two, one by delivery and one by cancellation, leaves
      // one; the two orders accepted below bring it back to three, and the last is refused. The
      // signed-in order above must not count, or the second of those would fail.
      const placed = answers.filter((answer) => answer.statusCode === 201);
      await setOrderStatus(testApp.database.db, placed[0]!.json().data.id, 'delivered');
      await setOrderStatus(testApp.database.db, placed[1]!.json().data.id, 'cancelled');
      // Same key as the refused request, now from another address: a stored 429 would be replayed
      // here instead of the order being placed.
      expect((await order(phone, '10.2.1.102', key)).statusCode).toBe(201);
      expect((await order(phone, '10.2.1.103')).statusCode).toBe(201);
      expect((await order(phone, '10.2.1.104')).statusCode).toBe(429);
    });
  },
);

describe('serving during a burst of sign-ups', () => {
  let testApp: TestApp;
  beforeAll(async () => {
    testApp = await createTestApp('sqlite');
    writeFileSync(join(testApp.config.uploadsDir, 'leaf.txt'), 'neem');
  });
  afterAll(() => testApp.close());

  it('answers a file and the health check promptly while many passwords are hashed', async () => {
    // Deliberately not awaited yet, so that the requests below compete with the sign-ups.
    const burst = Promise.all(
      Array.from({ length: 80 }, () =>
        testApp.app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: newAccount() }),
      ),
    );
    // let the burst reach its hashes first
    await new Promise((resolve) => setTimeout(resolve, 20));
    const started = performance.now();
    const [file, health] = await Promise.all([
      testApp.app.inject({ url: '/uploads/leaf.txt' }),
      testApp.app.inject({ url: '/api/v1/health' }),
    ]);
    // Both requests start together, so this is the time until the slower one is answered.
    const waited = performance.now() - started;
    expect(file.statusCode).toBe(200);
    expect(file.body).toBe('neem');
    expect(health.statusCode).toBe(200);
    expect(waited).toBeLessThan(250);
    // Waiting for the burst lets it finish before afterAll closes the app, and 80 successes prove
    // that the load was real rather than refused early.
    expect(statuses(await burst)).toEqual({ 201: 80 });
  });
});
