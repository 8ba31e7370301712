import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot, startService } from '../../scripts/support/service.mjs';
import { startFakes, type Fakes } from './fakes.js';

export interface Shop {
  url: string;
  fakes: Fakes;
  dataDir: string;
  /** Stops the service and starts it again on the same port and database. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

export interface ShopOptions {
  /** An updates folder of the journey's own, served at /updates/; the app then reads its manifest there. */
  updatesDir?: string;
}

/** The real service on its own port and database, serving the production build, with fakes for outside services. */
export async function startShop(
  extraEnv: Record<string, string> = {},
  options: ShopOptions = {},
): Promise<Shop> {
  const fakes = await startFakes();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kheterra-e2e-'));
  const service = await startService(
    {
      NODE_ENV: 'test',
      DATABASE_URL: process.env['E2E_DATABASE_URL'] ?? `file:${path.join(dataDir, 'shop.db')}`,
      UPLOADS_DIR: path.join(dataDir, 'uploads'),
      APP_DIST: process.env['E2E_APP_DIST'] ?? path.join(repoRoot, 'dist/kheterra/browser'),
      OPEN_METEO_URL: fakes.openMeteoUrl,
      UPDATE_MANIFEST_URL: fakes.updateManifestUrl,
      LOG_LEVEL: 'warn',
      PUBLIC_URL: undefined,
      // every journey orders and signs up from 127.0.0.1; a journey of a limit sets its own
      GUEST_ORDER_RATE_LIMIT: '0',
      GUEST_OPEN_ORDERS_PER_PHONE: '0',
      SIGNUP_RATE_LIMIT: '0',
      // journeys change stock straight in the database, past the service, which cannot see that
      CATALOGUE_CACHE_MS: '0',
      ...(options.updatesDir ? { UPDATES_DIR: options.updatesDir, UPDATE_MANIFEST_URL: undefined } : {}),
      ...extraEnv,
    },
    // E2E_SERVER_FROM_SOURCE runs the service's sources directly, so parallel work needs no shared build.
    { built: !process.env['E2E_SERVER_FROM_SOURCE'] },
  );
  if (!process.env['E2E_DATABASE_URL']) roomyStock(path.join(dataDir, 'shop.db'));
  return {
    url: service.url,
    fakes,
    dataDir,
    restart: service.restart,
    stop: async () => {
      await service.stop();
      await fakes.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One shop serves every journey of a worker, and most of them buy the same few packs: each pack in
 * stock gets plenty more, so that no journey finds a pack the ones before it bought up. Sold-out
 * packs stay sold out; a journey that needs a figure sets it itself.
 */
function roomyStock(file: string): void {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.prepare(
      'UPDATE product_variants SET stock_quantity = stock_quantity + 1000 WHERE stock_quantity > 0',
    ).run();
  } finally {
    db.close();
  }
}
