/*
 * Checks, for each dialect that testDialects returns, that migrating past BEFORE_PACKS moves
 * price, unit and stock from products onto packs in product_variants. Before the tests of a
 * dialect run, a database is built at the older schema, filled by fillAsBeforePacks and brought up
 * to date, while the warnings logged on the way are kept. The tests then compare tables, API
 * answers and warnings with the seed. They share that one database and some of them change it, so
 * their order matters: the stock expected in the last test includes what the cancelled order gave
 * back in the one before.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMigrator } from '../src/db/migrate.js';
import type { SeedProduct } from '../src/db/seed/catalogue-data.js';
import { categories, products } from '../src/db/seed/catalogue-data.js';
import { setOrderStatus } from '../src/orders/orders.repo.js';
import { sizelessPackId } from '../src/shared/ids.js';
import { toPaise } from '../src/shared/money.js';
import { guestOrderBody } from './helpers/orders-fixtures.js';
import type { TestApp, UntypedDatabase } from './helpers/test-app.js';
import { createTestApp, testDialects, withSchemaLock } from './helpers/test-app.js';

// Today's seed as the schema before packs held it, with the faults seen in the shop: a product
// whose own stock drifted from its sizes', and one whose unit names none of its sizes.

const BEFORE_PACKS = '20261228120000_push_tokens';

/**
 * Throws while the module loads, so a slug gone from the seed is reported by name instead of
 * surfacing later as an undefined product inside a test.
 */
const bySlug = (slug: string): SeedProduct => {
  const product = products.find((p) => p.slug === slug);
  if (!product) throw new Error(`no seed product ${slug}`);
  return product;
};
const NEEM = bySlug('bhumiraj-neem-oil');
/**
 * The pack ids are written out rather than worked out from the seed, so the expected defaults
 * don't depend on the same rule the migration applies. This one is the size that Neem's unit
 * names.
 */
const NEEM_LITRE = '364c8cdb-f2cd-48ba-9124-8440f9d939fd';
const NEEM_OWN_STOCK = 190;
const MANCOZEB = bySlug('haritam-mancozeb');
const MANCOZEB_HALF_KG = 'f2fa8d26-cc32-4177-b78b-5943bd665384';
const SASYAVEER = bySlug('sasyaveer-chlorantraniliprole');
const SASYAVEER_SHOWN = '9ebda519-7802-4e81-aeac-16790ceba7d2';
const DAP = bySlug('dhanvarsha-dap');

/**
 * Neem gets 190 here while its sizes add up to 250, which makes it the one product that must
 * trigger the stock warning.
 */
const ownStock = (p: SeedProduct) => (p.id === NEEM.id ? NEEM_OWN_STOCK : p.stockQuantity);
/**
 * The unit given to Mancozeb matches none of its sizes, which forces the fall back to the cheapest
 * one.
 */
const ownUnit = (p: SeedProduct) => (p.id === MANCOZEB.id ? '1 kg pouch' : p.unit);

/**
 * Made once at load so that the fill and the tests name the same cart and order.
 */
const CART = randomUUID();
const ORDER = randomUUID();

/**
 * Writes rows parents first, so none names a row that isn't there yet. The database is untyped
 * because the older products table has columns, such as price_paise and unit, that the migration
 * drops.
 */
