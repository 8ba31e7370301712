import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

// Frozen: a change to the schema is a new migration, never an edit of this one.
// Every product is sold as packs, and a pack is the only place of a price and a stock count:
// a product sold in sizes keeps its sizes, a product sold as it is gets one pack whose size is ''
// (its label, "45 kg bag", in `unit`). One pack per product is its default, whose price and
// label lists show. The product's own copies (price, original price, discount, unit, stock)
// go, so they can no longer drift from the packs; where they had drifted, the packs win and the
// change is logged product by product.

const LOG_PREFIX = 'Packs migration:';

/** The columns of `products` that stay; its full list as the migrations before this one left it. */
const KEPT = [
  'id',
  'category_id',
  'name',
  'description',
  'name_hi',
  'name_mr',
  'description_hi',
  'description_mr',
  'price_as_text',
  'images',
  'is_active',
  'rating',
  'review_count',
  'badge',
  'specifications',
  'created_at',
  'updated_at',
] as const;

type Engine = 'sqlite' | 'postgres';

/** Asks for PostgreSQL's catalogue; on SQLite the statement fails harmlessly, outside any transaction. */
async function engineOf(db: Kysely<any>): Promise<Engine> {
  try {
    await sql`select 1 from pg_catalog.pg_class limit 1`.execute(db);
    return 'postgres';
  } catch {
    return 'sqlite';
  }
}

/**
 * PostgreSQL runs a migration in a transaction already. SQLite runs it on one connection without
 * one, and rebuilding a table needs foreign keys off, which only takes effect outside a transaction;
 * so here the whole change is one transaction of its own, checked for broken references before it
 * commits.
 */
async function atomically(db: Kysely<any>, engine: Engine, work: () => Promise<void>): Promise<void> {
  if (engine === 'postgres') return work();
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    await sql`begin`.execute(db);
    try {
      await work();
      const broken = await sql`pragma foreign_key_check`.execute(db);
      if (broken.rows.length)
        throw new Error(`${broken.rows.length} references broken by the packs migration`);
      await sql`commit`.execute(db);
    } catch (error) {
      await sql`rollback`.execute(db);
      throw error;
    }
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

/** The id of a sizeless product's pack: the same on every install, shaped as a UUID v4. */
function packIdOf(productId: string): string {
  const hex = createHash('sha256').update(`pack:${productId}`).digest('hex');
  const variant = ((parseInt(hex[16] ?? '0', 16) & 3) | 8).toString(16);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-4${hex.slice(13, 16)}-${variant}${hex.slice(17, 20)}-${hex.slice(20, 32)}`;
}

const rupees = (paise: number | null) => (paise === null ? 'none' : `₹${paise / 100}`);

interface OldProduct {
  id: string;
  name: string;
  price_paise: number;
  original_price_paise: number | null;
  discount: number | null;
  unit: string;
  stock_quantity: number;
}

interface OldPack {
  id: string;
  product_id: string;
  size: string;
  price_paise: number;
  original_price_paise: number | null;
  stock_quantity: number;
}

function chunks<T>(items: readonly T[], size = 100): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** The default pack of a product sold in sizes: the one its unit names, else the cheapest. */
function chooseDefault(product: OldProduct, packs: readonly OldPack[]): OldPack {
  const named = packs.find((pack) => pack.size === product.unit);
  if (named) return named;
  const cheapest = [...packs].sort((a, b) => a.price_paise - b.price_paise)[0] as OldPack;
  console.warn(
    `${LOG_PREFIX} ${product.name} (${product.id}): its unit "${product.unit}" names none of its sizes; ` +
      `its cheapest size, ${cheapest.size}, is its default pack`,
  );
  return cheapest;
}

function logDrift(product: OldProduct, chosen: OldPack, packs: readonly OldPack[]): void {
  const where = `${LOG_PREFIX} ${product.name} (${product.id}):`;
  if (
    product.price_paise !== chosen.price_paise ||
    product.original_price_paise !== chosen.original_price_paise
  ) {
    console.warn(
      `${where} its own price ${rupees(product.price_paise)} (original ${rupees(product.original_price_paise)}) ` +
        `gives way to its ${chosen.size} pack's ${rupees(chosen.price_paise)} (original ${rupees(chosen.original_price_paise)})`,
    );
  }
  const sum = packs.reduce((total, pack) => total + pack.stock_quantity, 0);
  if (sum !== product.stock_quantity) {
    console.warn(
      `${where} its own stock ${product.stock_quantity} gives way to its sizes' ${sum} ` +
        `(${packs.map((pack) => `${pack.size}: ${pack.stock_quantity}`).join(', ')})`,
    );
  }
}

