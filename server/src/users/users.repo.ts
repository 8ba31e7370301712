/*
 * Keeps all queries on the users table that this module offers in one place, built with Kysely on
 * a handle the caller passes in. The finders and both writers return the raw row, which still
 * carries password_hash, and toUser turns such a row into the camelCase User without it.
 * findTakenContact only reads, so it can tell a caller which contact detail clashes before
 * insertUser or updateUser writes.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { nowIso } from '../db/database.js';
import type { Database, UserRow } from '../db/schema.js';

export interface User {
  id: string;
  name: string;
  email: string;
  phone: string;
  role: string;
  verified: boolean;
  membership?: string;
  avatar?: string;
  createdAt: string;
}

/**
 * Names each field instead of spreading the row, which keeps password_hash out. A null or empty
 * membership or avatar leaves the key out altogether, and verified is true only for a stored 1.
 */
export function toUser(row: UserRow): User {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    phone: row.phone,
    role: row.role,
    verified: row.verified === 1,
    ...(row.membership ? { membership: row.membership } : {}),
    ...(row.avatar ? { avatar: row.avatar } : {}),
    createdAt: row.created_at,
  };
}

export function findUserById(db: Kysely<Database>, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findUserByEmail(db: Kysely<Database>, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

export function findUserByPhone(db: Kysely<Database>, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/** Which of the given contact details another account already holds. */
export async function findTakenContact(
  db: Kysely<Database>,
  contact: { email?: string; phone?: string },
  exceptUserId?: string,
): Promise<'email' | 'phone' | null> {
  // Email goes first, so when both details are taken the answer is 'email'.
  for (const field of ['email', 'phone'] as const) {
    const value = contact[field];
    if (value === undefined) continue;
    let query = db.selectFrom('users').select('id').where(field, '=', value);
    // Leaves the user's own row out, or saving an unchanged email would count as a clash.
    if (exceptUserId) query = query.where('id', '!=', exceptUserId);
    if (await query.executeTakeFirst()) return field;
  }
  return null;
}

export async function insertUser(
  db: Kysely<Database>,
  user: { name: string; email: string; phone: string; passwordHash: string },
): Promise<UserRow> {
  const now = nowIso();
  return db
    .insertInto('users')
    .values({
      id: randomUUID(),
      name: user.name,
      email: user.email,
      phone: user.phone,
      password_hash: user.passwordHash,
      role: 'CUSTOMER',
      verified: 0,
      membership: null,
      avatar: null,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function updateUser(
  db: Kysely<Database>,
  id: string,
  changes: { name?: string; email?: string; phone?: string; avatar?: string },
): Promise<UserRow | undefined> {
  // updated_at moves on even when changes is empty; an id without a row gives undefined, not an
  // error.
  return db
    .updateTable('users')
    .set({ ...changes, updated_at: nowIso() })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}