async function fillAsBeforePacks(db: UntypedDatabase): Promise<void> {
  const now = new Date().toISOString();
  await db
    .insertInto('categories')
    .values(categories.map((c) => ({ id: c.id, name: c.name, display_order: c.displayOrder })))
    .execute();
  for (const p of products) {
    await db
      .insertInto('products')
      .values({
        id: p.id,
        category_id: p.categoryId,
        name: p.name,
        description: p.description,
        price_paise: toPaise(p.price),
        price_as_text: p.priceAsText ? 1 : 0,
        original_price_paise: p.originalPrice === undefined ? null : toPaise(p.originalPrice),
        discount: p.discount ?? null,
        unit: ownUnit(p),
        images: JSON.stringify(p.images),
        stock_quantity: ownStock(p),
        is_active: p.isActive ? 1 : 0,
        created_at: now,
        updated_at: now,
      })
      .execute();
    // Sizes are numbered from 1, whereas the pack made for a product sold as it is is expected at
    // 0.
    for (const [index, v] of (p.variants ?? []).entries()) {
      await db
        .insertInto('product_variants')
        .values({
          id: v.id,
          product_id: p.id,
          size: v.size,
          unit: v.unit,
          price_paise: toPaise(v.price),
          original_price_paise: v.originalPrice === undefined ? null : toPaise(v.originalPrice),
          discount: v.discount ?? null,
          stock_quantity: v.stockQuantity,
          display_order: index + 1,
        })
        .execute();
    }
  }
  // a server cart holding lines without a size, one of them beside its default pack's own line
  await db
    .insertInto('carts')
    .values({ id: CART, anonymous_hash: 'a'.repeat(64), created_at: now, updated_at: now })
    .execute();
  // variant_key mirrors variant_id with a string in place of null, so both columns have to change
  // together when a line is given a pack; the cart test checks the pair.
  const line = (productId: string, variantId: string | null, quantity: number, position: number) => ({
    id: randomUUID(),
    cart_id: CART,
    product_id: productId,
    variant_id: variantId,
    variant_key: variantId ?? '',
    quantity,
    position,
    created_at: now,
    updated_at: now,
  });
  // The first two lines should become one: 2 of Neem without a size plus 1 of its litre pack gives
  // 3. The other two have nothing to join and only gain a pack.
  await db
    .insertInto('cart_items')
    .values([
      line(NEEM.id, null, 2, 1),
      line(NEEM.id, NEEM_LITRE, 1, 2),
      line(SASYAVEER.id, null, 1, 3),
      line(DAP.id, null, 4, 4),
    ])
    .execute();
  // an open order of before, with a line of a product sold as it is and one of a sized product without a size
  await db
    .insertInto('orders')
    .values({
      id: ORDER,
      order_number: 'KH-OLDPACKS',
      guest_name: 'Asha Patil',
      lookup_phone: '9876543210',
      shipping_address: '{}',
      payment_method: 'COD',
      status: 'confirmed',
      subtotal_paise: 0,
      tax_paise: 0,
      shipping_paise: 0,
      total_paise: 0,
      estimated_delivery: '2026-12-31',
      created_at: now,
      updated_at: now,
    })
    .execute();
  // Both lines have a quantity of 2 and no variant, so cancelling the order shows the difference
  // between them: DAP has a single pack to take its units back, while Neem has several and nothing
  // says which was sold.
  await db
    .insertInto('order_items')
    .values(
      [DAP, NEEM].map((p, position) => ({
        id: randomUUID(),
        order_id: ORDER,
        position,
        product_id: p.id,
        variant_id: null,
        product_name: p.name,
        size: null,
        unit_price_paise: toPaise(p.price),
        quantity: 2,
      })),
    )
    .execute();
}

