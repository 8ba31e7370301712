// A crowd browsing the shop on the SQLite default: each of 500 connections goes through the home,
// shop, product and reels pages (the page itself when the app is built, then the API requests
// the page makes), for 60 s. Prints the errors, the p99 latency against the same requests from
// one connection on the idle service, and the service's memory after the run against after
// warm-up. With CI=true a short form (5 s); BENCH_SECONDS sets the length of the loaded run.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { repoRoot, startService } from '../scripts/support/service.mjs';
import { cores, measureCpu } from './support/cpu.mjs';

const SHORT = process.env.CI === 'true';
const CONNECTIONS = 500;
/**
 * BENCH_SECONDS wins over the CI default but touches only the loaded run: CI=true with
 * BENCH_SECONDS=20 loads for 20 s, while warm-up and idle stay at 2 s each.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? (SHORT ? 5 : 60));
const WARM_UP_SECONDS = SHORT ? 2 : 10;
const IDLE_SECONDS = SHORT ? 2 : 10;
const appDist = process.env.BENCH_APP_DIST ?? path.join(repoRoot, 'dist/kheterra/browser');
/**
 * Decides whether the page routes join the mix: a round has 11 requests with a built app and 7
 * without, so figures from the two cases do not compare.
 */
const withPages = existsSync(path.join(appDist, 'index.html'));

function run(options) {
  return new Promise((resolve, reject) => {
    autocannon(options, (error, result) => (error ? reject(error) : resolve(result)));
  });
}

/** Resident memory of a process in MB. */
function residentMb(pid) {
  // Linux reports VmRSS in kB, so 204800 becomes 200 MB. A status without that line gives 0, while
  // a process that has already gone makes the read throw.
  const line = readFileSync(`/proc/${pid}/status`, 'utf8')
    .split('\n')
    .find((text) => text.startsWith('VmRSS:'));
  return Number(/\d+/.exec(line ?? '')?.[0] ?? 0) / 1024;
}

const browser = { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json' };

function browsingMix(productId) {
  // Answers a list rather than one request, so that spreading it below adds nothing when the app
  // is not built.
  const page = (route) =>
    withPages ? [{ method: 'GET', path: route, headers: { ...browser, accept: 'text/html' } }] : [];
  const api = (route) => ({ method: 'GET', path: `/api/v1${route}`, headers: browser });
  return [
    ...page('/home'),
    api('/products'),
    api('/products/categories'),
    api('/content/banners/active'),
    api('/content/reels/active?page=1&limit=10'),
    ...page('/shop'),
    api('/products?page=1&limit=20'),
    ...page(`/product/${productId}`),
    api(`/products/${productId}`),
    ...page('/reels'),
    api('/content/reels/active?page=1&limit=5'),
  ];
}

/**
 * Read before the service starts, so this benchmark's own load is not in the figure.
 */
const loadBefore = loadavg()[0];
const dir = mkdtempSync(path.join(tmpdir(), 'kheterra-bench-browse-'));
const service = await startService(
  {
    DATABASE_URL: `file:${path.join(dir, 'shop.db')}`,
    UPLOADS_DIR: path.join(dir, 'uploads'),
    APP_DIST: appDist,
    LOG_LEVEL: 'error',
    NODE_ENV: 'development',
    REDIS_URL: undefined,
  },
  { built: process.env.BENCH_BUILT === '1' },
);
try {
  // The product page needs a real id, so the first listed product serves for the whole run. An
  // empty list throws here, and the finally block still stops the service.
  const list = await (await fetch(`${service.url}/api/v1/products`)).json();
  const productId = list.data[0].id;
  const requests = browsingMix(productId);
  const pid = /** @type {number} */ (service.pid());

  // One connection goes first, before the crowd, because its latency is the baseline that the
  // loaded figures are divided by.
  const idle = await run({ url: service.url, connections: 1, duration: IDLE_SECONDS, requests });
  // The result is dropped: this round only brings the service to its working size under the same
  // 500 connections, so that the memory ratio shows growth during the loaded run rather than
  // start-up.
  await run({ url: service.url, connections: CONNECTIONS, duration: WARM_UP_SECONDS, requests });
  const warmMb = residentMb(pid);
  const { result: loaded, busy } = await measureCpu({ service: () => [pid] }, () =>
    run({ url: service.url, connections: CONNECTIONS, duration: SECONDS, requests, timeout: 30 }),
  );
  const afterMb = residentMb(pid);

  const failures = (result) => result.errors + result.timeouts + result.non2xx;
  console.log(
    `Browsing: ${requests.length} requests a round (home, shop, product, reels${withPages ? ', pages included' : '; app not built, API only'}),` +
      ` ${CONNECTIONS} connections for ${SECONDS} s on SQLite`,
  );
  console.log(
    `${cores} cores (load average ${loadBefore.toFixed(1)} before the run, from whatever else runs here); the load generator kept ${busy.generator.toFixed(2)} of them busy ` +
      `(${((busy.generator / cores) * 100).toFixed(0)} %), the service ${busy.service.toFixed(2)}`,
  );
  // Ratios are loaded over idle, with two exceptions. The failures row gives the failed share of
  // the loaded requests, so 5 in 1000 prints 0.50 %, and the memory row holds the warm-up reading
  // in its idle column. An idle p99 of 0 ms counts as 1, which keeps the division finite: 40 ms
  // loaded then prints 40.00.
  console.table([
    {
      measure: 'requests/s',
      idle: idle.requests.average.toFixed(0),
      loaded: loaded.requests.average.toFixed(0),
      ratio: (loaded.requests.average / idle.requests.average).toFixed(2),
    },
    {
      measure: 'p99 latency ms',
      idle: idle.latency.p99,
      loaded: loaded.latency.p99,
      ratio: (loaded.latency.p99 / Math.max(1, idle.latency.p99)).toFixed(2),
    },
    {
      measure: 'errors, time-outs, non-2xx',
      idle: failures(idle),
      loaded: failures(loaded),
      ratio: `${((failures(loaded) / Math.max(1, loaded.requests.total)) * 100).toFixed(2)} %`,
    },
    {
      measure: 'service memory MB (after warm-up → after)',
      idle: warmMb.toFixed(0),
      loaded: afterMb.toFixed(0),
      ratio: (afterMb / warmMb).toFixed(2),
    },
  ]);
  const statuses = Object.entries(loaded.statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith('2'))
    .map(([code, { count }]) => `${count} × ${code}`);
  if (failures(loaded) > 0) {
    console.log(
      `failed under load: ${[...statuses, `${loaded.errors} errors`, `${loaded.timeouts} time-outs`].join(', ')}`,
    );
  }
} finally {
  // The service stops before its directory goes, since its database and uploads live there.
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