async function createPacks(db: Kysely<any>): Promise<void> {
  const products = (await db
    .selectFrom('products')
    .select(['id', 'name', 'price_paise', 'original_price_paise', 'discount', 'unit', 'stock_quantity'])
    .orderBy('id')
    .execute()) as OldProduct[];
  const packs = (await db
    .selectFrom('product_variants')
    .select(['id', 'product_id', 'size', 'price_paise', 'original_price_paise', 'stock_quantity'])
    .orderBy('product_id')
    .orderBy('display_order')
    .orderBy('id')
    .execute()) as OldPack[];
  const byProduct = new Map<string, OldPack[]>();
  for (const pack of packs) byProduct.set(pack.product_id, [...(byProduct.get(pack.product_id) ?? []), pack]);

  const sizeless: Record<string, unknown>[] = [];
  const defaults: string[] = [];
  for (const product of products) {
    const own = byProduct.get(product.id) ?? [];
    if (!own.length) {
      sizeless.push({
        id: packIdOf(product.id),
        product_id: product.id,
        size: '',
        unit: product.unit,
        price_paise: product.price_paise,
        original_price_paise: product.original_price_paise,
        discount: product.discount,
        stock_quantity: product.stock_quantity,
        display_order: 0,
        is_default: 1,
      });
      continue;
    }
    const chosen = chooseDefault(product, own);
    logDrift(product, chosen, own);
    defaults.push(chosen.id);
  }
  for (const rows of chunks(sizeless)) await db.insertInto('product_variants').values(rows).execute();
  for (const ids of chunks(defaults)) {
    await db.updateTable('product_variants').set({ is_default: 1 }).where('id', 'in', ids).execute();
  }
}

/**
 * A server cart line without a size now names its product's default pack: the pack the card showed
 * when it was added. Where the cart holds that pack already, the two lines become one.
 */
async function pointCartLinesAtPacks(db: Kysely<any>): Promise<void> {
  await sql`
    update cart_items set quantity = quantity + (
      select loose.quantity from cart_items loose
      where loose.cart_id = cart_items.cart_id and loose.product_id = cart_items.product_id
        and loose.variant_id is null)
    where variant_id in (
        select pack.id from product_variants pack
        where pack.product_id = cart_items.product_id and pack.is_default = 1)
      and exists (
        select 1 from cart_items loose
        where loose.cart_id = cart_items.cart_id and loose.product_id = cart_items.product_id
          and loose.variant_id is null)`.execute(db);
  await sql`
    delete from cart_items
    where variant_id is null and exists (
      select 1 from cart_items kept
      join product_variants pack on pack.id = kept.variant_id
      where kept.cart_id = cart_items.cart_id and kept.product_id = cart_items.product_id
        and pack.is_default = 1)`.execute(db);
  const defaultPack = sql`(
    select pack.id from product_variants pack
    where pack.product_id = cart_items.product_id and pack.is_default = 1)`;
  await sql`update cart_items set variant_id = ${defaultPack}, variant_key = ${defaultPack}
    where variant_id is null`.execute(db);
}

const keptColumns = () =>
  sql.join(
    KEPT.map((column) => sql.ref(column)),
    sql`, `,
  );

