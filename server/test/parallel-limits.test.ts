import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newAccount } from './helpers/accounts.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, testDialects } from './helpers/test-app.js';

// Each limit is counted per request as it arrives: N requests sent at once count as N.

const statuses = (answers: { statusCode: number }[]) =>
  answers.reduce<Record<number, number>>((counts, { statusCode }) => {
    counts[statusCode] = (counts[statusCode] ?? 0) + 1;
    return counts;
  }, {});

describe.each(testDialects())('sign-in and sign-up limits under parallel requests on %s', (dialect) => {
  let testApp: TestApp;
  beforeAll(async () => {
    testApp = await createTestApp(dialect, {
      env: {
        LOGIN_MAX_ATTEMPTS: '5',
        LOGIN_IP_MAX_ATTEMPTS: '8',
        SIGNUP_RATE_LIMIT: '3',
      },
    });
  });
  afterAll(() => testApp.close());

  const login = (payload: object, remoteAddress: string) =>
    testApp.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload, remoteAddress });
  const signUp = (remoteAddress: string) =>
    testApp.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: newAccount(),
      remoteAddress,
    });

  it('checks no more guesses at one account than the limit, however many arrive at once', async () => {
    const account = newAccount();
    await testApp.app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: account });
    // every address its own, so only the account's count can stop them; the right one comes last
    const guesses = Array.from({ length: 60 }, (_, i) =>
      login({ email: account.email, password: i === 59 ? account.password : `wrong-${i}` }, `10.1.1.${i}`),
    );
    const answers = await Promise.all(guesses);
    expect(statuses(answers)).toEqual({ 422: 5, 429: 55 });
    expect(answers[59]!.statusCode).toBe(429);
    expect(answers[59]!.json()).toMatchObject({ success: false, data: null });
  });

  it('checks no more guesses from one address than its limit, across accounts', async () => {
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        login({ email: `nobody${i}@example.in`, password: 'guess-guess' }, '10.1.2.1'),
      ),
    );
    expect(statuses(answers)).toEqual({ 422: 8, 429: 22 });
  });

  it('gives a right sign-in its attempt back, so it does not count against the address', async () => {
    const account = newAccount();
    await testApp.app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: account });
    for (let i = 0; i < 10; i++) {
      expect((await login({ email: account.email, password: account.password }, '10.1.3.1')).statusCode).toBe(
        200,
      );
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
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3000);
    expect((await signUp('10.1.4.2')).statusCode).toBe(201);
  });
});

describe('serving during a burst of sign-ups', () => {
  let testApp: TestApp;
  beforeAll(async () => {
    testApp = await createTestApp('sqlite');
    writeFileSync(join(testApp.config.uploadsDir, 'leaf.txt'), 'neem');
  });
  afterAll(() => testApp.close());

  it('answers a file and the health check promptly while many passwords are hashed', async () => {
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
    const waited = performance.now() - started;
    expect(file.statusCode).toBe(200);
    expect(file.body).toBe('neem');
    expect(health.statusCode).toBe(200);
    expect(waited).toBeLessThan(250);
    expect(statuses(await burst)).toEqual({ 201: 80 });
  });
});
