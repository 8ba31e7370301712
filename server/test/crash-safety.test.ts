/*
 * Kills the service with SIGKILL while many clients are placing orders, restarts it and checks
 * that the database still adds up. The clients record the orders they saw accepted; after the
 * restart these are compared with the stored rows, read through a separate database handle. The
 * stock check counts stored order lines instead, so it also covers orders whose answer never
 * reached a client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Service } from '../../scripts/support/service.mjs';
import { startService } from '../../scripts/support/service.mjs';
import type { DatabaseHandle } from '../src/db/database.js';
import { openDatabase } from '../src/db/database.js';
import { addProduct, guestOrderBody } from './helpers/orders-fixtures.js';
import { processDatabase, processEnv } from './helpers/service-process.js';
import { testDialects } from './helpers/test-app.js';

/**
 * An order takes at most 2 units of a size, so the 40 acceptances the test waits for use at most
 * 80 of the 120 units.
 */
const SIZES = [
  { size: '1 kg', price: 300, stock: 120 },
  { size: '5 kg', price: 1200, stock: 120 },
  { size: '10 kg', price: 2200, stock: 120 },
];

/**
 * What a client was promised: the id from the 201 answer and the lines it had sent.
 */
interface Accepted {
  id: string;
  lines: { variantId: string; quantity: number }[];
}

describe.each(testDialects())('the service killed during a burst of orders on %s', (dialect) => {
  let database: Awaited<ReturnType<typeof processDatabase>>;
  let service: Service;
  let handle: DatabaseHandle;
  beforeAll(async () => {
    database = await processDatabase(dialect);
    service = await startService(processEnv(database.dir, database.url));
    handle = openDatabase(database.url);
  }, 90_000);
  afterAll(async () => {
    // The optional calls let cleanup run when the setup failed halfway. The service stops before
    // its database is dropped.
    await service?.stop();
    await handle?.db.destroy();
    await database?.drop();
  });

  it('keeps every accepted order whole and every unit of stock accounted for after a restart', async () => {
    const { productId, variantIds } = await addProduct(handle.db, { name: 'Wheat Seed', sizes: SIZES });
    const accepted: Accepted[] = [];
    let sent = 0;
    let killed = false;
    const placeOne = async () => {
      // Each size is picked with a chance of 0.6, in a quantity of 1 or 2: a random 0.7 gives 1 +
      // floor(1.4) = 2.
      const lines = variantIds
        .filter(() => Math.random() < 0.6)
        .map((variantId) => ({ variantId, quantity: 1 + Math.floor(Math.random() * 2) }));
      // Roughly one draw in sixteen (0.4 cubed) picks no size, and one unit of the first size then
      // stands in.
      if (lines.length === 0) lines.push({ variantId: variantIds[0]!, quantity: 1 });
      sent += 1;
      try {
        const answer = await fetch(`${service.url}/api/v1/orders/guest`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(guestOrderBody(lines.map((line) => ({ productId, ...line })))),
        });
        // Recorded only once the body has been read. An order stored just before the kill may
        // therefore be missing here, which is no failure.
        if (answer.status === 201) {
          const { data } = (await answer.json()) as { data: { id: string } };
          accepted.push({ id: data.id, lines });
        }
      } catch {
        // the connection died with the service: the client saw no acceptance
      }
    };
    // 24 clients ordering one after another, until the service is gone
    const clients = Array.from({ length: 24 }, async () => {
      while (!killed) await placeOne();
    });
    // Polls until 40 orders are in, so that the kill lands while the clients are still sending.
    while (accepted.length < 40) await new Promise((resolve) => setTimeout(resolve, 5));
    const exit = await service.kill('SIGKILL');
    // Set after the kill has finished, not before: an earlier flag would let the burst die down
    // first. Until then, failed requests are swallowed and the clients keep trying.
    killed = true;
    // After this no client can add to `accepted`, so the checks below work on a fixed list.
    await Promise.all(clients);
    expect(exit.signal).toBe('SIGKILL');
    console.log(`[${dialect}] killed after ${sent} orders sent, ${accepted.length} seen accepted`);

    await service.restart();
    expect((await fetch(`${service.url}/api/v1/health`)).status).toBe(200);

    const { db } = handle;
    const items = await db
      .selectFrom('order_items')
      .select(['order_id', 'variant_id', 'quantity'])
      .where('product_id', '=', productId)
      .execute();
    const orderIds = new Set((await db.selectFrom('orders').select('id').execute()).map((row) => row.id));
    for (const order of accepted) {
      expect(orderIds.has(order.id), `accepted order ${order.id} is there`).toBe(true);
      const stored = items
        .filter((item) => item.order_id === order.id)
        .map((item) => ({ variantId: item.variant_id, quantity: item.quantity }));
      // The length check rules out surplus lines, since `arrayContaining` alone would accept them;
      // row order does not matter.
      expect(stored).toHaveLength(order.lines.length);
      expect(stored).toEqual(expect.arrayContaining(order.lines));
    }
    // The left join leaves the item id null for an order that has no lines, which is how an order
    // written by halves would show up.
    const withoutLines = await db
      .selectFrom('orders')
      .leftJoin('order_items', 'order_items.order_id', 'orders.id')
      .select('orders.id')
      .where('order_items.id', 'is', null)
      .execute();
    expect(withoutLines).toEqual([]);
    for (const [index, variantId] of variantIds.entries()) {
      const taken = items
        .filter((item) => item.variant_id === variantId)
        .reduce((sum, item) => sum + item.quantity, 0);
      const { stock_quantity: left } = await db
        .selectFrom('product_variants')
        .select('stock_quantity')
        .where('id', '=', variantId)
        .executeTakeFirstOrThrow();
      // Units sold and units left must give the starting stock: 47 taken means 73 left of 120.
      // Having the size in the object makes a failure name it.
      expect({ size: SIZES[index]!.size, total: taken + left }).toEqual({
        size: SIZES[index]!.size,
        total: SIZES[index]!.stock,
      });
    }
    const answer = await fetch(`${service.url}/api/v1/products/${productId}`);
    const { stockQuantity: productLeft } = ((await answer.json()) as { data: { stockQuantity: number } })
      .data;
    const totalStock = SIZES.reduce((sum, size) => sum + size.stock, 0);
    // The product's own figure, as the API reports it, must agree as well: with 3 sizes of 120,
    // left and sold add up to 360.
    expect(productLeft + items.reduce((sum, item) => sum + item.quantity, 0)).toBe(totalStock);
  });
});
