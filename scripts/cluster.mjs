// `npm run cluster -- 3`: the shop as several instances on PostgreSQL and Redis behind nginx, on
// 127.0.0.1. Starts Debian's PostgreSQL and Redis servers when they are not running, makes the
// database when it is missing, and stops the instances and nginx again on Ctrl-C.
//
// DATABASE_URL and REDIS_URL choose other servers; CLUSTER_PORT is nginx's port (8080). With
// --demo it then shows an order race, a live update across instances and a killed instance.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { answers, hasCommand, nginxBinary, startCluster } from './support/cluster.mjs';
import { DEMO_OPERATOR, runDemo } from './support/cluster-demo.mjs';

const DEFAULT_DATABASE_URL = 'postgres://kheterra:kheterra@127.0.0.1:5432/kheterra_cluster';
const DEFAULT_REDIS_URL = 'redis://127.0.0.1:6379';

const args = process.argv.slice(2);
const demo = args.includes('--demo');
const count = Number(args.find((arg) => arg !== '--demo') ?? 3);
if (!Number.isInteger(count) || count < 1 || count > 32) {
  console.error('usage: npm run cluster -- <instances, 1 to 32> [--demo]');
  process.exit(2);
}

const root = process.getuid?.() === 0;
/** @param {string[]} command */
function asRoot(command) {
  const [program, ...args] = root ? command : ['sudo', ...command];
  const result = spawnSync(/** @type {string} */ (program), args, { stdio: ['ignore', 'pipe', 'pipe'] });
  return { ok: result.status === 0, output: `${result.stdout}${result.stderr}`.trim() };
}

/** @param {string} message */
function fail(message) {
  console.error(`cluster: ${message}`);
  process.exit(1);
}

/**
 * Starts a Debian service whose port does not answer, and waits for it.
 *
 * @param {string} service
 * @param {number} port
 */
async function ensureRunning(service, port) {
  if (await answers(port)) return;
  console.log(`starting ${service}`);
  const started = asRoot(['service', service, 'start']);
  if (!started.ok) fail(`could not start ${service}: ${started.output}`);
  for (let n = 0; n < 60; n += 1) {
    if (await answers(port)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  fail(`${service} does not answer on port ${port}`);
}

/** Role and database of the default address, made once as PostgreSQL's own superuser. */
function ensureDefaultDatabase() {
  /** @param {string} sql */
  const psql = (sql) => asRoot(['su', 'postgres', '-c', `psql -qtAc "${sql}"`]);
  if (psql("select 1 from pg_roles where rolname='kheterra'").output !== '1') {
    const made = psql("create role kheterra login password 'kheterra'");
    if (!made.ok) fail(`could not create the role kheterra: ${made.output}`);
  }
  if (psql("select 1 from pg_database where datname='kheterra_cluster'").output !== '1') {
    const made = asRoot(['su', 'postgres', '-c', 'createdb -O kheterra kheterra_cluster']);
    if (!made.ok) fail(`could not create the database kheterra_cluster: ${made.output}`);
  }
}

if (!nginxBinary()) fail('nginx is missing: apt-get install -y nginx');
const databaseUrl = process.env.DATABASE_URL || DEFAULT_DATABASE_URL;
const redisUrl = process.env.REDIS_URL || DEFAULT_REDIS_URL;
if (!/^postgres(ql)?:\/\//.test(databaseUrl))
  fail('several instances need PostgreSQL: DATABASE_URL=postgres://...');
if (databaseUrl === DEFAULT_DATABASE_URL) {
  if (!hasCommand('pg_isready') && !hasCommand('psql'))
    fail('PostgreSQL is missing: apt-get install -y postgresql');
  await ensureRunning('postgresql', 5432);
  ensureDefaultDatabase();
}
if (redisUrl === DEFAULT_REDIS_URL) {
  if (!hasCommand('redis-server')) fail('Redis is missing: apt-get install -y redis-server');
  await ensureRunning('redis-server', 6379);
}

const dir = mkdtempSync(path.join(tmpdir(), 'kheterra-cluster-'));
const port = Number(process.env.CLUSTER_PORT ?? 8080);
console.log(`starting ${count} instances and nginx`);
// the demo's traffic comes from one address and one phone, and it needs an operator
const demoEnv = demo
  ? {
      GUEST_ORDER_RATE_LIMIT: '0',
      GUEST_OPEN_ORDERS_PER_PHONE: '0',
      ADMIN_EMAIL: DEMO_OPERATOR.email,
      ADMIN_PASSWORD: DEMO_OPERATOR.password,
    }
  : {};
const cluster = await startCluster({
  instances: count,
  databaseUrl,
  redisUrl,
  dir,
  port,
  env: demoEnv,
}).catch((error) => {
  rmSync(dir, { recursive: true, force: true });
  fail(error instanceof Error ? error.message : String(error));
  throw error;
});

console.log(`\nThe shop: ${cluster.url} (nginx, pid ${cluster.nginx.pid()})`);
for (const [index, instance] of cluster.instances.entries()) {
  console.log(`  instance ${index + 1}: ${instance.url} (pid ${instance.pid()})`);
}
console.log(`Kill one with "kill -9 <pid>": nginx sends its requests to the others. Ctrl-C stops them all.`);
if (demo) {
  console.log('(demo: guest order limits off, operator ' + DEMO_OPERATOR.email + ')');
  await runDemo(cluster, databaseUrl).catch((error) => console.error('demo failed:', error));
}

let stopping = false;
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    console.log('\nstopping');
    void cluster.stop().finally(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}
