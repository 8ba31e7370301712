/*
 * Runs three real server processes on one PostgreSQL database and one Redis, with nginx in front,
 * and checks that together they behave like a single server. Most tests talk to chosen instances
 * directly, so that a write on one and a read on another show whether stock, lookup counts and
 * socket messages are shared. The last test goes through nginx and kills an instance under load.
 * It comes last for a reason: the killed process is not started again, while the earlier tests
 * address all three.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Cluster } from '../../../scripts/support/cluster.mjs';
import {
  createScratchDatabase,
  hasCommand,
  nginxBinary,
  startCluster,
  startPrivateRedis,
} from '../../../scripts/support/cluster.mjs';
import type { DatabaseHandle } from '../../src/db/database.js';
import { openDatabase } from '../../src/db/database.js';
import { addProduct, guestOrderBody } from '../helpers/orders-fixtures.js';
import type { OrderLine } from '../helpers/orders-fixtures.js';
import { connected, nextEvent } from '../helpers/sockets.js';

const adminUrl = process.env.TEST_DATABASE_URL;
/**
 * The suite needs a database URL and both programs. Where one is absent it is skipped, not failed.
 */
const available = Boolean(adminUrl) && hasCommand('redis-server') && Boolean(nginxBinary());
const OPERATOR = { email: 'operator@kheterra.in', password: 'operator-secret-1' };
const LOOKUP_LIMIT = 6;

/**
 * Counts each status, so that [201, 409, 409] becomes { 201: 1, 409: 2 }.
 */
const tally = (statuses: number[]) =>
  statuses.reduce<Record<number, number>>((counts, s) => ({ ...counts, [s]: (counts[s] ?? 0) + 1 }), {});

