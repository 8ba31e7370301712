import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';
import type { Dialect } from './database.js';
import type { Database } from './schema.js';

/**
 * Runs `work` in one transaction, committed when it resolves and rolled back when it throws.
 * Given a transaction already, `work` joins it, so a repository function can be called both
 * on its own and as one step of a larger change.
 */
export function inTransaction<T>(
  db: Kysely<Database>,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Database>);
  return db.transaction().execute(work);
}

/**
 * Runs `work` in one transaction that is going to write. On SQLite it begins IMMEDIATE, taking
 * the write lock up front: a deferred transaction that reads first and writes later could find
 * another writer in between and fail with SQLITE_BUSY instead of waiting. Kysely holds its one
 * SQLite connection for the whole callback, so requests of this process queue behind each other.
 * On PostgreSQL the default isolation is enough, since stock is only taken by conditional updates.
 */
export async function inWriteTransaction<T>(
  db: Kysely<Database>,
  dialect: Dialect,
  work: (trx: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (dialect === 'postgres') return db.transaction().execute(work);
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (error) {
      // after a failed commit the transaction may already be gone; the first error is the one to report
      await sql`rollback`.execute(conn).catch(() => undefined);
      throw error;
    }
  });
}
