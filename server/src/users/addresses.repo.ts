/*
 * Reads and writes the rows of users' address books, turning camelCase fields into snake_case
 * columns on the way in and back on the way out. Reads take any database handle and return raw
 * rows, which the caller maps with toAddress. The functions that add, change or delete need a
 * transaction, because moving the default takes more than one statement. Callers take
 * lockAddressBook first in that transaction, so that a user keeps at most one default. A missing
 * address comes back as undefined or false, and the caller decides what to answer.
 */
import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';
import type { Dialect } from '../db/database.js';
import { nowIso } from '../db/database.js';
import type { AddressRow, Database } from '../db/schema.js';

/**
 * The part of an address that its owner writes. Every field is a string, so a missing second line
 * has to arrive as '' and not as null.
 */
export interface AddressFields {
  fullName: string;
  phone: string;
  addressLine1: string;
  addressLine2: string;
  city: string;
  state: string;
  pinCode: string;
  country: string;
}

/**
 * Adds what the server sets itself; isDefault is a boolean here, while the column holds 0 or 1.
 */
export interface Address extends AddressFields {
  id: string;
  isDefault: boolean;
  createdAt: string;
  updatedAt: string;
}

/**
 * Leaves user_id out, so the owner's id does not travel with the address.
 */
export function toAddress(row: AddressRow): Address {
  return {
    id: row.id,
    fullName: row.full_name,
    phone: row.phone,
    addressLine1: row.address_line1,
    addressLine2: row.address_line2,
    city: row.city,
    state: row.state,
    pinCode: row.pin_code,
    country: row.country,
    isDefault: row.is_default === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Shared by insert and update, so both write the same columns. The id, owner, default flag and
 * timestamps are left out, which keeps an edit from resetting them.
 */
function columns(fields: AddressFields) {
  return {
    full_name: fields.fullName,
    phone: fields.phone,
    address_line1: fields.addressLine1,
    address_line2: fields.addressLine2,
    city: fields.city,
    state: fields.state,
    pin_code: fields.pinCode,
    country: fields.country,
  };
}

/**
 * The default comes first, since 1 sorts above 0 in descending order, then the rest from oldest to
 * newest. The id settles equal creation times, so the order stays the same between calls.
 */
export function listAddresses(db: Kysely<Database>, userId: string): Promise<AddressRow[]> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('created_at', 'asc')
    .orderBy('id', 'asc')
    .execute();
}

/**
 * The owner is part of the condition, so another user's address id finds nothing, just like an
 * unknown one.
 */
export function findAddress(
  db: Kysely<Database>,
  userId: string,
  id: string,
): Promise<AddressRow | undefined> {
  return db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Serialises changes to one user's address book. SQLite transactions already have the
 * database to themselves; on PostgreSQL the user's row lock keeps two default changes apart.
 */
export async function lockAddressBook(
  trx: Transaction<Database>,
  dialect: Dialect,
  userId: string,
): Promise<void> {
  // The lock is on the users row because an empty book has no address rows to lock: two first
  // additions could otherwise both count 0. It lasts until the transaction ends.
  if (dialect === 'postgres') await sql`select id from users where id = ${userId} for update`.execute(trx);
}

export async function countAddresses(db: Kysely<Database>, userId: string): Promise<number> {
  const row = await db
    .selectFrom('addresses')
    .select((eb) => eb.fn.countAll<string | number>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // The PostgreSQL driver returns a count as a string, so "3" becomes 3 before callers compare it.
  return Number(row.count);
}

/**
 * Runs before another row is marked as default. It leaves updated_at alone, since the address
 * itself did not change.
 */
async function clearDefault(trx: Transaction<Database>, userId: string): Promise<void> {
  await trx
    .updateTable('addresses')
    .set({ is_default: 0 })
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .execute();
}

export async function insertAddress(
  trx: Transaction<Database>,
  userId: string,
  fields: AddressFields,
  makeDefault: boolean,
): Promise<AddressRow> {
  if (makeDefault) await clearDefault(trx, userId);
  // One clock reading for both columns, so a new row has equal created_at and updated_at.
  const now = nowIso();
  return trx
    .insertInto('addresses')
    .values({
      id: randomUUID(),
      user_id: userId,
      ...columns(fields),
      is_default: makeDefault ? 1 : 0,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function updateAddress(
  trx: Transaction<Database>,
  userId: string,
  id: string,
  fields: AddressFields,
  makeDefault: boolean,
): Promise<AddressRow | undefined> {
  // This happens before the address is known to exist. When the result is undefined the caller
  // must roll back, or the user is left without a default.
  if (makeDefault) await clearDefault(trx, userId);
  // Without makeDefault the flag is not in the update at all, so editing the default address
  // leaves it the default.
  return trx
    .updateTable('addresses')
    .set({ ...columns(fields), ...(makeDefault ? { is_default: 1 } : {}), updated_at: nowIso() })
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

/**
 * Clears the old default first, so an undefined result must also end in a rollback.
 */
export async function setDefaultAddress(
  trx: Transaction<Database>,
  userId: string,
  id: string,
): Promise<AddressRow | undefined> {
  await clearDefault(trx, userId);
  return trx
    .updateTable('addresses')
    .set({ is_default: 1, updated_at: nowIso() })
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

/** Deletes the address; when it was the default, the oldest remaining one takes its place. */
export async function deleteAddress(
  trx: Transaction<Database>,
  userId: string,
  id: string,
): Promise<boolean> {
  // The delete returns the flag itself, because the row can no longer be read afterwards.
  const removed = await trx
    .deleteFrom('addresses')
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .returning('is_default')
    .executeTakeFirst();
  if (!removed) return false;
  if (removed.is_default === 1) {
    // The deleted row is already gone, so this sees only the remaining ones; after the last
    // address there is no successor.
    const next = await trx
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'asc')
      .orderBy('id', 'asc')
      .executeTakeFirst();
    if (next) await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', next.id).execute();
  }
  return true;
}
