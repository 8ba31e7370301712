import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { createClient } from 'redis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { cachedAnswer } from '../src/products/catalogue-cache.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp } from './helpers/test-app.js';

const redisUrl = process.env.TEST_REDIS_URL;

// Needs a Redis server; CI starts one.
describe.skipIf(!redisUrl)('limits and catalogue changes shared by two instances through Redis', () => {
  const prefix = `test-${randomUUID()}:`;
  let first: TestApp;
  let second: Awaited<ReturnType<typeof buildApp>>;
  beforeAll(async () => {
    first = await createTestApp('sqlite', {
      env: {
        REDIS_URL: redisUrl,
        REDIS_KEY_PREFIX: prefix,
        LOGIN_MAX_ATTEMPTS: '3',
        ORDER_LOOKUP_RATE_LIMIT: '4',
      },
    });
    // a second instance over the same database, as behind a load balancer
    second = await buildApp({
      config: first.config,
      database: openDatabase(`file:${join(first.dir, 'test.db')}`),
    });
    await second.ready();
  });
  afterAll(async () => {
    await second?.close();
    await first?.close();
  });

  const instances = () => [first.app, second];

  it('counts failed sign-ins at one account on both, and answers the same refusal', async () => {
    const payload = { email: 'nobody@example.in', password: 'wrong-password' };
    const answers = [];
    for (let n = 0; n < 5; n += 1) {
      const app = instances()[n % 2]!;
      answers.push(
        await app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload,
          remoteAddress: `10.9.0.${n}`,
        }),
      );
    }
    expect(answers.map((a) => a.statusCode)).toEqual([422, 422, 422, 429, 429]);
    expect(Number(answers[4]!.headers['retry-after'])).toBeGreaterThan(0);
  });

  it('counts guest order lookups from one address on both, however they arrive', async () => {
    const lookups = Array.from({ length: 10 }, (_, n) =>
      instances()[n % 2]!.inject({
        url: '/api/v1/orders/guest/KH-ZZZZZZZZ?phone=9876543210',
        remoteAddress: '10.9.1.1',
      }),
    );
    const statuses = (await Promise.all(lookups)).map((a) => a.statusCode);
    expect(statuses.filter((s) => s === 404)).toHaveLength(4);
    expect(statuses.filter((s) => s === 429)).toHaveLength(6);
  });

  it('forgets kept catalogue answers when another instance announces a change', async () => {
    const db = {};
    const keep = (text: string) => cachedAnswer(db, 'k', async () => Buffer.from(text), 60_000);
    expect((await keep('before')).body.toString()).toBe('before');
    const other = createClient({ url: redisUrl });
    await other.connect();
    try {
      await other.publish(`${prefix}catalogue-changed`, 'another instance');
    } finally {
      await other.close();
    }
    await expect.poll(async () => (await keep('after')).body.toString()).toBe('after');
  });
});