describe.skipIf(!available)('three instances on PostgreSQL and Redis behind nginx', () => {
  let dir: string;
  let redis: Awaited<ReturnType<typeof startPrivateRedis>>;
  let database: Awaited<ReturnType<typeof createScratchDatabase>>;
  let cluster: Cluster;
  let handle: DatabaseHandle;
  beforeAll(async () => {
    // Holds the files of both the private Redis and the cluster, so it is made first and removed
    // last. Redis and the database come before the cluster, which needs their URLs to start.
    dir = mkdtempSync(join(tmpdir(), 'kheterra-cluster-test-'));
    redis = await startPrivateRedis(dir);
    database = await createScratchDatabase(adminUrl!, 'kheterra_cluster_test');
    cluster = await startCluster({
      instances: 3,
      databaseUrl: database.url,
      redisUrl: redis.url,
      dir,
      env: {
        // all the traffic comes from one address and one phone
        GUEST_ORDER_RATE_LIMIT: '0',
        GUEST_OPEN_ORDERS_PER_PHONE: '0',
        ORDER_LOOKUP_RATE_LIMIT: String(LOOKUP_LIMIT),
        // long enough that only a clear from the instance that sold could show a new stock
        CATALOGUE_CACHE_MS: '600000',
        ADMIN_EMAIL: OPERATOR.email,
        ADMIN_PASSWORD: OPERATOR.password,
      },
    });
    // The tests' own connection, used to add products and to read stored orders without going
    // through any instance.
    handle = openDatabase(database.url);
  });
  // The optional calls cover a setup that failed halfway, when some of these were never assigned.
  // The order matters too: the instances stop and this connection closes before the drop, because
  // PostgreSQL does not drop a database that still has connections.
  afterAll(async () => {
    await cluster?.stop();
    await handle?.db.destroy();
    await database?.drop();
    await redis?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // Wraps around, so callers can count on past the end: with three instances, `instance(3)` is the
  // first one again.
  const instance = (n: number) => cluster.instances[n % cluster.instances.length]!.url;
  // Gives back the raw response without checking it, since several tests expect refusals.
  const placeOrder = (origin: string, items: OrderLine[], headers: Record<string, string> = {}) =>
    fetch(`${origin}/api/v1/orders/guest`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(guestOrderBody(items)),
    });
  const stockOn = async (origin: string, productId: string) => {
    const answer = await fetch(`${origin}/api/v1/products/${productId}`);
    return ((await answer.json()) as { data: { stockQuantity: number } }).data.stockQuantity;
  };
  const signIn = async (origin: string, payload: object) => {
    const answer = await fetch(`${origin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(payload),
    });
    return ((await answer.json()) as { data: { accessToken: string } }).data.accessToken;
  };
  const moveOrder = async (origin: string, orderId: string, status: string) => {
    const token = await signIn(origin, OPERATOR);
    return fetch(`${origin}/api/v1/admin/orders/${orderId}/status`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ status }),
    });
  };
  // The email is built from the phone number, so a test needs a number of its own for the
  // registration to answer 201.
  const customer = async (origin: string, phone: string) => {
    const account = { name: 'Ravi', email: `ravi${phone}@example.in`, phone, password: 'kisan-secret-1' };
    const answer = await fetch(`${origin}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(account),
    });
    expect(answer.status).toBe(201);
    return ((await answer.json()) as { data: { accessToken: string } }).data.accessToken;
  };

  /** The instance whose engine knows the session `sid` (the others answer "Session ID unknown"). */
  const instanceHolding = async (sid: string) => {
    for (const service of cluster.instances) {
      const answer = await fetch(`${service.url}/socket.io/?EIO=4&transport=polling&sid=${sid}`);
      const { message } = (await answer.json()) as { message?: string };
      if (message !== 'Session ID unknown') return service;
    }
    throw new Error(`no instance holds the socket ${sid}`);
  };

  it('sells exactly the 50 units in stock to 200 customers spread over the instances', async () => {
    const { productId, variantIds } = await addProduct(handle.db, {
      name: 'Hybrid Maize',
      sizes: [{ size: '4 kg', price: 1250, stock: 50 }],
    });
    // All 200 requests are started before any is awaited, and the index spreads them 67, 67 and 66
    // over the instances, so they compete for the same row from different processes.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, n) =>
        placeOrder(instance(n), [{ productId, variantId: variantIds[0], quantity: 1 }]),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    console.log('200 one-unit orders for 50 in stock over 3 instances:', JSON.stringify(tally(statuses)));
    // Both figures matter: more than 50 accepted would be overselling, and any other status would
    // mean that an order failed for a reason other than stock.
    expect(tally(statuses)).toEqual({ 201: 50, 409: 150 });
    for (let n = 0; n < 3; n += 1) expect(await stockOn(instance(n), productId)).toBe(0);
  });

  it('shows an order on one instance in the stock that another answers right after', async () => {
    const { productId } = await addProduct(handle.db, { name: 'Neem Cake', stock: 100 });
    let expected = 100;
    // The writer is instance n and the reader the next one, so the pair moves round: in the third
    // round the third instance sells and the first answers. The stock goes 100, 97, 94 and so on
    // down to 85.
    for (let n = 0; n < 5; n += 1) {
      // the reader has the product kept from before the order
      expect(await stockOn(instance(n + 1), productId)).toBe(expected);
      expect((await placeOrder(instance(n), [{ productId, quantity: 3 }])).status).toBe(201);
      expected -= 3;
      expect(await stockOn(instance(n + 1), productId)).toBe(expected);
    }
  });

  it("brings a status change made on one instance to the customer's socket on another", async () => {
    const token = await customer(instance(0), '9876511111');
    const { productId } = await addProduct(handle.db, { stock: 10 });
    const placed = await placeOrder(instance(0), [{ productId, quantity: 1 }], {
      authorization: `Bearer ${token}`,
    });
    const orderId = ((await placed.json()) as { data: { id: string } }).data.id;
    // Three different instances take part: the first took the order, the third holds the socket,
    // and the second makes the change below. The message can arrive only if it travels between
    // them.
    const socket = await connected(instance(2), token);
    try {
      // Listening starts before the change is sent; otherwise the message could arrive with nobody
      // waiting for it.
      const message = nextEvent(socket, 'message');
      expect((await moveOrder(instance(1), orderId, 'processing')).status).toBe(200);
      expect(await message).toEqual({ type: 'order_updated', payload: { orderId, status: 'processing' } });
    } finally {
      socket.close();
    }
  });

  it('counts guest order lookups from one address across the instances', async () => {
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, n) =>
        fetch(`${instance(n)}/api/v1/orders/guest/KH-ZZZZZZZZ?phone=9876543210`),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    // Each instance gets 4 of the 12 requests, which is below the limit of 6. Separate counters
    // would therefore answer 404 to all 12; a shared one lets 6 through and refuses 6.
    expect(tally(statuses)).toEqual({ 404: LOOKUP_LIMIT, 429: 12 - LOOKUP_LIMIT });
    const refused = answers.find((answer) => answer.status === 429)!;
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('upgrades a socket through nginx, and loses nothing when an instance is killed', async () => {
    const token = await customer(cluster.url, '9876522222');
    const socket: Socket = io(cluster.url, { auth: { token }, forceNew: true, reconnectionDelay: 200 });
    try {
      await nextEvent(socket, 'connect');
      // Keeps the first connection's engine. A reconnect creates a new one with another id, which
      // is how the end of the test tells the two apart.
      const { engine } = socket.io;
      // Socket.IO starts with polling by default and upgrades afterwards. The name is checked
      // first because the event does not fire again if the upgrade is already done.
      if (engine.transport.name !== 'websocket')
        await new Promise((resolve) => engine.once('upgrade', resolve));
      expect(engine.transport.name).toBe('websocket');
      const holder = await instanceHolding(engine.id!);

      // Far more than the 200 orders sent below, so no refusal can come from lack of stock.
      const { productId } = await addProduct(handle.db, { stock: 10_000 });
      const accepted: string[] = [];
      let sentAfterKill = 0;
      let refusedAfterKill = 0;
      let killed = false;
      const client = async () => {
        for (let n = 0; n < 25; n += 1) {
          // Copied before the order is sent: one already on its way when the kill happens may fail
          // and must not be counted as sent after it.
          const afterKill = killed;
          // A broken connection becomes null and so counts as not accepted, instead of ending this
          // client's loop.
          const answer = await placeOrder(cluster.url, [{ productId, quantity: 1 }]).catch(() => null);
          if (answer?.status === 201)
            accepted.push(((await answer.json()) as { data: { id: string } }).data.id);
          if (afterKill) {
            sentAfterKill += 1;
            if (answer?.status !== 201) refusedAfterKill += 1;
          }
        }
      };
      const clients = Array.from({ length: 8 }, client);
      // Eight clients send 25 orders each, 200 in all. Waiting for 30 acceptances puts the kill in
      // the middle of that load.
      while (accepted.length < 30) await new Promise((resolve) => setTimeout(resolve, 5));
      // the instance that holds the socket, so that the socket must find another
      expect((await holder.kill('SIGKILL')).signal).toBe('SIGKILL');
      killed = true;
      await Promise.all(clients);
      console.log(
        `through nginx: ${accepted.length} of 200 orders accepted; after the kill ${sentAfterKill} sent, ${refusedAfterKill} not accepted`,
      );
      // only those in flight on the killed instance may fail; every later one is answered by the others
      expect(sentAfterKill).toBeGreaterThan(50);
      expect(refusedAfterKill).toBe(0);
      const stored = await handle.db
        .selectFrom('orders')
        .innerJoin('order_items', 'order_items.order_id', 'orders.id')
        .select('orders.id')
        .where('order_items.product_id', '=', productId)
        .execute();
      const storedIds = new Set(stored.map((row) => row.id));
      // Compared in one direction only: an order may have been stored although its answer was lost
      // with the killed process, but an accepted one must be in the database.
      expect(accepted.filter((id) => !storedIds.has(id))).toEqual([]);
      for (let n = 0; n < 6; n += 1) expect((await fetch(`${cluster.url}/api/v1/health`)).status).toBe(200);

      // the socket reconnects through nginx to another instance and hears an update made on a third
      if (!socket.connected || socket.io.engine.id === engine.id) await nextEvent(socket, 'connect', 10_000);
      const placed = await placeOrder(cluster.url, [{ productId, quantity: 1 }], {
        authorization: `Bearer ${token}`,
      });
      const orderId = ((await placed.json()) as { data: { id: string } }).data.id;
      const message = nextEvent(socket, 'message', 10_000);
      expect((await moveOrder(cluster.url, orderId, 'processing')).status).toBe(200);
      expect(await message).toEqual({ type: 'order_updated', payload: { orderId, status: 'processing' } });
    } finally {
      socket.close();
    }
  });
});
