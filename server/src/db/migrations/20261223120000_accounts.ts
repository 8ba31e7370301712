/*
 * Creates the tables for users, their sessions and their addresses, plus `seed_steps`, which
 * refers to none of them. Sessions and addresses point at `users`, so that table is created first
 * and dropped last, and deleting a user deletes its rows in both. Columns are text or integer
 * only, with times as text and flags as 0/1, so the same statements run on SQLite and PostgreSQL.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

// Frozen: a change to the schema is a new migration, never an edit of this one.

export async function up(db: Kysely<any>): Promise<void> {
  // `email` and `phone` are unique separately, so a new user can be refused for either one. A row
  // inserted without `role` and `verified` is an unverified customer.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull().unique())
    .addColumn('phone', 'text', (col) => col.notNull().unique())
    .addColumn('password_hash', 'text', (col) => col.notNull())
    .addColumn('role', 'text', (col) => col.notNull().defaultTo('CUSTOMER'))
    .addColumn('verified', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('membership', 'text')
    .addColumn('avatar', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();

  // `revoked_at` is the only nullable column: a session can exist without having been revoked.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('refresh_jti', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addColumn('revoked_at', 'text')
    .execute();
  // Neither engine indexes a referencing column by itself. This serves lookups by user and the
  // cascade when a user is deleted.
  await db.schema.createIndex('sessions_user_id_idx').on('sessions').column('user_id').execute();

  // The unique index further down covers only rows with `is_default` = 1, so a user may have many
  // other addresses. To move the default from A to B, clear A first: setting B while A is still 1
  // is refused.
  await db.schema
    .createTable('addresses')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('full_name', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('address_line1', 'text', (col) => col.notNull())
    .addColumn('address_line2', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('city', 'text', (col) => col.notNull())
    .addColumn('state', 'text', (col) => col.notNull())
    .addColumn('pin_code', 'text', (col) => col.notNull())
    .addColumn('country', 'text', (col) => col.notNull())
    .addColumn('is_default', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('addresses_user_id_idx').on('addresses').column('user_id').execute();
  // the database itself keeps a user to one default address
  await db.schema
    .createIndex('addresses_one_default_idx')
    .on('addresses')
    .column('user_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute();

  // With the name as primary key, a step can be recorded once; a second insert of the same name
  // fails.
  await db.schema
    .createTable('seed_steps')
    .addColumn('name', 'text', (col) => col.primaryKey())
    .addColumn('applied_at', 'text', (col) => col.notNull())
    .execute();
}

/**
 * Drops the tables and all their rows.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('seed_steps').execute();
  // Both referencing tables go before `users`, because PostgreSQL refuses to drop a table that a
  // foreign key still points at.
  await db.schema.dropTable('addresses').execute();
  await db.schema.dropTable('sessions').execute();
  await db.schema.dropTable('users').execute();
}