/** SQLite drops no column that a table's check names, so the table is built anew without them. */
async function rebuildProductsWithoutCopies(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('products_rebuilt')
    .addColumn('id', 'text', (col) => col.primaryKey())
    .addColumn('category_id', 'text', (col) => col.notNull().references('categories.id'))
    .addColumn('name', 'text', (col) => col.notNull())
    .addColumn('description', 'text', (col) => col.notNull().defaultTo(''))
    .addColumn('name_hi', 'text')
    .addColumn('name_mr', 'text')
    .addColumn('description_hi', 'text')
    .addColumn('description_mr', 'text')
    .addColumn('price_as_text', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('images', 'text', (col) => col.notNull().defaultTo('[]'))
    .addColumn('is_active', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('rating', 'real')
    .addColumn('review_count', 'integer')
    .addColumn('badge', 'text')
    .addColumn('specifications', 'text')
    .addColumn('created_at', 'text', (col) => col.notNull())
    .addColumn('updated_at', 'text', (col) => col.notNull())
    .execute();
  await sql`insert into products_rebuilt (${keptColumns()}) select ${keptColumns()} from products`.execute(
    db,
  );
  await replaceProducts(db);
}

async function replaceProducts(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('products').execute();
  await db.schema.alterTable('products_rebuilt').renameTo('products').execute();
  await db.schema.createIndex('products_category_id_idx').on('products').column('category_id').execute();
  await db.schema.createIndex('products_created_at_idx').on('products').column('created_at').execute();
}

const COPIES = ['price_paise', 'original_price_paise', 'discount', 'unit', 'stock_quantity'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  const engine = await engineOf(db);
  await atomically(db, engine, async () => {
    await db.schema
      .alterTable('product_variants')
      .addColumn('is_default', 'integer', (col) => col.notNull().defaultTo(0))
      .execute();
    await createPacks(db);
    await db.schema
      .createIndex('product_variants_one_default')
      .unique()
      .on('product_variants')
      .column('product_id')
      .where(sql.ref('is_default'), '=', sql.lit(1))
      .execute();
    await pointCartLinesAtPacks(db);
    if (engine === 'sqlite') await rebuildProductsWithoutCopies(db);
    else for (const column of COPIES) await db.schema.alterTable('products').dropColumn(column).execute();
  });
}

// The product's figures as its packs hold them, for putting the copies back.
const defaultPackOf = (column: string) =>
  sql`(select pack.${sql.ref(column)} from product_variants pack
       where pack.product_id = products.id and pack.is_default = 1)`;
const COPY_VALUES = {
  price_paise: sql`coalesce(${defaultPackOf('price_paise')}, 0)`,
  original_price_paise: defaultPackOf('original_price_paise'),
  discount: defaultPackOf('discount'),
  unit: sql`coalesce((select case when pack.size = '' then pack.unit else pack.size end
       from product_variants pack where pack.product_id = products.id and pack.is_default = 1), '')`,
  stock_quantity: sql`coalesce((select sum(pack.stock_quantity) from product_variants pack
       where pack.product_id = products.id), 0)`,
} as const;

async function rebuildProductsWithCopies(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('products_rebuilt')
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
    .addColumn('name_hi', 'text')
    .addColumn('name_mr', 'text')
    .addColumn('description_hi', 'text')
    .addColumn('description_mr', 'text')
    .addCheckConstraint('products_stock_not_negative', sql`stock_quantity >= 0`)
    .addCheckConstraint('products_price_not_negative', sql`price_paise >= 0`)
    .execute();
  const copies = sql.join(
    COPIES.map((column) => sql.ref(column)),
    sql`, `,
  );
  const values = sql.join(
    COPIES.map((column) => COPY_VALUES[column]),
    sql`, `,
  );
  await sql`insert into products_rebuilt (${keptColumns()}, ${copies})
    select ${keptColumns()}, ${values} from products`.execute(db);
  await replaceProducts(db);
}

async function addCopiesBack(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('products').addColumn('price_paise', 'integer').execute();
  await db.schema.alterTable('products').addColumn('original_price_paise', 'integer').execute();
  await db.schema.alterTable('products').addColumn('discount', 'integer').execute();
  await db.schema.alterTable('products').addColumn('unit', 'text').execute();
  await db.schema
    .alterTable('products')
    .addColumn('stock_quantity', 'integer', (col) => col.notNull().defaultTo(0))
    .execute();
  await db.updateTable('products').set(COPY_VALUES).execute();
  await db.schema
    .alterTable('products')
    .alterColumn('price_paise', (col) => col.setNotNull())
    .execute();
  await db.schema
    .alterTable('products')
    .alterColumn('unit', (col) => col.setNotNull())
    .execute();
  await db.schema
    .alterTable('products')
    .addCheckConstraint('products_stock_not_negative', sql`stock_quantity >= 0`)
    .execute();
  await db.schema
    .alterTable('products')
    .addCheckConstraint('products_price_not_negative', sql`price_paise >= 0`)
    .execute();
}

/** Lines that named a sizeless product's pack go back to naming no size, as they did before. */
async function unpointFromSizelessPacks(db: Kysely<any>): Promise<void> {
  const sizeless = db.selectFrom('product_variants').select('id').where('size', '=', '');
  await db
    .updateTable('cart_items')
    .set({ variant_id: null, variant_key: '' })
    .where('variant_id', 'in', sizeless)
    .execute();
  await db.updateTable('order_items').set({ variant_id: null }).where('variant_id', 'in', sizeless).execute();
  // an alert for the product as a whole by the same phone already says the same
  await sql`update stock_alerts set variant_id = null, variant_key = ''
    where variant_id in (select id from product_variants where size = '')
      and not exists (
        select 1 from stock_alerts whole
        where whole.product_id = stock_alerts.product_id and whole.variant_key = ''
          and whole.phone = stock_alerts.phone)`.execute(db);
  await db.deleteFrom('stock_alerts').where('variant_id', 'in', sizeless).execute();
  await db.deleteFrom('product_variants').where('size', '=', '').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  const engine = await engineOf(db);
  await atomically(db, engine, async () => {
    if (engine === 'sqlite') await rebuildProductsWithCopies(db);
    else await addCopiesBack(db);
    await unpointFromSizelessPacks(db);
    await db.schema.dropIndex('product_variants_one_default').execute();
    await db.schema.alterTable('product_variants').dropColumn('is_default').execute();
  });
}
