import type { Kysely } from 'kysely';

// Frozen: a change to the schema is a new migration, never an edit of this one.
// Order lines keep a copy of the product's name, picture, size and price, so an order reads
// the same after the catalogue changes; they refer to products without a foreign key for that reason.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('order_number', 'text', (col) => col.notNull().unique())
    .addColumn('user_id', 'text', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('guest_name', 'text', (col) => col.notNull())
    .addColumn('guest_email', 'text', (col) => col.notNull().defaultTo(''))
    // the delivery phone reduced to its last ten digits, compared by the guest lookup
    .addColumn('lookup_phone', 'text', (col) => col.notNull())
    .addColumn('shipping_address', 'text', (col) => col.notNull())
    .addColumn('payment_method', 'text', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('subtotal_paise', 'integer', (col) => col.notNull())
    .addColumn('tax_paise', 'integer', (col) => col.notNull())
    .addColumn('shipping_paise', 'integer', (col) => col.notNull())
    .addColumn('total_paise', 'integer', (col) => col.notNull())
    .addColumn('estimated_delivery', 'text', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await db.schema
    .createIndex('orders_user_created_idx')
    .on('orders')
    .columns(['user_id', 'created_at'])
    .execute();

  await db.schema
    .createTable('order_items')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('order_id', 'text', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('product_id', 'text', (col) => col.notNull())
    .addColumn('variant_id', 'text')
    .addColumn('product_name', 'text', (col) => col.notNull())
    .addColumn('product_image', 'text')
    .addColumn('size', 'text')
    .addColumn('unit_price_paise', 'integer', (col) => col.notNull())
    .addColumn('quantity', 'integer', (col) => col.notNull())
    .execute();
  await db.schema.createIndex('order_items_order_id_idx').on('order_items').column('order_id').execute();

  await db.schema
    .createTable('order_status_history')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('order_id', 'text', (col) => col.notNull().references('orders.id').onDelete('cascade'))
    // 1, 2, 3, ... per order: changes within one millisecond keep their order
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('status', 'text', (col) => col.notNull())
    .addColumn('changed_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('order_status_history_position', ['order_id', 'position'])
    .execute();

  // One row per Idempotency-Key and caller, claimed before an order is placed; the unique
  // key is what lets only one of several simultaneous repeats go on to place the order.
  await db.schema
    .createTable('order_idempotency_keys')
    .addColumn('scope', 'text', (col) => col.notNull())
    .addColumn('key', 'text', (col) => col.notNull())
    .addColumn('request_hash', 'text', (col) => col.notNull())
    .addColumn('response_status', 'integer')
    .addColumn('response_body', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('expires_at', 'text', (col) => col.notNull())
    .addPrimaryKeyConstraint('order_idempotency_keys_pk', ['scope', 'key'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('order_idempotency_keys').execute();
  await db.schema.dropTable('order_status_history').execute();
  await db.schema.dropTable('order_items').execute();
  await db.schema.dropTable('orders').execute();
}
