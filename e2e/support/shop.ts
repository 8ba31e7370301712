import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startFakes, type Fakes } from './fakes.js';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface Shop {
  url: string;
  fakes: Fakes;
  dataDir: string;
  /** Stops the service and starts it again on the same port and database. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The shop exited with ${child.exitCode}:\n${output()}`);
    try {
      const response = await fetch(`${url}/api/v1/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`The shop did not become healthy:\n${output()}`);
}

/** The real service on its own port and database, serving the production build, with fakes for outside services. */
export async function startShop(extraEnv: Record<string, string> = {}): Promise<Shop> {
  const fakes = await startFakes();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kheterra-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess;
  let log = '';

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'test',
    PORT: String(port),
    HOST: '127.0.0.1',
    DATABASE_URL: process.env['E2E_DATABASE_URL'] ?? `file:${path.join(dataDir, 'shop.db')}`,
    UPLOADS_DIR: path.join(dataDir, 'uploads'),
    APP_DIST: process.env['E2E_APP_DIST'] ?? path.join(repoRoot, 'dist/kheterra/browser'),
    OPEN_METEO_URL: fakes.openMeteoUrl,
    UPDATE_MANIFEST_URL: fakes.updateManifestUrl,
    LOG_LEVEL: 'warn',
    ...extraEnv,
  };
  delete env['PUBLIC_URL'];

  const launch = async () => {
    log = '';
    // E2E_SERVER_FROM_SOURCE runs the service's sources directly, so parallel work needs no shared build.
    const entry = process.env['E2E_SERVER_FROM_SOURCE']
      ? ['--import', 'tsx', path.join(repoRoot, 'server/src/main.ts')]
      : [path.join(repoRoot, 'server/dist/main.js')];
    child = spawn(process.execPath, entry, { cwd: repoRoot, env });
    child.stdout?.on('data', (chunk) => (log += chunk));
    child.stderr?.on('data', (chunk) => (log += chunk));
    await waitForHealth(url, child, () => log);
  };
  const halt = async () => {
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };

  await launch();
  return {
    url,
    fakes,
    dataDir,
    restart: async () => {
      await halt();
      await launch();
    },
    stop: async () => {
      await halt();
      await fakes.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
