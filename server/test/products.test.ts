/*
 * Runs the product, category and stock-alert routes through in-process requests and compares the
 * replies with the seed catalogue the app was filled from. Most expected values are computed from
 * the seed by a filter or a sort, while a few replies are written out in full to pin the wire
 * format. The main suite repeats for each test dialect with one seeded app per run, so its stock
 * alerts pile up in one table; its tests therefore use phone numbers of their own or compare row
 * counts before and after. The last suite builds apps with low limits to exercise the rate limit
 * on alerts.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SeedProduct } from '../src/db/seed/catalogue-data.js';
import { categories, products } from '../src/db/seed/catalogue-data.js';
import { sizelessPackId } from '../src/shared/ids.js';
import { createSeededApp } from './helpers/catalogue.js';
import { limitCountEnv, limitCounts, testDialects } from './helpers/test-app.js';
import type { TestApp } from './helpers/test-app.js';

/**
 * Throws while the module loads, so a renamed seed product stops the run with its slug instead of
 * surfacing later as a comparison with undefined.
 */
const bySlug = (slug: string): SeedProduct => {
  const product = products.find((p) => p.slug === slug);
  if (!product) throw new Error(`no seed product ${slug}`);
  return product;
};
/**
 * The reference set for the list, search and paging tests, each of which narrows it with a
 * predicate of its own.
 */
const onSale = products.filter((p) => p.isActive);
const WITH_SIZES = bySlug('sasyaveer-chlorantraniliprole');
const PRICED_AS_TEXT = bySlug('krishivar-imidacloprid');
const SIZELESS = bySlug('dhanvarsha-dap');
/**
 * The cast drops undefined from the type, so the seed must keep at least one inactive product for
 * the hidden-product test to have an id to ask for.
 */
const INACTIVE = products.find((p) => !p.isActive) as SeedProduct;
/**
 * Shaped as a version 4 UUID, so it passes the id check that answers 400 and reaches the lookup
 * that answers 404.
 */
const UNKNOWN_ID = '00000000-0000-4000-8000-000000000000';

/**
 * The price is a number or a string because products priced as text send it as decimal text, such
 * as '249.50'.
 */
interface WireProduct {
  id: string;
  price: number | string;
  images: string[];
  inStock: boolean;
  isAvailable: boolean;
  stockQuantity: number;
  categoryId: string;
  createdAt: string;
}

/**
 * Sorting both sides makes the comparison ignore order but still notice a missing, extra or
 * repeated product. Tests that care about order compare unsorted ids instead.
 */
const ids = (list: { id: string }[]) => list.map((item) => item.id).sort();
const seedIds = (list: readonly SeedProduct[]) => list.map((p) => p.id).sort();
/**
 * The model of what search must match: a plain substring of the name or description, ignoring
 * case. As includes knows no wildcards, '%' and '_' stand for themselves here, which is what the
 * search rows below hold the service to.
 */
const mentions = (p: SeedProduct, text: string) =>
  `${p.name} ${p.description}`.toLowerCase().includes(text.toLowerCase());

