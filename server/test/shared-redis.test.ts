/*
 * Tests what app instances share through Redis, in two groups that are skipped where no Redis is
 * at hand. The first runs two apps over one database and one key prefix and alternates requests
 * between them, with numbers chosen so that separate counting would give different answers. The
 * second starts its own Redis, stops it and starts it again, to see that calls fail quickly during
 * the outage and work afterwards.
 */
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from 'redis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasCommand, startPrivateRedis } from '../../scripts/support/cluster.mjs';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import type { FastifyRateLimitStore } from '@fastify/rate-limit';
import { pino } from 'pino';
import type { SharedState } from '../src/cluster/shared-state.js';
import { connectSharedState } from '../src/cluster/shared-state.js';
import { loadConfig } from '../src/config/settings.js';
import { cachedAnswer, clearCatalogueCache } from '../src/products/catalogue-cache.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp } from './helpers/test-app.js';

const redisUrl = process.env.TEST_REDIS_URL;

// Needs a Redis server (TEST_REDIS_URL, or Debian's redis-server to start one); CI has both.
describe.skipIf(!redisUrl)('limits and catalogue changes shared by two instances through Redis', () => {
  // A random prefix keeps counts left in the same Redis by another run from being added to these.
  // The second app gets it through first.config.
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
    // The optional calls matter when beforeAll fails halfway: what was never built is skipped, and
    // what was built is still closed.
    await second?.close();
    await first?.close();
  });

  const instances = () => [first.app, second];

  it('counts failed sign-ins at one account on both, and answers the same refusal', async () => {
    const payload = { email: 'nobody@example.in', password: 'wrong-password' };
    const answers = [];
    for (let n = 0; n < 5; n += 1) {
      // Even attempts go to the first app and odd ones to the second. With a limit of 3, the first
      // would see just three attempts by itself and refuse none, so the 429 at the fourth shows a
      // shared count. The address changes each time, which leaves the account as the common
      // factor.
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
    // Ten lookups overlap, five on each app. With a limit of 4, separate counts would let 8
    // through; a shared one lets through 4 and refuses 6, in whatever order they arrive.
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
    // The key stays the same while the text differs, so the body returned tells whether the kept
    // answer or a fresh one was used.
    const keep = (text: string) => cachedAnswer(db, 'k', async () => Buffer.from(text), 60_000);
    expect((await keep('before')).body.toString()).toBe('before');
    const other = createClient({ url: redisUrl });
    await other.connect();
    try {
      await other.publish(`${prefix}catalogue-changed`, 'another instance');
    } finally {
      await other.close();
    }
    // The notice arrives some time after publish returns, so the test polls until the kept answer
    // has been dropped.
    await expect.poll(async () => (await keep('after')).body.toString()).toBe('after');
  });
});

describe.skipIf(!hasCommand('redis-server'))('what instances share through a Redis that goes away', () => {
  let dir: string;
  let redis: Awaited<ReturnType<typeof startPrivateRedis>>;
  let shared: SharedState;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kheterra-redis-outage-'));
    redis = await startPrivateRedis(dir);
    const config = loadConfig({ REDIS_URL: redis.url, REDIS_KEY_PREFIX: `test-${randomUUID()}:` });
    shared = await connectSharedState(config, pino({ level: 'silent' }));
  });
  afterAll(async () => {
    await shared?.close();
    await redis?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // Turns the callback of incr into a promise that resolves even on failure, so a test can compare
  // the error as a plain value.
  const count = (store: FastifyRateLimitStore) =>
    new Promise<{ error: Error | null; current?: number }>((resolve) =>
      store.incr('10.9.2.1', (error, result) => resolve({ error, current: result?.current }), 60_000, 5),
    );

  it('fails its counts and notices at once while Redis is gone, and takes them up again when it is back', async () => {
    const Store = shared.rateLimitStore;
    const store = new Store({} as never);
    expect(await count(store)).toEqual({ error: null, current: 1 });

    await redis.stop();
    const started = Date.now();
    expect((await count(store)).error).toBeInstanceOf(Error);
    clearCatalogueCache();
    // This has to resolve, not reject, although the notice cannot reach Redis; a rejection here
    // would fail the test.
    await shared.catalogueClearsAnnounced();
    await expect(shared.loginLimiter.reserveAttempt('email:a@example.in', 'ip:10.9.2.1')).rejects.toThrow();
    // an answer waiting on any of these would have waited for Redis to come back
    expect(Date.now() - started).toBeLessThan(1000);

    // The same port is needed because the shared state still holds the URL it was configured with.
    // Assigning to redis also lets afterAll stop the new server.
    redis = await startPrivateRedis(dir, { port: redis.port });
    await expect.poll(async () => (await count(store)).error, { timeout: 10_000, interval: 200 }).toBeNull();
  });
});
