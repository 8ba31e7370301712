import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { Dialect } from '../../src/db/database.js';

/**
 * A database for a service run as its own process: a file in a fresh folder, or a fresh
 * PostgreSQL database beside TEST_DATABASE_URL's (its role creates databases).
 */
export async function processDatabase(dialect: Dialect) {
  const dir = mkdtempSync(join(tmpdir(), 'kheterra-process-'));
  const removeDir = () => rmSync(dir, { recursive: true, force: true });
  if (dialect === 'sqlite')
    return { dir, url: `file:${join(dir, 'shop.db')}`, drop: async () => removeDir() };
  const adminUrl = process.env.TEST_DATABASE_URL;
  if (!adminUrl) throw new Error('TEST_DATABASE_URL is not set');
  const name = `kheterra_process_${Date.now().toString(36)}_${process.pid}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    dir,
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`drop database if exists ${name} with (force)`);
      await client.end();
      removeDir();
    },
  };
}

/** Settings of a service process under test: quiet, its uploads in `dir`, guest limits off (one client address). */
export const processEnv = (dir: string, databaseUrl: string): Record<string, string | undefined> => ({
  DATABASE_URL: databaseUrl,
  UPLOADS_DIR: join(dir, 'uploads'),
  LOG_LEVEL: 'warn',
  GUEST_ORDER_RATE_LIMIT: '0',
  GUEST_OPEN_ORDERS_PER_PHONE: '0',
  REDIS_URL: undefined,
  NODE_ENV: undefined,
});