describe.each(testDialects())('products on %s', (dialect) => {
  let testApp: TestApp;
  let app: FastifyInstance;
  beforeAll(async () => {
    // The alert tests below send many requests to this one app and expect none of them to answer
    // 429, so this suite depends on a setting that does not limit them.
    testApp = await createSeededApp(dialect, { env: { STOCK_ALERT_RATE_LIMIT: '0' } });
    app = testApp.app;
  });
  afterAll(() => testApp.close());

  const get = (url: string) => app.inject({ url: `/api/v1/products${url}` });
  // Asserts 200 itself, with the body as the failure message, so a refused query shows its reason.
  // Tests that expect a refusal call get instead.
  const list = async (query: string) => {
    const response = await get(query);
    expect(response.statusCode, response.body).toBe(200);
    return response.json() as { data: WireProduct[]; pagination?: Record<string, unknown> };
  };

  describe('GET /products', () => {
    it('answers every product on sale, newest first, without paging', async () => {
      const body = await list('');
      expect(ids(body.data)).toEqual(seedIds(onSale));
      expect(body.pagination).toBeUndefined();
      // ISO timestamps in one UTC format sort as text in time order. The copy is needed because
      // sort works in place and would otherwise reorder the very list being checked. Products with
      // equal times may stand in either order here.
      const created = body.data.map((p) => p.createdAt);
      expect(created).toEqual([...created].sort().reverse());
    });

    it('writes records as the app reads them: rupees, decimal text where the product asks, stored picture references', async () => {
      const { data } = await list('');
      const plain = data.find((p) => p.id === WITH_SIZES.id);
      // toEqual fails on any extra member with a value, so the list record must stay free of the
      // specifications and variants that the single-product answer carries. The price and discount
      // belong to the 150 ml pack: 200 off 2000 is 10 percent.
      expect(plain).toEqual({
        id: WITH_SIZES.id,
        name: WITH_SIZES.name,
        description: WITH_SIZES.description,
        price: 1800,
        originalPrice: 2000,
        discount: 10,
        unit: '150 ml',
        // the pack the card shows, named so that the card adds that pack
        defaultVariantId: '9ebda519-7802-4e81-aeac-16790ceba7d2',
        defaultVariantSize: '150 ml',
        defaultVariantUnit: 'ml',
        categoryId: 'insecticide',
        images: [...WITH_SIZES.images],
        stockQuantity: WITH_SIZES.stockQuantity,
        inStock: true,
        isActive: true,
        isAvailable: true,
        rating: WITH_SIZES.rating,
        reviewCount: WITH_SIZES.reviewCount,
        badge: WITH_SIZES.badge,
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
      });
      // sold as it is: its one pack is named, with no size to show
      const sizeless = data.find((p) => p.id === SIZELESS.id);
      expect(sizeless).toMatchObject({
        price: 1350,
        unit: '50 kg bag',
        defaultVariantId: sizelessPackId(SIZELESS.id),
      });
      // toMatchObject above ignores extra members, so absence needs its own check; a null here
      // would fail too.
      expect(sizeless).not.toHaveProperty('defaultVariantSize');
      expect(sizeless).not.toHaveProperty('defaultVariantUnit');
      const text = data.find((p) => p.id === PRICED_AS_TEXT.id);
      // As numbers these would lose their trailing zeros; the text keeps two decimals.
      expect(text).toMatchObject({ price: '249.50', originalPrice: '299.00' });
      for (const product of data) {
        for (const image of product.images) expect(image.startsWith('/uploads/')).toBe(true);
      }
      // Being sold out and being withdrawn are separate states: with no stock a product stays
      // active and listed but is not available. The seed needs one such product for this check.
      const soldOut = data.find((p) => p.stockQuantity === 0);
      expect(soldOut).toMatchObject({ inStock: false, isAvailable: false, isActive: true });
    });

    // Each row holds a title, a query string and the predicate that picks the same products from
    // the seed, so the expectations follow the seed when it changes. The price row has a product
    // on each bound, 249.50 and 1800, and would lose one if a comparison became strict. For '%25',
    // which decodes to '%', a search that treated it as a wildcard would return the whole shop.
    it.each<[string, string, (p: SeedProduct) => boolean]>([
      ['categoryId', '?categoryId=insecticide', (p) => p.categoryId === 'insecticide'],
      ['category by id', '?category=fungicide', (p) => p.categoryId === 'fungicide'],
      [
        'category by name in any case',
        '?category=farm%20EQUIPMENT',
        (p) => p.categoryId === 'farm-equipment',
      ],
      ['an empty categoryId as no filter', '?categoryId=', () => true],
      ['an unknown category as nothing', '?categoryId=no-such-category', () => false],
      ['search in names, any case', '?search=NEEM', (p) => mentions(p, 'neem')],
      ['search in descriptions', '?search=whitefly', (p) => mentions(p, 'whitefly')],
      ['search with % taken literally', '?search=%25', (p) => mentions(p, '%')],
      ['search with _ taken literally', '?search=_', (p) => mentions(p, '_')],
      ['search with a quote', "?search=o'", (p) => mentions(p, "o'")],
      ['isAvailable=true', '?isAvailable=true', (p) => p.stockQuantity > 0],
      ['isAvailable=false', '?isAvailable=false', (p) => p.stockQuantity === 0],
      ['inStock=true', '?inStock=true', (p) => p.stockQuantity > 0],
      [
        'minPrice and maxPrice in rupees, inclusive',
        '?minPrice=249.5&maxPrice=1800',
        (p) => p.price >= 249.5 && p.price <= 1800,
      ],
      [
        'filters together',
        '?categoryId=insecticide&inStock=true&maxPrice=500',
        (p) => p.categoryId === 'insecticide' && p.stockQuantity > 0 && p.price <= 500,
      ],
      ['unknown keys ignored', '?sortBy=price', () => true],
      // the largest bounds the query allows, beyond any price a PostgreSQL integer holds
      ['the largest maxPrice as no upper bound', '?maxPrice=100000000', () => true],
      ['the largest minPrice as nothing', '?minPrice=100000000', () => false],
    ])('filters by %s', async (_, query, expected) => {
      const { data } = await list(query);
      expect(ids(data)).toEqual(seedIds(onSale.filter(expected)));
    });

    it('pages in a stable order when page or limit is given, with the pagination member', async () => {
      // The unpaged order is the yardstick for the joined pages below.
      const all = (await list('')).data.map((p) => p.id);
      const first = await list('?limit=7');
      // With limit alone, page falls back to 1. The expected hasMore needs more than seven
      // products on sale.
      expect(first.pagination).toEqual({ page: 1, limit: 7, total: onSale.length, hasMore: true });
      const pages: string[] = [];
      // Rounding up includes a short last page. With 20 products there would be 3 pages, and
      // hasMore would run true, true, false, since 7 and 14 are below 20 but 21 is not; with
      // exactly 14, page 2 is already the last.
      for (let page = 1; page <= Math.ceil(onSale.length / 7); page += 1) {
        const body = await list(`?page=${page}&limit=7`);
        pages.push(...body.data.map((p) => p.id));
        expect(body.pagination?.hasMore).toBe(page * 7 < onSale.length);
      }
      // Compared unsorted: the pages must join into the full list with nothing skipped or
      // repeated, so products created at the same moment need the same relative place in every
      // query.
      expect(pages).toEqual(all);
      // A page past the end is an empty success, not an error.
      const beyond = await list('?page=100&limit=7');
      expect(beyond.data).toEqual([]);
      expect((await list('?page=2')).pagination).toMatchObject({ page: 2, limit: 20 });
      const filtered = await list('?categoryId=insecticide&limit=1');
      // The total counts the products that pass the filter, not the single row on the page and not
      // the whole shop.
      expect(filtered.pagination?.total).toBe(onSale.filter((p) => p.categoryId === 'insecticide').length);
    });

    // Pairs a query with the member its message must mention. When the two price bounds cross,
    // minPrice is the one named. '%00' decodes to a NUL character, which is refused in both search
    // and category.
    it.each([
      ['page=0', 'page'],
      ['limit=1000', 'limit'],
      ['limit=abc', 'limit'],
      ['isAvailable=yes', 'isAvailable'],
      ['minPrice=-1', 'minPrice'],
      ['minPrice=900&maxPrice=100', 'minPrice'],
      ['categoryId=Not%20A%20Slug', 'categoryId'],
      [`search=${'x'.repeat(101)}`, 'search'],
      ['search=neem%00', 'search'],
      ['category=%00', 'category'],
    ])('refuses the malformed query %s with 400 naming %s', async (query, field) => {
      const response = await get(`?${query}`);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({ success: false, data: null });
      expect(response.json().message).toContain(field);
    });
  });

  describe('GET /products/search', () => {
    // Uses the same predicate as the list search, so the two routes must agree. A q of one space
    // counts as missing, hence 400 rather than every product.
    it('finds by q like the list search, and needs q', async () => {
      const response = await get('/search?q=neem');
      expect(ids(response.json().data)).toEqual(seedIds(onSale.filter((p) => mentions(p, 'neem'))));
      expect((await get('/search')).statusCode).toBe(400);
      expect((await get('/search?q=%20')).statusCode).toBe(400);
    });
  });

  describe('GET /products/:id', () => {
    it('answers the product with its sizes in order and its specifications', async () => {
      const response = await get(`/${WITH_SIZES.id}`);
      expect(response.statusCode).toBe(200);
      const { data } = response.json();
      expect(data.specifications).toEqual(WITH_SIZES.specifications);
      // The order is part of the check, and the sold-out 300 ml size must still be listed.
      // Discounts are whole percentages, rounded to the nearest: 90 off 850 is 10.6 and becomes
      // 11, and 450 off 3900 is 11.5 and becomes 12.
      expect(data.variants).toEqual([
        {
          id: '4a3d7ed1-a289-4305-aa12-a3a54a759e62',
          size: '60 ml',
          unit: 'ml',
          price: 760,
          originalPrice: 850,
          discount: 11,
          inStock: true,
          stockQuantity: 40,
        },
        {
          id: '9ebda519-7802-4e81-aeac-16790ceba7d2',
          size: '150 ml',
          unit: 'ml',
          price: 1800,
          originalPrice: 2000,
          discount: 10,
          inStock: true,
          stockQuantity: 55,
        },
        {
          id: '5d88ad7b-7bb2-422a-a1ea-e226310f58f8',
          size: '300 ml',
          unit: 'ml',
          price: 3450,
          originalPrice: 3900,
          discount: 12,
          inStock: false,
          stockQuantity: 0,
        },
      ]);
    });

    // The empty variants list means there is nothing to choose, yet the default pack id is still
    // present, so a client can name the pack without offering a choice.
    it('answers a product sold as it is with no sizes to choose, its one pack named as the default', async () => {
      const { data } = (await get(`/${SIZELESS.id}`)).json();
      expect(data).toMatchObject({
        variants: [],
        defaultVariantId: sizelessPackId(SIZELESS.id),
        price: SIZELESS.price,
        unit: SIZELESS.unit,
        stockQuantity: SIZELESS.stockQuantity,
      });
    });

    // The id is matched without regard to case, and the answer carries the seed's spelling, not
    // the one in the request.
    it('writes the sizes of a product priced as text as text too, and an id in capitals finds it', async () => {
      const { data } = (await get(`/${PRICED_AS_TEXT.id.toUpperCase()}`)).json();
      expect(data.id).toBe(PRICED_AS_TEXT.id);
      expect(data.variants.map((v: { price: string }) => v.price)).toEqual([
        '249.50',
        '560.00',
        '1050.75',
        '1990.00',
      ]);
    });

    it('answers a hidden product as not found: it has left the shop', async () => {
      // The row exists and its id is well formed, so this 404 can come only from the product being
      // inactive.
      const response = await get(`/${INACTIVE.id}`);
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ success: false, message: 'Product not found' });
    });

    // A badly formed id answers 400 and a well-formed id that matches nothing answers 404. The
    // second row is a UUID but of the wrong version.
    it.each([
      ['not-a-uuid', 400],
      ['d683632a-8e0e-16aa-b5c7-ac79d537b9c5', 400], // version 1
      [UNKNOWN_ID, 404],
    ])('answers %s with %i', async (id, status) => {
      const response = await get(`/${id}`);
      expect(response.statusCode).toBe(status);
      expect(response.json().success).toBe(false);
    });
  });

  describe('GET /products/categories', () => {
    it('lists the categories in display order, with icons where they have one', async () => {
      const { data } = (await get('/categories')).json();
      // The imported array is copied before sorting, because sort would reorder the seed for the
      // other tests in this module.
      expect(data.map((c: { id: string }) => c.id)).toEqual(
        [...categories].sort((a, b) => a.displayOrder - b.displayOrder).map((c) => c.id),
      );
      expect(data[0]).toEqual({
        id: 'insecticide',
        name: 'Insecticide',
        icon: 'assets/icon/bug.svg',
        displayOrder: 1,
      });
      // An exact comparison, so a category without an icon must leave the member out; an icon of
      // null would fail.
      expect(data.find((c: { id: string }) => c.id === 'top-selling')).toEqual({
        id: 'top-selling',
        name: 'Top Selling',
        displayOrder: 13,
      });
    });

    it.each([
      ['vegetable-seeds', 200],
      ['no-such-category', 404],
      ['Bad_Slug', 400],
    ])('GET /products/categories/%s answers %i', async (id, status) => {
      const response = await get(`/categories/${id}`);
      expect(response.statusCode).toBe(status);
      // The name is fixed to the single row that expects 200; another successful row would need
      // its own expected name.
      if (status === 200) expect(response.json().data).toMatchObject({ id, name: 'Vegetable Seeds' });
    });
  });

  describe('POST /products/:id/stock-alert', () => {
    // The payload type is loose on purpose of the refusal tests, which send missing members and a
    // phone as a number.
    const alert = (id: string, payload: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: `/api/v1/products/${id}/stock-alert`, payload });
    // Reads the table directly, so a test can tell what was stored apart from what was answered.
    // It returns rows left by earlier tests too, which is why callers filter by phone or compare
    // counts.
    const alertRows = () => testApp.database.db.selectFrom('stock_alerts').selectAll().execute();
    // The 300 ml size of WITH_SIZES, the one with no stock.
    const soldOutSize = '5d88ad7b-7bb2-422a-a1ea-e226310f58f8';

    it('stores the ten digits of the phone however it was typed, with an empty e-mail', async () => {
      // Both spellings reduce to 9876543210: this one loses +91, the space and the hyphen, and the
      // later '098765 43210' loses its leading 0 and the space. The name is trimmed as well.
      const response = await alert(WITH_SIZES.id, { name: ' Ramesh ', phone: '+91 98765-43210', email: '' });
      expect(response.statusCode).toBe(201);
      expect(response.json().data).toMatchObject({
        productId: WITH_SIZES.id,
        name: 'Ramesh',
        phone: '9876543210',
        email: '',
      });
      expect(response.json().data.variantId).toBeUndefined();
      // the same number typed another way is the same alert
      const again = await alert(WITH_SIZES.id, { name: 'Ramesh', phone: '098765 43210', email: '' });
      // The status tells the two outcomes apart: 201 for a new alert, 200 for a repeat that found
      // the first.
      expect(again.statusCode).toBe(200);
      expect(again.json().data.id).toBe(response.json().data.id);
      // Matching on the last five digits would also catch a row stored with its prefix or spacing
      // intact, so this shows that there is one row and that it holds the bare digits.
      expect((await alertRows()).filter((row) => row.phone.endsWith('43210'))).toEqual([
        expect.objectContaining({ phone: '9876543210' }),
      ]);
    });

    it('keeps one alert per product, size and phone: a repeat updates the first', async () => {
      const first = await alert(WITH_SIZES.id, {
        name: 'Sita',
        phone: '9123456780',
        email: '',
        variantId: soldOutSize,
      });
      const again = await alert(WITH_SIZES.id, {
        name: 'Sita Devi',
        phone: '9123456780',
        email: 'sita@example.in',
        variantId: soldOutSize,
      });
      expect(first.statusCode).toBe(201);
      expect(again.statusCode).toBe(200);
      // The first row's id with the second request's name and e-mail: the repeat overwrites the
      // details and adds no row.
      expect(again.json().data).toMatchObject({
        id: first.json().data.id,
        name: 'Sita Devi',
        email: 'sita@example.in',
      });
      // the same phone for the product as a whole is another alert
      expect((await alert(WITH_SIZES.id, { name: 'Sita', phone: '9123456780', email: '' })).statusCode).toBe(
        201,
      );
      // One row is for the 300 ml size and one for the product as a whole, because the size is
      // part of what makes an alert distinct.
      const rows = (await alertRows()).filter((row) => row.phone === '9123456780');
      expect(rows).toHaveLength(2);
    });

    // The pack id is folded into the product before the repeat is looked for. Otherwise the two
    // requests would differ in size and leave two alerts for the same thing.
    it('takes the one pack of a product sold as it is for the product: one alert, whichever is named', async () => {
      const whole = await alert(SIZELESS.id, { name: 'Gita', phone: '9123456781', email: '' });
      const byPack = await alert(SIZELESS.id, {
        name: 'Gita',
        phone: '9123456781',
        email: '',
        variantId: sizelessPackId(SIZELESS.id),
      });
      expect([whole.statusCode, byPack.statusCode]).toEqual([201, 200]);
      expect(byPack.json().data).toMatchObject({ id: whole.json().data.id });
      expect(byPack.json().data.variantId).toBeUndefined();
    });

    it('counts simultaneous repeats as one alert', async () => {
      // All eight requests start before any is awaited. If the service looked for a row and then
      // inserted without guarding the gap, several could find nothing and either store duplicates
      // or fail on a conflict.
      const responses = await Promise.all(
        Array.from({ length: 8 }, (_, n) =>
          alert(WITH_SIZES.id, { name: `Try ${n}`, phone: '9000000008', email: '' }),
        ),
      );
      // Exactly one request creates the alert, and the others must still succeed.
      expect(responses.map((r) => r.statusCode).filter((s) => s === 201)).toHaveLength(1);
      expect(responses.every((r) => r.statusCode < 300)).toBe(true);
      expect((await alertRows()).filter((row) => row.phone === '9000000008')).toHaveLength(1);
    });

    // These rows sit close to the accepted forms. '98765432109' has eleven digits but no leading 0
    // to drop, and the +44 number leaves 7911123456, a plausible ten digits, if its country code
    // were simply stripped.
    it.each([
      ['five digits', '98765'],
      ['eleven digits', '98765432109'],
      ['a first digit below 6', '5876543210'],
      ['letters', '98765abcde'],
      ['a country code other than India', '+44 7911 123456'],
    ])('refuses a phone of %s, naming the field', async (_, phone) => {
      // Counting before and after shows that a refusal writes nothing, whatever earlier tests left
      // in the table.
      const before = (await alertRows()).length;
      const response = await alert(WITH_SIZES.id, { name: 'A', phone, email: '' });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toMatchObject({
        success: false,
        message: 'phone must be a 10-digit Indian mobile number',
      });
      expect((await alertRows()).length).toBe(before);
    });

    // The numeric phone has acceptable digits but is refused for its type, so it is not converted
    // to text. A real size sent with another product answers 404, since the size is looked up
    // within the product, while an id that is no UUID answers 400.
    it.each<[string, string, Record<string, unknown>, number]>([
      ['an empty name', WITH_SIZES.id, { name: '  ', phone: '9876543210', email: '' }, 400],
      ['no name', WITH_SIZES.id, { phone: '9876543210', email: '' }, 400],
      ['a blank phone', WITH_SIZES.id, { name: 'A', phone: '   ', email: '' }, 400],
      ['a phone of 21 characters', WITH_SIZES.id, { name: 'A', phone: '1'.repeat(21), email: '' }, 400],
      ['a phone sent as a number', WITH_SIZES.id, { name: 'A', phone: 9876543210, email: '' }, 400],
      [
        'an e-mail that is not one',
        WITH_SIZES.id,
        { name: 'A', phone: '9876543210', email: 'not-mail' },
        400,
      ],
      [
        'a size of another product',
        PRICED_AS_TEXT.id,
        { name: 'A', phone: '9876543210', email: '', variantId: soldOutSize },
        404,
      ],
      [
        'a malformed size id',
        WITH_SIZES.id,
        { name: 'A', phone: '9876543210', email: '', variantId: 'x' },
        400,
      ],
      ['an unknown product', UNKNOWN_ID, { name: 'A', phone: '9876543210', email: '' }, 404],
      ['a malformed product id', 'abc', { name: 'A', phone: '9876543210', email: '' }, 400],
    ])('refuses %s', async (_, id, payload, status) => {
      const before = (await alertRows()).length;
      const response = await alert(id, payload);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toMatchObject({ success: false, message: expect.any(String) });
      expect((await alertRows()).length).toBe(before);
    });
  });
});

