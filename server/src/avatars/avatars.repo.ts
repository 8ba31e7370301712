import type { Kysely } from 'kysely';
import type { Dialect } from '../db/database.js';
import { nowIso } from '../db/database.js';
import type { Database, UserRow } from '../db/schema.js';
import { inWriteTransaction } from '../db/transaction.js';
import { AVATAR_URL_PREFIX } from './avatar-files.js';

/**
 * Points the user's row at a new avatar and answers the one it named before. The read and the write
 * hold the row's lock together, so of two uploads at once each learns the file the other replaced
 * exactly once, and no file is left that no row names.
 */
export async function swapAvatar(
  db: Kysely<Database>,
  dialect: Dialect,
  userId: string,
  avatar: string,
): Promise<{ user: UserRow; previous: string | null } | undefined> {
  return inWriteTransaction(db, dialect, async (trx) => {
    const select = trx.selectFrom('users').select('avatar').where('id', '=', userId);
    const current = await (dialect === 'postgres' ? select.forUpdate() : select).executeTakeFirst();
    if (!current) return undefined;
    const user = await trx
      .updateTable('users')
      .set({ avatar, updated_at: nowIso() })
      .where('id', '=', userId)
      .returningAll()
      .executeTakeFirstOrThrow();
    return { user, previous: current.avatar };
  });
}

/** Every stored avatar some row names. */
export async function namedAvatars(db: Kysely<Database>): Promise<Set<string>> {
  const rows = await db
    .selectFrom('users')
    .select('avatar')
    .where('avatar', 'like', `${AVATAR_URL_PREFIX}%`)
    .execute();
  return new Set(rows.map((row) => row.avatar).filter((avatar): avatar is string => avatar !== null));
}
