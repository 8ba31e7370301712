// Several instances of the shop service on one PostgreSQL and one Redis, behind Debian's nginx on
// one port: for `npm run cluster`, the cluster tests and the load benchmarks. Plain JavaScript,
// like service.mjs, so it runs without a build.
import { spawn } from 'node:child_process';
import { accessSync, chmodSync, constants, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import pg from 'pg';
import { renderNginxSite } from '../../deploy/nginx/render.mjs';
import { HOST, freePort, startService } from './service.mjs';

const READY_WITHIN_MS = 20_000;

/**
 * Whether `command` is an executable on PATH or in the system folders Debian puts servers in;
 * looked up in the file system, since a child process started to ask may fail on a busy machine.
 *
 * @param {string} command
 */
export function hasCommand(command) {
  const folders = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin', '/sbin'];
  return folders.some((folder) => {
    try {
      accessSync(path.join(folder, command), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/** The nginx binary: on PATH, or where Debian puts it (outside a normal user's PATH). */
export function nginxBinary() {
  if (existsSync('/usr/sbin/nginx')) return '/usr/sbin/nginx';
  return hasCommand('nginx') ? 'nginx' : undefined;
}

/**
 * @param {number} port
 * @returns {Promise<boolean>} whether something accepts connections there
 */
export function answers(port, host = HOST) {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host });
    socket.setTimeout(1000);
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
    socket.once('timeout', () => (socket.destroy(), resolve(false)));
  });
}

/**
 * @param {() => Promise<boolean>} check
 * @param {string} what
 */
async function until(check, what) {
  const deadline = Date.now() + READY_WITHIN_MS;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${what} did not become ready within ${READY_WITHIN_MS / 1000} s`);
}

/**
 * @param {import('node:child_process').ChildProcess} child
 * @param {NodeJS.Signals} signal
 */
function ended(child, signal = 'SIGTERM') {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill(signal);
  return exited;
}

/**
 * A Redis server of its own (Debian's `redis-server`) on a free port (or `port`), keeping nothing on disk.
 *
 * @param {string} dir
 * @param {{ port?: number }} [options]
 */
export async function startPrivateRedis(dir, { port: wanted } = {}) {
  const port = wanted ?? (await freePort());
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', HOST, '--save', '', '--appendonly', 'no', '--dir', dir],
    { stdio: 'ignore' },
  );
  await until(async () => child.exitCode === null && (await answers(port)), 'redis-server');
  return { url: `redis://${HOST}:${port}`, port, pid: () => child.pid, stop: () => ended(child) };
}

/**
 * A new, empty database next to the one `adminUrl` names (its role must be allowed to create
 * databases), and a way to drop it again.
 *
 * @param {string} adminUrl
 * @param {string} prefix
 */
export async function createScratchDatabase(adminUrl, prefix) {
  const name = `${prefix}_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * Debian's nginx in front of `instances` (their origins), with its own prefix, pid and temp
 * folders under `dir` rather than the system's, in the foreground of a child process.
 *
 * @param {string} dir
 * @param {string[]} instances
 * @param {{ port?: number; workers?: number }} [options]
 */
export async function startNginx(dir, instances, { port, workers = 2 } = {}) {
  const binary = nginxBinary();
  if (!binary) throw new Error('nginx is not installed (apt-get install nginx)');
  const listenPort = port ?? (await freePort());
  const prefix = path.join(dir, 'nginx');
  mkdirSync(prefix, { recursive: true });
  // run as root, nginx's workers drop to an unprivileged user, who must reach the temp folders
  for (const folder of [dir, prefix]) chmodSync(folder, 0o755);
  const temps = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((name) => {
    const folder = path.join(prefix, `${name}_temp`);
    mkdirSync(folder, { recursive: true });
    chmodSync(folder, 0o777);
    return [name, folder];
  });
  const site = renderNginxSite({
    instances: instances.map((origin) => new URL(origin).host),
    listen: `${HOST}:${listenPort}`,
  });
  writeFileSync(path.join(prefix, 'kheterra.conf'), site);
  const main = [
    `worker_processes ${workers};`,
    `pid ${path.join(prefix, 'nginx.pid')};`,
    `error_log ${path.join(prefix, 'error.log')} warn;`,
    'events { worker_connections 8192; }',
    'http {',
    '    access_log off;',
    ...temps.map(([name, folder]) => `    ${name}_temp_path ${folder};`),
    `    include ${path.join(prefix, 'kheterra.conf')};`,
    '}',
    '',
  ].join('\n');
  const config = path.join(prefix, 'nginx.conf');
  writeFileSync(config, main);
  let log = '';
  const child = spawn(binary, ['-p', prefix, '-c', config, '-g', 'daemon off;'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.on('data', (chunk) => (log += chunk));
  child.stderr.on('data', (chunk) => (log += chunk));
  await until(async () => {
    if (child.exitCode !== null) throw new Error(`nginx exited with ${child.exitCode}:\n${log}`);
    return answers(listenPort);
  }, 'nginx');
  return {
    url: `http://${HOST}:${listenPort}`,
    pid: () => child.pid,
    stop: () => ended(child),
  };
}

/**
 * @typedef {object} ClusterOptions
 * @property {number} instances how many instances of the service
 * @property {string} databaseUrl a PostgreSQL database they share
 * @property {string} redisUrl the Redis they share
 * @property {string} dir a scratch folder: nginx's files and the shared uploads
 * @property {Record<string, string | undefined>} [env] more settings for every instance
 * @property {number} [port] nginx's port (a free one unless given)
 * @property {boolean} [built] run the built service rather than its sources
 * @property {number} [nginxWorkers]
 */

/**
 * Starts the instances (the first alone, so that it migrates and seeds the database) and nginx.
 *
 * @param {ClusterOptions} options
 */
export async function startCluster({
  instances,
  databaseUrl,
  redisUrl,
  dir,
  env = {},
  port,
  built,
  nginxWorkers,
}) {
  const uploads = path.join(dir, 'uploads');
  mkdirSync(uploads, { recursive: true });
  const instanceEnv = {
    DATABASE_URL: databaseUrl,
    REDIS_URL: redisUrl,
    // one folder for every instance: an avatar stored through one is served by all
    UPLOADS_DIR: uploads,
    // the client's address comes from nginx, so each limit counts clients, not nginx
    TRUST_PROXY: 'true',
    LOG_LEVEL: 'warn',
    ...env,
  };
  /** @type {import('./service.mjs').Service[]} */
  const started = [];
  /** @type {Awaited<ReturnType<typeof startNginx>> | undefined} */
  let nginx;
  const stop = async () => {
    await nginx?.stop();
    await Promise.all(started.map((service) => service.stop()));
  };
  try {
    started.push(await startService(instanceEnv, { built }));
    started.push(
      ...(await Promise.all(
        Array.from({ length: instances - 1 }, () => startService(instanceEnv, { built })),
      )),
    );
    nginx = await startNginx(
      dir,
      started.map((service) => service.url),
      { port, workers: nginxWorkers },
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: nginx.url, instances: started, nginx, stop };
}