// Repeats for each way of keeping the counts, on SQLite alone.
describe.each(limitCounts())('stock alert rate limit, counted %s', (counts) => {
  let testApp: TestApp;
  beforeAll(async () => {
    testApp = await createSeededApp('sqlite', {
      env: { STOCK_ALERT_RATE_LIMIT: '2', ...limitCountEnv(counts) },
    });
  });
  afterAll(() => testApp.close());

  it('answers 429 with Retry-After past the per-address limit, and leaves reading alone', async () => {
    const send = (address: string) =>
      testApp.app.inject({
        method: 'POST',
        url: `/api/v1/products/${WITH_SIZES.id}/stock-alert`,
        remoteAddress: address,
        payload: { name: 'A', phone: `9${address.replace(/\D/g, '').padStart(9, '0')}`, email: '' },
      });
    // The repeat answers 200 rather than 201 but still uses up the limit of 2, so the third
    // request is refused.
    expect((await send('10.0.0.1')).statusCode).toBe(201);
    expect((await send('10.0.0.1')).statusCode).toBe(200);
    const limited = await send('10.0.0.1');
    expect(limited.statusCode).toBe(429);
    expect(limited.headers['retry-after']).toBeDefined();
    expect(limited.json()).toMatchObject({ success: false, data: null });
    // A different address has a count of its own and is still let through.
    expect((await send('10.0.0.2')).statusCode).toBe(201);
    // Five reads from the address already refused exceed the limit of 2, so a limit that covered
    // reading as well would fail here.
    for (let n = 0; n < 5; n += 1) {
      expect(
        (await testApp.app.inject({ url: '/api/v1/products', remoteAddress: '10.0.0.1' })).statusCode,
      ).toBe(200);
    }
  });
  it('lets no more than the limit through when 50 requests from one address arrive at once', async () => {
    // A separate app, because this test needs a limit of 10 and an empty alert table; the finally
    // block closes it even when an assertion fails.
    const limited = await createSeededApp('sqlite', {
      env: { STOCK_ALERT_RATE_LIMIT: '10', ...limitCountEnv(counts) },
    });
    try {
      // Distinct numbers make each accepted request answer 201 and add its own row. Odd n gives
      // '+91 9' and n padded with zeros, so 7 becomes 9000000007; even n is filled up with sevens,
      // so 8 becomes 9877777777.
      const responses = await Promise.all(
        Array.from({ length: 50 }, (_, n) =>
          limited.app.inject({
            method: 'POST',
            url: `/api/v1/products/${WITH_SIZES.id}/stock-alert`,
            remoteAddress: '10.0.0.9',
            // a mix of the forms people type, each a number of its own
            payload: {
              name: 'A',
              phone: n % 2 ? `+91 9${String(n).padStart(9, '0')}` : `9${n}`.padEnd(10, '7'),
            },
          }),
        ),
      );
      const statuses = responses.map((r) => r.statusCode);
      // 40 refused and 10 created account for all 50, so no request may end in another status. A
      // counter that read and then wrote in separate steps could let more than 10 through.
      expect(statuses.filter((s) => s === 429)).toHaveLength(40);
      expect(statuses.filter((s) => s === 201)).toHaveLength(10);
      const stored = await limited.database.db.selectFrom('stock_alerts').select('phone').execute();
      expect(stored).toHaveLength(10);
      // The prefixed numbers must have been reduced to ten digits under simultaneous load too.
      expect(stored.every((row) => /^[6-9]\d{9}$/.test(row.phone))).toBe(true);
    } finally {
      await limited.close();
    }
  });
});