describe.each(testDialects())('the move to packs on %s', (dialect) => {
  let testApp: TestApp;
  let warnings: string[];
  beforeAll(async () => {
    // The spy has to be in place before createTestApp, since the migrations run and log inside
    // that call.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      testApp = await createTestApp(dialect, {
        olderSchema: { upTo: BEFORE_PACKS, fill: fillAsBeforePacks },
      });
      // Read before mockRestore, which may clear the recorded calls. The restore sits in finally
      // so that a failed setup doesn't leave console.warn silenced.
      warnings = warn.mock.calls.map((call) => String(call[0]));
    } finally {
      warn.mockRestore();
    }
  });
  afterAll(() => testApp.close());

  // A function, because testApp is assigned only in beforeAll and is still undefined while the
  // describe body runs.
  const db = () => testApp.database.db;
  const packsOf = (productId: string) =>
    db().selectFrom('product_variants').selectAll().where('product_id', '=', productId).execute();

  it('gives each product sold as it is one pack holding its own figures', async () => {
    for (const p of products.filter((p) => !p.variants)) {
      expect(await packsOf(p.id)).toEqual([
        {
          id: sizelessPackId(p.id),
          product_id: p.id,
          size: '',
          unit: p.unit,
          price_paise: toPaise(p.price),
          original_price_paise: p.originalPrice === undefined ? null : toPaise(p.originalPrice),
          discount: p.discount ?? null,
          stock_quantity: p.stockQuantity,
          display_order: 0,
          is_default: 1,
        },
      ]);
    }
  });

  it('makes the size the unit names the default, else the cheapest, and logs the fall back', async () => {
    for (const p of products.filter((p) => p.variants)) {
      const defaults = (await packsOf(p.id)).filter((pack) => pack.is_default === 1).map((pack) => pack.id);
      const named = p.variants?.find((v) => v.size === p.unit)?.id;
      // Comparing the whole list also proves that a product has exactly one default. Mancozeb
      // needs its own case because named is found through the seed's unit, not the altered one
      // that ownUnit stored.
      expect(defaults, p.slug).toEqual([p.id === MANCOZEB.id ? MANCOZEB_HALF_KG : named]);
    }
    const fallBacks = warnings.filter((w) => w.includes('names none of its sizes'));
    expect(fallBacks).toEqual([
      expect.stringContaining(`${MANCOZEB.name} (${MANCOZEB.id}): its unit "1 kg pouch"`),
    ]);
  });

  it("keeps the sizes' stock where the product's own disagreed, logging each product it changed", async () => {
    const stockLines = warnings.filter((w) => w.includes('own stock'));
    expect(stockLines).toEqual([
      expect.stringMatching(
        new RegExp(
          `^Packs migration: ${NEEM.name} \\(${NEEM.id}\\): its own stock 190 gives way to its sizes' 250`,
        ),
      ),
    ]);
    // no product whose figures agreed is named
    expect(warnings.filter((w) => w.includes(DAP.name) || w.includes(SASYAVEER.name))).toEqual([]);
    // Some drivers return a sum as a string, hence the union type and the Number call below.
    const units = await db()
      .selectFrom('product_variants')
      .select((eb) => eb.fn.sum<number | string>('stock_quantity').as('all'))
      .executeTakeFirstOrThrow();
    const before = products.reduce((sum, p) => sum + ownStock(p), 0);
    // The total may grow only by Neem's correction, 250 - 190 = 60; any other difference means
    // that stock was lost or counted twice.
    expect(Number(units.all)).toBe(before + (250 - NEEM_OWN_STOCK));
  });

  it('answers every product with the price, unit and stock the shop showed, but where the packs won', async () => {
    const response = await testApp.app.inject({ url: '/api/v1/products?limit=100' });
    const listed = response.json().data as {
      id: string;
      price: number | string;
      unit: string;
      stockQuantity: number;
    }[];
    // Inactive products are left out of the listing. The count also guards the loop below, which
    // would pass on an empty answer.
    expect(listed).toHaveLength(products.filter((p) => p.isActive).length);
    for (const answer of listed) {
      const p = products.find((seed) => seed.id === answer.id) as SeedProduct;
      const expected =
        p.id === NEEM.id
          ? { price: 650, unit: '1 L', stockQuantity: 250 }
          : p.id === MANCOZEB.id
            ? { price: 285, unit: '500 g', stockQuantity: 160 }
            : {
                price: p.priceAsText ? p.price.toFixed(2) : p.price,
                unit: p.unit,
                stockQuantity: p.stockQuantity,
              };
      expect({ price: answer.price, unit: answer.unit, stockQuantity: answer.stockQuantity }, p.slug).toEqual(
        expected,
      );
    }
  });

  it('drops the copies of the figures from products', async () => {
    const { schema } = testApp.database;
    const tables = await db().introspection.getTables();
    // Where the test database has a schema of its own, the name alone could match a products table
    // in another one.
    const products = tables.find((t) => t.name === 'products' && (!schema || t.schema === schema));
    const columns = products?.columns.map((c) => c.name) ?? [];
    // Fails if the table wasn't found and columns is empty; without it the absence checks below
    // would pass for nothing.
    expect(columns).toContain('price_as_text');
    for (const gone of ['price_paise', 'original_price_paise', 'discount', 'unit', 'stock_quantity']) {
      expect(columns).not.toContain(gone);
    }
  });

  it("points the cart's lines without a size at the default pack, joining a line it already had", async () => {
    const lines = await db()
      .selectFrom('cart_items')
      .select(['product_id', 'variant_id', 'variant_key', 'quantity'])
      .where('cart_id', '=', CART)
      .orderBy('position')
      .execute();
    expect(lines).toEqual([
      { product_id: NEEM.id, variant_id: NEEM_LITRE, variant_key: NEEM_LITRE, quantity: 3 },
      { product_id: SASYAVEER.id, variant_id: SASYAVEER_SHOWN, variant_key: SASYAVEER_SHOWN, quantity: 1 },
      {
        product_id: DAP.id,
        variant_id: sizelessPackId(DAP.id),
        variant_key: sizelessPackId(DAP.id),
        quantity: 4,
      },
    ]);
  });

  it("returns an older order's units to the one pack of a product sold as it is, and none to a sized one", async () => {
    const dapPack = sizelessPackId(DAP.id);
    const stockOf = async (id: string) =>
      (
        await db()
          .selectFrom('product_variants')
          .select('stock_quantity')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).stock_quantity;
    // Taken just before the cancellation and compared after it, so the check covers each Neem pack
    // and not only the default.
    const neemBefore = (await packsOf(NEEM.id)).map((pack) => pack.stock_quantity);
    expect((await setOrderStatus(db(), ORDER, 'cancelled'))?.status).toBe('cancelled');
    expect(await stockOf(dapPack)).toBe(DAP.stockQuantity + 2);
    expect((await packsOf(NEEM.id)).map((pack) => pack.stock_quantity)).toEqual(neemBefore);
  });

  it('goes down without losing a figure, and up again to the same packs', async () => {
    // Adds an order line written under the new schema, so that going down has to convert one as
    // well as the older line. It also takes 1 from DAP's pack.
    const placed = await testApp.app.inject({
      method: 'POST',
      url: '/api/v1/orders/guest',
      payload: guestOrderBody([{ productId: DAP.id, quantity: 1 }]),
    });
    expect(placed.statusCode, placed.body).toBe(201);
    const migrator = createMigrator(db(), testApp.database.schema);
    const down = await withSchemaLock(() => migrator.migrateTo(BEFORE_PACKS));
    // The migrator reports a failure in its result instead of throwing, so a failed step would go
    // unnoticed without this check.
    expect(down.error).toBeUndefined();
    const old = db() as unknown as UntypedDatabase;
    const rows = await old.selectFrom('products').selectAll().execute();
    const dap = rows.find((row) => row.id === DAP.id);
    const neem = rows.find((row) => row.id === NEEM.id);
    // DAP's stock is the seed's plus 2 from the cancelled order minus 1 for the order just placed,
    // hence + 1. Run alone, without the cancellation, this test would find 1 less than the seed.
    expect(dap).toMatchObject({
      price_paise: toPaise(DAP.price),
      unit: DAP.unit,
      stock_quantity: DAP.stockQuantity + 1,
    });
    // The figures now come from the default pack and the stock from the sizes' total, so the
    // drifted 190 doesn't come back.
    expect(neem).toMatchObject({
      price_paise: 65_000,
      unit: '1 L',
      stock_quantity: 250,
      original_price_paise: 72_000,
    });
    expect(await old.selectFrom('product_variants').select('id').where('size', '=', '').execute()).toEqual(
      [],
    );
    const dapLine = await old
      .selectFrom('cart_items')
      .selectAll()
      .where('product_id', '=', DAP.id)
      .executeTakeFirst();
    expect(dapLine).toMatchObject({ variant_id: null, variant_key: '', quantity: 4 });
    const dapOrdered = await old
      .selectFrom('order_items')
      .selectAll()
      .where('product_id', '=', DAP.id)
      .execute();
    // the line placed with packs names no size again, as lines of products sold as they are did
    expect(dapOrdered.map((item) => item.variant_id)).toEqual([null, null]);

    const up = await withSchemaLock(() => migrator.migrateToLatest());
    expect(up.error).toBeUndefined();
    // The pack gets the same id again because sizelessPackId works it out from the product's id,
    // and the + 1 shows that the stock survived the trip through the products table.
    expect((await packsOf(DAP.id)).map((pack) => [pack.id, pack.stock_quantity])).toEqual([
      [sizelessPackId(DAP.id), DAP.stockQuantity + 1],
    ]);
  });
});
