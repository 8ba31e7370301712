/*
 * Fills the sessions, order_idempotency_keys and carts tables with rows on both sides of their
 * time limits, lets an hour of fake interval time pass, and checks which rows are left. Each
 * dialect gets its own run and its own app, closed after the test. The interval functions must be
 * faked before the app is created, so that an interval it sets falls under the fake clock.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bearer, register } from './helpers/accounts.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, testDialects } from './helpers/test-app.js';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const ahead = (ms: number) => new Date(Date.now() + ms).toISOString();

describe.each(testDialects())('the hourly sweep of old rows on %s', (dialect) => {
  let testApp: TestApp | undefined;
  afterEach(async () => {
    // Real timers come back before the close. The app is undefined if its creation failed, hence
    // the optional call.
    vi.useRealTimers();
    await testApp?.close();
  });

  it('removes ended and expired sessions, lapsed idempotency keys and anonymous carts, and keeps the rest', async () => {
    // Date and setTimeout stay real. A key that ends an hour ahead is therefore still valid after
    // the fake hour, and the polling loop below can wait.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    testApp = await createTestApp(dialect);
    const { app } = testApp;
    const db = testApp.database.db;

    const live = await register(app);
    const ended = await register(app);
    await app.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: bearer(ended.accessToken) });
    const expiredId = randomUUID();
    await db
      .insertInto('sessions')
      .values({
        id: expiredId,
        user_id: live.user.id,
        refresh_jti: randomUUID(),
        created_at: ago(100 * DAY_MS),
        expires_at: ago(DAY_MS),
        revoked_at: null,
      })
      .execute();

    const key = (name: string, expiresAt: string) => ({
      scope: 'guest',
      key: name,
      request_hash: 'h',
      response_status: 201,
      response_body: '{}',
      created_at: ago(2 * DAY_MS),
      expires_at: expiresAt,
    });
    await db
      .insertInto('order_idempotency_keys')
      .values([key('lapsed', ago(HOUR_MS)), key('current', ahead(HOUR_MS))])
      .execute();

    // A cart belongs either to a user or to an anonymous hash, so a given userId drops the hash.
    // The user's cart is 365 days old and must still stay.
    const cart = (hash: string, updatedAt: string, userId: string | null = null) => ({
      id: randomUUID(),
      user_id: userId,
      anonymous_hash: userId ? null : hash,
      created_at: updatedAt,
      updated_at: updatedAt,
    });
    await db
      .insertInto('carts')
      .values([
        cart('stale', ago(31 * DAY_MS)),
        cart('recent', ago(DAY_MS)),
        cart('', ago(365 * DAY_MS), live.user.id),
      ])
      .execute();

    await vi.advanceTimersByTimeAsync(HOUR_MS);
    const sessions = async () =>
      (await db.selectFrom('sessions').select('id').execute()).map((row) => row.id).sort();
    const liveSessions = (
      await db.selectFrom('sessions').select('id').where('user_id', '=', live.user.id).execute()
    ).filter((row) => row.id !== expiredId);
    // The deletes may finish after the timer call returns, so this polls up to 100 times, 20 ms
    // apart, about two seconds. If the count never fits, the next expect reports the difference.
    for (let i = 0; i < 100 && (await sessions()).length !== liveSessions.length; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }

    expect(await sessions()).toEqual(liveSessions.map((row) => row.id).sort());
    expect((await app.inject({ url: '/api/v1/auth/me', headers: bearer(live.accessToken) })).statusCode).toBe(
      200,
    );
    expect(
      (await db.selectFrom('order_idempotency_keys').select('key').execute()).map((row) => row.key),
    ).toEqual(['current']);
    const carts = await db.selectFrom('carts').select(['anonymous_hash', 'user_id']).execute();
    // Names each cart by its hash or, without one, by its user, so one sorted list covers both
    // kinds.
    expect(carts.map((row) => row.anonymous_hash ?? row.user_id).sort()).toEqual(
      ['recent', live.user.id].sort(),
    );
  });
});
