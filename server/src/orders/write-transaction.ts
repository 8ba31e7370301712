import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Dialect } from '../db/database.js';
import type { Database } from '../db/schema.js';

/**
 * Runs `work` in one transaction that is going to write. On SQLite it begins IMMEDIATE, taking
 * the write lock up front: a deferred transaction that reads first and writes later could find
 * another writer in between and fail with SQLITE_BUSY instead of waiting. Kysely holds its one
 * SQLite connection for the whole callback, so requests of this process queue behind each other.
 * On PostgreSQL the default isolation is enough, since stock is only taken by conditional updates.
 */
export async function writeTransaction<T>(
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
