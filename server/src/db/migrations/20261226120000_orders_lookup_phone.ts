import type { Kysely } from 'kysely';

// Frozen: a change to the schema is a new migration, never an edit of this one.
// Guest orders are counted per phone number as they are placed, so that count needs an index.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('orders_lookup_phone_idx').on('orders').column('lookup_phone').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_lookup_phone_idx').execute();
}
