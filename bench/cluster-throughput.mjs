// Guest orders per second and GET /api/v1/products per second through nginx in front of 1, 2 and 4
// instances on PostgreSQL and Redis (guest limits off: the load comes from one address), with the
// 4-instance figures against the 1-instance ones, the machine's cores, and how many of them the
// load generator, the instances, PostgreSQL, nginx and Redis kept busy: the busiest against what
// it can use says where the limit lies. Needs BENCH_DATABASE_URL (a role that may create
// databases), redis-server and nginx; says so and stops without them. With CI=true a short form
// (3 s a measurement); BENCH_SECONDS sets the length.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import {
  createScratchDatabase,
  hasCommand,
  nginxBinary,
  startCluster,
  startPrivateRedis,
} from '../scripts/support/cluster.mjs';
import { cores, measureCpu, pidsNamed, withChildren } from './support/cpu.mjs';
import { guestOrderBody } from './support/guest-order.mjs';

const SHORT = process.env.CI === 'true';
const SECONDS = Number(process.env.BENCH_SECONDS ?? (SHORT ? 3 : 20));
const CONNECTIONS = 64;
// one thread of autocannon tops out near one core; a few keep the generator out of the way
const GENERATOR_THREADS = Math.max(1, Math.min(4, Math.floor(cores / 4)));
const NGINX_WORKERS = Math.max(2, Math.min(4, Math.floor(cores / 4)));
const INSTANCE_COUNTS = [1, 2, 4];
const STOCK = 1_000_000_000;
const PRODUCTS = 16;

