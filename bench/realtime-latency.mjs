// Order updates over the realtime channel with 1,000 signed-in sockets on one instance: the time
// from the status change being written (just before its commit) to its arrival at the owner's
// socket, p50 and p99, beside a bare Socket.IO server sending the same message to 1,000 sockets of
// its own; and the resident memory each connected socket adds to either server.
// The service runs from source on a fresh SQLite database (BENCH_BUILT=1: server/dist/main.js);
// its customers, sessions and orders are written by the benchmark and their tokens minted with the
// benchmark's JWT_SECRET. BENCH_RUNS sets the number of status changes measured (default 200).
// Both ends hold 1,000 sockets: the open-files limit (ulimit -n) must be above about 1,100.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { HOST, repoRoot, startService } from '../scripts/support/service.mjs';
import {
  BENCH_JWT_SECRET,
  OPERATOR_ENV,
  ROAD,
  addCustomers,
  moveOrder,
  now,
  openSockets,
  operatorToken,
  percentile,
  residentBytes,
  sleep,
} from './support/realtime-fixtures.mjs';

const SOCKETS = 1000;
const CHANGES = Number(process.env.BENCH_RUNS ?? 200);
const SOCKET_OPTIONS = { transports: ['websocket'], reconnection: false };

/** Waits for the next message at `socket` and answers its arrival time. */
const arrival = (socket) =>
  new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no order update within 5 s')), 5000);
    socket.once('message', () => {
      clearTimeout(timer);
      resolve(now());
    });
  });

async function measure(label, pid, connect, send) {
  // memory from the second half only: the first half lets each server's heap and buffers grow
  // to working size, so a freshly started process and a warmed one are compared alike
  const firstHalf = await connect(0, SOCKETS / 2);
  await sleep(1000);
  const before = residentBytes(pid);
  const secondHalf = await connect(SOCKETS / 2, SOCKETS);
  await sleep(1000);
  const perSocket = (residentBytes(pid) - before) / secondHalf.length;
  const sockets = [...firstHalf, ...secondHalf];
  // a few changes first so that neither side pays for its first-time work in the figures
  const latencies = [];
  for (let n = 0; n < CHANGES + 10; n++) {
    const index = (n * 7919) % sockets.length;
    const received = arrival(sockets[index]);
    const sentAt = await send(index, n);
    const latency = (await received) - sentAt;
    if (n >= 10) latencies.push(latency);
  }
  for (const socket of sockets) socket.close();
  latencies.sort((a, b) => a - b);
  return { label, p50: percentile(latencies, 50), p99: percentile(latencies, 99), perSocket };
}

async function startBare() {
  const child = spawn(process.execPath, [path.join(repoRoot, 'bench/support/bare-socket-server.mjs')], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise((resolve, reject) => {
    child.stdout.once('data', (chunk) => resolve(Number(String(chunk).trim())));
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
  return { child, url: `http://${HOST}:${port}` };
}

const dir = mkdtempSync(path.join(tmpdir(), 'kheterra-bench-'));
const databaseFile = path.join(dir, 'bench.db');
const service = await startService(
  {
    DATABASE_URL: `file:${databaseFile}`,
    UPLOADS_DIR: path.join(dir, 'uploads'),
    APP_DIST: path.join(dir, 'app'),
    LOG_LEVEL: 'error',
    NODE_ENV: 'development',
    JWT_SECRET: BENCH_JWT_SECRET,
    REDIS_URL: undefined,
    ...OPERATOR_ENV,
  },
  { built: Boolean(process.env.BENCH_BUILT) },
);
let bare;
try {
  const customers = await addCustomers(databaseFile, SOCKETS);
  const operator = await operatorToken(service.url);
  const steps = new Map();
  const ours = await measure(
    'Kheterra service (SQLite)',
    service.pid(),
    (from, to) =>
      openSockets(service.url, (c) => ({ token: c.token }), customers.slice(from, to), SOCKET_OPTIONS),
    (index) => {
      const customer = customers[index];
      // each order moves on along its road; one that reached the end is not picked again
      const step = (steps.get(index) ?? 0) + 1;
      if (step >= ROAD.length) throw new Error('more changes than the orders have steps: lower BENCH_RUNS');
      steps.set(index, step);
      return moveOrder(service.url, operator, customer.orderId, ROAD[step]);
    },
  );

  bare = await startBare();
  const rooms = Array.from({ length: SOCKETS }, (_, n) => `room-${n}`);
  const baseline = await measure(
    'bare Socket.IO, same message',
    bare.child.pid,
    (from, to) => openSockets(bare.url, (room) => ({ room }), rooms.slice(from, to), SOCKET_OPTIONS),
    async (index) => {
      const response = await fetch(`${bare.url}/emit/${rooms[index]}`, { method: 'POST' });
      return (await response.json()).sentAt;
    },
  );

  const row = (r) => ({
    server: r.label,
    'p50 ms': r.p50.toFixed(2),
    'p99 ms': r.p99.toFixed(2),
    'KiB per socket': (r.perSocket / 1024).toFixed(1),
  });
  const ratio = (a, b) => (a / Math.max(b, 0.5)).toFixed(2);
  console.log(`${SOCKETS} connected sockets, ${CHANGES} order updates, each to one owner`);
  console.table([row(ours), row(baseline)]);
  console.log(
    `service / baseline: p50 ${ratio(ours.p50, baseline.p50)}, p99 ${ratio(ours.p99, baseline.p99)}, ` +
      `memory per socket ${(ours.perSocket / baseline.perSocket).toFixed(2)}`,
  );
} finally {
  bare?.child.kill();
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
