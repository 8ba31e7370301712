/*
 * Keeps the push tokens of devices, one row per token, and finds them by owner. A user may have
 * several; tokens reported as unregistered after a send are deleted.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** Stores the token, tied to `userId` or (a guest's device, or one signed out) to nobody. */
export async function savePushToken(
  db: Kysely<Database>,
  token: string,
  userId: string | null,
): Promise<void> {
  const now = new Date().toISOString();
  // A known token changes owner in place, so the previous user's pushes stop reaching that device;
  // `created_at` stays.
  await db
    .insertInto('push_tokens')
    .values({ token, user_id: userId, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, updated_at: now }))
    .execute();
}

export async function pushTokensOf(db: Kysely<Database>, userId: string): Promise<string[]> {
  const rows = await db.selectFrom('push_tokens').select('token').where('user_id', '=', userId).execute();
  return rows.map((row) => row.token);
}

export async function forgetPushTokens(db: Kysely<Database>, tokens: readonly string[]): Promise<void> {
  // Skips the query, as many databases reject an empty `in ()`.
  if (tokens.length === 0) return;
  await db.deleteFrom('push_tokens').where('token', 'in', tokens).execute();
}
