// The shop service started for end-to-end tests and benchmarks: its own port and settings,
// ready once its health check answers. Plain JavaScript, so benchmarks run it without a build.
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
export const HOST = '127.0.0.1';
const HEALTHY_WITHIN_MS = 60_000;

/** @returns {Promise<number>} a port nothing listens on right now */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, HOST, () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/**
 * @typedef {Record<string, string | undefined>} ServiceEnv
 *   laid over the environment; a member set to undefined removes that variable
 *
 * @typedef {object} Service
 * @property {string} url the service's own origin
 * @property {() => Promise<void>} restart stops it and starts it again on the same port and settings
 * @property {() => Promise<void>} stop
 * @property {(signal?: NodeJS.Signals) => Promise<Exit>} kill ends the process with a signal (SIGKILL unless given), without waiting for it to shut down; answers how it ended
 * @property {() => number | undefined} pid the running process's id
 * @property {() => string} output what the running process has written to stdout and stderr
 *
 * @typedef {{ code: number | null; signal: NodeJS.Signals | null }} Exit
 */

/**
 * Starts the service from its sources, or from its build with `built`. `env` given as a function
 * receives the service's own address first.
 *
 * @param {ServiceEnv | ((url: string) => ServiceEnv)} env
 * @param {{ built?: boolean }} [options]
 * @returns {Promise<Service>}
 */
export async function startService(env, { built = false } = {}) {
  const port = await freePort();
  const url = `http://${HOST}:${port}`;
  const entry = built
    ? [path.join(repoRoot, 'server/dist/main.js')]
    : ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')];
  /** @type {NodeJS.ProcessEnv} */
  const childEnv = { ...process.env, PORT: String(port), HOST };
  for (const [name, value] of Object.entries(typeof env === 'function' ? env(url) : env)) {
    if (value === undefined) delete childEnv[name];
    else childEnv[name] = value;
  }

  /** @type {import('node:child_process').ChildProcess | undefined} */
  let child;
  let log = '';
  const stop = async () => {
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const running = child;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGTERM');
    await exited;
  };
  const launch = async () => {
    log = '';
    const running = spawn(process.execPath, entry, {
      cwd: repoRoot,
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = running;
    running.stdout.on('data', (chunk) => (log += chunk));
    running.stderr.on('data', (chunk) => (log += chunk));
    const deadline = Date.now() + HEALTHY_WITHIN_MS;
    while (Date.now() < deadline) {
      if (running.exitCode !== null) throw new Error(`The service exited with ${running.exitCode}:\n${log}`);
      try {
        if ((await fetch(`${url}/api/v1/health`)).ok) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
    await stop();
    throw new Error(`The service did not become healthy:\n${log}`);
  };

  await launch();
  return {
    url,
    restart: async () => {
      await stop();
      await launch();
    },
    stop,
    kill: async (signal = 'SIGKILL') => {
      if (!child) return { code: null, signal: null };
      if (child.exitCode !== null || child.signalCode !== null) {
        return { code: child.exitCode, signal: child.signalCode };
      }
      const running = child;
      /** @type {Promise<Exit>} */
      const exited = new Promise((resolve) =>
        running.once('exit', (code, signalCode) => resolve({ code, signal: signalCode })),
      );
      running.kill(signal);
      return exited;
    },
    pid: () => child?.pid,
    output: () => log,
  };
}
