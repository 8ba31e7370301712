import type { Kysely } from 'kysely';

// Frozen: a change to the schema is a new migration, never an edit of this one.
// Who changed what in the shop's console, and when; and the time a stock alert was dealt with.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('operator_changes')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.notNull())
    .addColumn('action', 'text', (col) => col.notNull())
    .addColumn('target_id', 'text', (col) => col.notNull())
    .addColumn('details', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('operator_changes_target_idx')
    .on('operator_changes')
    .columns(['target_id', 'created_at'])
    .execute();
  await db.schema.alterTable('stock_alerts').addColumn('done_at', 'text').execute();
  await db.schema.alterTable('stock_alerts').addColumn('done_by', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('stock_alerts').dropColumn('done_by').execute();
  await db.schema.alterTable('stock_alerts').dropColumn('done_at').execute();
  await db.schema.dropTable('operator_changes').execute();
}
