import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { fromRepoRoot } from '../paths.js';
import type { Database } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  /**
   * For code that must tell the engines apart, as `db` has the same type for both.
   */
  dialect: Dialect;
  /** PostgreSQL schema given in the options, if any. */
  schema?: string;
}

export interface DatabaseOptions {
  /** PostgreSQL only: the schema to work in (tests give each file its own). */
  pgSchema?: string;
}

/** `file:<path>` (relative to the repository root) or `:memory:` opens SQLite; `postgres://` opens a pool. */
export function openDatabase(url: string, options: DatabaseOptions = {}): DatabaseHandle {
  if (/^postgres(ql)?:\/\//.test(url)) {
    // Passed as a connection option, the search path reaches each connection the pool opens; a
    // `SET` query would change only the one that ran it.
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      ...(options.pgSchema ? { options: `-c search_path=${options.pgSchema}` } : {}),
    });
    return {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }),
      dialect: 'postgres',
      ...(options.pgSchema ? { schema: options.pgSchema } : {}),
    };
  }
  // Tested before the general `file:` case, which `file::memory:` would also match and so become a
  // file on disk.
  if (url === ':memory:' || url === 'file::memory:') {
    return { db: sqlite(':memory:'), dialect: 'sqlite' };
  }
  if (url.startsWith('file:')) {
    const path = fromRepoRoot(url.slice('file:'.length));
    // SQLite creates a missing file but not its missing folder.
    mkdirSync(dirname(path), { recursive: true });
    return { db: sqlite(path), dialect: 'sqlite' };
  }
  throw new Error('DATABASE_URL must start with file:, postgres:// or postgresql://');
}

function sqlite(path: string): Kysely<Database> {
  const database = new SQLite(path);
  database.pragma('journal_mode = WAL');
  // SQLite holds this setting per connection; the cascading deletes in the migrations depend on
  // it.
  database.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for another writer's lock before failing as busy.
  database.pragma('busy_timeout = 5000');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
}

/** Unique-constraint violation, in either engine's words. */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  // SQLite reports a duplicate primary key under a code of its own; PostgreSQL uses 23505 for both
  // cases.
  const code = (error as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/**
 * UTC with fixed-width milliseconds, so these strings sort as text in time order.
 */
export function nowIso(): string {
  return new Date().toISOString();
}
