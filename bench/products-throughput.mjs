// GET /api/v1/products (the whole seeded catalogue from a temp SQLite database) beside a bare Fastify
// route answering the same bytes from memory, both on 127.0.0.1 at 50 connections, with the ratios.
// BENCH_SECONDS sets the length of each measurement (default 5); BENCH_BUILT=1 runs server/dist/main.js.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { HOST, startService } from '../scripts/support/service.mjs';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const PATH = '/api/v1/products';

/** The baseline: the same answer, headers aside, with no database, schema or hooks behind it. */
async function startBaseline(body) {
  const app = Fastify({ logger: false });
  app.get(PATH, (_request, reply) => reply.type('application/json; charset=utf-8').send(body));
  await app.listen({ port: 0, host: HOST });
  const { port } = app.server.address();
  return { base: `http://${HOST}:${port}`, app };
}

function run(url) {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration: SECONDS }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

const row = (name, result, bytes) => ({
  server: name,
  'req/s': Math.round(result.requests.average),
  'p99 ms': result.latency.p99,
  'body KiB': (bytes / 1024).toFixed(1),
  'non-2xx': result.non2xx + result.errors,
});

const dir = mkdtempSync(path.join(tmpdir(), 'kheterra-bench-'));
const { url: base, stop } = await startService(
  {
    DATABASE_URL: `file:${path.join(dir, 'bench.db')}`,
    UPLOADS_DIR: path.join(dir, 'uploads'),
    APP_DIST: path.join(dir, 'app'),
    LOG_LEVEL: 'error',
    NODE_ENV: 'development',
  },
  { built: Boolean(process.env.BENCH_BUILT) },
);
let baseline;
try {
  const body = Buffer.from(await (await fetch(`${base}${PATH}`)).arrayBuffer());
  const count = JSON.parse(body.toString('utf8')).data.length;
  baseline = await startBaseline(body);
  // a short warm-up of each, so the first measurement does not pay for JIT and caches
  for (const url of [`${base}${PATH}`, `${baseline.base}${PATH}`]) {
    await new Promise((resolve, reject) =>
      autocannon({ url, connections: 10, duration: 1 }, (e, r) => (e ? reject(e) : resolve(r))),
    );
  }
  const service = await run(`${base}${PATH}`);
  const bare = await run(`${baseline.base}${PATH}`);
  console.log(`GET ${PATH}: ${count} products, ${CONNECTIONS} connections, ${SECONDS} s each`);
  console.table([
    row('Kheterra service (SQLite)', service, body.length),
    row('bare Fastify, same bytes', bare, body.length),
  ]);
  console.log(
    `service / baseline: requests ${(service.requests.average / bare.requests.average).toFixed(2)}, ` +
      `p99 latency ${(service.latency.p99 / Math.max(bare.latency.p99, 1)).toFixed(2)}`,
  );
  if (service.non2xx + service.errors > 0) process.exitCode = 1;
} finally {
  await baseline?.app.close();
  await stop();
  rmSync(dir, { recursive: true, force: true });
}
