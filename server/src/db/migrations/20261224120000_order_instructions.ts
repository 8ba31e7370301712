import type { Kysely } from 'kysely';

// Frozen: a change to the schema is a new migration, never an edit of this one.
// The customer's delivery instructions ("Call before delivery"); orders placed before have none.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('orders')
    .addColumn('special_instructions', 'text', (col) => col.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('orders').dropColumn('special_instructions').execute();
}
