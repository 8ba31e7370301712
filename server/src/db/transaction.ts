import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';
import type { Dialect } from './database.js';
import type { Database } from './schema.js';

// What to do once a transaction of the two helpers below has committed, by its handle.
const afterCommit = new WeakMap<object, (() => void)[]>();

/**
 * Runs `action` once the transaction that `db` is has committed (not at all when it rolls back),
 * or at once when `db` is no transaction of these helpers, where each statement commits by itself.
 */
export function onCommit(db: Kysely<Database>, action: () => void): void {
  const actions = afterCommit.get(db);
  if (actions) actions.push(action);
  else action();
}

async function committing<T>(run: (track: (trx: object) => void) => Promise<T>): Promise<T> {
  const actions: (() => void)[] = [];
  const result = await run((trx) => afterCommit.set(trx, actions));
  for (const action of actions) action();
  return result;
}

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
  return committing((track) =>
    db.transaction().execute((trx) => {
      track(trx);
      return work(trx);
    }),
  );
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
  if (dialect === 'postgres') {
    return committing((track) =>
      db.transaction().execute((trx) => {
        track(trx);
        return work(trx);
      }),
    );
  }
  return committing((track) =>
    db.connection().execute(async (conn) => {
      track(conn);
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
    }),
  );
}
