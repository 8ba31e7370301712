/*
 * Checks that realtime events cross from one app instance to another through Redis, and that an
 * unreachable Redis stops the start. Two instances share one configuration and one SQLite file;
 * HTTP requests go to the first while the customer's socket hangs on the second, so whatever the
 * socket receives must have travelled between them. The first suite runs only when TEST_REDIS_URL
 * is set, while the second needs no Redis at all.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureOperatorAccount } from '../src/admin/operator-account.js';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/database.js';
import { bearer, register } from './helpers/accounts.js';
import { addProduct, guestOrderBody } from './helpers/orders-fixtures.js';
import { connected, listen, nextEvent, settle } from './helpers/sockets.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp } from './helpers/test-app.js';

const redisUrl = process.env.TEST_REDIS_URL;
const OPERATOR = { email: 'operator@kheterra.in', password: 'operator-secret-1' };

// Needs a Redis server; CI runs it once one is installed there.
describe.skipIf(!redisUrl)('realtime channel across two instances sharing Redis', () => {
  let first: TestApp;
  let second: Awaited<ReturnType<typeof buildApp>>;
  let secondUrl: string;
  beforeAll(async () => {
    const env = { REDIS_URL: redisUrl, ADMIN_EMAIL: OPERATOR.email, ADMIN_PASSWORD: OPERATOR.password };
    first = await createTestApp('sqlite', { env });
    // The account has to exist before the test logs in with the same credentials.
    await ensureOperatorAccount(first.database.db, first.config);
    // a second instance over the same database, as behind a load balancer
    second = await buildApp({
      config: first.config,
      database: openDatabase(`file:${join(first.dir, 'test.db')}`),
    });
    secondUrl = await listen(second);
  });
  afterAll(async () => {
    // The second instance uses a database file in the first one's directory, so it closes first.
    // The optional calls keep the cleanup from failing when setup broke off before both were
    // built.
    await second?.close();
    await first?.close();
  });

  it("brings an update made on one instance to the owner's socket on the other, and a logout's disconnect too", async () => {
    const owner = await register(first.app);
    const { productId } = await addProduct(first.database.db, { stock: 5 });
    const placed = await first.app.inject({
      method: 'POST',
      url: '/api/v1/orders/guest',
      headers: bearer(owner.accessToken),
      payload: guestOrderBody([{ productId, quantity: 1 }]),
    });
    const orderId = placed.json().data.id as string;
    const socket = await connected(secondUrl, owner.accessToken);
    await settle();

    const login = await first.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: OPERATOR });
    // The listener is attached before the status changes, because the event may arrive before the
    // HTTP response does.
    const message = nextEvent(socket, 'message');
    const moved = await first.app.inject({
      method: 'PATCH',
      url: `/api/v1/admin/orders/${orderId}/status`,
      headers: bearer(login.json().data.accessToken as string),
      payload: { status: 'processing' },
    });
    expect(moved.statusCode).toBe(200);
    expect(await message).toEqual({ type: 'order_updated', payload: { orderId, status: 'processing' } });

    const ended = nextEvent<string>(socket, 'disconnect');
    await first.app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers: bearer(owner.accessToken),
    });
    // The Socket.IO client reports this reason when the server disconnected it deliberately, as
    // opposed to a lost connection.
    expect(await ended).toBe('io server disconnect');
  });
});

describe('realtime channel with a Redis that cannot be reached', () => {
  it('fails the start with a message naming REDIS_URL instead of waiting for it', async () => {
    // A probe server borrows a free port from the system and gives it back before resolving, so a
    // connection to it should be refused at once.
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as AddressInfo;
        probe.close(() => resolve(free));
      });
    });
    await expect(
      createTestApp('sqlite', { env: { REDIS_URL: `redis://127.0.0.1:${port}` } }),
    ).rejects.toThrow(/Could not reach Redis at REDIS_URL/);
  });
});
