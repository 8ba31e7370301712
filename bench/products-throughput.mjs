// GET /api/v1/products (the whole seeded catalogue from a temp SQLite database) and GET
// /api/v1/products/{id} (a product with sizes) beside a bare Fastify route answering the same bytes
// from memory in a process of its own, both on 127.0.0.1 at 50 connections, with the ratios: once
// as a client that takes the answer as it is, once as a browser asking for brotli or gzip (the bare
// route then answers the service's own compressed bytes).
// BENCH_SECONDS sets the length of each measurement (default 5); BENCH_BUILT=1 runs server/dist/main.js.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { HOST, startService } from '../scripts/support/service.mjs';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const LIST = '/api/v1/products';
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };

/** The answer as the service sends it to a client with these headers. */
async function fetchAnswer(url, headers) {
  const response = await fetch(url, { headers });
  // fetch would undo the encoding; the raw bytes are what the bare route must send
  const raw = await new Promise((resolve, reject) => {
    const request = http.get(url, { headers }, (res) => {
      const chunks = [];
      res.on('data', (chunk) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ body: Buffer.concat(chunks), encoding: res.headers['content-encoding'] }),
      );
    });
    request.on('error', reject);
  });
  return { ...raw, json: await response.json() };
}

/** The baseline: the same answers, headers aside, from a bare Fastify route in a process of its own. */
async function startBaseline(answers, dir) {
  const file = path.join(dir, 'bare-answers.json');
  writeFileSync(
    file,
    JSON.stringify(
      answers.map((a) => ({ path: a.path, body: a.body.toString('base64'), encoding: a.encoding })),
    ),
  );
  const child = spawn(
    process.execPath,
    [fileURLToPath(new URL('./support/bare-answers-server.mjs', import.meta.url)), file],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const port = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`bare server ended (${code})`)));
    child.stdout.once('data', (chunk) => resolve(Number(String(chunk).trim())));
  });
  child.removeAllListeners('exit');
  return {
    base: `http://${HOST}:${port}`,
    stop: () => new Promise((done) => child.once('exit', done).kill()),
  };
}

function run(url, headers = {}, { connections = CONNECTIONS, duration = SECONDS } = {}) {
  return new Promise((resolve, reject) => {
    autocannon({ url, headers, connections, duration }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

const row = (name, result, bytes) => ({
  answer: name,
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
  const list = await fetchAnswer(`${base}${LIST}`, {});
  const count = list.json.data.length;
  const sized = list.json.data.find((p) => p.unit) ?? list.json.data[0];
  const detailPath = `${LIST}/${sized.id}`;
  const cases = [];
  for (const [label, path] of [
    [`GET ${LIST} (${count} products)`, LIST],
    [`GET ${LIST}/{id}`, detailPath],
  ]) {
    for (const [client, headers] of [
      ['as is', {}],
      ['browser', BROWSER],
    ]) {
      const answer = await fetchAnswer(`${base}${path}`, headers);
      cases.push({ label, client, headers, bareFor: `/bare/${cases.length}`, path, ...answer });
    }
  }
  baseline = await startBaseline(
    cases.map((c) => ({ path: c.bareFor, body: c.body, encoding: c.encoding })),
    dir,
  );
  console.log(`${CONNECTIONS} connections, ${SECONDS} s each`);
  const table = [];
  const ratios = [];
  let failures = 0;
  for (const c of cases) {
    // a short warm-up of each, so the first measurement does not pay for JIT and caches
    await run(`${base}${c.path}`, c.headers, { connections: 10, duration: 1 });
    await run(`${baseline.base}${c.bareFor}`, c.headers, { connections: 10, duration: 1 });
    const service = await run(`${base}${c.path}`, c.headers);
    const bare = await run(`${baseline.base}${c.bareFor}`, c.headers);
    const name = `${c.label}, ${c.client}${c.encoding ? ` (${c.encoding})` : ''}`;
    table.push(
      row(`${name}: service`, service, c.body.length),
      row(`${name}: bare Fastify`, bare, c.body.length),
    );
    ratios.push(
      `${name}: requests ${(service.requests.average / bare.requests.average).toFixed(2)}, ` +
        `p99 latency ${(service.latency.p99 / Math.max(bare.latency.p99, 1)).toFixed(2)}`,
    );
    failures += service.non2xx + service.errors;
  }
  console.table(table);
  console.log('service / bare route:');
  for (const line of ratios) console.log(`  ${line}`);
  if (failures > 0) process.exitCode = 1;
} finally {
  await baseline?.stop();
  await stop();
  rmSync(dir, { recursive: true, force: true });
}
