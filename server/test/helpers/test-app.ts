import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { buildApp } from '../../src/app.js';
import type { AppConfig } from '../../src/config/settings.js';
import { loadConfig } from '../../src/config/settings.js';
import type { DatabaseHandle, Dialect } from '../../src/db/database.js';
import { openDatabase } from '../../src/db/database.js';
import type { LogDestination } from '../../src/http/logging.js';
import { createMigrator, migrateToLatest } from '../../src/db/migrate.js';

/** SQLite always; PostgreSQL too when TEST_DATABASE_URL is set. */
export function testDialects(): Dialect[] {
  return process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];
}

export type LimitCounts = 'in-process' | 'redis';

/** Where rate limits are counted: in the process always; in Redis too when TEST_REDIS_URL is set. */
export function limitCounts(): LimitCounts[] {
  return process.env.TEST_REDIS_URL ? ['in-process', 'redis'] : ['in-process'];
}

/** The settings that make an app count its limits in Redis, as instances behind one address do. */
export function limitCountEnv(counts: LimitCounts): NodeJS.ProcessEnv {
  return counts === 'redis' ? { REDIS_URL: process.env.TEST_REDIS_URL } : {};
}

/** Every dialect with every place of counting. */
export function limitCases(): [Dialect, LimitCounts][] {
  return testDialects().flatMap((dialect) =>
    limitCounts().map((counts): [Dialect, LimitCounts] => [dialect, counts]),
  );
}

export interface TestDatabase extends DatabaseHandle {
  drop(): Promise<void>;
}

// Kysely's migrator reads the catalogue of every schema; a schema dropped by another test file
// in the middle of that read fails it. Changes to the schema set therefore take turns.
const SCHEMA_CHANGE_LOCK = 7_243_001;

/** Runs `change` while no other test file creates, migrates or drops a schema. */
export async function withSchemaLock<T>(change: () => Promise<T>): Promise<T> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return change();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('select pg_advisory_lock($1)', [SCHEMA_CHANGE_LOCK]);
    return await change();
  } finally {
    await client.end();
  }
}

/** A database at a schema the app's types no longer describe: every table, every column. */
export type UntypedDatabase = Kysely<Record<string, Record<string, unknown>>>;

/** Rows written at an older schema, before the migrations after it run. */
export interface OlderSchema {
  /** The last migration to run before `fill`. */
  upTo: string;
  fill(db: UntypedDatabase, dialect: Dialect): Promise<void>;
}

async function migrate(handle: DatabaseHandle, dialect: Dialect, older?: OlderSchema): Promise<void> {
  if (older) {
    const { error } = await createMigrator(handle.db, handle.schema).migrateTo(older.upTo);
    if (error) throw error;
    await older.fill(handle.db as unknown as UntypedDatabase, dialect);
  }
  await migrateToLatest(handle.db, handle.schema);
}

/** A fresh, migrated database of its own: a file in a temp dir, or a new PostgreSQL schema. */
export async function createTestDatabase(
  dialect: Dialect,
  dir: string,
  older?: OlderSchema,
): Promise<TestDatabase> {
  if (dialect === 'sqlite') {
    const handle = openDatabase(`file:${join(dir, 'test.db')}`);
    await migrate(handle, dialect, older);
    return { ...handle, drop: async () => {} };
  }
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('TEST_DATABASE_URL is not set');
  const schema = `test_${randomUUID().replace(/-/g, '')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  const handle = openDatabase(url, { pgSchema: schema });
  const drop = () =>
    withSchemaLock(async () => {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`drop schema if exists ${schema} cascade`);
      await client.end();
    });
  try {
    await withSchemaLock(() => migrate(handle, dialect, older));
  } catch (error) {
    await handle.db.destroy();
    await drop();
    throw error;
  }
  return { ...handle, drop };
}

export interface TestApp {
  app: FastifyInstance;
  config: AppConfig;
  database: TestDatabase;
  dir: string;
  close(): Promise<void>;
}

export interface TestAppOptions {
  env?: NodeJS.ProcessEnv;
  /** Runs before the app is made ready, e.g. to add a route that only a test needs. */
  beforeReady?: (app: FastifyInstance) => void;
  /** Receives the service's log lines (at LOG_LEVEL, info by default); without it nothing is logged. */
  logger?: LogDestination;
  /** Rows to write at an older schema, moved by the later migrations. */
  olderSchema?: OlderSchema;
}

export const TEST_JWT_SECRET = 'test-secret-that-is-long-enough-for-hs256-keys';

export async function createTestApp(dialect: Dialect, options: TestAppOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'kheterra-test-'));
  const config = loadConfig({
    JWT_SECRET: TEST_JWT_SECRET,
    UPLOADS_DIR: join(dir, 'uploads'),
    APP_DIST: join(dir, 'app'),
    // tests place orders and sign up from one address; the tests of these limits turn them on
    GUEST_ORDER_RATE_LIMIT: '0',
    QUOTE_RATE_LIMIT: '0',
    GUEST_OPEN_ORDERS_PER_PHONE: '0',
    SIGNUP_RATE_LIMIT: '0',
    // apps sharing a test Redis count on their own, as separate shops would
    ...(options.env?.REDIS_URL ? { REDIS_KEY_PREFIX: `test-${randomUUID()}:` } : {}),
    ...options.env,
  });
  const database = await createTestDatabase(dialect, dir, options.olderSchema).catch((error: unknown) => {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  });
  const app = await buildApp({ config, database, ...(options.logger ? { logger: options.logger } : {}) });
  options.beforeReady?.(app);
  await app.ready();
  return {
    app,
    config,
    database,
    dir,
    async close() {
      await app.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
