// The service killed with SIGKILL while 200 signed-in sockets are connected, then started again on
// the same port and database: the time until every socket is back (the stock client reconnecting by
// itself, first after 1000 ms as the app does), beside the time the restart alone took, and whether
// every socket then receives the next update of its order. Runs from source on a fresh SQLite
// database (BENCH_BUILT=1: server/dist/main.js).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startService } from '../scripts/support/service.mjs';
import {
  BENCH_JWT_SECRET,
  OPERATOR_ENV,
  addCustomers,
  moveOrder,
  now,
  openSockets,
  operatorToken,
  sleep,
} from './support/realtime-fixtures.mjs';

const SOCKETS = 200;
const BACK_WITHIN_MS = 60_000;
// the app's connection parameters: reconnect without limit, 1000 ms after a loss
const APP_SOCKET_OPTIONS = { reconnection: true, reconnectionAttempts: Infinity, reconnectionDelay: 1000 };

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
let sockets = [];
try {
  const customers = await addCustomers(databaseFile, SOCKETS);
  sockets = await openSockets(service.url, (c) => ({ token: c.token }), customers, APP_SOCKET_OPTIONS);
  const back = new Set();
  let allBack;
  const everyoneBack = new Promise((resolve) => (allBack = resolve));
  sockets.forEach((socket, index) =>
    socket.io.on('reconnect', () => {
      back.add(index);
      if (back.size === SOCKETS) allBack(now());
    }),
  );

  const killedAt = now();
  await service.kill('SIGKILL');
  // restart() finds the process gone and starts it again, ready once its health check answers
  await service.restart();
  const healthyAt = now();
  let giveUp;
  const backAt = await Promise.race([
    everyoneBack,
    new Promise((_, reject) => {
      giveUp = setTimeout(
        () => reject(new Error(`only ${back.size} of ${SOCKETS} sockets back within ${BACK_WITHIN_MS} ms`)),
        BACK_WITHIN_MS,
      );
    }),
  ]).finally(() => clearTimeout(giveUp));

  const operator = await operatorToken(service.url);
  const received = new Set();
  sockets.forEach((socket, index) => socket.once('message', () => received.add(index)));
  const sentAt = now();
  for (const customer of customers) await moveOrder(service.url, operator, customer.orderId, 'processing');
  const deadline = now() + 5000;
  while (received.size < SOCKETS && now() < deadline) await sleep(20);
  const deliveredAt = now();

  const seconds = (ms) => (ms / 1000).toFixed(2);
  console.log(`${SOCKETS} signed-in sockets, service killed with SIGKILL and started again`);
  console.table([
    { measure: 'restart until healthy', seconds: seconds(healthyAt - killedAt) },
    { measure: 'kill until every socket is back', seconds: seconds(backAt - killedAt) },
    { measure: `next update to all ${SOCKETS} owners`, seconds: seconds(deliveredAt - sentAt) },
  ]);
  console.log(
    `sockets back ${back.size}/${SOCKETS}, updates received ${received.size}/${SOCKETS}; ` +
      `back / restart: ${((backAt - killedAt) / (healthyAt - killedAt)).toFixed(2)}`,
  );
  if (received.size < SOCKETS) process.exitCode = 1;
} finally {
  for (const socket of sockets) socket.close();
  await service.stop();
  rmSync(dir, { recursive: true, force: true });
}
