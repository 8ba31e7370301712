// Guest orders placed per second at 20 concurrent clients, beside GET /api/v1/products on the same
// service in the same run, with the p99 latency of each; and the quote of the same lines
// (POST /api/v1/orders/quote), whose time per request is given as a ratio to the order's. SQLite
// always; PostgreSQL too when BENCH_DATABASE_URL is set (a scratch database: the service creates
// its tables and orders there). With CI=true a short form (3 s a measurement); BENCH_SECONDS sets
// the length of each measurement (default 10).
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { startService } from '../scripts/support/service.mjs';
import { guestOrderBody } from './support/guest-order.mjs';

const CONNECTIONS = 20;
const SHORT = process.env.CI === 'true';
const SECONDS = Number(process.env.BENCH_SECONDS ?? (SHORT ? 3 : 10));
const STOCK = 1_000_000_000;

/** A product of its own, sold as it is, with stock that the run cannot exhaust, written straight to the database. */
async function addBenchProduct(databaseUrl) {
  const id = randomUUID();
  const now = new Date().toISOString();
  const category = ['bench', 'Bench', null, null, 0];
  const product = [id, 'bench', 'Bench Neem Oil', '', 0, '[]', 1, now, now];
  // its one pack: no size, the price and stock the orders take
  const pack = [randomUUID(), id, '', '1 L', 25000, STOCK, 0, 1];
  const categorySql = 'insert into categories (id, name, image_url, icon, display_order) values';
  const productSql =
    'insert into products (id, category_id, name, description, price_as_text, images, is_active,' +
    ' created_at, updated_at) values';
  const packSql =
    'insert into product_variants (id, product_id, size, unit, price_paise, stock_quantity, display_order,' +
    ' is_default) values';
  const marks = (row, numbered) => row.map((_, i) => (numbered ? `$${i + 1}` : '?')).join(', ');
  if (databaseUrl.startsWith('file:')) {
    const db = new SQLite(databaseUrl.slice('file:'.length));
    db.prepare(`${categorySql} (?, ?, ?, ?, ?) on conflict do nothing`).run(...category);
    db.prepare(`${productSql} (${marks(product, false)})`).run(...product);
    db.prepare(`${packSql} (${marks(pack, false)})`).run(...pack);
    db.close();
  } else {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    await client.query(`${categorySql} ($1, $2, $3, $4, $5) on conflict do nothing`, category);
    await client.query(`${productSql} (${marks(product, true)})`, product);
    await client.query(`${packSql} (${marks(pack, true)})`, pack);
    await client.end();
  }
  return id;
}

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

async function measure(label, databaseUrl, dir) {
  const { url: base, stop } = await startService({
    DATABASE_URL: databaseUrl,
    UPLOADS_DIR: path.join(dir, 'uploads'),
    LOG_LEVEL: 'error',
    NODE_ENV: 'development',
    // the load comes from one address and one phone: the guest limits would refuse it
    GUEST_ORDER_RATE_LIMIT: '0',
    GUEST_OPEN_ORDERS_PER_PHONE: '0',
    QUOTE_RATE_LIMIT: '0',
  });
  try {
    const productId = await addBenchProduct(databaseUrl);
    const products = await run({ url: `${base}/api/v1/products` });
    const orders = await run({
      url: `${base}/api/v1/orders/guest`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: guestOrderBody(productId),
    });
    const order = JSON.parse(guestOrderBody(productId));
    const quotes = await run({
      url: `${base}/api/v1/orders/quote`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ items: order.items }),
    });
    const placed = orders['2xx'] / SECONDS;
    const quoted = quotes['2xx'] / SECONDS;
    return [
      {
        database: label,
        endpoint: 'GET /api/v1/products',
        'req/s': products.requests.average.toFixed(0),
        'p99 ms': products.latency.p99,
        'non-2xx': products.non2xx + products.errors,
      },
      {
        database: label,
        endpoint: 'POST /api/v1/orders/guest',
        'req/s': placed.toFixed(0),
        'p99 ms': orders.latency.p99,
        'non-2xx': orders.non2xx + orders.errors,
        'vs products': (placed / products.requests.average).toFixed(2),
      },
      {
        database: label,
        endpoint: 'POST /api/v1/orders/quote',
        'req/s': quoted.toFixed(0),
        'p99 ms': quotes.latency.p99,
        'non-2xx': quotes.non2xx + quotes.errors,
        'vs products': (quoted / products.requests.average).toFixed(2),
        // the same clients, so time per request is the inverse of the rate
        'time vs order': (placed / quoted).toFixed(2),
      },
    ];
  } finally {
    await stop();
  }
}

const dir = mkdtempSync(path.join(tmpdir(), 'kheterra-bench-'));
try {
  const rows = await measure('sqlite', `file:${path.join(dir, 'bench.db')}`, dir);
  if (process.env.BENCH_DATABASE_URL)
    rows.push(...(await measure('postgres', process.env.BENCH_DATABASE_URL, dir)));
  console.log(`${CONNECTIONS} concurrent clients, ${SECONDS} s each`);
  console.table(rows);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
