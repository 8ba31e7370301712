import type { Kysely } from 'kysely';
import { nowIso } from '../db/database.js';
import type { Database, SessionRow } from '../db/schema.js';

function expiry(ttlSeconds: number): string {
  return new Date(Date.now() + ttlSeconds * 1000).toISOString();
}

export async function insertSession(
  db: Kysely<Database>,
  session: { id: string; userId: string; refreshJti: string; ttlSeconds: number },
): Promise<void> {
  await db
    .insertInto('sessions')
    .values({
      id: session.id,
      user_id: session.userId,
      refresh_jti: session.refreshJti,
      created_at: nowIso(),
      expires_at: expiry(session.ttlSeconds),
      revoked_at: null,
    })
    .execute();
}

/** The session if it has neither ended nor expired. */
export function findLiveSession(db: Kysely<Database>, id: string): Promise<SessionRow | undefined> {
  return db
    .selectFrom('sessions')
    .selectAll()
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', nowIso())
    .executeTakeFirst();
}

/**
 * Moves the session on to a new refresh token. Conditional on the old one still being
 * current, so two concurrent uses of one refresh token cannot both succeed.
 */
export async function rotateRefreshToken(
  db: Kysely<Database>,
  rotation: { sessionId: string; fromJti: string; toJti: string; ttlSeconds: number },
): Promise<boolean> {
  const result = await db
    .updateTable('sessions')
    .set({ refresh_jti: rotation.toJti, expires_at: expiry(rotation.ttlSeconds) })
    .where('id', '=', rotation.sessionId)
    .where('refresh_jti', '=', rotation.fromJti)
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', nowIso())
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function revokeSession(db: Kysely<Database>, id: string): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: nowIso() })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Deletes sessions that were ended or have expired: neither can come back to life. Answers how many went. */
export async function deleteEndedSessions(db: Kysely<Database>, now = nowIso()): Promise<number> {
  const result = await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('revoked_at', 'is not', null), eb('expires_at', '<=', now)]))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
