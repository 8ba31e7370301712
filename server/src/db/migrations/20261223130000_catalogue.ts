/*
 * Creates the tables for categories, products with their variants, stock alerts, banners, reels
 * and carts. A table comes after those it refers to, and `carts` also needs `users` from the
 * accounts migration, so that one must have run. Limits on stock, price, quantity and cart
 * ownership are constraints in the database, so they hold whichever code writes the row. A write
 * that breaks one fails, and callers have to expect that error.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

// Frozen: a change to the schema is a new migration, never an edit of this one.
// `variant_key` is the variant id or '' so that unique keys treat "no size" as one value
// (NULLs never collide in a unique index).

export async function up(db: Kysely<any>): Promise<void> {
  // `display_order` defaults to 0 and is not unique, so rows can tie; a query needs a second sort
  // key for a stable order.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('image_url', 'text')
    .addColumn('icon', 'text')
    .addColumn('display_order', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();

  // Prices are whole paise, a hundredth of a rupee, so 12.50 rupees is stored as 1250 without
  // rounding. PostgreSQL's `integer` ends at 2,147,483,647. The stock check stops overselling:
  // taking 3 from a stock of 2 fails and leaves 2. `category_id` has no delete rule, so a category
  // that still has products cannot be deleted. `images` is text holding a JSON list, an empty one
  // by default.
  await db.schema
    .createTable('products')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('category_id', 'text', (col) => col.notNull().references('categories.id'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('price_paise', 'integer', (col) => col.notNull())
    .addColumn('price_as_text', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('original_price_paise', 'integer')
    .addColumn('discount', 'integer')
    .addColumn('unit', 'text', (col) => col.notNull())
    .addColumn('images', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('stock_quantity', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('rating', 'real')
    .addColumn('review_count', 'integer')
    .addColumn('badge', 'text')
    .addColumn('specifications', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addCheckConstraint('products_stock_not_negative', sql`stock_quantity >= 0`)
    .addCheckConstraint('products_price_not_negative', sql`price_paise >= 0`)
    .execute();
  // Serves lookups by category, and the search for remaining products when a category is deleted.
  await db.schema.createIndex('products_category_id_idx').on('products').column('category_id').execute();
  // Lets products be read in order of creation without sorting the whole table.
  await db.schema.createIndex('products_created_at_idx').on('products').column('created_at').execute();

  // A variant carries its own price and stock. No constraint ties them to the product's figures,
  // so code that changes one must decide about the other. Deleting the product deletes its
  // variants.
  await db.schema
    .createTable('product_variants')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('product_id', 'text', (col) => col.notNull().references('products.id').onDelete('cascade'))
    .addColumn('size', 'text', (col) => col.notNull())
    .addColumn('unit', 'text', (col) => col.notNull())
    .addColumn('price_paise', 'integer', (col) => col.notNull())
    .addColumn('original_price_paise', 'integer')
    .addColumn('discount', 'integer')
    .addColumn('stock_quantity', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('display_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addCheckConstraint('product_variants_stock_not_negative', sql`stock_quantity >= 0`)
    .addCheckConstraint('product_variants_price_not_negative', sql`price_paise >= 0`)
    .execute();
  // Serves reading a product's variants and the cascade from `products`.
  await db.schema
    .createIndex('product_variants_product_id_idx')
    .on('product_variants')
    .column('product_id')
    .execute();

  // Two alerts for one product and phone without a size share the default `variant_key` and
  // collide, where two null `variant_id` values would both be accepted. Nothing links the two
  // columns, so a writer must set both: with `variant_id` alone, the row counts as having no size.
  await db.schema
    .createTable('stock_alerts')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('product_id', 'text', (col) => col.notNull().references('products.id').onDelete('cascade'))
    .addColumn('variant_id', 'text', (col) => col.references('product_variants.id').onDelete('cascade'))
    .addColumn('variant_key', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('phone', 'text', (col) => col.notNull())
    .addColumn('email', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('stock_alerts_one_per_size_and_phone', ['product_id', 'variant_key', 'phone'])
    .execute();

  // A null `starts_at` or `ends_at` leaves that side of the window open, independently of the
  // other. `link_id` has no foreign key, so the database does not check that its target exists.
  await db.schema
    .createTable('banners')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('image_url', 'text', (col) => col.notNull())
    .addColumn('link_type', 'text')
    .addColumn('link_id', 'text')
    .addColumn('display_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('starts_at', 'text')
    .addColumn('ends_at', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // `views` is never null, so adding 1 to it always gives a number. `is_verified` has no default
  // and may be null, which makes three states: unknown, no and yes. A reel inserted without
  // `is_active` is active at once.
  await db.schema
    .createTable('reels')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('title', 'text', (col) => col.notNull())
    .addColumn('description', 'text')
    .addColumn('video_url', 'text', (col) => col.notNull())
    .addColumn('thumbnail_url', 'text', (col) => col.notNull())
    .addColumn('views', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('creator_name', 'text')
    .addColumn('is_verified', 'integer')
    .addColumn('category', 'text')
    .addColumn('audio_name', 'text')
    .addColumn('display_order', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('is_active', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (col) => col.notNull())
    .execute();

  // The key is reel and position, so two products cannot share a place, while one product may
  // appear at two places. Swapping positions 1 and 2 row by row collides on the first update
  // unless a free position is used in between. The key starts with `reel_id`, so it also serves
  // lookups by reel.
  await db.schema
    .createTable('reel_products')
    .addColumn('reel_id', 'text', (col) => col.notNull().references('reels.id').onDelete('cascade'))
    .addColumn('product_id', 'text', (col) => col.notNull().references('products.id').onDelete('cascade'))
    .addColumn('position', 'integer', (col) => col.notNull())
    .addPrimaryKeyConstraint('reel_products_pk', ['reel_id', 'position'])
    .execute();

  // The check demands exactly one owner. Handing an anonymous cart to a user must therefore set
  // `user_id` and clear `anonymous_hash` in the same update; either change alone is refused. Both
  // columns are unique but accept many nulls, so a user has at most one cart while any number of
  // carts have no user.
  await db.schema
    .createTable('carts')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('user_id', 'text', (col) => col.unique().references('users.id').onDelete('cascade'))
    // SHA-256 of the anonymous cookie token; the token itself is never stored
    .addColumn('anonymous_hash', 'text', (col) => col.unique())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addCheckConstraint(
      'carts_one_owner',
      sql`(user_id is null and anonymous_hash is not null) or (user_id is not null and anonymous_hash is null)`,
    )
    .execute();
  // Lets carts be found by the age of their last change without reading the whole table.
  await db.schema.createIndex('carts_updated_at_idx').on('carts').column('updated_at').execute();

  // Adding a product and size already in the cart has to raise the quantity of its line, as a
  // second line is refused. A quantity cannot reach 0, so removing the last piece means deleting
  // the row. `position` is not unique here, unlike in `reel_products`.
  await db.schema
    .createTable('cart_items')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('cart_id', 'text', (col) => col.notNull().references('carts.id').onDelete('cascade'))
    .addColumn('product_id', 'text', (col) => col.notNull().references('products.id').onDelete('cascade'))
    .addColumn('variant_id', 'text', (col) => col.references('product_variants.id').onDelete('cascade'))
    .addColumn('variant_key', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('quantity', 'integer', (col) => col.notNull())
    .addColumn('position', 'integer', (col) => col.notNull())
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .addUniqueConstraint('cart_items_one_line_per_size', ['cart_id', 'product_id', 'variant_key'])
    .addCheckConstraint('cart_items_quantity_positive', sql`quantity > 0`)
    .execute();
}

/**
 * Removes the catalogue and cart tables with their data; `users` is left to the accounts
 * migration.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables come before the ones they point at: `cart_items` before `carts`, and
  // `products` only after variants, alerts and reel links.
  for (const table of [
    'cart_items',
    'carts',
    'reel_products',
    'reels',
    'banners',
    'stock_alerts',
    'product_variants',
    'products',
    'categories',
  ]) {
    // Awaited one at a time, since the order of the list matters.
    await db.schema.dropTable(table).execute();
  }
}