/** Samples how many PostgreSQL sessions wait for a lock, until stopped: answers the average. */
function sampleLockWaits(databaseUrl) {
  const client = new pg.Client({ connectionString: databaseUrl });
  const counts = [];
  let running = true;
  const sampling = (async () => {
    await client.connect();
    while (running) {
      const { rows } = await client.query(
        "select count(*)::int as waiting from pg_stat_activity where wait_event_type = 'Lock'",
      );
      counts.push(rows[0].waiting);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await client.end();
  })();
  return {
    stop: async () => {
      running = false;
      await sampling;
      return counts.length ? counts.reduce((a, b) => a + b, 0) / counts.length : 0;
    },
  };
}

const adminUrl = process.env.BENCH_DATABASE_URL;
const missing = [
  !adminUrl && 'BENCH_DATABASE_URL',
  !hasCommand('redis-server') && 'redis-server',
  !nginxBinary() && 'nginx',
].filter(Boolean);
if (missing.length) {
  console.log(`cluster throughput: skipped, no ${missing.join(', ')}`);
  process.exit(0);
}

function run(options) {
  return new Promise((resolve, reject) => {
    const threads = GENERATOR_THREADS > 1 ? { workers: GENERATOR_THREADS } : {};
    autocannon(
      { connections: CONNECTIONS, duration: SECONDS, timeout: 30, ...threads, ...options },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
}

async function addBenchProduct(databaseUrl) {
  const id = randomUUID();
  const now = new Date().toISOString();
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(
      `insert into categories (id, name, image_url, icon, display_order) values ('bench', 'Bench', null, null, 0)
       on conflict do nothing`,
    );
    await client.query(
      `insert into products (id, category_id, name, description, price_as_text, images, is_active,
         created_at, updated_at)
       values ($1, 'bench', 'Bench Neem Oil', '', 0, '[]', 1, $2, $2)`,
      [id, now],
    );
    // its one pack, without a size: the price and the stock the orders take
    await client.query(
      `insert into product_variants (id, product_id, size, unit, price_paise, stock_quantity, display_order,
         is_default)
       values ($1, $2, '', 'ml', 25000, $3, 0, 1)`,
      [randomUUID(), id, STOCK],
    );
  } finally {
    await client.end();
  }
  return id;
}

/** "0", or what failed: status codes other than 2xx, connection errors, time-outs. */
function describeFailures(result) {
  const parts = Object.entries(result.statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith('2'))
    .map(([code, { count }]) => `${count}×${code}`);
  if (result.errors) parts.push(`${result.errors} errors`);
  if (result.timeouts) parts.push(`${result.timeouts} time-outs`);
  return parts.length ? parts.join(', ') : '0';
}

// what each part can use at most: each instance runs on one thread, Redis too
const capacity = (instances) => ({
  generator: GENERATOR_THREADS,
  instances,
  postgres: cores,
  nginx: NGINX_WORKERS,
  redis: 1,
});

function limitOf(busy, instances) {
  const room = capacity(instances);
  const [name, share] = Object.entries(busy)
    .map(([part, used]) => [part, used / room[part]])
    .sort((a, b) => b[1] - a[1])[0];
  return `${name} (${(share * 100).toFixed(0)} % of what it can use)`;
}

const loadBefore = loadavg()[0];
const dir = mkdtempSync(path.join(tmpdir(), 'kheterra-bench-cluster-'));
const redis = await startPrivateRedis(dir);
const database = await createScratchDatabase(adminUrl, 'kheterra_bench_cluster');
const rows = [];
try {
  for (const instances of INSTANCE_COUNTS) {
    const clusterDir = path.join(dir, `n${instances}`);
    const cluster = await startCluster({
      instances,
      databaseUrl: database.url,
      redisUrl: redis.url,
      dir: clusterDir,
      built: process.env.BENCH_BUILT === '1',
      nginxWorkers: NGINX_WORKERS,
      env: { GUEST_ORDER_RATE_LIMIT: '0', GUEST_OPEN_ORDERS_PER_PHONE: '0', LOG_LEVEL: 'error' },
    });
    try {
      // orders spread over several products, as a shop's are; all on one would queue on its stock row
      const productIds = [];
      for (let n = 0; n < PRODUCTS; n += 1) productIds.push(await addBenchProduct(database.url));
      const groups = {
        instances: () => cluster.instances.map((service) => /** @type {number} */ (service.pid())),
        postgres: () => pidsNamed('postgres'),
        nginx: () => withChildren(/** @type {number} */ (cluster.nginx.pid())),
        redis: () => [/** @type {number} */ (redis.pid())],
      };
      const measures = [
        ['GET /api/v1/products', { url: `${cluster.url}/api/v1/products` }],
        [
          'POST /api/v1/orders/guest',
          {
            url: cluster.url,
            requests: productIds.map((productId) => ({
              method: 'POST',
              path: '/api/v1/orders/guest',
              headers: { 'content-type': 'application/json' },
              body: guestOrderBody(productId),
            })),
          },
        ],
      ];
      for (const [endpoint, options] of measures) {
        await run({ ...options, duration: 1 });
        const waits = sampleLockWaits(database.url);
        const { result, busy } = await measureCpu(groups, () => run(options));
        const lockWaits = await waits.stop();
        const load = loadavg()[0];
        rows.push({
          instances,
          endpoint,
          'req/s': Math.round(result['2xx'] / SECONDS),
          'p99 ms': result.latency.p99,
          failed: describeFailures(result),
          'busy: generator': busy.generator.toFixed(2),
          'busy: instances': busy.instances.toFixed(2),
          'busy: postgres': busy.postgres.toFixed(2),
          'busy: nginx': busy.nginx.toFixed(2),
          'busy: redis': busy.redis.toFixed(2),
          'pg lock waits': lockWaits.toFixed(1),
          limit:
            load > cores
              ? `the machine: load average ${load.toFixed(0)} on ${cores} cores, shared with other work`
              : lockWaits >= 1
                ? 'PostgreSQL: orders queue on the stock rows they take'
                : limitOf(busy, instances),
        });
      }
    } finally {
      await cluster.stop();
    }
  }
} finally {
  await database.drop();
  await redis.stop();
  rmSync(dir, { recursive: true, force: true });
}

console.log(
  `Through nginx (${NGINX_WORKERS} workers), ${CONNECTIONS} connections, ${SECONDS} s a measurement; ` +
    `${cores} cores on this machine (load average ${loadBefore.toFixed(1)} before the run, from whatever else runs here); "busy" is cores kept busy on average; the generator runs ` +
    `${GENERATOR_THREADS} thread(s), each instance one`,
);
console.table(rows);
for (const endpoint of ['GET /api/v1/products', 'POST /api/v1/orders/guest']) {
  const one = rows.find((row) => row.instances === 1 && row.endpoint === endpoint);
  const four = rows.find((row) => row.instances === 4 && row.endpoint === endpoint);
  console.log(
    `${endpoint}: 4 instances / 1 instance = ${(four['req/s'] / Math.max(1, one['req/s'])).toFixed(2)}`,
  );
}
